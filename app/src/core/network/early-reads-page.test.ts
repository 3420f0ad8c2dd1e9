/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { CatalogRepository } from '@/data/catalog/catalog-repository';
import { productGrid } from '@/core/theme/grid';
import { cardPicture, cardPixels, Product } from '@/data/models/product';
import { productJson } from '@/test-support/store-json';
import { startTestServer, type TestServer } from '@/test-support/test-server';
import { createHttpClient } from './api-client';

// The page's script (public/early-reads.js) must ask for exactly what the app asks for on a first
// visit: an address that differs by one parameter is never taken, and the read goes out twice. The
// same holds for the pictures it asks for: they must be the cards' own addresses.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Every address gets an empty list. The answers do not matter here; the server is used for the
  // addresses it records in `requests`.
  server.handle(() => ({ json: [] }));
});
afterAll(() => server.close());

/**
 * Also serves as a key of `answers`, which are matched by the start of the path, so it has to be
 * the page's address down to the order of its parameters.
 */
const SHOWCASE = '/wp-json/wc/store/v1/products?per_page=12&orderby=date&page=1';

// A store picture as WooCommerce sends it: the full picture beside its smaller sizes.
const withSizes = (id: number) => ({
  ...productJson(id, `Ürün ${id}`),
  images: [
    {
      id: id * 10,
      src: `https://magaza.test/wp-content/uploads/${id}.jpg`,
      thumbnail: `https://magaza.test/wp-content/uploads/${id}-300x300.jpg`,
      srcset: [300, 600, 1200]
        .map((w) => `https://magaza.test/wp-content/uploads/${id}-${w}x${w}.jpg ${w}w`)
        .join(', '),
    },
    { id: id * 10 + 1, src: `https://magaza.test/wp-content/uploads/${id}-b.jpg` },
  ],
});

type Answer = { ok: boolean; json: unknown };

/** Runs the page's script; `answers` by address path. Returns what it read and asked for. */
async function runPage(
  stored: Record<string, string | null>,
  answers: Record<string, Answer> = {},
) {
  // Paths without the origin, in the order asked, so that they compare directly with the addresses
  // the test server records.
  const asked: string[] = [];
  const preloads: Record<string, string>[] = [];
  const window = {
    location: { origin: server.origin },
    // A phone's page at 2×: its cards are drawn 364 pixels wide.
    visualViewport: { width: 412, scale: 1 },
    devicePixelRatio: 2,
    localStorage: { getItem: (key: string) => stored[key] ?? null },
  } as Record<string, unknown>;
  // The link object itself is kept, not a copy, so attributes set after it was appended are seen
  // too.
  const document = {
    head: { appendChild: (link: Record<string, string>) => preloads.push(link) },
    // Attributes become plain properties, so the checks below read them alike whether the script
    // calls `setAttribute` or assigns the property.
    createElement: () => ({
      setAttribute(this: Record<string, string>, key: string, value: string) {
        this[key] = value;
      },
    }),
  };
  // An address without a prepared answer resolves to undefined instead of rejecting, so with no
  // `answers` the script's reads are recorded and bring back nothing.
  const fetch = (url: string) => {
    const path = url.slice(server.origin.length);
    asked.push(path);
    const answer = Object.entries(answers).find(([start]) => path.startsWith(start))?.[1];
    if (!answer) return Promise.resolve(undefined);
    const body = { json: () => Promise.resolve(answer.json) };
    // Both the response and its clone offer `json`, so the script can look into one and leave the
    // other for the app.
    return Promise.resolve({ ok: answer.ok, clone: () => body, ...body });
  };
  const script = readFileSync(join(__dirname, '../../../public/early-reads.js'), 'utf8');
  // The script gets a new global scope holding just these three names, so no state passes from one
  // run to the next.
  runInNewContext(script, { window, document, fetch });
  // The pictures are asked for only after the showcase answer has been read through several
  // promises. A timer fires after those have settled; without it `preloads` would be read too
  // early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const pictures = preloads.map((link) => {
    expect(link).toMatchObject({ rel: 'preload', as: 'image', fetchpriority: 'high' });
    return link.href;
  });
  return { asked, pictures, reads: window.__earlyReads as Record<string, unknown> | undefined };
}

