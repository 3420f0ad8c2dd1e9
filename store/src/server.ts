// The Fastify application: web app, Store API, the store's own namespace and store pages.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CartStore } from './cart';
import { Catalog } from './catalog';
import { CatalogJson } from './catalog-json';
import type { Config } from './config';
import { allowedOrigin, type Ctx, hostIsChecked, originOf, parseForm } from './context';
import { registerCustomerApi } from './customer-api';
import { Customers } from './customers';
import { type DB, getSetting, openDb, storedSecret } from './db';
import { noRoute, StoreError } from './errors';
import { applyAfter, applyBefore, dropsAnswer, Faults } from './faults';
import { rateLimitStore } from './limits';
import { Orders } from './orders';
import { registerPages } from './pages';
import { registerPayment } from './payment';
import { seed } from './seed';
import { Sessions } from './session';
import { addSessionHeaders, isCartRequest, registerStoreApi } from './store-api';
import { registerTestControl } from './test-control';
import { acceptsGzip, indexPolicy, registerWeb, serveWeb } from './web';

const storeHeaders = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
// WordPress matches REST routes in any letter case (/wp-json/WC/Store/v1/cart is the cart).
const storeApi = /^\/wp-json\/wc\/store(?:\/|$)/i;
const secretParams = /([?&](?:key|token|sig|password|nonce)=)[^&]*/gi;

function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

export type Store = FastifyInstance & { ctx: Ctx };

export type ServerOptions = {
  /** The clock the abuse limits count on; tests move it. */
  now?: () => number;
};

