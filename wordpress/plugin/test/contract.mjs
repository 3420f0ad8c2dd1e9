// The store's own namespace as one HTTP contract, run against every server it is given: the
// demo store and WordPress + WooCommerce + the plugin answer it alike, apart from the
// differences named in `intended` below.
import { readFileSync } from 'node:fs';

/**
 * Both are paths only: `call` puts the server's origin in front. The routes under `NS` answer
 * amounts as decimal strings such as "49.90", while those under `SV` answer minor units, so the
 * cases convert before they compare.
 */
const NS = '/wp-json/qavrel/v1';
const SV = '/wp-json/wc/store/v1';

/*
 * Every way one server answers this contract otherwise, each with its reason, in the form of the
 * Store API contract's list: `stores` names the servers it holds for ("demo", "wc-10.0.2",
 * "wc-9.2.3"), `checks` the cases (or "debug log", with `line`, a line WooCommerce logs itself).
 */
export const differences = [
  {
    reason:
      'Over HTTP only WordPress can be made to let the hold time pass (its own sweep of unpaid ' +
      'orders, run at once); the demo store sweeps on its own clock every minute, and its store ' +
      'tests cover the expiry (order-placement).',
    stores: ['demo'],
    checks: ['a card order unpaid past the hold time is cancelled, and its stock is free again'],
  },
  {
    reason:
      'The demo store always serves its payment simulator: it has no live mode to turn off.',
    stores: ['demo'],
    checks: ['with test mode off and no provider, a card order is refused before it is made'],
  },
  {
    reason:
      'Only WordPress lets a shopper change their password (its profile, its lost-password ' +
      'form); the demo store has no password change to end tokens with.',
    stores: ['demo'],
    checks: ['a new password ends every earlier token'],
  },
  {
    reason:
      'Only the plugin has a seam for a real payment provider; the demo store always serves its ' +
      'own simulator.',
    stores: ['demo'],
    checks: ['with a real provider plugged in, the simulator neither opens nor settles its orders'],
  },
  {
    reason:
      'The demo store is one process, whose counts cannot interleave; only WordPress runs ' +
      'attempts side by side, and only there can a check hold one between its read and its write.',
    stores: ['demo'],
    checks: ['two attempts at once both count'],
  },
  {
    reason:
      'WooCommerce 9.2.3 itself, on WordPress 6.7 and later and with no other plugin active, logs ' +
      'that it loads its translations too early.',
    stores: ['wc-9.2.3'],
    checks: ['debug log'],
    line: /_load_textdomain_just_in_time was called.*<code>woocommerce<\/code> domain was triggered too early/,
  },
];

/**
 * A field an entry leaves out matches everything: without `stores` it holds for every server,
 * without `checks` for every case. `runContract` asks twice: with a case's name, to skip it, and
 * with "debug log", to find the log lines to ignore.
 */
const differing = (store, check) =>
  differences.filter((d) => (d.stores ?? [store]).includes(store) && (d.checks ?? [check]).includes(check));

// Both servers are seeded from this file: the zone's flat rate is what an order pays when no other
// rate is chosen.
const seed = JSON.parse(readFileSync(new URL('../../../store/seed/catalog.json', import.meta.url), 'utf8'));
/**
 * Kept in minor units so that sums stay whole numbers. The rounding is needed because a product
 * such as 19.99 * 100 comes out a hair under 1999 in floating point.
 */
const flatRate = Math.round(Number(seed.shipping.flatRate) * 100);
/**
 * The form the store's own routes use for amounts: 4990 becomes "49.90", and 0 becomes "0.00".
 */
const decimal = (minor) => (minor / 100).toFixed(2);

/**
 * This account signs in by e-mail and the next by user name, so between them they cover both kinds
 * of login. Many cases share the two, so a case that locks an account or changes a password must
 * register a shopper of its own.
 */
const demoShopper = { login: 'demo@qavrel.test', password: 'qavrel-demo-2024' };
const otherShopper = { login: 'mert', password: 'qavrel-mert-2024' };
/**
 * An order must give this back exactly, and `eq` compares JSON text, so the order of these keys
 * matters as well as their values. The Turkish letters check the encoding on the way in and out.
 */
const address = {
  name: 'Elif Yılmaz',
  phone: '0532 555 01 23',
  address: 'Bağdat Cad. 12',
  city: 'İstanbul',
  state: 'Kadıköy',
  postcode: '34710',
};

/**
 * Marks an expectation that was not met. `runContract` prints just the message of one of these,
 * but the whole stack of any other error, which points to a fault in a case or a request that
 * never got an answer.
 */
class Failure extends Error {}

/**
 * Throws at the first unmet expectation, which ends the case but not the run. `got` is printed
 * only when given, cut to 400 characters so that a whole page does not flood the output.
 */
function check(ok, what, got) {
  if (!ok) throw new Failure(`${what}${got === undefined ? '' : `: got ${JSON.stringify(got)?.slice(0, 400)}`}`);
}

/**
 * Compares JSON text, so it is strict about types (1 is not "1") and about the order of keys, and
 * a field not expected fails it. An undefined field of an object is dropped, and undefined inside
 * an array reads as null.
 */
function eq(got, want, what) {
  check(JSON.stringify(got) === JSON.stringify(want), `${what}: want ${JSON.stringify(want)}`, got);
}

