import { ClientError, toClientError } from './client-error';
import { takeEarlyRead } from './early-reads';
import { mayAskFresh } from './fresh-reads';
import { StoreSession } from './store-session';

// fetch has no separate connect and receive limits; the receive limit is the one a stalled store
// meets, so it bounds every request, its body included.
export const TIMEOUT_MS = 25_000;

/** What the client needs of fetch; tests hand in their own. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type QueryValue = string | number | boolean | null | undefined;

export type RequestOptions = {
  /** The query, added to the address in the order given; null and undefined are left out. */
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
};

export type HttpResponse<T = unknown> = { data: T; status: number; headers: Headers };

export type HttpClient = {
  /** Read at every request, so tests may point the client elsewhere after creating it. */
  defaults: { baseURL?: string; timeout: number; fetch?: FetchLike };
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>>;
};

/** A request on its way out, as the steps see and change it. */
type Outgoing = { method: string; url: string; headers: Headers; body: unknown };

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /\/(?:[\w.+-]*\+)?json\b/i.test(contentType);
}

/** JSON bodies become values (an empty one nothing); anything else stays text. */
function decode(status: number, headers: Headers, text: string): unknown {
  if (!isJsonType(headers.get('content-type'))) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ClientError('unreadable', status, text);
  }
}

// The same query text as the store's own pages and the early reads of index.html use: commas,
// colons and dollar signs stay as they are, a space is "+".
function encodeQuery(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function withQuery(url: string, params: Record<string, QueryValue> | undefined): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeQuery(key)}=${encodeQuery(String(value))}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function isPlainBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return false;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return false;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return false;
  return true;
}

/** A body without a content type goes as JSON. */
function jsonByDefault(request: Outgoing): void {
  if (isPlainBody(request.body) && !request.headers.has('Content-Type')) {
    request.headers.set('Content-Type', 'application/json');
  }
}

/**
 * Reads always reach the store. Store API lists carry Last-Modified and no Cache-Control, so the
 * browser's and OkHttp's caches would otherwise keep a cut-off or mistyped answer and give it
 * again to a retry or a reload.
 */
function freshReads(request: Outgoing): void {
  if (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.headers.has('Cache-Control')
  ) {
    if (mayAskFresh(request.url)) request.headers.set('Cache-Control', 'no-cache');
  }
}

/** The session on the way out: the held cart token and nonce go with every request. */
async function sendSession(request: Outgoing): Promise<void> {
  await StoreSession.restored(); // a slow restore holds the request, never sends it without the values
  if (StoreSession.cartToken !== undefined)
    request.headers.set('Cart-Token', StoreSession.cartToken);
  if (StoreSession.nonce !== undefined) request.headers.set('Nonce', StoreSession.nonce);
}

/**
 * The session on the way back, for accepted answers only: newer non-empty values replace ours. An
 * accepted answer whose body then turns out unreadable still counts: its headers arrived whole,
 * and the store has acted under the session they name (a line added to a new cart stays there).
 */
function captureSession(headers: Headers): void {
  try {
    const cartToken = headers.get('cart-token');
    // An empty "nonce" header still counts as present: the other name is only a fallback.
    const nonce = headers.has('nonce') ? headers.get('nonce') : headers.get('x-wc-store-api-nonce');
    let changed = false;
    if (cartToken) {
      StoreSession.cartToken = cartToken;
      changed = true;
    }
    if (nonce) {
      StoreSession.nonce = nonce;
      changed = true;
    }
    if (changed) void StoreSession.save().catch(() => undefined);
  } catch {
    // A header we cannot read never fails the answer.
  }
}

function bodyText(body: unknown): string | FormData | URLSearchParams | Blob | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (!isPlainBody(body)) return body as FormData | URLSearchParams | Blob;
  return JSON.stringify(body);
}

// A plain record: every platform's fetch takes one, whichever Headers class it was built with.
function plainHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

