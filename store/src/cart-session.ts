// A Store API request's cart session: its Cart-Token, the session headers every cart answer carries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { routePath } from './route-path';
import type { Session } from './session';

const cartPath = /^\/wp-json\/wc\/store(?:\/v1)?\/cart(?:\/|$)/;
const sessionOf = new WeakMap<FastifyRequest, Session>();
// The Cart-Hash of the lines a cart answer was built from, so they are read once per request.
const hashOf = new WeakMap<FastifyRequest, string>();

export function setCartHash(req: FastifyRequest, hash: string): void {
  hashOf.set(req, hash);
}

export function isCartRequest(req: FastifyRequest): boolean {
  return cartPath.test(routePath(req));
}

export function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function cartSession(ctx: Ctx, req: FastifyRequest): Session {
  let s = sessionOf.get(req);
  if (!s) {
    s = ctx.sessions.fromToken(header(req, 'cart-token'));
    // Every answer re-issues the token for two more days; the stored cart lives as long.
    if (s.fromToken) ctx.carts.extend(s.id);
    sessionOf.set(req, s);
  }
  return s;
}

/** Any Store API request with a valid Cart-Token may be read from another origin, not only the cart. */
export function hasValidCartToken(ctx: Ctx, req: FastifyRequest): boolean {
  if (isCartRequest(req)) return cartSession(ctx, req).fromToken;
  return ctx.sessions.isValid(header(req, 'cart-token'));
}

/** Session headers go on every cart answer, errors included. */
export function addSessionHeaders(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): void {
  const s = cartSession(ctx, req);
  const now = Math.floor(Date.now() / 1000);
  const nonce = ctx.sessions.nonce();
  reply.header('Nonce', nonce);
  reply.header('Nonce-Timestamp', String(now));
  reply.header('User-ID', '0');
  reply.header('Cart-Token', ctx.sessions.token(s, now));
  if (ctx.config.legacyNonce) {
    reply.header('X-WC-Store-API-Nonce', nonce);
  } else {
    reply.header('Cart-Hash', hashOf.get(req) ?? ctx.carts.hash(s.id));
    reply.header('Cache-Control', 'no-store');
  }
}
