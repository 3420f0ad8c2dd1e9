// Texts that reach a page or the owner's terminal: catalogue markup and control characters.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { makeStore } from './helpers';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

/** The product page of deri-kemer with `description` as its stored text. */
async function pageWith(description: string): Promise<string> {
  app.ctx.db
    .prepare("UPDATE products SET description = ? WHERE slug = 'deri-kemer'")
    .run(description);
  const res = await app.inject({ method: 'GET', url: '/urun/deri-kemer/' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-security-policy']), /script-src 'none'/);
  const body = res.body;
  return body.slice(body.indexOf('<h1>'), body.indexOf('</main>'));
}

describe('a product description on its page', () => {
  it('keeps no script, handler or script address, whatever the spelling', async () => {
    for (const text of [
      '<script>alert(1)</script>',
      '<SCRIPT SRC="//evil.test/x.js"></SCRIPT>',
      '<img src="x" onerror="alert(1)">',
      '<img src=x ONERROR=alert(1)//>',
      '<p title="a>b" onclick="alert(1)">x</p>',
      '<a href="javascript:alert(1)">x</a>',
      '<a href="&#106;avascript&#58;alert(1)">x</a>',
      '<a href="java\tscript:alert(1)">x</a>',
      '<svg onload="alert(1)"></svg>',
      '<iframe src="https://evil.test"></iframe>',
      '<!--<script>-->alert(1)',
      '<style>@import "//evil.test"</style>',
      '<img src="data:text/html,x">',
      '<p style="background:url(//evil.test)">x</p>',
    ]) {
      const html = await pageWith(text);
      assert.doesNotMatch(html, /<(script|svg|iframe|style)/i, text);
      assert.doesNotMatch(html, /<[^>]*\son[a-z]+\s*=/i, text);
      assert.doesNotMatch(html, /(href|src)="[^"]*(javascript|data):/i, text);
      assert.doesNotMatch(html, /style=/i, text);
    }
  });

  it('keeps the markup a product text uses', async () => {
    const html = await pageWith(
      '<p>Yumuşak <strong>deri</strong>, <em>el yapımı</em>.</p><ul><li>Tek beden</li></ul>' +
        '<a href="https://qavrel.test/iade?a=1&amp;b=2" title="İade">İade</a><img src="/wp-content/uploads/x.svg" alt="Kemer">',
    );
    assert.ok(
      html.includes(
        '<p>Yumuşak <strong>deri</strong>, <em>el yapımı</em>.</p><ul><li>Tek beden</li></ul>' +
          '<a href="https://qavrel.test/iade?a=1&amp;b=2" title="İade">İade</a><img src="/wp-content/uploads/x.svg" alt="Kemer">',
      ),
      html,
    );
  });
});
