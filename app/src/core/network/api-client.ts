import {
  create,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ClientError, toClientError } from './client-error';
import { mayAskFresh } from './fresh-reads';
import { StoreSession } from './store-session';

export { ClientError, isClientError, serverText, type ClientErrorKind } from './client-error';

// axios has one time limit for the whole exchange, not separate connect and receive limits; the
// receive limit is the one a stalled store meets, so it bounds every request.
export const TIMEOUT_MS = 25_000;

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /\/(?:[\w.+-]*\+)?json\b/i.test(contentType);
}

/** JSON bodies become values (an empty one nothing); anything else stays text. */
function decode(response: AxiosResponse): AxiosResponse {
  const body = response.data;
  if (typeof body !== 'string') return response;
  const type = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
  if (!isJsonType(type)) return response;
  if (body.trim() === '') {
    response.data = undefined;
    return response;
  }
  try {
    response.data = JSON.parse(body);
  } catch {
    throw new ClientError('unreadable', response.status, body);
  }
  return response;
}

function isPlainBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return false;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return false;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return false;
  return true;
}

/** A body without a content type goes as JSON. */
function jsonByDefault(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (isPlainBody(config.data) && !config.headers.has('Content-Type')) {
    config.headers.set('Content-Type', 'application/json');
  }
  return config;
}

/**
 * Reads always reach the store. Store API lists carry Last-Modified and no Cache-Control, so the
 * browser's and OkHttp's caches would otherwise keep a cut-off or mistyped answer and give it
 * again to a retry or a reload.
 */
function freshReads(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toLowerCase();
  if ((method === 'get' || method === 'head') && !config.headers.has('Cache-Control')) {
    if (mayAskFresh(config.url ?? '')) config.headers.set('Cache-Control', 'no-cache');
  }
  return config;
}

/** The session on the way out: the held cart token and nonce go with every request. */
async function sendSession(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  await StoreSession.restored(); // a slow restore holds the request, never sends it without the values
  if (StoreSession.cartToken !== undefined)
    config.headers.set('Cart-Token', StoreSession.cartToken);
  if (StoreSession.nonce !== undefined) config.headers.set('Nonce', StoreSession.nonce);
  return config;
}

function headerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.length ? String(value[0]) : '';
  return String(value);
}

/**
 * The session on the way back, for accepted answers only: newer non-empty values replace ours. An
 * accepted answer whose body then turns out unreadable still counts: its headers arrived whole,
 * and the store has acted under the session they name (a line added to a new cart stays there).
 */
function captureSession(response: AxiosResponse): AxiosResponse {
  try {
    const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
    const cartToken = headerText(headers.get('cart-token'));
    // An empty "nonce" header still counts as present: the other name is only a fallback.
    const nonce = headerText(
      headers.has('nonce') ? headers.get('nonce') : headers.get('x-wc-store-api-nonce'),
    );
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
  return response;
}

/**
 * Every failure leaves the client as a ClientError; a failed status still carries its decoded
 * body, so callers can read the server's message.
 */
function decodeFailure(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response) {
    try {
      decode(error.response);
    } catch {
      // keep the body as text
    }
  }
  return Promise.reject(toClientError(error));
}

export type HttpClientOptions = {
  /** The time limit of one request; shortened only by tests. */
  timeoutMs?: number;
};

/** A fresh client with the shop's options and the store session steps. */
export function createHttpClient({
  timeoutMs = TIMEOUT_MS,
}: HttpClientOptions = {}): AxiosInstance {
  const client = create({
    headers: { Accept: 'application/json' },
    timeout: timeoutMs,
    method: 'get',
    responseType: 'text',
    // Only Node's adapter (the tests) reads these two. The browser and Android's OkHttp decode
    // text as UTF-8 with bad sequences replaced, and follow redirects by their own limit of 20.
    responseEncoding: 'utf8',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    // A time-out fails as ETIMEDOUT, apart from a request that was aborted (ECONNABORTED).
    transitional: { clarifyTimeoutError: true },
    // The store takes no XSRF cookie. In a browser with the Cookie Store API, axios would otherwise
    // look one up asynchronously before every request, which holds the request back until the
    // page's busy main thread gets round to the answer (a third of a second after a tap).
    withXSRFToken: false,
  });
  // axios runs request interceptors last-added first: the JSON default, then the session step.
  client.interceptors.request.use(sendSession);
  client.interceptors.request.use(freshReads);
  client.interceptors.request.use(jsonByDefault);
  client.interceptors.response.use((response) => decode(captureSession(response)), decodeFailure);
  return client;
}

let shared: AxiosInstance | undefined;

/** The one client of the app, created on first use. */
export function httpClientProvider(): AxiosInstance {
  shared ??= createHttpClient();
  return shared;
}
