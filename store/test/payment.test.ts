/*
 * Drives card orders through the store's 3-D Secure bank page in process, with app.inject in place
 * of a network connection. A test places an order, takes the page path and key out of its url_3ds,
 * posts approve or decline as a form, and follows or inspects the redirects through the return
 * address to the order-received page. Outcomes are read back from the order-status endpoint or
 * straight from app.ctx. Tests in the first describe block share one store and one signed-in
 * token, so each places orders of its own; the second block runs on a separate store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  placeCardOrder,
  json,
  login,
  makeStore,
  NS,
  postOrder,
  productBySlug,
  storeWithTights,
} from './helpers';
import type { Store } from '../src/server';

let app: Store;
let token: string;
let beltId: number;
before(async () => {
  app = await makeStore();
  token = await login(app);
  beltId = (await productBySlug(app, 'deri-kemer')).id;
});
after(() => app.close());

/**
 * State and postcode stay empty on purpose of the checks below: orders go through without them.
 */
const billing = {
  name: 'Elif Yılmaz',
  phone: '0532',
  address: 'Bağdat Cad. 12',
  city: 'İstanbul',
  state: '',
  postcode: '',
};

/**
 * Orders two belts and hands back the order id with the bank page address already parsed, so tests
 * can pick out its path, query and key. new URL throws when url_3ds is missing, so a refused order
 * stops the test here and not at a later assertion.
 */
async function cardOrder(): Promise<{ id: number; url: URL }> {
  const res = await postOrder(app, token, {
    items: [{ id: beltId, quantity: 2, variation: [] }],
    billing,
    payment: 'esnekpos',
  });
  const body = json(res);
  return { id: body.order_id, url: new URL(body.url_3ds) };
}

const status = async (id: number) =>
  json(
    await app.inject({
      method: 'GET',
      url: `${NS}/order-status?order_id=${id}`,
      headers: { authorization: `Bearer ${token}` },
    }),
  );

/** Follows redirects the way the app's web view does, collecting every address it passes. */
async function follow(first: {
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
}): Promise<string[]> {
  const seen: string[] = [];
  let req = first;
  // Five requests at most, so a redirect loop ends the trail instead of hanging the test.
  for (let i = 0; i < 5; i++) {
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers: req.payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      payload: req.payload,
    });
    // Recorded before the redirect is judged, so the last page is in the trail too. Index 0 is the
    // posted decision, 1 the signed return and 2 the order-received page, each as "address
    // status".
    seen.push(`${req.url} ${res.statusCode}`);
    const loc = res.headers.location;
    if (res.statusCode < 300 || res.statusCode >= 400 || typeof loc !== 'string') break;
    // The next hop is a GET without the form body, as a browser does after a 303.
    req = { method: 'GET', url: loc };
  }
  return seen;
}