test("the page's early reads are the app's showcase and categories reads, and none once a session is kept", async () => {
  const http = createHttpClient();
  // Set after creation, which works because `exchange` reads `defaults` anew at every request.
  http.defaults.baseURL = server.origin;
  const repo = new CatalogRepository(http);
  await repo.categories();
  await repo.products(12);
  // Both sides are sorted, so the order of the two reads is free, but an address that is missing,
  // extra or repeated still fails.
  expect((await runPage({})).asked.sort()).toEqual(server.requests.map((r) => r.url).sort());
  expect((await runPage({ early_reads: 'off' })).asked).toEqual([]);
});

test("a first visit asks for the first row's pictures, at the cards' own addresses, once the showcase is in", async () => {
  // Four products where two pictures are expected, so a script that preloaded the whole list would
  // be caught.
  const list = [withSizes(1), withSizes(2), withSizes(3), withSizes(4)];
  const { pictures, reads } = await runPage({}, { [SHOWCASE]: { ok: true, json: list } });
  // As the app's cards draw them on that page.
  const drawn = Product.listFromJson(list).map((card) =>
    cardPicture(
      { src: card.imageUrl, srcset: card.imageSrcset },
      (image, key) => image[key],
      cardPixels(412, 2, productGrid),
    ),
  );
  // Guards the comparison that follows: the card width of 364 lies between the 300 and 600 sizes,
  // so 600 is chosen. It also shows that `drawn` holds real addresses and not undefined on both
  // sides.
  expect(drawn[0]).toMatch(/1-600x600\.jpg$/);
  expect(pictures).toEqual(drawn.slice(0, 2));
  // The app still takes both answers.
  expect(Object.keys(reads ?? {})).toHaveLength(2);
});

test.each<[string, Answer]>([
  ['a failed showcase read', { ok: false, json: [withSizes(1)] }],
  ['an answer that is not a list', { ok: true, json: { code: 'x' } }],
  [
    'products without pictures or with odd ones',
    {
      ok: true,
      json: [
        { id: 1, images: [] },
        { id: 2, images: [null] },
        null,
        { id: 3, images: [{ src: 7 }] },
      ],
    },
  ],
])('%s asks for no picture', async (_case, answer) => {
  const { pictures, reads } = await runPage({}, { [SHOWCASE]: answer });
  expect(pictures).toEqual([]);
  // Finding no picture must not cost the reads themselves; they stay in place for the app to take.
  expect(reads).toBeDefined();
});

// Columns: text kept under `first_pictures`, addresses expected. Three kept addresses give the
// first two, a repeated one is asked for once, and null, broken JSON or entries that are not web
// addresses give none.
test.each<[string, string | null, string[]]>([
  [
    'the kept first row',
    JSON.stringify([
      'https://magaza.test/a.jpg',
      'https://magaza.test/b.jpg',
      'https://magaza.test/c.jpg',
    ]),
    ['https://magaza.test/a.jpg', 'https://magaza.test/b.jpg'],
  ],
  [
    'the same picture once',
    JSON.stringify(['https://magaza.test/a.jpg', 'https://magaza.test/a.jpg']),
    ['https://magaza.test/a.jpg'],
  ],
  ['no list', null, []],
  ['an unreadable list', '[not json', []],
  ['addresses that are no web pictures', JSON.stringify(['javascript:alert(1)', 3, { a: 1 }]), []],
])('a later visit with a session asks for %s and reads nothing', async (_case, kept, expected) => {
  // `early_reads: 'off'` stops the reads but not the pictures, which come from the kept list and
  // need no answer from the store.
  const { asked, pictures, reads } = await runPage({ early_reads: 'off', first_pictures: kept });
  expect(pictures).toEqual(expected);
  expect(asked).toEqual([]);
  expect(reads).toBeUndefined();
});
