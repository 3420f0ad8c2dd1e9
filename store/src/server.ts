// The Fastify application: web app, Store API, the store's own namespace and store pages.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { addAnswerHeaders, answerPreflight, compressAnswer } from './answer-headers';
import { CartStore } from './cart';
import { CartJson } from './cart-json';
import { Catalog } from './catalog';
import { CatalogJson } from './catalog-json';
import type { Config } from './config';
import { type Ctx, originOf, parseForm } from './context';
import { Customers } from './customers';
import { type DB, getSetting, openDb, storedSecret } from './db';
import { answerError, noRoute } from './errors';
import { applyAfter, applyBefore, dropsAnswer, Faults } from './faults';
import { LogFile } from './log-file';
import { FixedWindow, rateLimitStore } from './limits';
import { OrderPlacement } from './order-placement';
import { Orders } from './orders';
import { registerPages } from './pages';
import { registerPayment } from './payment';
import { routePath } from './route-path';
import { registerAccountRoutes } from './routes/account';
import { registerCartRoutes } from './routes/cart';
import { registerCatalogRoutes } from './routes/catalog';
import { registerOrderRoutes } from './routes/orders';
import { registerPushTokenRoutes } from './routes/push-token';
import { seed } from './seed';
import { Sessions } from './session';
import { registerTestControl } from './test-control';
import { indexPolicy, registerWeb, serveWeb } from './web';

const secretNames = new Set(['key', 'token', 'sig', 'password', 'nonce']);

/** A name as a query parser reads it: "k%65y", "KEY" and "key[]" all name the key. */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).replace(/\[.*$/, '').trim().toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The request's URL with the values of secret-bearing parameters blanked. */
function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const fields = url
    .slice(q + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=');
      const name = eq < 0 ? field : field.slice(0, eq);
      return secretNames.has(paramName(name)) ? `${name}=…` : field;
    });
  return `${url.slice(0, q)}?${fields.join('&')}`;
}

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
  const db = existing ?? openDb(config.dbFile, config.reset).db;
  if (config.reset || !getSetting(db, 'seeded')) seed(db, config);
  const ctx = storeContext(config, db);
  const stopHousekeeping = startHousekeeping(ctx);

  const app = createFastify(config);
  registerWeb(app);
  registerBodyParsers(app);
  app.addHook('onRequest', async (req, reply) => {
    (req as FastifyRequest & { started?: bigint }).started = process.hrtime.bigint();
    const preflight = answerPreflight(ctx, req, reply);
    if (preflight) return preflight;
    if (await applyBefore(ctx.faults, req, reply)) return reply;
    // Prices and stock changed from the command line or the database show on the next answer.
    ctx.catalog.fresh();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (dropsAnswer(req)) {
      req.raw.socket?.destroy();
      return payload;
    }
    addAnswerHeaders(ctx, req, reply);
    return compressAnswer(req, reply, applyAfter(req, payload));
  });
  if (config.log) registerAccessLog(app, config);
  app.setErrorHandler(answerError);

  // Limits are counted by the store's own routes (sign-in), never for every request.
  await app.register(rateLimit, { global: false, store: rateLimitStore(options.now) });
  // Each new cart is a stored session for two days: one address may start only so many.
  const newCarts = new FixedWindow(config.newCartsPerHour, 3600_000, options.now);
  for (const prefix of ['/wp-json/wc/store/v1', '/wp-json/wc/store']) {
    registerCatalogRoutes(app, ctx, prefix);
    registerCartRoutes(app, ctx, prefix, newCarts);
  }
  registerAccountRoutes(app, ctx, options.now);
  registerOrderRoutes(app, ctx);
  registerPushTokenRoutes(app, ctx, options.now);
  registerPayment(app, ctx);
  registerPages(app, ctx);
  if (config.testControl) registerTestControl(app, ctx, isLoopback);
  app.get('/wp-json', async (req) => ({
    name: 'QAVREL',
    url: originOf(ctx, req),
    namespaces: ['wc/store/v1', 'wc/store', 'qavrel/v1'],
  }));
  registerNotFound(app, config);

  app.addHook('onClose', async () => {
    stopHousekeeping();
    if (!existing) db.close();
  });
  return Object.assign(app, { ctx }) as Store;
}

