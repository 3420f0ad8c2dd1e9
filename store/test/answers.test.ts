// What every answer carries: tokens, absolute addresses, caching, CORS, the security headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SESSION_SECONDS } from '../src/session';
import { loadConfig } from '../src/config';
import { signJwt } from '../src/jwt';
import type { Store } from '../src/server';
import {
  billing,
  CartClient,
  json,
  login,
  makeStore,
  NS,
  postOrder,
  productBySlug,
  SV,
} from './helpers';

let app: Store;
before(async () => {
  app = await makeStore({ STORE_JWT_SECRET: 'test-secret-of-the-cart-token' });
});
after(() => app.close());

describe('tokens', () => {
  const now = () => Math.floor(Date.now() / 1000);

  it('a Cart-Token with a good signature is refused once expired or issued by another issuer', async () => {
    const c = new CartClient(app);
    await c.get();
    await c.add((await productBySlug(app, 'deri-kemer')).id);
    const { user_id: id } = JSON.parse(
      Buffer.from(c.token!.split('.')[1]!, 'base64url').toString(),
    );
    const session = { id, fromToken: true };
    const secret = 'test-secret-of-the-cart-token';
    const cases: [string, string, number][] = [
      ['valid', app.ctx.sessions.token(session), 1],
      ['expired', app.ctx.sessions.token(session, now() - SESSION_SECONDS - 60), 0],
      [
        'other issuer',
        signJwt({ user_id: id, exp: now() + 600, iss: 'wc/store/v1', iat: now() }, secret),
        0,
      ],
    ];
    for (const [what, token, items] of cases) {
      const res = await app.inject({
        method: 'GET',
        url: `${SV}/cart`,
        headers: { 'cart-token': token },
      });
      assert.equal(json(res).items_count, items, what);
    }
  });

  it('takes the signature only in its canonical base64url spelling', async () => {
    const c = new CartClient(app);
    await c.get();
    await c.add((await productBySlug(app, 'deri-kemer')).id);
    const [h, p, sig] = c.token!.split('.') as [string, string, string];
    // The last character of 43 carries two bits; its neighbour in the alphabet decodes the same.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(sig.at(-1)!);
    const twin = sig.slice(0, -1) + alphabet[last ^ 1];
    assert.deepEqual(Buffer.from(twin, 'base64url'), Buffer.from(sig, 'base64url'));
    for (const spelling of [twin, `${sig}=`, sig.replace(/-/g, '+').replace(/_/g, '/')]) {
      if (spelling === sig) continue;
      const res = await app.inject({
        method: 'GET',
        url: `${SV}/cart`,
        headers: { 'cart-token': `${h}.${p}.${spelling}` },
      });
      assert.equal(json(res).items_count, 0, spelling);
    }
  });

  it('matches the Bearer scheme without regard to case', async () => {
    const t = await login(app);
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const res = await app.inject({
        method: 'GET',
        url: `${NS}/orders`,
        headers: { authorization: `${scheme} ${t}` },
      });
      assert.equal(res.statusCode, 200, scheme);
    }
  });
});

