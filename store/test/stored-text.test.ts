// Texts that reach a page or the owner's terminal: catalogue markup and control characters.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runCli } from '../src/cli';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { seed } from '../src/seed';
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
} from './helpers';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

/** The product page of deri-kemer with `description` as its stored text. */
async function pageWith(description: string): Promise<string> {
  // The tests share this one row: each call overwrites the text left by the call before, so a test
  // must set its own text before it looks at the page.
  app.ctx.db
    .prepare("UPDATE products SET description = ? WHERE slug = 'deri-kemer'")
    .run(description);
  const res = await app.inject({ method: 'GET', url: '/urun/deri-kemer/' });
  assert.equal(res.statusCode, 200);
  // Checked on every page built here: even if a script got through the markup filter, the policy
  // would keep the browser from running it.
  assert.match(String(res.headers['content-security-policy']), /script-src 'none'/);
  const body = res.body;
  // Only the part from the heading to the end of main is returned, so that tags in the page's own
  // head or footer cannot trip the patterns the tests search for.
  return body.slice(body.indexOf('<h1>'), body.indexOf('</main>'));
}

describe('a product description on its page', () => {
  it('keeps no script, handler or script address, whatever the spelling', async () => {
    // Some of these are only dangerous once a browser has read them: &#106; is "j" and &#58; is
    // ":", which together spell javascript:, and browsers drop a tab inside an address before they
    // read its scheme.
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
      // These patterns look for live markup. A tag escaped to &lt;script passes, and so does
      // alert(1) left behind as plain text.
      assert.doesNotMatch(html, /<(script|svg|iframe|style)/i, text);
      assert.doesNotMatch(html, /<[^>]*\son[a-z]+\s*=/i, text);
      assert.doesNotMatch(html, /(href|src)="[^"]*(javascript|data):/i, text);
      assert.doesNotMatch(html, /style=/i, text);
    }
  });

  // In the first text "<p " meets another "<" before any ">", so it is escaped and <b> stays a
  // tag. In the third the "<" stands inside a quoted value, which does not end the tag; there it
  // is only escaped.
  it('ends a tag left open at the next "<": that one is read as a tag of its own', async () => {
    // A tag reaching over the ones after it made a text of many unclosed tags cost the square of
    // its length on every visit of the page.
    for (const [text, shown] of [
      ['<p <b>kalın</b>', '&lt;p <b>kalın</b>'],
      ['<a <a <a href="https://x.test">', '&lt;a &lt;a <a href="https://x.test">'],
      ['<p title="<b>">x</p>', '<p title="&lt;b&gt;">x</p>'],
    ] as const) {
      const html = await pageWith(text);
      assert.ok(html.includes(shown), `${text}: ${html}`);
    }
  });

  it('keeps the markup a product text uses', async () => {
    const html = await pageWith(
      '<p>Yumuşak <strong>deri</strong>, <em>el yapımı</em>.</p><ul><li>Tek beden</li></ul>' +
        '<a href="https://qavrel.test/iade?a=1&amp;b=2" title="İade">İade</a><img src="/wp-content/uploads/x.svg" alt="Kemer">',
    );
    // Output must equal input to the letter: &amp; in the address is not escaped a second time,
    // and the relative picture address is kept.
    assert.ok(
      html.includes(
        '<p>Yumuşak <strong>deri</strong>, <em>el yapımı</em>.</p><ul><li>Tek beden</li></ul>' +
          '<a href="https://qavrel.test/iade?a=1&amp;b=2" title="İade">İade</a><img src="/wp-content/uploads/x.svg" alt="Kemer">',
      ),
      html,
    );
  });
});

describe('a numeric entity past Unicode', () => {
  // The last Unicode code point is U+10FFFF and this is the one after it. String.fromCodePoint
  // throws a RangeError for such a number, so decoding it unchecked would turn a stored text or a
  // search into a server error.
  const far = '&#x110000;';

  it('reads as the replacement character in a description, a search and an option', async () => {
    const html = await pageWith(`<p title="a${far}b">Kemer</p>`);
    assert.ok(html.includes('<p title="a\ufffdb">Kemer</p>'), html);

    const search = await app.inject({
      method: 'GET',
      url: `/wp-json/wc/store/v1/products?search=${encodeURIComponent(`kemer${far}`)}`,
    });
    assert.equal(search.statusCode, 200, search.body);
    // The entity becomes one more character of the search word, so "kemer" followed by it finds
    // nothing: an empty list with status 200, not an error.
    assert.deepEqual(json(search), []);

    const dress = await productBySlug(app, 'keten-gomlek-elbise');
    const cart = new CartClient(app);
    await cart.get();
    const added = await cart.add(dress.id, [
      { attribute: 'Beden', value: 'M' },
      { attribute: 'Renk', value: 'Bej' },
      { attribute: 'Boy', value: `Maxi${far}` },
    ]);
    // Maxi with a replacement character behind it names no variation, so the shopper gets the
    // ordinary refusal for a wrong choice.
    assert.equal(added.statusCode, 400, added.body);
    assert.equal(json(added).code, 'woocommerce_rest_variation_id_from_variation_data');
  });
});