describe('3-D Secure round trip', () => {
  it('shows the amount and order number with Onayla and Reddet', async () => {
    const { id, url } = await cardOrder();
    const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, new RegExp(`#${id}`));
    assert.match(res.body, /Onayla/);
    assert.match(res.body, /Reddet/);
    // Two belts and the flat rate.
    assert.match(res.body, /1\.149,70 ₺/);
  });

  it('Onayla pays the order and returns through cly_ep_return to /siparis-alindi/<id>', async () => {
    const { id, url } = await cardOrder();
    // searchParams.get has already decoded the key, so it must be encoded again before it goes
    // into the form body.
    const key = url.searchParams.get('key')!;
    const trail = await follow({
      method: 'POST',
      url: url.pathname,
      payload: `key=${encodeURIComponent(key)}&decision=approve`,
    });
    assert.match(trail[1]!, /^\/wc-api\/cly_ep_return\?/);
    assert.match(trail[2]!, new RegExp(`^/siparis-alindi/${id}/\\?key=\\w+ 200$`));
    // Cuts the status off the trail entry, leaving the address with its key.
    const page = await app.inject({ method: 'GET', url: trail[2]!.split(' ')[0]! });
    assert.match(page.body, /siparişiniz alındı/i);
    assert.deepEqual(await status(id), {
      ok: true,
      order_id: id,
      success: true,
      status: 'processing',
    });
    // The page cannot be used twice.
    const again = await app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(again.statusCode, 410);
    // Posts the opposite decision, so a second settlement would show as a changed status below.
    const replay = await app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${encodeURIComponent(key)}&decision=decline`,
    });
    assert.equal(replay.statusCode, 410);
    assert.equal((await status(id)).status, 'processing');
  });

  it('Reddet fails the order, gives the stock back and returns the same way', async () => {
    const saat = await productBySlug(app, 'sac-tokasi-seti'); // counted stock
    const res = await postOrder(app, token, {
      items: [{ id: saat.id, quantity: 5, variation: [] }],
      billing,
      payment: 'esnekpos',
    });
    const { order_id: id, url_3ds } = json(res);
    // The order is still unpaid here, yet its five pieces have already used up what was for sale:
    // stock is taken when the order is placed, not when it is paid.
    assert.equal(
      json(await app.inject({ method: 'GET', url: `/wp-json/wc/store/v1/products/${saat.id}` }))
        .is_in_stock,
      false,
    );
    const url = new URL(url_3ds);
    const trail = await follow({
      method: 'POST',
      url: url.pathname,
      payload: `key=${url.searchParams.get('key')}&decision=decline`,
    });
    assert.match(trail[1]!, /cly_ep_return.*result=fail/);
    assert.match(trail[2]!, /^\/siparis-alindi\//);
    const s = await status(id);
    assert.equal(s.success, false);
    assert.equal(s.status, 'failed');
    // Back in stock only because the decline released the five pieces.
    assert.equal(
      json(await app.inject({ method: 'GET', url: `/wp-json/wc/store/v1/products/${saat.id}` }))
        .is_in_stock,
      true,
    );
  });

  it('a wrong key, or a return whose signature does not match, settles nothing', async () => {
    const { id, url } = await cardOrder();
    const wrongKey = await app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=guess&decision=approve',
    });
    assert.equal(wrongKey.statusCode, 410);
    assert.equal(
      (await app.inject({ method: 'GET', url: `${url.pathname}?key=guess` })).statusCode,
      410,
    );
    // Reaching the return address with result=success is not enough to pay an order; the sig has
    // to match. This is answered with 400, unlike the 410 for a wrong page key.
    const forged = await app.inject({
      method: 'GET',
      url: `/wc-api/cly_ep_return?order_id=${id}&result=success&sig=${'0'.repeat(64)}`,
    });
    assert.equal(forged.statusCode, 400);
    assert.deepEqual(await status(id), {
      ok: true,
      order_id: id,
      success: false,
      status: 'pending',
    });
    // Without the key the page still answers 200 but leaves the order number out, so guessing ids
    // does not reveal orders.
    const receivedWithoutKey = await app.inject({ method: 'GET', url: `/siparis-alindi/${id}` });
    assert.equal(receivedWithoutKey.statusCode, 200);
    assert.doesNotMatch(receivedWithoutKey.body, new RegExp(`#${id}`));
  });

  it('a replayed return of an earlier bank page leaves the order taken up again waiting', async () => {
    // The two calls below use different idempotency keys, so the second is a new request and not a
    // repeated answer; the shared order_id then comes from the matching cart.
    const order = (key: string) =>
      app.inject({
        method: 'POST',
        url: `${NS}/create-order`,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        payload: {
          items: [{ id: beltId, quantity: 1, variation: [] }],
          billing,
          payment: 'esnekpos',
        },
      });
    const first = json(await order('replay-1'));
    const page = new URL(first.url_3ds);
    const declined = await app.inject({
      method: 'POST',
      url: page.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${page.searchParams.get('key')}&decision=decline`,
    });
    // The redirect is kept and not followed, so this genuine fail return is still unvisited when
    // the order goes back to pending.
    const stale = declined.headers.location as string;
    assert.match(stale, /cly_ep_return.*result=fail/);
    // "Tekrar Dene": the same cart takes the failed order up with a fresh bank page.
    const again = json(await order('replay-2'));
    assert.equal(again.order_id, first.order_id);
    assert.equal((await status(first.order_id)).status, 'pending');

    const replayed = await app.inject({ method: 'GET', url: stale });
    // The old return still redirects the shopper, but it must not fail an order that now waits on
    // a newer page.
    assert.equal(replayed.statusCode, 302);
    assert.equal((await status(first.order_id)).status, 'pending');
    const fresh = new URL(again.url_3ds);
    const open = await app.inject({ method: 'GET', url: fresh.pathname + fresh.search });
    assert.equal(open.statusCode, 200);
    // The new page's own decision still settles it.
    const paid = await app.inject({
      method: 'POST',
      url: fresh.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${fresh.searchParams.get('key')}&decision=approve`,
    });
    // The posted decision answers 303, which turns the browser to GET; the return address then
    // answers 302.
    assert.equal(paid.statusCode, 303);
    assert.equal(
      (await app.inject({ method: 'GET', url: paid.headers.location as string })).statusCode,
      302,
    );
    assert.equal((await status(first.order_id)).status, 'processing');
  });

  it('a decision on an order another process settled meanwhile is not reported as taken', async () => {
    const orders = app.ctx.orders;
    // Bound to its object because it is called on its own below, where it would otherwise lose its
    // this.
    const real = orders.setStatus.bind(orders);
    // Each pair sets an outcome against the decision, approve against cancelled and decline
    // against processing, so an overwritten status cannot go unnoticed.
    for (const [decision, meanwhile] of [
      ['approve', 'cancelled'],
      ['decline', 'processing'],
    ] as const) {
      const { id, url } = await cardOrder();
      // The command line cancels (or pays) it between the page's check and its change.
      orders.setStatus = (...args) => {
        // Put back first, so the hook fires once and later calls reach the real method.
        orders.setStatus = real;
        // The competing change lands first; the page's own call then runs with its arguments
        // untouched and meets an order that is no longer pending.
        real(id, meanwhile, ['pending']);
        return real(...args);
      };
      const res = await app.inject({
        method: 'POST',
        url: url.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `key=${url.searchParams.get('key')}&decision=${decision}`,
      });
      // Changes nothing once the hook has fired, but keeps it out of the next round if the page
      // answered without calling setStatus.
      orders.setStatus = real;
      assert.equal(res.statusCode, 410, decision);
      // No redirect either, so the shopper is not sent on to a return that reports the decision as
      // taken.
      assert.equal(res.headers.location, undefined);
      assert.equal(orders.get(id)!.status, meanwhile);
    }
  });
});