/** One request; the answer's status, headers and parsed body (text when not JSON). */
async function call(s, method, path, { body, token, headers = {}, form, redirect = 'manual' } = {}) {
  // The caller's headers come second, so a case that wants a page can replace `accept`; a token,
  // when given, sets the authorization after both.
  const h = { accept: 'application/json', ...headers };
  if (token) h.authorization = `Bearer ${token}`;
  let payload;
  // A form wins over a body when both are given. With neither, no content type is set and nothing
  // is sent.
  if (form) {
    h['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(form).toString();
  } else if (body !== undefined) {
    h['content-type'] = 'application/json';
    // A string goes out as it stands, anything else as JSON, where a key whose value is undefined
    // disappears.
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }
  // Payment pages and return addresses come back from the store as full URLs and are used
  // unchanged.
  const url = path.startsWith('http') ? path : `${s.origin}${path}`;
  // Redirects are not followed unless a case asks: the card cases check the 302 and 303 answers
  // and their Location, which a followed redirect would hide.
  const res = await fetch(url, { method, headers: h, body: payload, redirect });
  // Read as text first because a body can be read only once: a page that is not JSON then still
  // has its `text`, and its `body` is undefined.
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // Every answer's text is kept for the search for secrets at the end of the server's run.
  // `runContract` must have set `seen` before the first request.
  s.seen.push(text);
  return { status: res.status, headers: res.headers, body: json, text };
}

/** A WordPress-style refusal with this status and code. */
function refused(res, status, code, what) {
  // `code` may be one code or a list of them, any of which will do, for servers that rightly
  // refuse for different reasons.
  const codes = [code].flat();
  // On a mismatch the parsed answer is shown, or the start of the text when the answer was not
  // JSON.
  check(res.status === status && codes.includes(res.body?.code), `${what}: want ${status} ${code}`, [res.status, res.body ?? res.text.slice(0, 200)]);
  check(typeof res.body.message === 'string' && res.body.message.length > 0, `${what}: a message`);
  // The body repeats the HTTP status, as WordPress REST errors do, and the two must agree.
  eq(res.body.data?.status, status, `${what}: data.status`);
}

/**
 * Gives the whole answer, token and user. A failed sign-in ends the calling case here, with the
 * login named, instead of later with an undefined token.
 */
async function signIn(s, who = demoShopper) {
  const res = await call(s, 'POST', `${NS}/login`, { body: who });
  check(res.status === 200 && typeof res.body?.token === 'string', `sign-in of ${who.login}`, res.body);
  return res.body;
}

/**
 * Shared by all cases and servers, so two shoppers made in the same millisecond still get
 * different e-mails.
 */
let seq = 0;
/** A new shopper of this run, signed in. */
async function newShopper(s, tag) {
  seq += 1;
  // The time keeps a second run against the same server from meeting the addresses of the first,
  // which registration would refuse as existing.
  const email = `${tag}-${Date.now().toString(36)}-${seq}@qavrel.test`;
  const password = `sifre-${seq}-uzun`;
  const res = await call(s, 'POST', `${NS}/register`, {
    body: { name: 'Deneme Alıcı', email, password, phone: '0555 000 00 00' },
  });
  check(res.status === 200, `registration of ${email}`, res.body);
  // The e-mail and password are added to the answer's token and user so that a case can sign the
  // same shopper in again.
  return { ...res.body, email, password };
}

/**
 * Kept for the whole run, so only what does not change may be read from here, such as ids and
 * variations. Prices and stock are asked for afresh by `price` and `canAdd`.
 */
const products = new Map();
/** The Store API's product with this slug. */
async function product(s, slug) {
  // The server's name is part of the key because the same slug can have another id on another
  // server.
  const key = `${s.name} ${slug}`;
  if (!products.has(key)) {
    const res = await call(s, 'GET', `${SV}/products?slug=${slug}`);
    // Exactly one match is required, and a failed lookup throws before anything is stored, so the
    // next case asks again.
    check(res.status === 200 && res.body?.length === 1, `product ${slug}`, res.body);
    products.set(key, res.body[0]);
  }
  return products.get(key);
}

/**
 * An order line for a simple product. The empty `variation` says that no options were chosen; the
 * variable-product case builds its line by hand instead.
 */
async function line(s, slug, quantity = 1) {
  return { id: (await product(s, slug)).id, quantity, variation: [] };
}

/** The store's current price of a product or variation, in minor units. */
async function price(s, id) {
  // Fetched each time, by the id of the line itself, so a variation is priced by its own entry and
  // not by its parent. The Store API gives the amount as a string, and the cases add and multiply
  // it.
  const res = await call(s, 'GET', `${SV}/products/${id}`);
  check(res.status === 200, `product #${id}`, res.body);
  return Number(res.body.prices.price);
}

/** A Store API cart that keeps its Cart-Token and Nonce as the app does. */
async function cart(s) {
  // `headers` is one object changed in place by each answer. A case passes it on to `order` as it
  // is, and that is how create-order learns which cart the order belongs to.
  const c = { headers: {} };
  const keep = (res) => {
    const t = res.headers.get('cart-token');
    // The nonce is looked for under two header names, the short one first. An answer without a
    // nonce or a token leaves the last one kept in place.
    const n = res.headers.get('nonce') ?? res.headers.get('x-wc-store-api-nonce');
    if (t) c.headers['cart-token'] = t;
    if (n) c.headers.nonce = n;
    return res;
  };
  c.get = async () => keep(await call(s, 'GET', `${SV}/cart`, { headers: c.headers }));
  c.add = async (id, quantity) =>
    keep(await call(s, 'POST', `${SV}/cart/add-item`, { headers: c.headers, body: { id, quantity } }));
  c.selectRate = async (rateId) =>
    keep(await call(s, 'POST', `${SV}/cart/select-shipping-rate`, { headers: c.headers, body: { package_id: 0, rate_id: rateId } }));
  // The first read must come before any write: it brings the Cart-Token, and the Nonce that an
  // older store demands for a write.
  await c.get();
  return c;
}

/** What the Store API lets one more shopper put in a cart of this product now. */
async function canAdd(s, slug) {
  // The cached product serves only for its id. The limit is read anew because orders and held card
  // payments change it from case to case.
  const res = await call(s, 'GET', `${SV}/products/${(await product(s, slug)).id}`);
  return res.body.add_to_cart.maximum;
}

/**
 * Gives the raw answer without checking it, since many cases expect a refusal. `headers` carries
 * an Idempotency-Key, the headers of a cart, or both.
 */
async function order(s, token, items, payment = 'bacs', headers = {}) {
  return call(s, 'POST', `${NS}/create-order`, { token, headers, body: { items, billing: address, payment } });
}

async function status(s, token, id) {
  return call(s, 'GET', `${NS}/order-status?order_id=${id}`, { token });
}

/**
 * Cases run in this order against one live store and are not undone, so stock that one takes is
 * gone for the next. The names also serve as keys: `differences` matches them letter for letter,
 * and a case renamed only here would no longer be skipped where it should be. Hooks such as
 * `s.expireHolds` and `s.provider` are called only in cases skipped on the demo store.
 */
const cases = [
  [
    'sign-in by e-mail or user name, and its refusals',
    async (s) => {
      const a = await signIn(s);
      // Sorted, so the order of the fields is free, but the set is exact: a field added to the
      // user fails here.
      eq(Object.keys(a.user).sort(), ['email', 'id', 'name', 'phone'], 'user keys');
      check(Number.isInteger(a.user.id), 'user id is an integer', a.user);
      eq([a.user.email, a.user.name, a.user.phone], ['demo@qavrel.test', 'Elif Yılmaz', '0532 555 01 23'], 'user');
      // Reports the token's length, not the token, so that a failure prints no working credential.
      check(/^[A-Za-z0-9_-]{20,200}$/.test(a.token), 'token alphabet', a.token.length);
      eq((await signIn(s, otherShopper)).user.email, 'mert@qavrel.test', 'by user name');
      // A wrong password and an unknown account must get the same status and code, so the answer
      // does not tell which accounts exist. An empty or absent field is a missing credential, but
      // one of the wrong type is already refused as an invalid parameter.
      const rows = [
        [{ login: 'demo@qavrel.test', password: 'yanlis-sifre' }, 401, 'qavrel_invalid_login'],
        [{ login: 'kimse@qavrel.test', password: 'yanlis-sifre' }, 401, 'qavrel_invalid_login'],
        [{ login: '', password: 'x' }, 400, 'qavrel_missing_credentials'],
        [{ login: 'demo@qavrel.test' }, 400, 'qavrel_missing_credentials'],
        [{ login: 42, password: 'x' }, 400, 'rest_invalid_param'],
      ];
      for (const [body, code, name] of rows)
        refused(await call(s, 'POST', `${NS}/login`, { body }), code, name, JSON.stringify(body));
    },
  ],
  [
    'failed sign-ins lock the account from that address; a success gives its slots back',
    async (s) => {
      // A new account, because the lock outlasts the case and would shut later cases out of a
      // shared one.
      const a = await newShopper(s, 'kilit');
      const wrong = { login: a.email, password: 'yanlis-sifre' };
      for (let i = 0; i < 4; i++)
        refused(await call(s, 'POST', `${NS}/login`, { body: wrong }), 401, 'qavrel_invalid_login', `wrong ${i + 1}`);
      // A success takes no slot of its own: the fifth failure is still answered, the sixth attempt is not.
      await signIn(s, { login: a.email, password: a.password });
      // Four failures, one success, then this fifth failure. Had the success taken a slot, this
      // would already be a 429.
      refused(await call(s, 'POST', `${NS}/login`, { body: wrong }), 401, 'qavrel_invalid_login', 'wrong 5');
      // The right password is sent, so only the lock can refuse it. A 200 here would mean that the
      // earlier success had wiped the four failures instead of giving back just its own slot.
      const locked = await call(s, 'POST', `${NS}/login`, { body: { login: a.email, password: a.password } });
      refused(locked, 429, 'qavrel_too_many_attempts', 'locked');
      check(/^\d+$/.test(locked.headers.get('retry-after') ?? ''), 'Retry-After', locked.headers.get('retry-after'));
      check(/15 dakika/.test(locked.body.message), 'minutes in the message', locked.body.message);
      // Another account from the same address is not locked.
      await signIn(s, otherShopper);
    },
  ],
  [
    'two attempts at once both count',
    async (s) => {
      // The hook answers the count as a string. "1" would mean that one attempt wrote over the
      // other's count.
      eq(s.limitRace(), '2', 'the count two overlapping attempts leave');
    },
  ],
  [
    'registration makes a customer who can sign in; its refusals',
    async (s) => {
      const a = await newShopper(s, 'kayit');
      eq([a.user.name, a.user.email, a.user.phone], ['Deneme Alıcı', a.email, '0555 000 00 00'], 'user');
      // The list is an empty array for a shopper without orders, not null or a missing field.
      eq((await call(s, 'GET', `${NS}/orders`, { token: a.token })).body, { orders: [] }, 'a new shopper has no orders');
      eq((await signIn(s, { login: a.email, password: a.password })).user.id, a.user.id, 'signs in');
      // Valid as it stands. Each row below spoils one field, so the code that comes back can only
      // be about that field. Blank or short values get a registration error, while an overlong
      // name or a numeric phone fails the parameter check.
      const base = { name: 'Ada', email: `yeni-${Date.now()}@qavrel.test`, password: 'uzun-sifre-1', phone: '0555' };
      const rows = [
        [{ ...base, email: a.email }, 'registration-error-email-exists'],
        [{ ...base, email: 'adres-degil' }, 'registration-error-invalid-email'],
        [{ ...base, password: 'kisa' }, 'registration-error-weak-password'],
        [{ ...base, name: '  ' }, 'registration-error-missing-name'],
        [{ ...base, phone: '' }, 'registration-error-missing-phone'],
        [{ ...base, name: 'x'.repeat(101) }, 'rest_invalid_param'],
        [{ ...base, phone: 5550000 }, 'rest_invalid_param'],
      ];
      for (const [body, code] of rows)
        refused(await call(s, 'POST', `${NS}/register`, { body }), 400, code, code);
    },
  ],
  [
    'registration refuses control characters in an e-mail',
    async (s) => {
      // The address is ordinary but for an ESC character before the @. It must be refused, not
      // quietly cleaned and registered as a different address.
      const body = { name: 'Ada', email: 'a\u001bc@qavrel.test', password: 'uzun-sifre-1', phone: '0555' };
      refused(await call(s, 'POST', `${NS}/register`, { body }), 400, 'registration-error-invalid-email', 'ESC');
    },
  ],
  [
    'every shopper route refuses a missing, malformed or forged token with 401',
    async (s) => {
      const { token } = await signIn(s);
      // Changes the last two characters and keeps length and alphabet, so the token still looks
      // well formed. One that already ends in AA gets BB, since AA would leave it valid.
      const forged = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
      // In turn: no Authorization header at all, a token shorter than the 20 characters a real one
      // has at least, and one of the right shape with a wrong end.
      for (const t of [undefined, 'kisa', forged]) {
        // The requests are poor on purpose: an empty order would be a 400 and a stranger's order a
        // 404. Getting 401 shows that the sign-in is checked before either.
        for (const [method, path, body] of [
          ['GET', `${NS}/orders`],
          ['GET', `${NS}/order?order_id=1`],
          ['GET', `${NS}/order-status?order_id=1`],
          ['POST', `${NS}/create-order`, { items: [], billing: address, payment: 'bacs' }],
        ]) {
          // The label shows at most four characters of the token.
          refused(await call(s, method, path, { token: t, body }), 401, 'rest_not_logged_in', `${path} with ${t ? t.slice(0, 4) : 'no token'}`);
        }
      }
    },
  ],
  [
    'a new password ends every earlier token',
    async (s) => {
      // "alike": a new hash that shares its first characters with the old one must still end the token.
      for (const how of ['new', 'alike']) {
        // A shopper for each round, since the shared accounts must keep their passwords for the
        // other cases.
        const a = await newShopper(s, `sifre-${how}`);
        // Proves that the token worked until now, so the 401 below can only come from the password
        // change.
        eq((await call(s, 'GET', `${NS}/orders`, { token: a.token })).status, 200, `${how}: valid before`);
        eq(s.changePassword(a.user.id, how), 'changed', `${how}: password changed`);
        refused(await call(s, 'GET', `${NS}/orders`, { token: a.token }), 401, 'rest_not_logged_in', `${how}: after the change`);
      }
    },
  ],
  [
    'a bank-transfer order: on hold, with the account, in the list and in full; closed to another shopper',
    async (s) => {
      const a = await newShopper(s, 'havale');
      // The line claims a price and a total of 1. The store must ignore both, which the total
      // checked below shows.
      const items = [{ ...(await line(s, 'hediye-paketi', 2)), price: 1, total: 1 }];
      // Worked out from the store's current price, not from the seed: two pieces at 100.00 with a
      // flat rate of 49.90 would have to come to "249.90".
      const lines = 2 * (await price(s, items[0].id));
      const total = decimal(lines + flatRate);
      const res = await order(s, a.token, items);
      check(res.status === 200 && res.body.ok === true, 'created', res.body);
      const id = res.body.order_id;
      check(Number.isInteger(id), 'order_id is an integer', id);
      // The total includes the flat rate although the request names no shipping: without a cart
      // the first rate applies.
      eq([res.body.mode, res.body.total], ['bacs', total], 'mode and the store\'s own price with shipping');
      eq(res.body.bank, {
        bank: 'Anadolu Katılım Bankası',
        holder: 'Qavrel Moda Tekstil Ltd. Şti.',
        iban: 'TR33 0006 1005 1978 6457 8413 26',
        iban_raw: 'TR330006100519786457841326',
        account_no: '6457841326',
      }, 'bank');
      check(res.body.message.includes(`#${id}`), 'message names the order', res.body.message);
      const list = (await call(s, 'GET', `${NS}/orders`, { token: a.token })).body.orders;
      eq(list.length, 1, 'one order');
      const row = list[0];
      // `id` is a number and `number` the same value as a string; `eq` tells them apart.
      eq([row.id, row.number, row.status, row.status_label, row.total, row.currency], [id, String(id), 'on-hold', 'Havale bekleniyor', total, 'TRY'], 'summary');
      eq(row.items, [{ name: 'Hediye Paketi', qty: 2 }], 'summary items');
      check(/^\d{2}\.\d{2}\.\d{4}$/.test(row.date), 'date dd.mm.yyyy', row.date);
      const d = (await call(s, 'GET', `${NS}/order?order_id=${id}`, { token: a.token })).body.order;
      // The subtotal is the lines alone and the total adds the shipping, so a rate counted twice
      // or left out shows up here.
      eq([d.status, d.status_label, d.subtotal, d.shipping, d.discount, d.total], ['on-hold', 'Havale bekleniyor', decimal(lines), decimal(flatRate), '0.00', total], 'detail amounts');
      eq(d.billing, address, 'the address comes back as sent');
      eq(d.items.map((i) => [i.name, i.qty, i.total, i.variation]), [['Hediye Paketi', 2, decimal(lines), '']], 'detail lines');
      eq(d.tracking, { carrier: '', number: '', url: '' }, 'no tracking yet');
      // `success` means paid, not placed: a transfer still awaited answers false, although the
      // request itself is `ok`.
      eq((await status(s, a.token, id)).body, { ok: true, order_id: id, success: false, status: 'on-hold' }, 'order-status');
      const other = await signIn(s, otherShopper);
      // Another shopper's order answers just like one that does not exist, so ids cannot be tried
      // out to learn which orders were made.
      refused(await call(s, 'GET', `${NS}/order?order_id=${id}`, { token: other.token }), 404, 'qavrel_order_not_found', 'another shopper');
      refused(await status(s, other.token, id), 404, 'qavrel_order_not_found', 'another shopper\'s status');
      refused(await call(s, 'GET', `${NS}/order?order_id=99999999`, { token: a.token }), 404, 'qavrel_order_not_found', 'unknown');
      // An absent order_id and one that is not a number are refused with different codes, and
      // neither counts as an unknown order.
      refused(await call(s, 'GET', `${NS}/order`, { token: a.token }), 400, 'rest_missing_callback_param', 'no order_id');
      refused(await call(s, 'GET', `${NS}/order?order_id=abc`, { token: a.token }), 400, 'rest_invalid_param', 'order_id abc');
    },
  ],
  [
    'a waiting transfer\'s order shows where to pay',
    async (s) => {
      const a = await newShopper(s, 'banka');
      const res = await order(s, a.token, [await line(s, 'hediye-paketi')]);
      const d = (await call(s, 'GET', `${NS}/order?order_id=${res.body.order_id}`, { token: a.token })).body.order;
      // Compared with the create-order answer rather than with fixed details, so the two routes
      // cannot drift apart.
      eq(d.bank, res.body.bank, 'the bank of the create-order answer');
    },
  ],
  [
    'a variable product\'s line names its options',
    async (s) => {
      const a = await newShopper(s, 'varyant');
      const p = await product(s, 'oversize-tisort');
      // A value of null is a variation that takes any value of that attribute.
      const v = p.variations.find((x) =>
        x.attributes.every((at) => at.value === null || ['siyah', 'm'].includes(String(at.value).toLowerCase())),
      );
      check(v, 'a Siyah/M variation', p.variations);
      // The options are sent in words as well as by id, because a variation that takes any value
      // does not itself say which one the shopper chose.
      const variation = [
        { attribute: 'Renk', value: 'Siyah' },
        { attribute: 'Beden', value: 'M' },
      ];
      const res = await order(s, a.token, [{ id: v.id, quantity: 1, variation }]);
      check(res.body?.ok === true, 'created', res.body);
      const d = (await call(s, 'GET', `${NS}/order?order_id=${res.body.order_id}`, { token: a.token })).body.order;
      const each = await price(s, v.id);
      eq([d.items[0].name, d.items[0].total, d.total], ['Oversize Tişört', decimal(each), decimal(each + flatRate)], 'line');
      check(/Siyah/.test(d.items[0].variation) && /M/.test(d.items[0].variation), 'options worded', d.items[0].variation);
      // The id and the size are good, so the refusal can only be about the colour.
      const wrong = [{ attribute: 'Renk', value: 'Mor' }, { attribute: 'Beden', value: 'M' }];
      refused(await order(s, a.token, [{ id: v.id, quantity: 1, variation: wrong }]), 400, 'qavrel_invalid_variation', 'a colour the product lacks');
    },
  ],
  [
    'the order charges the rate its cart chose: free from the minimum, else the first one offered',
    async (s) => {
      const slug = 'deri-omuz-cantasi';
      const id = (await product(s, slug)).id;
      const lines = 2 * (await price(s, id));
      // A condition on the seed, not on the store: if two bags fell short of the minimum, free
      // shipping would not be offered and the checks below would fail for a misleading reason.
      check(lines >= Math.round(Number(seed.shipping.freeFrom) * 100), 'over the free minimum', lines);
      const items = [await line(s, slug, 2)];
      const mine = await cart(s);
      check((await mine.add(id, 2)).status === 201, 'in the cart');
      const offered = (await mine.get()).body.shipping_rates[0].shipping_rates;
      // The order counts too: the flat rate must come first, since the first rate offered is what
      // an order without a cart pays.
      eq(offered.map((r) => [r.method_id, r.price]), [['flat_rate', String(flatRate)], ['free_shipping', '0']], 'both rates offered');
      const chosen = await mine.selectRate(offered.find((r) => r.method_id === 'free_shipping').rate_id);
      check(chosen.status === 200, 'free shipping chosen', chosen.body);
      eq([chosen.body.totals.total_shipping, chosen.body.totals.total_price], ['0', String(lines)], 'the cart shows it');

      const a = await newShopper(s, 'kargo-a');
      // The cart's headers are the only sign of the chosen rate. With them the order costs the
      // lines alone; the same items without them, further down, cost the flat rate more.
      const placed = await order(s, a.token, items, 'bacs', mine.headers);
      eq(placed.body?.total, decimal(lines), 'the cart\'s total');
      const d = (await call(s, 'GET', `${NS}/order?order_id=${placed.body.order_id}`, { token: a.token })).body.order;
      eq([d.subtotal, d.shipping, d.total], [decimal(lines), '0.00', decimal(lines)], 'detail amounts');
      // Without the cart nothing is chosen: the first rate, though free shipping is offered too.
      const b = await newShopper(s, 'kargo-b');
      eq((await order(s, b.token, items)).body?.total, decimal(lines + flatRate), 'no cart');
      // Lines under the minimum, placed from that cart: free shipping is not offered, so the first rate.
      const c = await newShopper(s, 'kargo-c');
      const gift = await line(s, 'hediye-paketi');
      eq((await order(s, c.token, [gift], 'bacs', mine.headers)).body?.total, decimal((await price(s, gift.id)) + flatRate), 'under the minimum');
    },
  ],
  [
    'create-order refuses bad lines, addresses, methods and quantities',
    async (s) => {
      const { token } = await newShopper(s, 'ret');
      const gift = await line(s, 'hediye-paketi');
      // Each body departs from a valid order in one way. Quantities of 0, 10000 and the string "2"
      // fail the parameter check. The last row sends the sold-individually product as two lines of
      // one, which must be added up: judged line by line, each would pass.
      const rows = [
        [{ items: [], billing: address, payment: 'bacs' }, 400, 'qavrel_empty_cart'],
        [{ items: [gift], billing: address, payment: 'kapida' }, 400, 'qavrel_invalid_payment'],
        [{ items: [gift], billing: { ...address, address: ' ' }, payment: 'bacs' }, 400, 'qavrel_invalid_billing'],
        [{ items: [gift], payment: 'bacs' }, 400, 'qavrel_invalid_billing'],
        [{ items: [gift], billing: { ...address, city: 34 }, payment: 'bacs' }, 400, 'rest_invalid_param'],
        [{ items: [{ ...gift, quantity: 0 }], billing: address, payment: 'bacs' }, 400, 'rest_invalid_param'],
        [{ items: [{ ...gift, quantity: 10000 }], billing: address, payment: 'bacs' }, 400, 'rest_invalid_param'],
        [{ items: [{ ...gift, quantity: '2' }], billing: address, payment: 'bacs' }, 400, 'rest_invalid_param'],
        [{ items: [{ id: 99999999, quantity: 1 }], billing: address, payment: 'bacs' }, 400, 'qavrel_invalid_product'],
        [{ items: [await line(s, 'dantel-detayli-bluz')], billing: address, payment: 'bacs' }, 400, 'qavrel_out_of_stock'],
        [{ items: [await line(s, 'gunes-gozlugu-cat-eye', 2)], billing: address, payment: 'bacs' }, 400, 'qavrel_sold_individually'],
        [{ items: [await line(s, 'gunes-gozlugu-cat-eye'), await line(s, 'gunes-gozlugu-cat-eye')], billing: address, payment: 'bacs' }, 400, 'qavrel_sold_individually'],
      ];
      for (const [body, code, name] of rows)
        refused(await call(s, 'POST', `${NS}/create-order`, { token, body }), code, name, `${name} ${JSON.stringify(body).slice(0, 80)}`);
      // One shopper sent every row, so a single order left behind by any refusal shows here.
      eq((await call(s, 'GET', `${NS}/orders`, { token })).body.orders.length, 0, 'a refused order leaves nothing');
    },
  ],
  [
    'Idempotency-Key: the same request answers the same order, another request is refused',
    async (s) => {
      const { token } = await newShopper(s, 'anahtar');
      // New for each run, as a key used before would answer with the earlier run's order.
      const key = `k-${Date.now()}`;
      const items = [await line(s, 'hediye-paketi')];
      const first = await order(s, token, items, 'bacs', { 'idempotency-key': key });
      const again = await order(s, token, items, 'bacs', { 'idempotency-key': key });
      eq(again.body, first.body, 'same answer, bank included');
      // The same key with three pieces instead of one: answering with the first order would hide
      // that the shopper asked for something else.
      refused(await order(s, token, [await line(s, 'hediye-paketi', 3)], 'bacs', { 'idempotency-key': key }), 422, 'qavrel_idempotency_key_reused', 'another request');
      refused(await order(s, token, items, 'bacs', { 'idempotency-key': 'k'.repeat(256) }), 400, 'qavrel_invalid_idempotency_key', 'bad key');
      // Four requests were sent, and one order must exist: the repeat made none, and neither
      // refusal did.
      eq((await call(s, 'GET', `${NS}/orders`, { token })).body.orders.length, 1, 'one order made');
    },
  ],
  [
    'stock: an order takes it, the next is refused past it',
    async (s) => {
      // Works through a stock of five: 3 go, 3 more are refused with 2 left, those 2 go, and then
      // 1 is refused. The code changes from insufficient to out of stock only at zero. Nothing is
      // put back, so the case needs a freshly seeded store.
      const a = await newShopper(s, 'stok-a');
      const b = await newShopper(s, 'stok-b');
      check((await order(s, a.token, [await line(s, 'sac-tokasi-seti', 3)])).body.ok === true, 'first 3 of 5');
      const over = await order(s, b.token, [await line(s, 'sac-tokasi-seti', 3)]);
      refused(over, 400, 'qavrel_insufficient_stock', '3 more');
      check(over.body.message.includes('2 adet'), 'says what is left', over.body.message);
      check((await order(s, b.token, [await line(s, 'sac-tokasi-seti', 2)])).body.ok === true, 'the last 2');
      refused(await order(s, b.token, [await line(s, 'sac-tokasi-seti', 1)]), 400, 'qavrel_out_of_stock', 'none left');
    },
  ],
  [
    'a card order: held stock, a declined page, its retry on a new page, then paid',
    async (s) => {
      const a = await newShopper(s, 'kart-a');
      const b = await newShopper(s, 'kart-b');
      // Three jackets are the whole stock, so while they are held another shopper cannot have even
      // one.
      const jacket = [await line(s, 'deri-ceket', 3)];
      // Held stock is taken from the count (demo) or reserved beside it (WooCommerce): either refusal.
      const held = ['qavrel_insufficient_stock', 'qavrel_out_of_stock'];
      // The key ends in 1 here and in 2 for the retry: the retry has to find the unpaid order by
      // itself, not through a repeated key.
      const first = await order(s, a.token, jacket, 'esnekpos', { 'idempotency-key': `kart-${Date.now()}-1` });
      check(first.body?.ok === true && first.body.mode === 'esnekpos', 'card order', first.body);
      eq(first.body.total, decimal(3 * (await price(s, jacket[0].id)) + flatRate), 'the lines and the first rate');
      const id = first.body.order_id;
      check(first.body.url_3ds.startsWith(`${s.origin}/`), 'payment page on the store', first.body.url_3ds);
      eq((await status(s, a.token, id)).body, { ok: true, order_id: id, success: false, status: 'pending' }, 'waiting');
      refused(await order(s, b.token, [await line(s, 'deri-ceket', 1)]), 400, held, 'held for the card order');

      const page = await call(s, 'GET', first.body.url_3ds);
      check(page.status === 200 && page.text.includes('Onayla') && page.text.includes(`#${id}`), 'bank page', page.status);
      // Reads the page as a browser would: the key from its field, and the form's target with
      // `&amp;` turned back into `&` and, when relative, resolved against the store.
      const form = (html) => {
        const key = /name="key" value="([^"]+)"/.exec(html)?.[1];
        const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
        return { key, action: new URL(action.replace(/&amp;/g, '&'), s.origin).href };
      };
      const f1 = form(page.text);
      const declined = await call(s, 'POST', f1.action, { form: { key: f1.key, decision: 'decline' } });
      check(declined.status === 303 && /cly_ep_return/.test(declined.headers.get('location')), 'back through the return', [declined.status, declined.headers.get('location')]);
      // Kept to be replayed once the second attempt is under way.
      const oldReturn = new URL(declined.headers.get('location'), s.origin).href;
      const back = await call(s, 'GET', oldReturn);
      check(back.status === 302 && /siparis-alindi/.test(back.headers.get('location')), 'to the order-received page', back.headers.get('location'));
      check((await call(s, 'GET', new URL(back.headers.get('location'), s.origin).href)).text.includes('Ödeme tamamlanamadı'), 'it says the payment failed');
      // Read only after the return address has been visited, as a shopper's browser would do after
      // the bank page.
      eq((await status(s, a.token, id)).body.status, 'failed', 'declined');
      check((await call(s, 'GET', first.body.url_3ds)).status === 410, 'a settled page is gone');

      // The same items and shopper under a new key. The failed order must be taken up again with
      // its id and total, not doubled by a second order for the same jackets.
      const retry = await order(s, a.token, jacket, 'esnekpos', { 'idempotency-key': `kart-${Date.now()}-2` });
      eq([retry.body.ok, retry.body.order_id, retry.body.total], [true, id, first.body.total], 'the retry takes the order up again');
      eq((await status(s, a.token, id)).body.status, 'pending', 'waiting again');
      refused(await order(s, b.token, [await line(s, 'deri-ceket', 1)]), 400, held, 'held again');
      // The old page's return must not settle the new attempt.
      await call(s, 'GET', oldReturn);
      eq((await status(s, a.token, id)).body.status, 'pending', 'an old return settles nothing');
      // Turns the failed result into a success and leaves the rest of the address as it was, so
      // the signature no longer fits and the answer must be 400.
      const forged = oldReturn.replace('result=fail', 'result=success');
      check((await call(s, 'GET', forged)).status === 400, 'a return with a wrong signature');

      // Read again from the retry's own page: the first page is settled and gone, and its form
      // belongs to the old attempt.
      const f2 = form((await call(s, 'GET', retry.body.url_3ds)).text);
      const approved = await call(s, 'POST', f2.action, { form: { key: f2.key, decision: 'approve' } });
      check(approved.status === 303, 'approved', approved.status);
      await call(s, 'GET', new URL(approved.headers.get('location'), s.origin).href);
      eq((await status(s, a.token, id)).body, { ok: true, order_id: id, success: true, status: 'processing' }, 'paid');
      // The jackets are now sold and no longer merely held, so just the one code will do here.
      refused(await order(s, b.token, [await line(s, 'deri-ceket', 1)]), 400, 'qavrel_out_of_stock', 'sold out');
      const d = (await call(s, 'GET', `${NS}/order?order_id=${id}`, { token: a.token })).body.order;
      eq([d.status_label, d.bank], ['Hazırlanıyor', undefined], 'a paid card order shows no bank');
    },
  ],
  [
    'a card order unpaid past the hold time is cancelled, and its stock is free again',
    async (s) => {
      const a = await newShopper(s, 'sure-a');
      const b = await newShopper(s, 'sure-b');
      const key = { 'idempotency-key': `sure-${Date.now()}` };
      // Twelve is the whole stock, so an order for a single piece must be refused while this one
      // waits for its payment.
      const all = [await line(s, 'deri-gorunumlu-tayt', 12)];
      const held = await order(s, a.token, all, 'esnekpos', key);
      check(held.body?.ok === true, 'card order of all 12', held.body);
      refused(await order(s, b.token, [await line(s, 'deri-gorunumlu-tayt')]), 400, ['qavrel_insufficient_stock', 'qavrel_out_of_stock'], 'held');
      // The hook answers with the order's status after the sweep. The hold time need not really
      // pass.
      eq(s.expireHolds(held.body.order_id), 'cancelled', 'the sweep cancels it');
      eq((await status(s, a.token, held.body.order_id)).body.status, 'cancelled', 'order-status');
      // Takes one of the twelve. The request repeated below with the old key wants twelve and
      // finds eleven, so the refusal for stock proves that it was treated as a new order.
      check((await order(s, b.token, [await line(s, 'deri-gorunumlu-tayt')])).body?.ok === true, 'the stock is free again');
      // The key of the cancelled order does not bring it back: its request is a new order now.
      refused(await order(s, a.token, all, 'esnekpos', key), 400, 'qavrel_insufficient_stock', 'the same key again');
    },
  ],
  [
    "a cart's own unpaid card order leaves the stock it holds to that cart",
    async (s) => {
      const a = await newShopper(s, 'kendi');
      const slug = 'deri-gorunumlu-tayt';
      // Asked for rather than written down, because the case above sells one of these where it
      // runs and none where it is skipped.
      const n = await canAdd(s, slug);
      check(n > 1, 'stock to hold', n);
      const mine = await cart(s);
      check((await mine.add((await product(s, slug)).id, n)).status === 201, 'in the cart');
      // Sending the cart's headers ties the held stock to that cart. They are spread first, so the
      // key is added to them.
      const placed = await order(s, a.token, [await line(s, slug, n)], 'esnekpos', {
        ...mine.headers,
        'idempotency-key': `kendi-${Date.now()}`,
      });
      check(placed.body?.ok === true, 'card order of the cart', placed.body);
      // All of the stock is held, yet this cart may still have all of it, without an error. A
      // limit of 0 here would mean that the cart was blocked by its own payment.
      const own = (await mine.get()).body;
      eq([own.items[0].quantity_limits.maximum, own.errors], [n, []], 'the cart keeps its line');
      // A second cart has its own token, so to it the stock is simply gone.
      const other = await cart(s);
      check((await other.add((await product(s, slug)).id, 1)).status === 400, 'another cart sees it held');
    },
  ],
  [
    'with test mode off and no provider, a card order is refused before it is made',
    async (s) => {
      const a = await newShopper(s, 'canli');
      // Switches the whole server, not just this shopper's orders. The `finally` puts it back even
      // when a check throws; otherwise every later card order on this server would be refused.
      s.cardTestMode('no');
      try {
        refused(await order(s, a.token, [await line(s, 'hediye-paketi')], 'esnekpos'), 400, 'qavrel_payment_unavailable', 'card');
        check((await order(s, a.token, [await line(s, 'hediye-paketi')])).body?.ok === true, 'a transfer still works');
      } finally {
        s.cardTestMode('yes');
      }
      eq((await call(s, 'GET', `${NS}/orders`, { token: a.token })).body.orders.length, 1, 'only the transfer was made');
    },
  ],
  [
    'with a real provider plugged in, the simulator neither opens nor settles its orders',
    async (s) => {
      const a = await newShopper(s, 'saglayici');
      // Like test mode, this holds for the whole server and must be turned off again whatever
      // happens in between.
      s.provider('on');
      try {
        const placed = await order(s, a.token, [await line(s, 'hediye-paketi')], 'esnekpos');
        // The fallback lets a refused order fail at the next check, with the answer printed,
        // instead of throwing inside `new URL`.
        const url = new URL(placed.body?.url_3ds ?? 'http://x/');
        check(url.host === 'banka.example', "the provider's page", placed.body);
        const id = placed.body.order_id;
        const key = url.searchParams.get('key');
        // Built by hand from the order's id and used with its real key, so the simulator cannot be
        // turning the request away just because the key is wrong.
        const sim = `${s.origin}/esnekpos/3d-secure/${id}`;
        const page = await call(s, 'GET', `${sim}?key=${encodeURIComponent(key)}`, { headers: { accept: 'text/html' } });
        check(!page.text.includes('Onayla'), 'no simulator page', page.status);
        // The answer is not looked at. What counts is the order's status afterwards, which an
        // approval must not have moved.
        await call(s, 'POST', sim, { form: { key, decision: 'approve' } });
        eq((await status(s, a.token, id)).body.status, 'pending', 'still waiting for the provider');
      } finally {
        s.provider('off');
      }
    },
  ],
  [
    'push tokens: kept without a sign-in, bound to the first shopper, refused to another',
    async (s) => {
      // Holds a colon, an underscore, a hyphen, digits and both cases, all of which must be
      // accepted. It is new for each run because a token stays with the first shopper who binds
      // it.
      const t = `fcm:${Date.now()}_abc-DEF`;
      // The order of these steps matters: the token is first kept for nobody, then bound to one
      // shopper, then refused to another, and after that a signed-out app may still send it.
      eq((await call(s, 'POST', `${NS}/fcm-token`, { body: { token: t, platform: 'android' } })).body, { ok: true }, 'signed out');
      const a = await signIn(s);
      const o = await signIn(s, otherShopper);
      eq((await call(s, 'POST', `${NS}/fcm-token`, { token: a.token, body: { token: t, platform: 'android' } })).body, { ok: true }, 'bound');
      refused(await call(s, 'POST', `${NS}/fcm-token`, { token: o.token, body: { token: t, platform: 'android' } }), 409, 'qavrel_token_taken', 'another shopper');
      eq((await call(s, 'POST', `${NS}/fcm-token`, { body: { token: t, platform: 'android' } })).body, { ok: true }, 'a signed-out refresh');
      const rows = [
        [{ token: 'boşluk var', platform: 'android' }, 400, 'qavrel_invalid_token'],
        [{ token: '', platform: 'android' }, 400, 'qavrel_invalid_token'],
        [{ token: 'abc', platform: 'windows' }, 400, 'qavrel_invalid_platform'],
        [{ platform: 'android' }, 400, 'rest_missing_callback_param'],
      ];
      for (const [body, code, name] of rows)
        refused(await call(s, 'POST', `${NS}/fcm-token`, { body }), code, name, name);
      // The route works without a sign-in, but a bearer that is sent must be valid: a bad one is
      // refused, not treated as signed out.
      refused(await call(s, 'POST', `${NS}/fcm-token`, { token: 'sahte-ama-yeterince-uzun-token', body: { token: t } }), 401, 'rest_not_logged_in', 'a bad bearer');
    },
  ],
  [
    'the legal pages and the App Links statement',
    async (s) => {
      // The titles are looked for in the raw HTML, hence `&amp;` where the page shows an
      // ampersand.
      for (const [path, title] of [
        ['/kvkk', 'KVKK Aydınlatma Metni'],
        ['/gizlilik-cerez', 'Gizlilik &amp; Çerez Politikası'],
        ['/mesafeli-satis-sozlesmesi', 'Mesafeli Satış Sözleşmesi'],
        ['/iade-degisim', 'İade &amp; Değişim'],
      ]) {
        // The one request in these cases that follows redirects: only the page reached in the end
        // matters here.
        const res = await call(s, 'GET', path, { redirect: 'follow', headers: { accept: 'text/html' } });
        check(res.status === 200 && res.text.includes(title), `${path}`, [res.status, res.text.slice(0, 120)]);
      }
      // Android looks for the statement at exactly this path, and it must come as JSON.
      const links = await call(s, 'GET', '/.well-known/assetlinks.json');
      check(/application\/json/.test(links.headers.get('content-type')), 'JSON');
      eq(links.body?.[0]?.target?.package_name, 'com.qavrel.shop', 'package');
      eq(links.body?.[0]?.relation, ['delegate_permission/common.handle_all_urls'], 'relation');
      // One pair of hex digits and 31 more after colons make the 32 bytes of a SHA-256
      // fingerprint. Capitals are required.
      check(links.body[0].target.sha256_cert_fingerprints.every((f) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)), 'fingerprints');
    },
  ],
];

