// Sign-in and registration, and the limits that hold their floods.
import assert from 'node:assert/strict';
import { createHook } from 'node:async_hooks';
import { after, before, describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../src/passwords';
import type { Store } from '../src/server';
import { json, makeStore, NS, signedInStore } from './helpers';

/**
 * One signed-in store serves the tests that can live with its default settings. Those that need
 * other limits or their own clock build a store and close it themselves, so their counts do not
 * leak into this one.
 */
let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore());
});
after(() => app.close());

/**
 * The default is read at each call, after before() has set the token.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` });
/**
 * An injected request may state any remoteAddress, which lets one test act as several clients. The
 * default store is looked up at call time, once before() has made it.
 */
const signIn = (payload: object, on = app, remoteAddress = '127.0.0.1') =>
  on.inject({ method: 'POST', url: `${NS}/login`, payload, remoteAddress });

describe('login and register', () => {
  it('signs in by e-mail or user name and answers token and user', async () => {
    for (const name of ['demo@qavrel.test', 'DEMO@qavrel.test', 'demo']) {
      const res = await app.inject({
        method: 'POST',
        url: `${NS}/login`,
        payload: { login: name, password: 'qavrel-demo-2024' },
      });
      assert.equal(res.statusCode, 200, name);
      const body = json(res);
      assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
      assert.deepEqual(body.user, {
        id: 1,
        name: 'Elif Yılmaz',
        email: 'demo@qavrel.test',
        phone: '0532 555 01 23',
      });
    }
  });

  it('stores only hashes of passwords and tokens', async () => {
    const c = app.ctx.db.prepare('SELECT password_hash FROM customers WHERE id = 1').get() as {
      password_hash: string;
    };
    assert.match(c.password_hash, /^scrypt\$/);
    assert.ok(!c.password_hash.includes('qavrel-demo-2024'));
    const rows = app.ctx.db.prepare('SELECT token_hash FROM auth_tokens').all() as {
      token_hash: string;
    }[];
    assert.ok(rows.length > 0);
    // The check for rows above matters, since every() is true for an empty list. Each stored value
    // is 64 hex digits, and none equals the token the client holds.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  it('refuses wrong or missing credentials with a message', async () => {
    // Well-formed credentials that match no account get 401, quotes included, as they are only
    // text to compare. Empty, missing or non-string fields get 400.
    const cases: [unknown, number][] = [
      [{ login: 'demo@qavrel.test', password: 'wrong-password' }, 401],
      [{ login: 'nobody@qavrel.test', password: 'qavrel-demo-2024' }, 401],
      [{ login: "' OR '1'='1", password: "' OR '1'='1" }, 401],
      [{ login: '', password: '' }, 400],
      [{}, 400],
      [{ login: ['demo'], password: 'x' }, 400],
    ];
    for (const [payload, status] of cases) {
      const res = await app.inject({
        method: 'POST',
        url: `${NS}/login`,
        payload: payload as object,
      });
      assert.equal(res.statusCode, status, JSON.stringify(payload));
      assert.ok(json(res).message.length > 0);
      assert.equal(json(res).data.status, status);
    }
    const wrong = await app.inject({
      method: 'POST',
      url: `${NS}/login`,
      payload: { login: 'demo@qavrel.test', password: 'wrong-password' },
    });
    const unknown = await app.inject({
      method: 'POST',
      url: `${NS}/login`,
      payload: { login: 'nobody@qavrel.test', password: 'x' },
    });
    // Different wording for the two cases would let anyone find out which addresses have accounts.
    assert.equal(json(wrong).message, json(unknown).message, 'no hint whether the account exists');
  });

  it('registers with Turkish messages for each refusal', async () => {
    const good = {
      name: 'Ayşe Demir',
      email: 'ayse@example.com',
      password: 'gizli-sifre',
      phone: '0555 111 22 33',
    };
    // Each entry changes a single field of the good form, so the message can come only from that
    // field.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ ...good, email: 'ayse-at-example' }, /geçerli bir e-posta/],
      [{ ...good, password: 'kisa' }, /en az 8 karakter/],
      [{ ...good, name: '  ' }, /Ad soyad/],
      [{ ...good, phone: '' }, /Telefon/],
      [{ ...good, email: 'demo@qavrel.test' }, /zaten var/],
    ];
    for (const [payload, message] of refusals) {
      const res = await app.inject({ method: 'POST', url: `${NS}/register`, payload });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(json(res).message, message);
    }
    // Three of the refused forms carried this same e-mail address. Success here also shows that
    // none of them left an account behind.
    const res = await app.inject({ method: 'POST', url: `${NS}/register`, payload: good });
    assert.equal(res.statusCode, 200);
    const body = json(res);
    assert.equal(body.user.email, 'ayse@example.com');
    assert.equal(body.user.phone, '0555 111 22 33');
    // The token from registration works at once, without a separate sign-in, and the new account
    // starts with no orders.
    const orders = await app.inject({
      method: 'GET',
      url: `${NS}/orders`,
      headers: auth(body.token),
    });
    assert.deepEqual(json(orders), { orders: [] });
    // The same address in capitals must count as taken, or one mailbox could own two accounts.
    const again = await app.inject({
      method: 'POST',
      url: `${NS}/register`,
      payload: { ...good, email: 'AYSE@example.com' },
    });
    assert.match(json(again).message, /zaten var/);
  });
});

