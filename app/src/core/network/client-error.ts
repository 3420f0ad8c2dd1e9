import { textOf } from '@/core/json-text';
import { decodeHtmlEntities } from '@/core/platform/html-entities';

/**
 * How a request failed: `http` an answer outside 200–299, `network` no answer at all (no
 * connection, refused, dropped), `timeout` no answer within the limit, `unreadable` an accepted
 * answer whose JSON body does not parse.
 */
export type ClientErrorKind = 'http' | 'network' | 'timeout' | 'unreadable';

/**
 * The one failure of the HTTP client. It keeps what callers need and nothing of the request
 * itself, so no header (cart token, nonce, bearer token) travels with it into a log.
 */
export class ClientError extends Error {
  readonly kind: ClientErrorKind;
  /** The answer's status, when an answer arrived. */
  readonly status: number | undefined;
  /** The decoded body of the answer (its text when it is not JSON or does not parse). */
  readonly body: unknown;
  /** The store's own "code" and "message" of the body, read by `serverText`. */
  readonly serverCode: string | undefined;
  readonly serverMessage: string | undefined;

  constructor(kind: ClientErrorKind, status?: number, body?: unknown) {
    super(status === undefined ? `request failed: ${kind}` : `request failed: ${kind} ${status}`);
    this.name = 'ClientError';
    this.kind = kind;
    this.status = status;
    this.body = body;
    this.serverCode = serverText(body, 'code');
    this.serverMessage = serverText(body, 'message');
  }
}

export function isClientError(error: unknown): error is ClientError {
  return error instanceof ClientError;
}

export const NO_ROUTE_MESSAGE = 'Mağaza bu işlemi henüz yapamıyor.';

/**
 * The one rule for the store's texts in an answer body: the text form of the key's value when the
 * body is a JSON object holding it (a number gives its digits), a message with its character
 * references decoded once; a blank text counts as none, since the shopper would see an empty bar.
 */
export function serverText(body: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  // WordPress's words for a route it lacks (a plugin the store has not installed) speak of URLs
  // and request methods; the shopper is told the store cannot do this yet.
  if (key === 'message' && (body as Record<string, unknown>).code === 'rest_no_route') {
    return NO_ROUTE_MESSAGE;
  }
  if (!Object.prototype.hasOwnProperty.call(body, key)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  if (value === null || value === undefined) return undefined;
  // WooCommerce's own messages carry HTML references (&quot;Oversize Triko Kazak&quot;).
  const text = key === 'message' ? decodeHtmlEntities(textOf(value)) : textOf(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * A failure of the transport in the client's own terms: the client's own time limit is a
 * `timeout`, any other rejection of fetch (no connection, refused, dropped, a body cut off on the
 * wire) is `network`. A ClientError stays as it is.
 */
export function toClientError(error: unknown, timedOut: boolean): ClientError {
  if (error instanceof ClientError) return error;
  return new ClientError(timedOut ? 'timeout' : 'network');
}