/** The store's parts over one database. */
function storeContext(config: Config, db: DB): Ctx {
  const catalog = new Catalog(db);
  const carts = new CartStore(db, catalog);
  const orders = new Orders(db, catalog);
  return {
    config,
    db,
    catalog,
    catalogJson: new CatalogJson(catalog),
    carts,
    cartJson: new CartJson(catalog, carts),
    sessions: new Sessions(
      config.jwtSecret ?? storedSecret(db, 'cart_token_secret'),
      config.legacyNonce,
    ),
    faults: new Faults(config.faults, config.faultSeed),
    orders,
    placement: new OrderPlacement(db, catalog, orders, config.repeatOrderSeconds),
    customers: new Customers(db),
    paymentSecret: config.paymentSecret ?? storedSecret(db, 'payment_secret'),
    reseed: () => {
      seed(db, config);
      catalog.reload();
    },
  };
}

/** Old carts go hourly; card orders nobody paid give their stock back, checked every minute. */
function startHousekeeping(ctx: Ctx): () => void {
  ctx.carts.sweep();
  const sweeper = setInterval(() => ctx.carts.sweep(), 3600_000);
  sweeper.unref();
  const expireUnpaid = () => {
    try {
      ctx.orders.expireUnpaid(ctx.config.holdStockMinutes);
    } catch (e) {
      console.error('expiring unpaid orders failed:', (e as Error).message);
    }
  };
  expireUnpaid();
  const holdSweeper = setInterval(expireUnpaid, 60_000);
  holdSweeper.unref();
  return () => {
    clearInterval(sweeper);
    clearInterval(holdSweeper);
  };
}

function createFastify(config: Config): FastifyInstance {
  // A client that trickles or goes silent is let go instead of holding its connection.
  const ms = (s: number) => Math.max(1, Math.round(s * 1000));
  const requestMs = ms(config.requestTimeoutSeconds);
  const headersMs = Math.min(ms(config.headersTimeoutSeconds), requestMs);
  return Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    // X-Forwarded-For is read only from a proxy the settings name; otherwise anyone could set it.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    requestTimeout: requestMs,
    connectionTimeout: ms(config.idleTimeoutSeconds),
    // Between requests Node times a connection by keepAliveTimeout instead (Fastify's 72 s).
    keepAliveTimeout: Math.min(ms(config.idleTimeoutSeconds), 72_000),
    // WordPress takes slugs of 200 characters (more once percent-encoded) and answers any longer
    // one from its route; Node's header limit bounds the URL anyway. Fastify's default is 100.
    routerOptions: { caseSensitive: false, maxParamLength: 16 * 1024 },
    http: {
      headersTimeout: headersMs,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersMs / 2)),
    },
  });
}

function registerBodyParsers(app: FastifyInstance): void {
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
}

/** Longest URL a log line carries; the rest of a longer one is cut. */
const loggedUrlLength = 512;

function registerAccessLog(app: FastifyInstance, config: Config): void {
  const file = config.logFile ? new LogFile(config.logFile, config.logFileMaxBytes) : undefined;
  const write = file ? (line: string) => file.write(line) : (line: string) => console.log(line);
  app.addHook('onResponse', async (req, reply) => {
    const started = (req as FastifyRequest & { started?: bigint }).started;
    const ms = started ? Number(process.hrtime.bigint() - started) / 1e6 : 0;
    // The URL only: no header is logged, and secret-bearing query values are blanked.
    let url = loggedUrl(req.url);
    if (url.length > loggedUrlLength) url = `${url.slice(0, loggedUrlLength)}…`;
    write(`${req.method} ${url} ${reply.statusCode} ${ms.toFixed(1)}ms`);
  });
  if (file) app.addHook('onClose', () => file.close());
}

/** Unknown REST paths answer as WordPress does; any other GET is a page of the web app. */
function registerNotFound(app: FastifyInstance, config: Config): void {
  const csp = indexPolicy(
    config.publicUrl ? [new URL(config.publicUrl).origin] : [],
    config.pictureOrigins,
  );
  // Paths of the store itself; everything else a GET asks for is a page of the web app.
  const storePaths = /^\/(?:wp-content|wp-admin|wc-api|esnekpos|\.well-known)(?:\/|$)/;
  app.setNotFoundHandler((req, reply) => {
    const path = routePath(req);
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
}