// What keeps an order from taking what is not there, or coming back once it is gone.
describe('an order moved on while its bank page is open', () => {
  // These shadow the outer variables. cardOrder, status and follow stay tied to the outer store,
  // so this block uses card and app.ctx instead.
  let app: Store;
  let token: string;
  let tayt: number; // 12 counted
  before(async () => {
    ({ app, token, tayt } = await storeWithTights());
  });
  after(() => app.close());

  const card = (items: object[], key?: string) => placeCardOrder(app, token, items, key);

  describe('the bank page', () => {
    it('answers 410 once the order no longer waits for payment, and its decision changes nothing', async () => {
      // Moved on by the store, or by another writer on the database that leaves the page key as it was.
      const moves = [
        (id: number, status: string) => app.ctx.orders.setStatus(id, status),
        (id: number, status: string) =>
          app.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id),
      ];
      // Five statuses times two ways of moving give ten rounds. At one piece each they fit in the
      // 12 counted, even if no round gives its piece back.
      const cases = ['cancelled', 'failed', 'processing', 'on-hold', 'kargoda'].flatMap((status) =>
        moves.map((move) => [status, move] as const),
      );
      for (const [status, move] of cases) {
        const o = json(await card([{ id: tayt, quantity: 1, variation: [] }]));
        const url = new URL(o.url_3ds);
        // The page has to open first, so that the 410 below can only come from the move.
        assert.equal(
          (await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode,
          200,
        );
        move(o.order_id, status);
        const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
        assert.equal(page.statusCode, 410, status);
        assert.doesNotMatch(page.body, /Onayla/, status);
        const decided = await app.inject({
          method: 'POST',
          url: url.pathname,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `key=${url.searchParams.get('key')}&decision=approve`,
        });
        assert.equal(decided.statusCode, 410, status);
        // For processing, an approval would leave the same status, so in those rounds the 410
        // above carries the check.
        assert.equal(app.ctx.orders.get(o.order_id)!.status, status);
        // Closes the row directly, whatever status the round left, before the next round orders
        // the same cart. A failed order with an equal cart can be taken up again, as the replay
        // test shows, and the rounds would then share an order.
        app.ctx.db
          .prepare("UPDATE orders SET status = 'cancelled', stock_held = 0 WHERE id = ?")
          .run(o.order_id);
      }
    });
  });
});
