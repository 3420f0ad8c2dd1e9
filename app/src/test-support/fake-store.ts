/* The store at the HTTP edge for screen tests: a fetch on the app's one client that logs every
   call and answers by method and path, as the wire would (JSON text with its content type). */
import { dioProvider, type FetchLike } from '@/core/network/api-client';

/**
 * An answer: a status (200 unless given) with a JSON body (`data`) or a raw one (`text`, with its
 * `contentType`), or a request that got no answer at all.
 */
export type StoreReply =
  | {
      status?: number;
      data?: unknown;
      text?: string;
      contentType?: string;
      headers?: Record<string, string>;
    }
  | 'network-error';

export type StoreCall = {
  method: string;
  path: string;
  params: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
  auth?: string;
  /** The request's "Idempotency-Key", when it carries one. */
  key?: string;
};

export type StoreHandler = (call: StoreCall) => StoreReply | Promise<StoreReply>;

/** "METHOD /path" (or a bare "/path" for every method) to a reply or a handler. */
export type StoreRoutes = Record<string, StoreReply | StoreHandler>;

export const ok = (data: unknown): StoreReply => ({ status: 200, data });

/** A call as the write tests compare it: method, path and body. */
export const sent = ({ method, path, body }: StoreCall) => ({ method, path, body });

/** A call as the catalog tests compare it: where it went and what it asked. */
export const asked = ({ path, params }: StoreCall) => ({ path, params });

const NOT_FOUND: StoreReply = { status: 404, data: { message: 'yok' } };

/** A reply that waits until the test lets it go, to look at a page while a request is under way. */
export function held(): { reply: Promise<StoreReply>; release: (r: StoreReply) => void } {
  let release: (r: StoreReply) => void = () => {};
  const reply = new Promise<StoreReply>((resolve) => (release = resolve));
  return { reply, release };
}

function toResponse(reply: StoreReply): Response {
  // What fetch does when no answer comes: it rejects with a TypeError.
  if (reply === 'network-error') throw new TypeError('Network request failed');
  const status = reply.status ?? 200;
  const text = reply.text ?? JSON.stringify(reply.data) ?? '';
  const contentType = reply.contentType ?? 'application/json; charset=UTF-8';
  const body = [204, 205, 304].includes(status) ? null : text;
  return new Response(body, {
    status,
    headers: { 'content-type': contentType, ...reply.headers },
  });
}

/** A query value as the tests name it: digits as a number, "true"/"false" as a truth value. */
function queryValue(text: string): unknown {
  if (/^-?\d+$/.test(text)) return Number(text);
  if (text === 'true' || text === 'false') return text === 'true';
  return text;
}

function bodyOf(init: RequestInit): unknown {
  if (typeof init.body !== 'string') return init.body ?? undefined;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}

export type FakeStore = {
  /** Every request, in the order sent. */
  calls: StoreCall[];
  /** The replies by "METHOD /path"; tests may set and replace them at any time. */
  handlers: Record<string, StoreHandler>;
  /** Sets replies (a reply is given to every call, a handler sees each call). */
  on: (routes: StoreRoutes) => void;
  /** The calls to one path (and method, when given). */
  to: (path: string, method?: string) => StoreCall[];
  /** Forgets the calls and replies, puts back `routes`, and puts the fetch on the client again. */
  reset: (routes?: StoreRoutes) => void;
};

/**
 * The fake store on the app's one HTTP client. A call without a reply gets `fallback` (404
 * "yok" unless told). The replies' bodies are best built from `store-json.ts`, whose shapes come
 * from the real Store API answers in `data/models/__fixtures__`.
 */
export function fakeStore(
  routes: StoreRoutes = {},
  { fallback = NOT_FOUND }: { fallback?: StoreReply | StoreHandler } = {},
): FakeStore {
  const store: FakeStore = {
    calls: [],
    handlers: {},
    on(more) {
      for (const [route, reply] of Object.entries(more)) {
        store.handlers[route] = typeof reply === 'function' ? reply : () => reply;
      }
    },
    to(path, method) {
      return store.calls.filter(
        (c) => c.path === path && (method === undefined || c.method === method.toUpperCase()),
      );
    },
    reset(next = routes) {
      store.calls = [];
      store.handlers = {};
      store.on(next);
      dioProvider().defaults.fetch = answer;
    },
  };

  const answer: FetchLike = async (url, init) => {
    const address = new URL(url, 'http://store.test');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const params: Record<string, unknown> = {};
    address.searchParams.forEach((value, name) => (params[name] = queryValue(value)));
    const call: StoreCall = {
      method,
      path: address.pathname,
      params,
      body: bodyOf(init),
      headers,
      auth: headers.authorization,
      key: headers['idempotency-key'],
    };
    store.calls.push(call);
    const handler =
      store.handlers[`${method} ${address.pathname}`] ?? store.handlers[address.pathname];
    const reply = handler
      ? await handler(call)
      : typeof fallback === 'function'
        ? await fallback(call)
        : fallback;
    return toResponse(reply);
  };

  store.reset(routes);
  return store;
}
