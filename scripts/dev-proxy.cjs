// `npm run dev`: Metro's web server hands the store's own paths to the demo store, so the app in the
// browser talks to one origin, as it does when the store serves the build. Without this Metro would
// answer /wp-json/… with the app's index.html. CommonJS, for metro.config.js.
const http = require('node:http');

/** The paths the store answers itself (the same list the app's addresses keep clear of). */
const STORE_PATHS =
  /^\/(?:wp-json|wp-content|wp-admin|wc-api|esnekpos|siparis-alindi|urun|urun-kategori|kvkk|gizlilik-cerez|mesafeli-satis-sozlesmesi|iade-degisim|\.well-known)(?:[/?]|$)/;

function isStorePath(url) {
  return STORE_PATHS.test(url ?? '');
}

/**
 * A connect middleware that forwards the store's paths to `target` (http://127.0.0.1:8080) and
 * passes everything else on. The Host header is kept, so the addresses the store writes into its
 * answers (pictures, the payment page) point back at this server.
 */
function storeProxy(target) {
  const { hostname, port } = new URL(target);
  return (req, res, next) => {
    if (!isStorePath(req.url)) return next();
    const upstream = http.request(
      { hostname, port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', (e) => {
      if (res.headersSent) return res.destroy(e);
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`The demo store at ${target} did not answer (${e.code ?? e.message}).\n`);
    });
    req.pipe(upstream);
  };
}

module.exports = { isStorePath, storeProxy };
