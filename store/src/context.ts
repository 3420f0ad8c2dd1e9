// What every route module needs: the database, the catalog, carts and settings.
import type { FastifyRequest } from 'fastify';
import type { CartStore } from './cart';
import type { CartJson } from './cart-json';
import type { Sessions } from './session';
import type { Catalog } from './catalog';
import type { CatalogJson } from './catalog-json';
import type { Config } from './config';
import type { Customers } from './customers';
import type { DB } from './db';
import type { Faults } from './faults';
import type { OrderPlacement } from './order-placement';
import type { Orders } from './orders';
import { StoreError } from './errors';

export type Ctx = {
  config: Config;
  db: DB;
  catalog: Catalog;
  catalogJson: CatalogJson;
  carts: CartStore;
  cartJson: CartJson;
  sessions: Sessions;
  faults: Faults;
  orders: Orders;
  placement: OrderPlacement;
  customers: Customers;
  paymentSecret: string;
  /** Re-seeds the database in place (start with --reset, or the test-control route). */
  reseed: () => void;
};

const hostPattern = /^([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d{1,5}))?$/i;

/** A Host header's name and port, when it is well formed (the port within 1–65535). */
function parseHost(host: string | undefined): { name: string; port?: number } | undefined {
  const m = host ? hostPattern.exec(host) : null;
  if (!m) return undefined;
  if (m[2] === undefined) return { name: m[1]!.toLowerCase() };
  const port = Number(m[2]);
  return port >= 1 && port <= 65535 ? { name: m[1]!.toLowerCase(), port } : undefined;
}

/** The origin absolute addresses are built on: a setting, else the address the client used. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl.replace(/\/+$/, '');
  // Rebuilt from its parts, so "LOCALHOST:08080" gives the origin a browser would name.
  const parsed = parseHost(req.headers.host);
  if (parsed) {
    const own = req.protocol === 'https' ? 443 : 80;
    const port = parsed.port && parsed.port !== own ? `:${parsed.port}` : '';
    return `${req.protocol}://${parsed.name}${port}`;
  }
  return `http://${ctx.config.host}:${ctx.config.port}`;
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * True when absolute addresses do not depend on an unconfigured Host: STORE_PUBLIC_URL is set, the
 * Host is a loopback name or the listening host on the listening port, or STORE_HOSTS names it
 * exactly.
 */
export function hostIsChecked(ctx: Ctx, req: FastifyRequest): boolean {
  if (ctx.config.publicUrl) return true;
  const host = (req.headers.host ?? '').toLowerCase();
  const parsed = parseHost(host);
  if (!parsed) return true; // not used: the listening address stands in
  const port = parsed.port ?? (req.protocol === 'https' ? 443 : 80);
  const local = loopbackNames.has(parsed.name) || parsed.name === ctx.config.host.toLowerCase();
  return (local && port === ctx.config.port) || ctx.config.hosts.includes(host);
}

/** Browsers may call the API from the store's own origin and the origins STORE_CORS_ORIGINS names. */
export function allowedOrigin(ctx: Ctx, req: FastifyRequest, origin: string): boolean {
  return origin === originOf(ctx, req) || ctx.config.corsOrigins.includes(origin);
}

/** A body as route arguments: JSON or form objects; anything else counts as no arguments. */
export function bodyParams(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryParams(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

/** PHP's max_input_vars: a form or query with more fields than this is refused. */
export const maxInputVars = 1000;

/** PHP-style form fields: variation[0][attribute]=Beden becomes nested objects. */
export function parseForm(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The next index an empty `[]` takes in each object, as PHP counts it (one past the largest).
  const next = new WeakMap<object, number>();
  let fields = 0;
  for (const [rawKey, value] of new URLSearchParams(body)) {
    if (++fields > maxInputVars) {
      throw new StoreError(
        'rest_too_many_input_vars',
        `İstek en fazla ${maxInputVars} alan içerebilir.`,
        400,
      );
    }
    const m = /^([^[\]]+)((?:\[[^[\]]*\]){0,4})$/.exec(rawKey);
    if (!m) continue;
    const path = [m[1]!, ...[...m[2]!.matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1]!)];
    let node: Record<string, unknown> = out;
    for (let i = 0; i < path.length; i++) {
      const part = path[i]!;
      const key = part === '' ? String(next.get(node) ?? 0) : part;
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') break;
      if (/^\d{1,15}$/.test(key)) next.set(node, Math.max(next.get(node) ?? 0, Number(key) + 1));
      if (i === path.length - 1) {
        node[key] = value;
      } else {
        if (!node[key] || typeof node[key] !== 'object') node[key] = {};
        node = node[key] as Record<string, unknown>;
      }
    }
  }
  return out;
}