export async function buildServer(
  config: Config,
  existing?: DB,
  options: ServerOptions = {},
): Promise<Store> {
  let db: DB;
  if (existing) {
    db = existing;
  } else {
    db = openDb(config.dbFile, config.reset).db;
  }
  if (config.reset || !getSetting(db, 'seeded')) seed(db, config);

  const catalog = new Catalog(db);
  const carts = new CartStore(db, catalog);
  const ctx: Ctx = {
    config,
    db,
    catalog,
    catalogJson: new CatalogJson(catalog),
    carts,
    sessions: new Sessions(
      config.jwtSecret ?? storedSecret(db, 'cart_token_secret'),
      config.legacyNonce,
    ),
    faults: new Faults(config.faults, config.faultSeed),
    orders: new Orders(db, catalog, config.repeatOrderSeconds),
    customers: new Customers(db),
    paymentSecret: config.paymentSecret ?? storedSecret(db, 'payment_secret'),
    reseed: () => {
      seed(db, config);
      catalog.reload();
    },
  };
  carts.sweep();
  const sweeper = setInterval(() => carts.sweep(), 3600_000);
  sweeper.unref();
  // Card orders nobody paid give their stock back; checked at start and every minute.
  const expireUnpaid = () => {
    try {
      ctx.orders.expireUnpaid(config.holdStockMinutes);
    } catch (e) {
      console.error('expiring unpaid orders failed:', (e as Error).message);
    }
  };
  expireUnpaid();
  const holdSweeper = setInterval(expireUnpaid, 60_000);
  holdSweeper.unref();

  // A client that trickles or goes silent is let go instead of holding its connection.
  const ms = (s: number) => Math.max(1, Math.round(s * 1000));
  const requestMs = ms(config.requestTimeoutSeconds);
  const headersMs = Math.min(ms(config.headersTimeoutSeconds), requestMs);
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    // X-Forwarded-For is read only from a proxy the settings name; otherwise anyone could set it.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    requestTimeout: requestMs,
    connectionTimeout: ms(config.idleTimeoutSeconds),
    // WordPress takes slugs of 200 characters (more once percent-encoded) and answers any longer
    // one from its route; Node's header limit bounds the URL anyway. Fastify's default is 100.
    routerOptions: { caseSensitive: false, maxParamLength: 16 * 1024 },
    http: {
      headersTimeout: headersMs,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersMs / 2)),
    },
  });
  registerWeb(app);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  // WordPress reads only JSON and form bodies; others are there but ignored.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null, undefined),
  );

  app.addHook('onRequest', async (req, reply) => {
    (req as FastifyRequest & { started?: bigint }).started = process.hrtime.bigint();
    const path = req.url.split('?')[0] ?? '';
    if (req.method === 'OPTIONS' && path.startsWith('/wp-json/')) {
      const origin = req.headers.origin;
      const extra = storeApi.test(path)
        ? config.legacyNonce
          ? ', Cart-Token, Nonce, X-WC-Store-API-Nonce'
          : ', Cart-Token, Nonce'
        : ', Cart-Token, Nonce';
      if (origin && allowedOrigin(ctx, req, origin))
        reply.header('Access-Control-Allow-Origin', origin);
      return reply
        .code(200)
        .header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Credentials', 'true')
        .header('Access-Control-Allow-Headers', storeHeaders + extra)
        .header('Vary', 'Origin')
        .send();
    }
    if (await applyBefore(ctx.faults, req, reply)) return reply;
    // Prices and stock changed from the command line or the database show on the next answer.
    ctx.catalog.fresh();
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (dropsAnswer(req)) {
      req.raw.socket?.destroy();
      return payload;
    }
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/wp-json/')) {
      if (isCartRequest(req)) addSessionHeaders(ctx, req, reply);
      const origin = req.headers.origin;
      const store = storeApi.test(path);
      reply.header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Expose-Headers',
        store && !config.legacyNonce
          ? 'X-WP-Total, X-WP-TotalPages, Link, Cart-Token'
          : 'X-WP-Total, X-WP-TotalPages, Link',
      );
      // As WooCommerce with allowed_http_origins: a listed origin is named with or without a
      // Cart-Token, so a first visit (no token yet) can read the catalogue.
      if (origin && allowedOrigin(ctx, req, origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    // Pages whose addresses came from a Host nobody configured are never kept by a cache.
    if (!hostIsChecked(ctx, req) && reply.hasHeader('cache-control')) {
      const cc = String(reply.getHeader('cache-control'));
      if (/public/.test(cc) && !/immutable/.test(cc)) reply.header('Cache-Control', 'no-store');
    } else if (!hostIsChecked(ctx, req) && path.startsWith('/wp-json/')) {
      reply.header('Cache-Control', 'no-store');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      // Store pages and the payment simulator may be framed by the app's own page only.
      reply.header('Content-Security-Policy', "frame-ancestors 'self'");
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    if (reply.hasHeader('content-encoding')) {
      // Sent compressed by its route: caches must keep each coding apart.
      const vary = reply.getHeader('vary');
      if (!/accept-encoding/i.test(String(vary ?? '')))
        reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    let out = applyAfter(req, payload);
    if (
      typeof out === 'string' &&
      out.length > 1024 &&
      acceptsGzip(req) &&
      !reply.hasHeader('content-encoding')
    ) {
      const type = String(reply.getHeader('content-type') ?? '');
      if (/json|html|javascript|svg|text/.test(type)) {
        out = gzipSync(out);
        reply.header('Content-Encoding', 'gzip');
        reply.header(
          'Vary',
          reply.hasHeader('vary')
            ? `${reply.getHeader('vary')}, Accept-Encoding`
            : 'Accept-Encoding',
        );
        reply.removeHeader('content-length');
      }
    }
    return out;
  });

  if (config.log) {
    app.addHook('onResponse', async (req, reply) => {
      const started = (req as FastifyRequest & { started?: bigint }).started;
      const ms = started ? Number(process.hrtime.bigint() - started) / 1e6 : 0;
      // The URL only: no header is logged, and secret-bearing query values are blanked.
      console.log(
        `${req.method} ${req.url.replace(secretParams, '$1…')} ${reply.statusCode} ${ms.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof StoreError) return reply.code(err.status).send(err.toJSON());
    const e = err as Error & { statusCode?: number; code?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send(new StoreError('rest_request_too_large', 'İstek gövdesi çok büyük.', 413).toJSON());
    }
    if (
      e.statusCode === 400 &&
      (e instanceof SyntaxError ||
        /JSON/i.test(e.code ?? '') ||
        e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    ) {
      return reply.code(400).send(
        new StoreError('rest_invalid_json', 'Geçersiz JSON gövdesi gönderildi.', 400, {
          json_error_code: 4,
          json_error_message: 'Syntax error',
        }).toJSON(),
      );
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply
        .code(e.statusCode)
        .send(new StoreError('rest_invalid_request', 'Geçersiz istek.', e.statusCode).toJSON());
    }
    console.error(`${req.method} ${req.url.split('?')[0]} failed:`, e.stack ?? e.message);
    const code = storeApi.test(req.url)
      ? 'woocommerce_rest_unknown_server_error'
      : 'internal_server_error';
    return reply.code(500).send(new StoreError(code, 'Beklenmeyen bir hata oluştu.', 500).toJSON());
  });

  // Limits are counted by the store's own routes (sign-in), never for every request.
  await app.register(rateLimit, { global: false, store: rateLimitStore(options.now) });
  for (const prefix of ['/wp-json/wc/store/v1', '/wp-json/wc/store'])
    registerStoreApi(app, ctx, prefix);
  registerCustomerApi(app, ctx, options.now);
  registerPayment(app, ctx);
  registerPages(app, ctx);
  if (config.testControl) registerTestControl(app, ctx, isLoopback);

  app.get('/wp-json', async (req) => ({
    name: 'QAVREL',
    url: originOf(ctx, req),
    namespaces: ['wc/store/v1', 'wc/store', 'qavrel/v1'],
  }));

  const csp = indexPolicy(config.publicUrl ? [new URL(config.publicUrl).origin] : []);
  // Paths of the store itself; everything else a GET asks for is a page of the web app.
  const storePaths = /^\/(?:wp-content|wp-admin|wc-api|esnekpos|\.well-known)(?:\/|$)/;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/wp-json/') || path.startsWith('/__test/')) {
      return reply.code(404).send(noRoute().toJSON());
    }
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !storePaths.test(path) &&
      serveWeb(config.webRoot, req, reply, csp)
    )
      return reply;
    // Without a web build only the API and the store's own pages answer.
    const hint =
      path === '/' && !existsSync(join(config.webRoot, 'index.html'))
        ? '<p>Web uygulaması henüz derlenmemiş: kök klasörde <code>npm start</code> çalıştırın.</p>'
        : '';
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="tr"><title>404</title><h1>Sayfa bulunamadı</h1>${hint}</html>`,
      );
  });

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(holdSweeper);
    if (!existing) db.close();
  });
  return Object.assign(app, { ctx }) as Store;
}
