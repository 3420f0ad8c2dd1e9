import { QueryClient } from '@tanstack/react-query';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { httpClientProvider } from '@/core/network/api-client';

import { categoriesProvider, featuredProductsProvider } from '@/data/catalog/catalog';

const pathAndQuery = (url: string) => {
  const { pathname, search } = new URL(url, 'http://store.test');
  return pathname + search;
};

// The client takes an early answer only for the very address it would ask for itself, so the
// page's script and the repository must build the same two addresses, parameter order included.
it('the page starts exactly the showcase and categories reads the app sends on a first visit', async () => {
  const started: string[] = [];
  runInNewContext(readFileSync(join(__dirname, '../../public/early-reads.js'), 'utf8'), {
    window: { location: { origin: 'http://store.test' }, localStorage: { getItem: () => null } },
    fetch: (url: string) => {
      started.push(pathAndQuery(url));
      return new Promise(() => {});
    },
  });

  const sent: string[] = [];
  httpClientProvider().defaults.fetch = async (url) => {
    sent.push(pathAndQuery(url));
    return new Response('[]', { headers: { 'content-type': 'application/json' } });
  };
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  await client.fetchQuery(categoriesProvider);
  await client.fetchQuery(featuredProductsProvider);

  expect(started.sort()).toEqual(sent.sort());
  expect(started).toHaveLength(2);
});