/** Whether this request is exactly one the page started before the app ran (see early-reads). */
function isPlainRead(request: Outgoing): boolean {
  if (request.method !== 'GET' || request.body !== undefined) return false;
  let plain = true;
  request.headers.forEach((_value, name) => {
    if (name !== 'accept' && name !== 'cache-control') plain = false;
  });
  return plain;
}

const OWN_NAMESPACE = '/wp-json/qavrel/v1/';

/** The header the store's own namespace takes a sign-in by. */
export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
const refusedListeners = new Set<(token: string) => void>();

/**
 * Calls `listener` with the bearer token of a request that the store's own namespace answered
 * with 401: the sign-in's lifetime is over (a wrong password, sent without a token, is not this).
 */
export function onSignInRefused(listener: (token: string) => void): () => void {
  refusedListeners.add(listener);
  return () => refusedListeners.delete(listener);
}

function noteRefusal(request: Outgoing, status: number) {
  if (status !== 401) return;
  const token = /^Bearer (.+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
  // The path alone: the origin and any query are cut off.
  const path = request.url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  if (!token || !path.startsWith(OWN_NAMESPACE)) return;
  for (const listener of refusedListeners) listener(token);
}

async function exchange(
  client: HttpClient,
  method: string,
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<HttpResponse<never>> {
  const { baseURL, timeout, fetch: send = (u, init) => fetch(u, init) } = client.defaults;
  const address = withQuery(
    baseURL && !/^[a-z][a-z\d+.-]*:/i.test(url) ? baseURL + url : url,
    options.params,
  );
  const headers = new Headers({ Accept: 'application/json' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  const request: Outgoing = { method, url: address, headers, body };
  // The steps in their fixed order: the JSON default, fresh reads, then the session.
  jsonByDefault(request);
  freshReads(request);
  await sendSession(request);

  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeout);
  let status: number;
  let answerHeaders: Headers;
  let text: string;
  try {
    const early = isPlainRead(request) ? takeEarlyRead(request.url) : undefined;
    const response = await (early ??
      send(request.url, {
        method,
        headers: plainHeaders(request.headers),
        body: bodyText(request.body),
        signal: abort.signal,
      }));
    status = response.status;
    answerHeaders = response.headers;
    // A cut-off or stalled body fails as the transport does; the time limit covers it too.
    text = await (early
      ? Promise.race([
          response.text(),
          new Promise<string>((_, reject) =>
            abort.signal.addEventListener('abort', () => reject(new Error('timeout'))),
          ),
        ])
      : response.text());
  } catch (error) {
    throw toClientError(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
  if (status < 200 || status > 299) {
    let failed: unknown = text;
    try {
      failed = decode(status, answerHeaders, text);
    } catch {
      // keep the body as text
    }
    noteRefusal(request, status);
    throw new ClientError('http', status, failed);
  }
  captureSession(answerHeaders);
  return { data: decode(status, answerHeaders, text) as never, status, headers: answerHeaders };
}

export type HttpClientOptions = {
  /** The time limit of one request; shortened only by tests. */
  timeoutMs?: number;
  /** The transport; the platform's fetch unless a test gives its own. */
  fetch?: FetchLike;
};

/**
 * A fresh client with the shop's options and the store session steps. Redirects are followed by
 * the platform (the browser and OkHttp allow 20); text is decoded as UTF-8 with bad sequences
 * replaced.
 */
export function createHttpClient({
  timeoutMs = TIMEOUT_MS,
  fetch,
}: HttpClientOptions = {}): HttpClient {
  const client: HttpClient = {
    defaults: { timeout: timeoutMs, fetch },
    get: (url, options) => exchange(client, 'GET', url, undefined, options),
    post: (url, body, options) => exchange(client, 'POST', url, body, options),
  };
  return client;
}

let shared: HttpClient | undefined;

/** The one client of the app, created on first use. */
export function dioProvider(): HttpClient {
  shared ??= createHttpClient();
  return shared;
}
