/*
 * Checks over HTTP what the store sends besides its API: the built web app, the legal pages,
 * product pages and pictures. A small imitation of a web build is written to a temporary folder
 * before the store starts with that folder as its web root, and requests are then injected without
 * opening a port. The tests share this folder and store, and one of them adds files while the
 * store runs. The picture-origin test starts short-lived stores of its own, because the policy
 * depends on the environment a store is made with.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { type Body, json, makeStore, SV } from './helpers';
import type { Store } from '../src/server';

let app: Store;
/**
 * The web root is a subfolder of the temporary folder, which leaves room beside it for a file that
 * must never be served.
 */
const root = join(mkdtempSync(join(tmpdir(), 'qavrel-web-')), 'dist');
/**
 * Long and repetitive, so the compressed copies differ clearly from it; the tests compare what
 * they decompress with this text.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
before(async () => {
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });

  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  // As the build leaves it: the bundle with its .br and .gz copies (scripts/precompress.mjs).
  const entry = join(root, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js');
  writeFileSync(entry, bundle);
  writeFileSync(`${entry}.br`, brotliCompressSync(bundle));
  writeFileSync(`${entry}.gz`, gzipSync(bundle));
  writeFileSync(join(root, 'favicon.ico'), 'icon');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'logo 100%@2x.png'), 'png');
  // The target of the path tests below: one step above the web root, so any "../" that gets
  // through would return this text.
  writeFileSync(join(root, '..', 'outside.txt'), 'secret outside the web root');
  // inject's Host (localhost:80) named as the store's own, so its pages may be cached.
  app = await makeStore({ WEB_ROOT: root, STORE_HOSTS: 'localhost:80' });
});
after(() => app.close());

describe('the web app', () => {
  it('serves hashed bundles compressed (br, else gzip) with a long cache, index.html with no-cache', async () => {
    const url = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    const br = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    // The client lists gzip first, but br wins when both are accepted.
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), bundle);
    const res = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, br;q=0' },
    });
    assert.equal(res.statusCode, 200);
    // q=0 means the client refuses br, so finding the letters "br" in the header is not enough to
    // send it; gzip is the next choice.
    assert.equal(res.headers['content-encoding'], 'gzip');
    // One address has several bodies, so caches must be told to keep them apart by
    // Accept-Encoding.
    assert.match(String(res.headers.vary), /accept-encoding/i);
    assert.match(String(res.headers['cache-control']), /max-age=31536000, immutable/);
    assert.match(String(res.headers['content-type']), /javascript/);
    assert.equal(gunzipSync(res.rawPayload).toString(), bundle);
    const plain = await app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, bundle);
    const index = await app.inject({ method: 'GET', url: '/' });
    // index.html names the hashed bundles and keeps its own name from build to build. Cached
    // without a check, it could go on asking for bundles of an older build.
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(String(index.headers['content-security-policy']), /script-src 'self'/);
    assert.match(index.body, /id="root"/);
  });

  it('never sends a compressed copy by its own name', async () => {
    // These files are written while the store is running, and early-reads.js is still served with
    // its gzip copy below, so a new file needs no restart.
    writeFileSync(
      join(root, 'index.html.br'),
      brotliCompressSync('<!doctype html><div id="root"></div>'),
    );
    writeFileSync(join(root, 'early-reads.js'), 'void 0;');
    writeFileSync(join(root, 'early-reads.js.gz'), gzipSync('void 0;'));
    for (const url of [
      '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.br',
      '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.gz',
      '/index.html.br',
      '/early-reads.js.gz',
    ]) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(String(res.headers['content-type']), /javascript/, url);
    }
    // The original still goes compressed.
    const early = await app.inject({
      method: 'GET',
      url: '/early-reads.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(early.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(early.rawPayload).toString(), 'void 0;');
  });

  it("lets the page draw pictures from the store's picture origins, and only bare origins are taken", async () => {
    // Starts a store with the given settings and returns its policy by directive name: "img-src
    // 'self' data:" is found under img-src as the whole directive. If makeStore rejects, there is
    // no store to close yet, which is why it stands before the try.
    const policy = async (env: Record<string, string>) => {
      const shop = await makeStore({ WEB_ROOT: root, ...env });
      try {
        const csp = String(
          (await shop.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
        );
        return Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d]));
      } finally {
        await shop.close();
      }
    };
    assert.equal((await policy({}))['img-src'], "img-src 'self' data: blob:");
    const named = await policy({
      STORE_PUBLIC_URL: 'https://magaza.example',
      STORE_PICTURE_ORIGINS: 'https://cdn.magaza.example, https://magaza.example',
    });
    // The public address is also in the list of picture origins, yet it appears once, ahead of the
    // others.
    assert.equal(
      named['img-src'],
      "img-src 'self' https://magaza.example https://cdn.magaza.example data: blob:",
    );
    // Pictures only: nothing else may come from there.
    assert.doesNotMatch(named['script-src']!, /cdn/);
    assert.doesNotMatch(named['connect-src']!, /cdn/);
    // A path is more than an origin, a space would slip a second source into the directive, and *
    // would allow any host. Each must stop the store from starting, with the setting named in the
    // error.
    for (const bad of [
      'https://cdn.example/pictures',
      "https://cdn.example 'unsafe-inline'",
      '*',
    ]) {
      await assert.rejects(policy({ STORE_PICTURE_ORIGINS: bad }), /STORE_PICTURE_ORIGINS/, bad);
    }
  });

  it('answers a repeat with 304 and a range with 206; a file without copies goes as it is', async () => {
    const url = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    const first = await app.inject({ method: 'GET', url });
    const etag = String(first.headers.etag);
    assert.ok(etag);
    // Sending the ETag back asks whether the copy is still good; 304 answers yes without the body.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-11' } });
    assert.equal(part.statusCode, 206);
    // Both ends of a byte range are included, so bytes=0-11 is 12 bytes, the same as slice(0, 12).
    assert.equal(part.body, bundle.slice(0, 12));
    const icon = await app.inject({
      method: 'GET',
      url: '/favicon.ico',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(icon.statusCode, 200);
    assert.equal(icon.headers['content-encoding'], undefined);
    assert.equal(icon.headers['content-type'], 'image/x-icon');
    assert.equal(icon.body, 'icon');
    // The name has no hash, so the content may change under it: one hour of caching instead of the
    // bundle's year.
    assert.equal(icon.headers['cache-control'], 'public, max-age=3600');
    const odd = await app.inject({ method: 'GET', url: '/assets/logo%20100%25%402x.png' });
    assert.equal(odd.statusCode, 200);
    assert.equal(odd.body, 'png');
  });

  it('falls back to index.html for app routes but not for API paths or missing files', async () => {
    const route = await app.inject({ method: 'GET', url: '/kategori/12?x=1' });
    assert.equal(route.statusCode, 200);
    assert.match(route.body, /id="root"/);
    // A path that looks like a file gets a 404. With the index page as the answer, a browser would
    // try to read HTML as a script.
    assert.equal((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode, 404);
    // %2e is "." and %2f is "/", encoded so that the address is not tidied up before the store
    // sees it. Only the body is checked: the status does not matter as long as the outside file
    // stays unread.
    for (const url of [
      '/%2e%2e/outside.txt',
      '/..%2foutside.txt',
      '/_expo/..%2f..%2foutside.txt',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      assert.doesNotMatch(res.body, /secret outside the web root/, url);
    }
    const api = await app.inject({ method: 'GET', url: '/wp-json/wc/store/v1/nothing' });
    assert.equal(json(api).code, 'rest_no_route');
  });
});

describe('store pages and pictures', () => {
  it('serves the four legal pages in Turkish', async () => {
    for (const path of [
      '/kvkk',
      '/gizlilik-cerez',
      '/mesafeli-satis-sozlesmesi',
      '/iade-degisim',
    ]) {
      const res = await app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200, path);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.match(res.body, /<html lang="tr">/);
    }
  });

  it('serves each product permalink and its pictures with long cache headers', async () => {
    const list = json<Body[]>(
      await app.inject({ method: 'GET', url: `${SV}/products?per_page=100` }),
    );
    const withPicture = list.find((p) => p.images.length > 0);
    // Permalinks and pictures come as full addresses, while inject talks to the store directly, so
    // only their path is used.
    const permalink = new URL(withPicture.permalink);
    const page = await app.inject({ method: 'GET', url: permalink.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h1>/);
    for (const src of [withPicture.images[0].src, withPicture.images[0].thumbnail]) {
      const img = await app.inject({ method: 'GET', url: new URL(src).pathname });
      assert.equal(img.statusCode, 200);
      assert.equal(img.headers['content-type'], 'image/svg+xml');
      assert.match(String(img.headers['cache-control']), /max-age=31536000/);
      assert.ok(img.body.length < 4000, 'pictures stay small');
    }
    assert.equal(
      (await app.inject({ method: 'GET', url: '/wp-content/uploads/2026/11/nothing.svg' }))
        .statusCode,
      404,
    );
    assert.equal(
      (await app.inject({ method: 'GET', url: '/urun/yok-boyle-bir-urun/' })).statusCode,
      404,
    );
  });

  it('redirects a permalink without its slash to a well-formed address, whatever the slug', async () => {
    // Slugs are decoded and encoded again, hence the capital hex digits and ":" as %3A. In the
    // third, %0d%0a is a line break: copied decoded into Location, it would end that header and
    // begin one called X-Evil.
    for (const [slug, to] of [
      ['deri-kemer', '/urun/deri-kemer/'],
      ['%C3%A7anta', '/urun/%C3%A7anta/'],
      ['a%0d%0aX-Evil:1', '/urun/a%0D%0AX-Evil%3A1/'],
    ]) {
      const res = await app.inject({ method: 'GET', url: `/urun/${slug}` });
      assert.equal(res.statusCode, 301, slug);
      assert.equal(res.headers.location, to);
      assert.equal(res.headers['x-evil'], undefined);
    }
  });
});
