/* The app's own client pointed at one store, keeping every exchange it makes, and the keys the
 * app's parsers read from an answer with the JSON type each had. */
import { createHttpClient, type HttpClient } from '@/core/network/api-client';

export type Exchange = {
  method: string;
  path: string;
  sent: Record<string, string>;
  status: number;
  headers: Record<string, string>;
  body: unknown;
};

export type StoreClient = { http: HttpClient; log: Exchange[]; last(): Exchange };

export function storeClient(origin: string): StoreClient {
  const log: Exchange[] = [];
  const http = createHttpClient();
  http.defaults.baseURL = origin;
  http.defaults.fetch = async (url, init) => {
    const res = await fetch(url, init);
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => (headers[name] = value));
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text
    }
    log.push({
      method: init.method ?? 'GET',
      path: url.slice(origin.length),
      sent: { ...(init.headers as Record<string, string>) },
      status: res.status,
      headers,
      body,
    });
    return new Response(text, { status: res.status, headers: res.headers });
  };
  return {
    http,
    log,
    last() {
      const x = log[log.length - 1];
      if (!x) throw new Error('no exchange yet');
      return x;
    },
  };
}

const jsonType = (v: unknown) =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'number'
        ? Number.isInteger(v)
          ? 'integer'
          : 'number'
        : typeof v;

/**
 * Runs a parser over the answer and returns each path it read ("[].prices.price") with the JSON
 * types found there across the list's elements; absent keys read as "absent".
 */
export function readPaths(
  json: unknown,
  parse: (json: unknown) => unknown,
): Record<string, string> {
  const seen = new Map<string, Set<string>>();
  const note = (path: string, value: unknown, present: boolean) => {
    const types = seen.get(path) ?? new Set<string>();
    types.add(present ? jsonType(value) : 'absent');
    seen.set(path, types);
  };
  const wrap = (value: unknown, path: string): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    const isList = Array.isArray(value);
    return new Proxy(value as object, {
      get(target, key, receiver) {
        const got = Reflect.get(target, key, receiver);
        if (typeof key !== 'string') return got;
        if (isList) {
          if (!/^\d+$/.test(key)) return got;
          note(`${path}[]`, got, true);
          return wrap(got, `${path}[]`);
        }
        const present = Object.prototype.hasOwnProperty.call(target, key);
        note(`${path}.${key}`, got, present);
        return wrap(got, `${path}.${key}`);
      },
      getOwnPropertyDescriptor(target, key) {
        const found = Reflect.getOwnPropertyDescriptor(target, key);
        if (typeof key === 'string' && !isList && found === undefined)
          note(`${path}.${key}`, undefined, false);
        return found;
      },
      has(target, key) {
        if (typeof key === 'string' && !isList) {
          const present = Reflect.has(target, key);
          note(`${path}.${key}`, (target as Record<string, unknown>)[key], present);
        }
        return Reflect.has(target, key);
      },
    });
  };
  parse(wrap(json, ''));
  return Object.fromEntries(
    [...seen.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => [k, [...v].sort().join('|')]),
  );
}
