/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { CatalogRepository } from '@/data/catalog/catalog-repository';
import { startTestServer, type TestServer } from '@/test-support/test-server';
import { createHttpClient } from './api-client';

// The page's script (public/early-reads.js) must ask for exactly what the app asks for on a first
// visit: an address that differs by one parameter is never taken, and the read goes out twice.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.handle(() => ({ json: [] }));
});
afterAll(() => server.close());

function pageReads(marker: string | null): string[] {
  const asked: string[] = [];
  const window = {
    location: { origin: server.origin },
    localStorage: { getItem: (key: string) => (key === 'early_reads' ? marker : null) },
  };
  const fetch = (url: string) => {
    asked.push(url.slice(server.origin.length));
    return Promise.resolve();
  };
  const script = readFileSync(join(__dirname, '../../../public/early-reads.js'), 'utf8');
  runInNewContext(script, { window, fetch });
  return asked;
}

test("the page's early reads are the app's showcase and categories reads, and none once a session is kept", async () => {
  const http = createHttpClient();
  http.defaults.baseURL = server.origin;
  const repo = new CatalogRepository(http);
  await repo.categories();
  await repo.products(12);
  expect(pageReads(null).sort()).toEqual(server.requests.map((r) => r.url).sort());
  expect(pageReads('off')).toEqual([]);
});
