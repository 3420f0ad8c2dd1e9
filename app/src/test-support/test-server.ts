/// <reference types="node" />
/* A recording HTTP server for data-layer tests: it sees requests exactly as they leave the app. */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body text, so tests can check the order of keys. */
  body: string;
};

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
};

export type Handler = (request: Recorded) => Reply | Promise<Reply>;

export type TestServer = {
  origin: string;
  requests: Recorded[];
  /** Replaces the handler for the requests that follow. */
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

export async function startTestServer(
  handler: Handler = () => ({ json: {} }),
): Promise<TestServer> {
  let current = handler;
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => current(recorded))
        .then(
          (reply) => {
            const isJson = reply.text === undefined;
            const body = isJson ? JSON.stringify(reply.json ?? null) : reply.text!;
            res.writeHead(reply.status ?? 200, {
              'Content-Type':
                reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/html'),
              ...reply.headers,
            });
            res.end(body);
          },
          () => {
            res.writeHead(500);
            res.end();
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin where nothing listens: requests fail without an answer. */
export async function deadOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A promise with its resolve at hand, for answers the test releases itself. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
