// A fresh store on an in-memory database for each test file, driven through inject().
import type { LightMyRequestResponse } from 'fastify';
import { loadConfig, type Config } from '../src/config';
import { openDb } from '../src/db';
import { buildServer, type ServerOptions, type Store } from '../src/server';

export const SV = '/wp-json/wc/store/v1';
export const NS = '/wp-json/qavrel/v1';

export async function makeStore(
  env: Record<string, string> = {},
  patch: Partial<Config> = {},
  options: ServerOptions = {},
): Promise<Store> {
  const config = {
    ...loadConfig({ STORE_LOG: 'off', WEB_ROOT: '/nonexistent', ...env }, []),
    ...patch,
  };
  const { db } = openDb(':memory:');
  const app = await buildServer(config, db, options);
  await app.ready();
  return app;
}

/** The billing address the order tests send unless a case changes it. */
export const billing = {
  name: 'Elif Yılmaz',
  phone: '0532 555 01 23',
  address: 'Bağdat Cad. 12',
  city: 'İstanbul',
  state: '',
  postcode: '',
};

/**
 * A parsed answer as the contract tests read it: they walk its fields freely, and the assertions
 * on those fields are what check its shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Body = any;

export function json<T = Body>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

/** A cart client that keeps the Cart-Token and Nonce as the app does. */
export class CartClient {
  token?: string;
  nonce?: string;

  constructor(
    readonly app: Store,
    readonly opts: { sendToken?: boolean; sendNonce?: boolean } = {},
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { ...extra };
    if (this.token && this.opts.sendToken !== false) h['cart-token'] = this.token;
    if (this.nonce && this.opts.sendNonce !== false) h.nonce = this.nonce;
    return h;
  }

  private keep(res: LightMyRequestResponse) {
    if (res.statusCode < 300) {
      const t = res.headers['cart-token'];
      const n = res.headers['nonce'];
      if (typeof t === 'string' && t) this.token = t;
      if (typeof n === 'string' && n) this.nonce = n;
    }
    return res;
  }

  async get(path = '/cart') {
    return this.keep(
      await this.app.inject({ method: 'GET', url: `${SV}${path}`, headers: this.headers() }),
    );
  }

  async post(path: string, payload: unknown, extra: Record<string, string> = {}) {
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url: `${SV}${path}`,
        headers: this.headers({ 'content-type': 'application/json', ...extra }),
        payload: JSON.stringify(payload),
      }),
    );
  }

  add(id: number, variation?: { attribute: string; value: string }[], quantity?: number) {
    return this.post('/cart/add-item', {
      id,
      ...(quantity !== undefined ? { quantity } : {}),
      ...(variation ? { variation } : {}),
    });
  }
}

export async function login(
  app: Store,
  login = 'demo@qavrel.test',
  password = 'qavrel-demo-2024',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${NS}/login`,
    payload: { login, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return json(res).token as string;
}

/**
 * POST create-order as the shopper of `token`, as the app sends it; `headers` come on top of the
 * sign-in (an Idempotency-Key, a Cart-Token, a Host).
 */
export function postOrder(
  app: Store,
  token: string,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${NS}/create-order`,
    headers: { authorization: `Bearer ${token}`, ...headers },
    payload: payload as object,
  });
}

/** A card order of `items` to the shared billing address, under an Idempotency-Key when given. */
export const placeCardOrder = (app: Store, token: string, items: object[], key?: string) =>
  postOrder(
    app,
    token,
    { items, billing, payment: 'esnekpos' },
    key ? { 'idempotency-key': key } : {},
  );

/** A fresh store and the demo shopper's sign-in token on it. */
export async function signedInStore(env: Record<string, string> = {}) {
  const app = await makeStore(env);
  return { app, token: await login(app) };
}

/** A signed-in store with the id of its leggings (12 counted), which the stock-hold tests order. */
export async function storeWithTights(): Promise<{ app: Store; token: string; tayt: number }> {
  const { app, token } = await signedInStore();
  return { app, token, tayt: (await productBySlug(app, 'deri-gorunumlu-tayt')).id };
}

/** Finds a seeded product by its slug through the public list. */
export async function productBySlug(app: Store, slug: string): Promise<Body> {
  const res = await app.inject({ method: 'GET', url: `${SV}/products/${slug}` });
  if (res.statusCode !== 200) throw new Error(`no product ${slug}`);
  return json(res);
}