describe('control characters', () => {
  // ESC c resets a terminal, \b moves back over text already printed, and \x9b is the one-byte
  // form of ESC [, so \x9b2J clears the screen.
  const controls = ['\x1bc', '\b\b\b', '\x00', '\x7f', '\x9b2J'];

  it('are refused in every text a shopper sends the store to keep', async () => {
    const token = await login(app);
    const belt = await productBySlug(app, 'deri-kemer');
    const tee = await productBySlug(app, 'oversize-tisort');
    const cart = new CartClient(app);
    await cart.get();
    for (const c of controls) {
      // The computed field comes last and replaces the valid value above it, so each registration
      // is wrong in exactly one place and a 400 can only be due to that field.
      const register = (field: string) =>
        app.inject({
          method: 'POST',
          url: `${NS}/register`,
          payload: {
            name: 'Ayşe Kaya',
            email: 'ayse@qavrel.test',
            phone: '0532 000 00 00',
            password: 'uzun-bir-sifre',
            [field]: field === 'email' ? `ayse${c}@qavrel.test` : `Ayşe${c}`,
          },
        });
      for (const field of ['email', 'name', 'phone']) {
        assert.equal((await register(field)).statusCode, 400, `${field} ${JSON.stringify(c)}`);
      }
      // As WordPress's is_email answers it: no e-mail at all.
      assert.equal((await register('email')).json().code, 'registration-error-invalid-email');
      // The patch is spread last, over an order that is otherwise complete, so the control
      // character is the one thing left to refuse.
      const order = (patch: object) =>
        postOrder(app, token, {
          items: [{ id: belt.id, quantity: 1, variation: [] }],
          billing,
          payment: 'bacs',
          ...patch,
        });
      assert.equal(
        (await order({ billing: { ...billing, address: `Cad.${c} 1` } })).statusCode,
        400,
      );
      assert.equal((await order({ note: `kapıya${c}` })).statusCode, 400);
      const added = await cart.add(tee.id, [
        { attribute: 'Beden', value: 'M' },
        { attribute: 'Renk', value: `Siyah${c}` },
      ]);
      assert.equal(added.statusCode, 400, JSON.stringify(c));
    }
    // The refusals kept nothing; plain line breaks in a note are still a note.
    const count = app.ctx.db.prepare(
      "SELECT COUNT(*) AS n FROM customers WHERE email LIKE 'ayse%'",
    );
    // Each of the 5 control strings made 4 registrations, 20 in all, with e-mails that begin with
    // "ayse" even where the name or phone was the bad field. A single kept row would show here.
    assert.equal((count.get() as { n: number }).n, 0);
    const ok = await postOrder(app, token, {
      items: [{ id: belt.id, quantity: 1, variation: [] }],
      billing,
      payment: 'bacs',
      note: 'Zili çalmayın.\nKapıya bırakın.',
    });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(
      app.ctx.orders.get(json(ok).order_id as number)!.note,
      'Zili çalmayın.\nKapıya bırakın.',
    );
  });

  it('stored anyway (an older row, another writer) print escaped on the command line', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qavrel-cli-')), 'store.sqlite');
    const saved = process.env.STORE_DB;
    // runCli is given only the command and a place for its lines, so the path of the database has
    // to reach it through the environment.
    process.env.STORE_DB = file;
    try {
      const { db } = openDb(file);
      seed(db, loadConfig({ STORE_DB: file }, []));
      // Written with plain SQL, past the checks the shopper's requests go through, as another
      // program writing to the file would do.
      db.prepare("UPDATE customers SET email = ? WHERE email = 'demo@qavrel.test'").run(
        'demo\x1bc\b\b\x00\x9b@qavrel.test',
      );
      db.prepare('UPDATE orders SET tracking_number = ? WHERE id = 1004').run('70\r12\x1b[2J');
      db.close();
      const lines: string[] = [];
      assert.equal(
        runCli(['orders'], (l) => lines.push(l)),
        0,
      );
      const text = lines.join('\n');
      // \x0a is left out of the range because the lines were joined with it. The rest covers the
      // control characters below the space, DEL, and the 0x80 to 0x9f block.
      assert.doesNotMatch(text, /[\x00-\x09\x0b-\x1f\x7f-\x9f]/);
      // Each control character prints as \x and two hex digits: a backspace as \x08, while the "c"
      // after ESC stays a plain letter.
      assert.ok(text.includes('demo\\x1bc\\x08\\x08\\x00\\x9b@qavrel.test'), text);
      assert.ok(text.includes('takip: 70\\x0d12\\x1b[2J'), text);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.STORE_DB;
      else process.env.STORE_DB = saved;
    }
  });
});