describe('addresses, caching and CORS', () => {
  it('builds absolute addresses from STORE_PUBLIC_URL when set, whatever the Host', async () => {
    const store = await makeStore({ STORE_PUBLIC_URL: 'https://magaza.example/' });
    try {
      const t = await login(store);
      const belt = await productBySlug(store, 'deri-kemer');
      const headers = { host: 'evil.example', authorization: `Bearer ${t}` };
      const p = json(
        await store.inject({ method: 'GET', url: `${SV}/products/${belt.id}`, headers }),
      );
      assert.equal(p.permalink, 'https://magaza.example/urun/deri-kemer/');
      const o = json(
        await postOrder(
          store,
          t,
          { items: [{ id: belt.id, quantity: 1 }], billing, payment: 'esnekpos' },
          { host: 'evil.example' },
        ),
      );
      assert.match(o.url_3ds, /^https:\/\/magaza\.example\/esnekpos\/3d-secure\//);
    } finally {
      await store.close();
    }
  });

  it('never lets a cache keep a page built from a Host nobody configured', async () => {
    const store = await makeStore({ STORE_HOSTS: 'shop.example,shop.example:8443' });
    try {
      const cached = /public, max-age=300/;
      const cases: [string, RegExp][] = [
        ['127.0.0.1:8080', cached],
        ['localhost:8080', cached],
        ['10.0.2.2:8080', cached],
        ['shop.example', cached],
        ['shop.example:8443', cached],
        // Loopback names and the listening host only on the listening port; the list exactly.
        ['localhost', /^no-store$/],
        ['localhost:1', /^no-store$/],
        ['127.0.0.1:8081', /^no-store$/],
        ['shop.example:1', /^no-store$/],
        ['evilshop.example', /^no-store$/],
        ['shop.example.evil.example', /^no-store$/],
        ['evil.example', /^no-store$/],
      ];
      for (const [host, cache] of cases) {
        const page = await store.inject({
          method: 'GET',
          url: '/urun/deri-kemer/',
          headers: { host },
        });
        assert.equal(page.statusCode, 200);
        assert.match(String(page.headers['cache-control']), cache, host);
        assert.match(page.body, new RegExp(`http://${host.replace(/\./g, '\\.')}/wp-content/`));
      }
      const list = await store.inject({
        method: 'GET',
        url: `${SV}/products?per_page=1`,
        headers: { host: 'evil.example' },
      });
      assert.equal(list.headers['cache-control'], 'no-store');
    } finally {
      await store.close();
    }
  });

  it('takes a Host port only within 1–65535; another stands for the listening address', async () => {
    for (const host of ['localhost:65536', 'localhost:99999', 'localhost:0', 'localhost:00000']) {
      const list = await app.inject({
        method: 'GET',
        url: `${SV}/products?per_page=1`,
        headers: { host },
      });
      assert.equal(list.statusCode, 200, host);
      assert.match(json(list)[0].permalink, /^http:\/\/127\.0\.0\.1:8080\/urun\//, host);
    }
    // A port with leading zeros or a name in capitals is the same address, written as a browser would.
    for (const host of ['127.0.0.1:08080', 'LOCALHOST:8080']) {
      const list = await app.inject({
        method: 'GET',
        url: `${SV}/products?per_page=1`,
        headers: { host },
      });
      const origin = host.startsWith('127') ? '127\\.0\\.0\\.1:8080' : 'localhost:8080';
      assert.match(json(list)[0].permalink, new RegExp(`^http://${origin}/urun/`), host);
    }
  });

  it('answers CORS only to the origins named, never to look-alikes', async () => {
    const store = await makeStore({ STORE_CORS_ORIGINS: 'http://localhost:8081' });
    try {
      const cases: [string, boolean][] = [
        ['http://localhost:8081', true],
        ['http://localhost:8081.evil.example', false],
        ['http://localhost:80810', false],
        ['http://localhost:808', false],
        ['https://localhost:8081', false],
        ['http://evil.example', false],
      ];
      for (const [origin, allowed] of cases) {
        const preflight = await store.inject({
          method: 'OPTIONS',
          url: `${NS}/login`,
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        const answer = await store.inject({
          method: 'GET',
          url: `${NS}/orders`,
          headers: { origin },
        });
        for (const res of [preflight, answer]) {
          assert.equal(
            res.headers['access-control-allow-origin'],
            allowed ? origin : undefined,
            `${origin} ${res.statusCode}`,
          );
        }
      }
    } finally {
      await store.close();
    }
  });
});

describe('headers and pages', () => {
  const root = join(mkdtempSync(join(tmpdir(), 'qavrel-hard-')), 'dist');
  let web: Store;
  before(async () => {
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    web = await makeStore({ WEB_ROOT: root });
  });
  after(() => web.close());

  it('marks every answer nosniff, lets only the own origin frame store pages, and gives index.html a policy', async () => {
    const t = await login(web);
    const belt = await productBySlug(web, 'deri-kemer');
    const o = json(
      await postOrder(web, t, {
        items: [{ id: belt.id, quantity: 1 }],
        billing,
        payment: 'esnekpos',
      }),
    );
    const pay = new URL(o.url_3ds);
    for (const url of [pay.pathname + pay.search, '/kvkk', '/urun/deri-kemer/']) {
      const res = await web.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      const policy = String(res.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'self'/, url);
      assert.match(policy, /script-src 'none'/, url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
    }
    const api = await web.inject({ method: 'GET', url: `${SV}/products?per_page=1` });
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
    const index = await web.inject({ method: 'GET', url: '/' });
    const csp = String(index.headers['content-security-policy']);
    for (const part of [
      "script-src 'self'",
      "frame-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
    ]) {
      assert.ok(csp.includes(part), part);
    }
    assert.doesNotMatch(csp, /script-src[^;]*unsafe/);
  });

  it('answers every app path with index.html, and store paths never', async () => {
    for (const path of [
      '/',
      '/urunler/keten-gomlek-elbise',
      '/urunler/100',
      '/kategori/elbise',
      '/ara?q=keten',
      '/sepet',
      '/odeme',
      '/hesap',
      '/siparisler/1001',
      '/favoriler',
    ]) {
      const res = await web.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200, path);
      assert.match(res.body, /id="root"/, path);
    }
    for (const path of [
      '/wc-api/other',
      '/esnekpos/other',
      '/wp-content/uploads/none.svg',
      '/.well-known/other',
      '/wp-json/qavrel/v1/none',
      '/__test/state',
      '/missing.js',
    ]) {
      const res = await web.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 404, path);
      assert.doesNotMatch(res.body, /id="root"/, path);
    }
  });

  it('answers the Digital Asset Links statement for the Android app', async () => {
    const res = await web.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const [statement] = json(res);
    assert.deepEqual(statement.relation, ['delegate_permission/common.handle_all_urls']);
    assert.equal(statement.target.namespace, 'android_app');
    assert.equal(statement.target.package_name, 'com.qavrel.shop');
    assert.match(statement.target.sha256_cert_fingerprints[0], /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);

    const two = `${'ab:'.repeat(31)}ab, ${'01:'.repeat(31)}02`;
    assert.deepEqual(loadConfig({ STORE_ANDROID_CERT_SHA256: two }, []).androidCertSha256, [
      `${'AB:'.repeat(31)}AB`,
      `${'01:'.repeat(31)}02`,
    ]);
    for (const bad of [
      'AB:CD',
      `${'AB:'.repeat(32)}AB`,
      `${'AB'.repeat(32)}`,
      `${'ZZ:'.repeat(31)}ZZ`,
    ]) {
      assert.throws(
        () => loadConfig({ STORE_ANDROID_CERT_SHA256: bad }, []),
        /STORE_ANDROID_CERT_SHA256/,
      );
    }
  });

  it("a fault page's text follows its status", async () => {
    const store = await makeStore({
      STORE_FAULTS: JSON.stringify([
        { path: '/wp-json/wc/store/v1/cart', error_rate: 1, error_status: 500 },
        { path: '/wp-json/wc/store/v1/products', error_rate: 1, error_status: 429 },
      ]),
    });
    try {
      const a = await store.inject({ method: 'GET', url: `${SV}/cart` });
      assert.equal(a.statusCode, 500);
      assert.match(a.body, /<h1>500 Internal Server Error<\/h1>/);
      const b = await store.inject({ method: 'GET', url: `${SV}/products` });
      assert.match(b.body, /<h1>429 Too Many Requests<\/h1>/);
    } finally {
      await store.close();
    }
  });
});
