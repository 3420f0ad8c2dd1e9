// A device's push token: kept, bound to its shopper, never moved to another.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { json, login, NS, signedInStore } from './helpers';

/**
 * One store serves every test here, so stored tokens carry over from test to test; each test uses
 * device tokens of its own.
 */
let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore());
});
after(() => app.close());

/**
 * The default is read at call time, so it picks up the token that before has set by then.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` });

describe('fcm-token', () => {
  // Here token is the device's and auth the session's, both shadowing the outer names. Leaving
  // auth out sends no header, which makes the request a signed-out one.
  const send = (token: string, auth?: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `${NS}/fcm-token`,
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
      payload: { token, platform: 'android' },
      remoteAddress,
    });
  // Gives undefined when no row exists and null when the token is stored without a shopper.
  const owner = (token: string) =>
    (
      app.ctx.db.prepare('SELECT customer_id FROM push_tokens WHERE token = ?').get(token) as
        { customer_id: number | null } | undefined
    )?.customer_id;

  it('stores the device token, with the shopper when signed in', async () => {
    const anon = await app.inject({
      method: 'POST',
      url: `${NS}/fcm-token`,
      payload: { token: 'device-1', platform: 'android' },
    });
    assert.equal(anon.statusCode, 200);
    const signed = await app.inject({
      method: 'POST',
      url: `${NS}/fcm-token`,
      headers: auth(),
      payload: { token: 'device-1', platform: 'android' },
    });
    assert.equal(signed.statusCode, 200);
    // The same token was first sent signed out, so the signed-in send has bound the existing token
    // to customer 1.
    const row = app.ctx.db
      .prepare('SELECT customer_id FROM push_tokens WHERE token = ?')
      .get('device-1') as {
      customer_id: number;
    };
    assert.equal(row.customer_id, 1);
    // A bad session is refused outright and not treated as signed out, which would have answered
    // 200.
    const badAuth = await app.inject({
      method: 'POST',
      url: `${NS}/fcm-token`,
      headers: auth('nope'),
      payload: { token: 'd' },
    });
    assert.equal(badAuth.statusCode, 401);
    // Missing, empty, number and array: a value that is not a string is refused, not converted.
    for (const payload of [{}, { token: '' }, { token: 5 }, { token: ['a'] }]) {
      const res = await app.inject({ method: 'POST', url: `${NS}/fcm-token`, payload });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
    }
  });

  it('never moves a token bound to one shopper to another', async () => {
    const demo = await login(app);
    const mert = await login(app, 'mert@qavrel.test', 'qavrel-mert-2024');
    assert.equal((await send('device-shared', demo)).statusCode, 200);
    const taken = await send('device-shared', mert);
    assert.equal(taken.statusCode, 409);
    assert.equal(json(taken).code, 'qavrel_token_taken');
    assert.equal((await send('device-shared')).statusCode, 200, 'a signed-out refresh is fine');
    // The signed-out send was accepted, yet it left the binding to customer 1 in place.
    assert.equal(owner('device-shared'), 1);
  });

  it('refuses a copy of a token with anything added, and lets only its shopper change it', async () => {
    const demo = await login(app);
    const mert = await login(app, 'mert@qavrel.test', 'qavrel-mert-2024');
    const real = 'fK7cU2m9Q0a:APA91bH-x_Y3';
    assert.equal((await send(real, demo)).statusCode, 200);
    // Each copy differs from the real token as text, so storing it would give a second shopper a
    // near twin of a bound token. The 400 shows it is refused for its form, before ownership would
    // answer 409.
    for (const copy of [
      `${real} `,
      ` ${real}`,
      `${real}\n`,
      `${real}\t`,
      `${real}\u00a0`,
      `${real}é`,
    ]) {
      const res = await send(copy, mert);
      assert.equal(res.statusCode, 400, JSON.stringify(copy));
      assert.equal(json(res).code, 'qavrel_invalid_token');
    }
    // The wildcards on both sides also find longer copies, so a single row proves that none was
    // stored.
    const stored = () =>
      app.ctx.db
        .prepare('SELECT platform, customer_id FROM push_tokens WHERE token LIKE ?')
        .all(`%${real}%`);
    assert.deepEqual(stored(), [{ platform: 'android', customer_id: 1 }], 'bound once, to demo');
    const change = (auth?: string) =>
      app.inject({
        method: 'POST',
        url: `${NS}/fcm-token`,
        headers: auth ? { authorization: `Bearer ${auth}` } : {},
        payload: { token: real, platform: 'ios' },
      });
    // A signed-out change answers 200 but is not applied: the row below still says android.
    assert.equal((await change()).statusCode, 200);
    assert.equal((await change(mert)).statusCode, 409);
    assert.deepEqual(stored(), [{ platform: 'android', customer_id: 1 }], 'nobody else changed it');
    assert.equal((await change(demo)).statusCode, 200);
    assert.deepEqual(stored(), [{ platform: 'ios', customer_id: 1 }], 'its shopper may');
    // Markup, an overlong name, a wrong capital and an empty string; the platform has to match
    // exactly.
    for (const platform of ['<script>', 'a'.repeat(20), 'Android', '']) {
      const res = await app.inject({
        method: 'POST',
        url: `${NS}/fcm-token`,
        headers: { authorization: `Bearer ${demo}` },
        payload: { token: real, platform },
      });
      assert.equal(res.statusCode, 400, JSON.stringify(platform));
    }
    assert.deepEqual(
      stored(),
      [{ platform: 'ios', customer_id: 1 }],
      'only a push platform is kept',
    );
  });

  it('keeps at most five tokens per shopper and limits new tokens per address', async () => {
    const mert = await login(app, 'mert@qavrel.test', 'qavrel-mert-2024');
    // All eight sends succeed: going over the cap drops older tokens and does not refuse the new
    // one. Eight less five leaves mert-3 to mert-7.
    for (let i = 0; i < 8; i++) assert.equal((await send(`mert-${i}`, mert)).statusCode, 200);
    const kept = app.ctx.db
      .prepare('SELECT token FROM push_tokens WHERE customer_id = 2 ORDER BY token')
      .all() as { token: string }[];
    assert.deepEqual(
      kept.map((r) => r.token),
      ['mert-3', 'mert-4', 'mert-5', 'mert-6', 'mert-7'],
    );
    const codes: number[] = [];
    // A separate address keeps the sends of earlier tests out of this count. Of 22 new tokens the
    // first 20 pass, and the 21st and 22nd get 429.
    for (let i = 0; i < 22; i++)
      codes.push((await send(`anon-${i}`, undefined, '10.9.9.9')).statusCode);
    assert.deepEqual(codes.slice(0, 20), Array(20).fill(200));
    assert.deepEqual(codes.slice(20), [429, 429]);
    // The address is already at its limit, but anon-0 is stored, so sending it again does not
    // count as new.
    assert.equal(
      (await send('anon-0', undefined, '10.9.9.9')).statusCode,
      200,
      'a known token is a refresh',
    );
    // Another address has its own count, so a new token still gets through.
    assert.equal((await send('anon-x', undefined, '10.9.9.8')).statusCode, 200);
  });
});
