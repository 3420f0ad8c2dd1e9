// What every answer carries besides its body: CORS for the REST routes (and their preflights),
// cache and framing rules, and gzip for large text answers no route compressed itself.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import { allowedOrigin, type Ctx, hostIsChecked } from './context';
import { routePath, storeApi } from './route-path';
import { addSessionHeaders, isCartRequest } from './cart-session';
import { acceptsGzip } from './web';

const allowMethods = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
const storeHeaders = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';

/** Answers a REST preflight as WordPress does; null when the request is not one. */
export function answerPreflight(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  const path = routePath(req);
  if (req.method !== 'OPTIONS' || !path.startsWith('/wp-json/')) return null;
  const extra =
    storeApi.test(path) && ctx.config.legacyNonce
      ? ', Cart-Token, Nonce, X-WC-Store-API-Nonce'
      : ', Cart-Token, Nonce';
  const origin = req.headers.origin;
  if (origin && allowedOrigin(ctx, req, origin))
    reply.header('Access-Control-Allow-Origin', origin);
  return reply
    .code(200)
    .header('Access-Control-Allow-Methods', allowMethods)
    .header('Access-Control-Allow-Credentials', 'true')
    .header('Access-Control-Allow-Headers', storeHeaders + extra)
    .header('Vary', 'Origin')
    .send();
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('Vary', name);
  else if (!new RegExp(name, 'i').test(String(vary))) reply.header('Vary', `${vary}, ${name}`);
}

/** Store pages and the payment simulator: inline styles and the store's pictures, no script. */
function storePagePolicy(ctx: Ctx): string {
  const pictures = ctx.config.publicUrl ? ` ${new URL(ctx.config.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'none'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${pictures} data:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** CORS and session headers of the REST routes, and the rules every answer follows. */
export function addAnswerHeaders(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): void {
  const path = routePath(req);
  if (path.startsWith('/wp-json/')) {
    if (isCartRequest(req)) addSessionHeaders(ctx, req, reply);
    const origin = req.headers.origin;
    reply.header('Access-Control-Allow-Methods', allowMethods);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
    reply.header(
      'Access-Control-Expose-Headers',
      storeApi.test(path) && !ctx.config.legacyNonce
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
    // Store pages run no script (their texts come from the catalogue) and may be framed by the
    // app's own page only.
    reply.header('Content-Security-Policy', storePagePolicy(ctx));
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  }
  // Sent compressed by its route: caches must keep each coding apart.
  if (reply.hasHeader('content-encoding')) addVary(reply, 'Accept-Encoding');
}

/** Gzips a text answer over 1 KB when the client takes it and the route sent it plain. */
export function compressAnswer(req: FastifyRequest, reply: FastifyReply, out: unknown): unknown {
  if (
    typeof out !== 'string' ||
    out.length <= 1024 ||
    !acceptsGzip(req) ||
    reply.hasHeader('content-encoding')
  )
    return out;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!/json|html|javascript|svg|text/.test(type)) return out;
  reply.header('Content-Encoding', 'gzip');
  reply.removeHeader('content-length');
  addVary(reply, 'Accept-Encoding');
  return gzipSync(out);
}
