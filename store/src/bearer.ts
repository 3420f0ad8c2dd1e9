// The signed-in shopper of a request to the store's own namespace.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Customer } from './customers';
import { StoreError } from './errors';

const unauthorized = () =>
  new StoreError(
    'rest_not_logged_in',
    'Oturumunuz bulunamadı veya süresi doldu, lütfen tekrar giriş yapın.',
    401,
  );

/** The shopper behind "Authorization: Bearer <token>", or undefined without a usable header. */
function bearer(ctx: Ctx, req: FastifyRequest): Customer | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(h);
  if (!m) return undefined;
  return ctx.customers.byToken(m[1]!);
}

export function requireBearer(ctx: Ctx, req: FastifyRequest): Customer {
  const c = bearer(ctx, req);
  if (!c) throw unauthorized();
  return c;
}