describe('sign-in under a flood', () => {
  it('hashes off the event loop: other work runs while a password is hashed', async () => {
    const stored = await hashPassword('qavrel-demo-2024');
    // The undefined case stands for an unknown account, which must cost a hash as well and must
    // not block either.
    for (const run of [
      () => verifyPassword('wrong-guess', stored),
      () => verifyPassword('wrong-guess', undefined),
      () => hashPassword('a-new-password'),
    ]) {
      let ranMeanwhile = false;
      // This callback needs a turn of the event loop. Awaiting work that hashed synchronously
      // would run only microtasks, and the flag would still be false.
      setImmediate(() => (ranMeanwhile = true));
      await run();
      assert.ok(ranMeanwhile, run.toString());
    }
    // The loop above ignores the results, so this confirms that a right password is still
    // accepted.
    assert.equal(await verifyPassword('qavrel-demo-2024', stored), true);
  });

  it('holds an account, whatever name typed it, and an address, with a Turkish 429', async () => {
    // The clock moves only where the test moves it, so the time spent hashing cannot shift a
    // window.
    let now = Date.now();
    // Three limits work together here: 3 for one account from one address, 5 for one account from
    // all addresses, and 6 for one address over all accounts.
    const store = await makeStore(
      {
        STORE_LOGIN_LIMIT_ACCOUNT: '3',
        STORE_LOGIN_LIMIT_ACCOUNT_TOTAL: '5',
        STORE_LOGIN_LIMIT_CLIENT: '6',
      },
      {},
      { now: () => now },
    );
    const demo = (password: string, login = 'demo@qavrel.test') => ({ login, password });
    const right = 'qavrel-demo-2024';
    try {
      // E-mail and user name in any case are one account; guesses in flight count as much as others.
      const burst = await Promise.all(
        ['demo@qavrel.test', 'demo', 'DEMO@QAVREL.TEST', 'Demo'].map((login) =>
          signIn(demo('wrong-guess', login), store, '10.0.0.1'),
        ),
      );
      // The four run at once, so which one is refused is not fixed; sorting makes the comparison
      // independent of that. Were guesses counted only after hashing, all four could get 401.
      assert.deepEqual(burst.map((r) => r.statusCode).sort(), [401, 401, 401, 429]);
      const held = await signIn(demo(right, 'demo'), store, '10.0.0.1');
      assert.equal(held.statusCode, 429, 'held from that address, even for the right password');
      const body = json(held);
      assert.equal(body.code, 'qavrel_too_many_attempts');
      assert.equal(body.data.status, 429);
      assert.match(
        body.message,
        /^Çok fazla hatalı giriş denemesi yapıldı\. Lütfen 15 dakika sonra/,
      );
      // 15 minutes in seconds, exact because the clock has not moved since the burst.
      assert.equal(held.headers['retry-after'], '900');

      // Someone else's guesses do not lock the shopper out of their own phone.
      assert.equal((await signIn(demo(right), store, '10.0.0.2')).statusCode, 200);
      // The hold is on the pair of account and address, and the address has not yet used up its
      // own limit of 6.
      assert.equal(
        (await signIn({ login: 'mert', password: 'qavrel-mert-2024' }, store, '10.0.0.1'))
          .statusCode,
        200,
        'another account from the held address',
      );
      // From many addresses together the account is held for everyone at the total.
      for (const ip of ['10.0.0.3', '10.0.0.4'])
        assert.equal((await signIn(demo('wrong'), store, ip)).statusCode, 401);
      assert.equal((await signIn(demo(right), store, '10.0.0.5')).statusCode, 429);

      // Exactly the length of the window, so this also checks that the hold ends on time and not a
      // moment later.
      now += 15 * 60_000;
      assert.equal((await signIn(demo(right), store, '10.0.0.1')).statusCode, 200, 'window over');

      // One address guessing across accounts, known or not, is held for every account.
      for (let i = 0; i < 6; i++)
        assert.equal(
          (await signIn(demo('x', `nobody-${i}@x.test`), store, '10.0.0.9')).statusCode,
          401,
        );
      // Six different names stay clear of the account limits, so only the address limit of 6 can
      // refuse this correct sign-in.
      const spent = await signIn(
        { login: 'mert', password: 'qavrel-mert-2024' },
        store,
        '10.0.0.9',
      );
      assert.equal(spent.statusCode, 429);
    } finally {
      await store.close();
    }
  });

  it('counts the connection, not X-Forwarded-For, unless a trusted proxy sent it', async () => {
    const guess = (store: Store, forwarded: string) =>
      store.inject({
        method: 'POST',
        url: `${NS}/login`,
        payload: { login: `nobody@${forwarded}.test`, password: 'x' },
        headers: { 'x-forwarded-for': forwarded },
        remoteAddress: '10.1.1.1',
      });
    const codes = async (store: Store) => {
      const out: number[] = [];
      // One after another, so that the order of the codes shows which guess was the first to be
      // refused.
      for (let i = 0; i < 4; i++) out.push((await guess(store, `10.7.0.${i}`)).statusCode);
      return out;
    };
    const direct = await makeStore({ STORE_LOGIN_LIMIT_CLIENT: '2' });
    const proxied = await makeStore({
      STORE_LOGIN_LIMIT_CLIENT: '2',
      STORE_TRUSTED_PROXIES: '10.1.1.0/24',
    });
    try {
      assert.deepEqual(await codes(direct), [401, 401, 429, 429]);
      assert.deepEqual(await codes(proxied), [401, 401, 401, 401]);
    } finally {
      await direct.close();
      await proxied.close();
    }
  });
});

