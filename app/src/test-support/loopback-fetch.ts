/// <reference types="node" />
/* fetch for the Jest tests: jest-expo puts Expo's native fetch (a stub under Jest) on the global, so
   the client reaches the loopback servers through node:http instead, with the same behaviour the
   platforms give it: redirects followed, a refused or dropped connection a rejection, an abort an
   AbortError. */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

const REDIRECTS = 20;
/**
 * The Response constructor throws when a status such as 204 comes with a body, even an empty one,
 * so these get null.
 */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers accepts a record, a list of pairs or another Headers, and gives back lower-case names
  // in the plain record node:http takes.
  new Headers(init.headers).forEach((value, name) => (out[name] = value));
  return out;
}

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function loopbackFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const signal = init.signal ?? undefined;
  const go = (url: URL, method: string, body: string | undefined, left: number) =>
    new Promise<Response>((resolve, reject) => {
      // A signal that has already fired sends no further abort event, so it is checked up front,
      // and again on every redirect, since each hop runs through `go`.
      if (signal?.aborted) return reject(abortError());
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(url, { method, headers: headersOf(init) }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        // With no hops left, a redirect is not followed but returned as the response itself.
        if ([301, 302, 303, 307, 308].includes(status) && location && left > 0) {
          res.resume();
          const next = new URL(location, url);
          const keep = status === 307 || status === 308;
          // 307 and 308 repeat the method and body; the others turn into a GET without one, so a
          // POST answered with 302 is followed by a GET. A relative location is resolved against
          // the current URL. Resolving with the next promise passes its failure on too.
          resolve(go(next, keep ? method : 'GET', keep ? body : undefined, left - 1));
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => reject(new TypeError('fetch failed: body cut off')));
        res.on('error', () => reject(new TypeError('fetch failed: body cut off')));
        res.on('end', () => {
          // Ending is not proof of a whole body: `complete` stays false when the connection
          // dropped before the message was fully received.
          if (!res.complete) return reject(new TypeError('fetch failed: body cut off'));
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives repeated set-cookie headers as an array; appending keeps each value,
            // where `set` would leave only the last.
            if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
            else if (value !== undefined) headers.set(name, value);
          }
          const payload = NO_BODY.has(status) ? null : Buffer.concat(chunks);
          resolve(new Response(payload, { status, headers }));
        });
      });
      signal?.addEventListener('abort', () => {
        // Destroying the request can also raise its 'error' event, but that comes later. The
        // promise settles once, so the caller sees the AbortError.
        req.destroy();
        reject(abortError());
      });
      req.on('error', () => reject(new TypeError('fetch failed')));
      if (body !== undefined) req.write(body);
      req.end();
    });
  // Only a string body is sent; a redirect that keeps its body can write the same string again.
  const body = typeof init.body === 'string' ? init.body : undefined;
  return go(new URL(String(input)), (init.method ?? 'GET').toUpperCase(), body, REDIRECTS);
}
