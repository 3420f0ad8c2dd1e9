// The exported web app, served from WEB_ROOT with an SPA fallback and gzip.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

type Entry = { mtimeMs: number; body: Buffer; gzip?: Buffer; br?: Buffer; etag: string };
const cache = new Map<string, Entry>();

/** Expo puts content hashes in these file names, so they never change under the same address. */
export function isHashedAsset(path: string): boolean {
  return path.startsWith('/_expo/static/') || /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

function accepts(req: FastifyRequest, coding: string): boolean {
  const ae = req.headers['accept-encoding'];
  if (typeof ae !== 'string') return false;
  return ae.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    return name === coding && (!q || Number(q.slice(2)) > 0);
  });
}

export const acceptsGzip = (req: FastifyRequest) => accepts(req, 'gzip');

function load(file: string): Entry | undefined {
  let st;
  try {
    st = statSync(file);
  } catch {
    return undefined;
  }
  if (!st.isFile()) return undefined;
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === st.mtimeMs) return hit;
  const body = readFileSync(file);
  const entry: Entry = {
    mtimeMs: st.mtimeMs,
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
  };
  if (compressible.has(extname(file).toLowerCase()) && body.length > 512) {
    entry.gzip = gzipSync(body, { level: 9 });
    entry.br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  cache.set(file, entry);
  return entry;
}

function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep)
    ? full
    : undefined;
}

function send(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  entry: Entry,
  cacheControl: string,
) {
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cacheControl)
    .header('ETag', entry.etag);
  if (entry.gzip) reply.header('Vary', 'Accept-Encoding');
  if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
  if (entry.br && accepts(req, 'br')) {
    return reply.header('Content-Encoding', 'br').send(entry.br);
  }
  if (entry.gzip && acceptsGzip(req)) {
    return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
  }
  return reply.send(entry.body);
}

/**
 * Serves a file of the web app, or index.html for an unknown address the app routes itself.
 * Returns false when there is nothing to serve (no build in WEB_ROOT).
 */
export function serveWeb(
  root: string,
  req: FastifyRequest,
  reply: FastifyReply,
  indexCsp?: string,
): boolean {
  const urlPath = (req.url.split('?')[0] ?? '/') || '/';
  const file = urlPath.endsWith('/') ? undefined : resolveInside(root, urlPath);
  const entry = file ? load(file) : undefined;
  if (file && entry && !file.endsWith('.html')) {
    void send(
      req,
      reply,
      file,
      entry,
      isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    );
    return true;
  }
  // A missing asset is a real 404, not an app route; app paths may hold dots of their own.
  const ext = extname(urlPath).toLowerCase();
  if (!entry && ext in types && ext !== '.html') return false;
  const index = join(root, 'index.html');
  const indexEntry = load(index);
  if (!indexEntry) return false;
  if (indexCsp) reply.header('Content-Security-Policy', indexCsp);
  void send(req, reply, index, indexEntry, 'no-cache');
  return true;
}

/**
 * The policy for index.html: the bundle and everything it loads come from the store's origin
 * (and STORE_PUBLIC_URL's, where pictures and the payment page then live). react-native-web and
 * the font loader inject <style> elements, so inline styles stay allowed; scripts never inline.
 */
export function indexPolicy(extraOrigins: string[] = []): string {
  const self = ["'self'", ...extraOrigins].join(' ');
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob:`,
    `font-src ${self} data:`,
    `connect-src ${self}`,
    `frame-src ${self}`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Compresses the bundle and index.html ahead of the first page load. */
export function warmWeb(root: string): void {
  const walk = (dir: string): string[] => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return [];
    }
    return names.flatMap((n) => {
      const full = join(dir, n);
      try {
        return statSync(full).isDirectory() ? walk(full) : [full];
      } catch {
        return [];
      }
    });
  };
  for (const file of [join(root, 'index.html'), ...walk(join(root, '_expo'))]) load(file);
}