describe('registration', () => {
  // The fixed default address makes repeated calls count as one client.
  const register = (store: Store, email: string, remoteAddress = '10.2.0.1') =>
    store.inject({
      method: 'POST',
      url: `${NS}/register`,
      payload: { name: 'Deniz Kaya', email, password: 'uzun-bir-sifre', phone: '05321112233' },
      remoteAddress,
    });

  it('answers a taken address after the same password hash as a new account', async () => {
    let hashes = 0;
    // Node calls init once for each asynchronous resource, and crypto.scrypt creates one of type
    // SCRYPTREQUEST. The hook sees the whole process, so the counted requests must run one at a
    // time.
    const hook = createHook({
      init: (_id, type) => {
        if (type === 'SCRYPTREQUEST') hashes++;
      },
    }).enable();
    try {
      const counted = async (email: string) => {
        hashes = 0;
        const res = await register(app, email);
        return [res.statusCode, hashes];
      };
      assert.deepEqual(await counted('yeni@qavrel.test'), [200, 1]);
      // Refusing a taken address without hashing would answer noticeably faster and so reveal that
      // the account exists.
      assert.deepEqual(await counted('demo@qavrel.test'), [400, 1]);
      assert.deepEqual(await counted('DEMO@QAVREL.TEST'), [400, 1]);
    } finally {
      hook.disable();
    }
  });

  it('limits tries per address, taken addresses included', async () => {
    // A still clock: hashing takes its time, and Retry-After counts the window on this clock.
    const now = Date.now();
    const store = await makeStore({ STORE_REGISTER_LIMIT_CLIENT: '3' }, {}, { now: () => now });
    try {
      const codes = [];
      // The taken address uses up a try like the others: 200, 400 and 200 make 3, and the fourth
      // is refused.
      for (const email of ['a1@x.test', 'demo@qavrel.test', 'a2@x.test', 'a3@x.test'])
        codes.push((await register(store, email)).statusCode);
      assert.deepEqual(codes, [200, 400, 200, 429]);
      const held = await register(store, 'a4@x.test');
      assert.equal(json(held).code, 'qavrel_too_many_registrations');
      assert.match(json(held).message, /^Bu adresten çok fazla hesap açıldı\. Lütfen 60 dakika/);
      // 60 minutes in seconds, the full window on the still clock.
      assert.equal(held.headers['retry-after'], '3600');
      // The same e-mail address succeeds from another client, so the refused try did not create
      // the account.
      assert.equal((await register(store, 'a4@x.test', '10.2.0.2')).statusCode, 200);
      // This client is still held, yet it hears about the invalid address and not the limit,
      // because the form is checked before the limit.
      const bad = await register(store, 'not-an-address', '10.2.0.1');
      assert.equal(json(bad).code, 'registration-error-invalid-email', 'a bad form is told first');
    } finally {
      await store.close();
    }
  });
});