/** Runs every case against every server; returns the counts and prints `N passed, M failed`. */
export async function runContract(servers, { only } = {}) {
  let passed = 0;
  let failed = 0;
  for (const s of servers) {
    // Must come before the first case, since `call` adds every answer to it. A new list for each
    // server keeps one server's answers out of another's check.
    s.seen = [];
    console.log(`\n${s.name} (${s.origin})`);
    // One at a time and in order: cases share stock, and some switch settings of the whole server,
    // so they must not overlap.
    for (const [name, fn] of cases) {
      // `only` is part of a name. What it leaves out is neither printed nor counted, but the check
      // for secrets and the debug log still runs.
      if (only && !name.includes(only)) continue;
      // An entry with a `line` is about the debug log and skips no case. A skipped case is printed
      // with its reason and counts as neither passed nor failed.
      const why = differing(s.store, name).find((d) => !d.line);
      if (why) {
        console.log(`  - ${name} (intended difference: ${why.reason})`);
        continue;
      }
      try {
        await fn(s);
        passed += 1;
        console.log(`  ok ${name}`);
      } catch (e) {
        failed += 1;
        // An error that is not a `Failure`, such as a refused connection or a field read from an
        // undefined body, is shown with its stack, as its message alone would not say where it
        // arose.
        console.log(`  FAIL ${name}\n       ${e instanceof Failure ? e.message : e.stack}`);
      }
    }
    // No answer carries a password or the signing secret; the debug log stays clean.
    const secrets = [demoShopper.password, otherShopper.password, ...(s.secrets ?? [])];
    // A plain text search through every body this server sent, pages and refusals included.
    // Headers are not part of it.
    const leaked = secrets.filter((x) => s.seen.some((t) => t.includes(x)));
    // Only the lines an intended difference names for this server are forgiven; the same line in
    // another server's log still fails.
    const noise = differing(s.store, 'debug log').filter((d) => d.line);
    // A server without a debug log counts as having an empty one. Blank lines and the tail of a
    // PHP stack trace are dropped to keep the output short; the line that opens the error stays,
    // and it alone is enough to fail.
    const log = (s.debugLog ? readFileSync(s.debugLog, 'utf8') : '')
      .split('\n')
      .filter((l) => l.trim() && !/^(Stack trace:|#\d| {2}thrown)/.test(l) && !noise.some((n) => n.line.test(l)))
      .join('\n');
    if (leaked.length || log) {
      failed += 1;
      // Says that a secret was answered but not which, so the output does not repeat it. The log
      // is cut to 2000 characters.
      console.log(`  FAIL no secret in an answer, nothing in the debug log\n       ${leaked.length ? 'a secret was answered' : ''}${log.slice(0, 2000)}`);
    } else {
      passed += 1;
      console.log('  ok no secret in an answer, nothing in the debug log');
    }
  }
  // The counts cover all servers together, and each server adds one for the check above. The exit
  // code is left to the caller.
  return { passed, failed };
}
