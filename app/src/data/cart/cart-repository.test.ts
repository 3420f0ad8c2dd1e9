/*
 * Exercises the cart requests and the cart controller's state through an HTTP client pointed at a
 * test server, so assertions cover both what was sent and what the shopper would see. A test
 * installs a handler that scripts the replies, creates a repository or controller on the server's
 * origin, acts on it, then compares the recorded requests and the resulting state. The server, its
 * request log and the static session values are shared by the whole file, so they are reset before
 * a test runs. Handlers have to be installed before a controller is created, because its first
 * read starts at creation.
 */
import { createHttpClient } from '@/core/network/api-client';
import { StoreSession } from '@/core/network/store-session';
import { CartRepository } from './cart-repository';
import { createCartController, type CartStore } from './cart';
import {
  deadOrigin,
  deferred,
  startTestServer,
  type Recorded,
  type TestServer,
} from '@/test-support/test-server';

/**
 * Amounts are text in minor units: "12990" with a minor unit of 2 means 129.90. The line total
 * stays the same whatever the quantity, so only the key and quantity tell lines apart.
 */
const line = (key: string, quantity = 1) => ({
  key,
  id: 10,
  name: `Ürün ${key}`,
  quantity,
  images: [],
  variation: [],
  totals: { line_total: '12990', currency_minor_unit: 2 },
});
/**
 * The count can be set apart from the number of lines, so a test can tell whether it is taken from
 * the answer: keys a and b with a count of 3 give two lines, a count of 3 and a total of "25980".
 */
const cartJson = (keys: string[], count = keys.length) => ({
  items: keys.map((k) => line(k)),
  items_count: count,
  totals: { total_price: String(12990 * keys.length), currency_minor_unit: 2 },
});

let server: TestServer;

/**
 * Every call makes a new client, but the session values are static on StoreSession and therefore
 * shared between clients.
 */
function repoAt(origin: string) {
  const http = createHttpClient();
  http.defaults.baseURL = origin;
  return new CartRepository(http);
}

beforeAll(async () => {
  server = await startTestServer(() => ({ json: cartJson([]) }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the log in place; the array itself stays the one the server object holds.
  server.requests.length = 0;
  // Replaces whatever handler the previous test left, which would otherwise go on answering here.
  server.handle(() => ({ json: cartJson([]) }));
  // A session is held, as after the start-up read; the session tests below start without one.
  StoreSession.cartToken = 'token';
  StoreSession.nonce = 'nonce';
});

/**
 * The trim removes the space left after the URL when a request has no body, so a read compares as
 * plain method and path. Headers are not part of the text and need their own assertions.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url} ${r.body}`.trim());

/** A controller whose first read has answered. */
async function ready(keys: string[]) {
  // Must precede the creation below, whose first read is answered by this handler. It stays
  // installed until the test sets another.
  server.handle(() => ({ json: cartJson(keys) }));
  const store = createCartController(repoAt(server.origin));
  await until(store, (s) => s.cart.status !== 'loading');
  // Forgets the first read, so a test's expected list starts with its own requests.
  server.requests.length = 0;
  return store;
}

/**
 * Resolves once the state passes the test. It has no time limit of its own: a condition that is
 * never met leaves the promise pending until the test runner gives up.
 */
function until(
  store: { getState: () => CartStore; subscribe: (l: (s: CartStore) => void) => () => void },
  test: (s: CartStore) => boolean,
) {
  return new Promise<void>((resolve) => {
    // The current state is tested first because a subscription reports only later changes; a state
    // that already fits would otherwise be waited for in vain.
    if (test(store.getState())) return resolve();
    const stop = store.subscribe((s) => {
      if (test(s)) {
        stop();
        resolve();
      }
    });
  });
}

describe('CartRepository requests', () => {
  it('sends each operation with exactly its keys, in order', async () => {
    const repo = repoAt(server.origin);
    await repo.get();
    await repo.addItem(5, []);
    await repo.addItem(40, [
      { attribute: 'Beden', value: 'M' },
      { attribute: 'Renk', value: 'Siyah' },
    ]);
    await repo.updateItem('k1', 3);
    await repo.removeItem('k1');
    // Bodies are compared as serialized text, so an extra key or a different key order fails too,
    // as does sending an empty "variation" for product 5.
    expect(sent()).toEqual([
      'GET /wp-json/wc/store/v1/cart',
      'POST /wp-json/wc/store/v1/cart/add-item {"id":5,"quantity":1}',
      'POST /wp-json/wc/store/v1/cart/add-item {"id":40,"quantity":1,"variation":[{"attribute":"Beden","value":"M"},{"attribute":"Renk","value":"Siyah"}]}',
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"k1","quantity":3}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"k1"}',
    ]);
    // Skips the first request, the read, which has no body and so no content type to check.
    for (const request of server.requests.slice(1)) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  // The second case is a valid cart with one field changed, so the failure can come only from the
  // count's type.
  it.each([
    ['a list', []],
    ['a cart whose count is text', { ...cartJson(['a']), items_count: '1' }],
  ])('fails when the answer is %s', async (_name, json) => {
    server.handle(() => ({ json }));
    await expect(repoAt(server.origin).get()).rejects.toThrow();
  });
});

describe('CartController', () => {
  it('starts with loading and reads the cart once at creation', async () => {
    server.handle(() => ({ json: cartJson(['a', 'b'], 3) }));
    const store = createCartController(repoAt(server.origin));
    // Nothing has been awaited since creation, so the answer cannot have been handled yet.
    expect(store.getState().cart.status).toBe('loading');
    await until(store, (s) => s.cart.status === 'data');
    // Two lines but a count of 3: the value must come from the answer, not from counting lines.
    expect(store.getState().cart.data?.itemsCount).toBe(3);
    expect(sent()).toEqual(['GET /wp-json/wc/store/v1/cart']);
  });

  it('drops the cart while it reads again, and shows a failed read as the error', async () => {
    const store = await ready(['a']);
    server.handle(() => ({ status: 500, json: { code: 'x', message: 'boom' } }));
    // Not awaited yet, so that the next line can see the state in between, where the old cart must
    // already be gone.
    const refreshing = store.getState().refresh();
    expect(store.getState().cart).toEqual({ status: 'loading', refreshing: false });
    await refreshing;
    expect(store.getState().cart.status).toBe('error');
  });

  it('adds and answers with nothing, or with the message for the shopper', async () => {
    const store = await ready([]);
    server.handle(() => ({ status: 201, json: cartJson(['a']) }));
    await expect(store.getState().add(5, [])).resolves.toBeUndefined();
    expect(store.getState().cart.data?.items.map((i) => i.key)).toEqual(['a']);

    // Kept for an identity check: after a refused add the state must hold this same object, not
    // merely an equal one.
    const before = store.getState().cart;
    server.handle(() => ({
      status: 400,
      json: { code: 'woocommerce_rest_product_out_of_stock', message: 'Stokta yok.' },
    }));
    await expect(store.getState().add(5, [])).resolves.toBe('Stokta yok.');
    expect(store.getState().cart).toBe(before);
  });

  // The expected text is the store's message when there is a usable one, with the number 42 turned
  // into "42", and the default otherwise. In the last case the request succeeds but "items" is an
  // object instead of a list, so the failure arises while parsing.
  it.each([
    ['a numeric message', { status: 400, json: { message: 42 } }, '42'],
    ['no message', { status: 400, json: { code: 'x' } }, 'Bir hata oluştu, tekrar dene.'],
    ['a null message', { status: 400, json: { message: null } }, 'Bir hata oluştu, tekrar dene.'],
    ['an HTML error page', { status: 502, text: '<h1>502</h1>' }, 'Bir hata oluştu, tekrar dene.'],
    ['a 2xx cart that does not parse', { json: { items: {} } }, 'Bir hata oluştu, tekrar dene.'],
  ])('words a failed add with %s', async (_name, reply, message) => {
    const store = await ready([]);
    server.handle(() => reply);
    await expect(store.getState().add(5, [])).resolves.toBe(message);
  });

  it('gives the default message when the store cannot be reached', async () => {
    // No HTTP answer exists here, so there is no message to take from one. The add is also made
    // from the error state, without a cart.
    const store = createCartController(repoAt(await deadOrigin()));
    await until(store, (s) => s.cart.status === 'error');
    await expect(store.getState().add(5, [])).resolves.toBe('Bir hata oluştu, tekrar dene.');
  });

  it('removes a line for a quantity of 0, updates otherwise, and drops failures', async () => {
    const store = await ready(['a', 'b']);
    server.handle(() => ({ json: cartJson(['b']) }));
    // A quantity of 0 must go out as remove-item; the quantity of 2 on the next line goes out as
    // update-item.
    await store.getState().setQty('a', 0);
    await store.getState().setQty('b', 2);
    await store.getState().remove('b');
    expect(sent()).toEqual([
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"a"}',
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"b","quantity":2}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"b"}',
    ]);

    const before = store.getState().cart;
    server.handle(() => ({ status: 409, json: { code: 'woocommerce_rest_cart_invalid_key' } }));
    // Resolving with undefined shows that the failure is swallowed; a rejection would fail the
    // test.
    await expect(store.getState().setQty('b', 3)).resolves.toBeUndefined();
    await expect(store.getState().remove('b')).resolves.toBeUndefined();
    expect(store.getState().cart).toBe(before);
  });

  it('lets the last answer to arrive win', async () => {
    const store = await ready(['a', 'b']);
    const slow = deferred();
    server.handle(async (request: Recorded) => {
      // Only the change to quantity 2 is held back; the later one, to 3, is answered at once.
      if (request.body.includes('"quantity":2')) {
        await slow.promise;
        return { json: cartJson(['slow']) };
      }
      return { json: cartJson(['fast']) };
    });
    const first = store.getState().setQty('a', 2);
    // Gives the first change time to reach the server before the second is sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await store.getState().setQty('b', 3);
    expect(store.getState().cart.data?.items[0]?.key).toBe('fast');
    // Releases the older change after the newer one has been shown. Its answer now arrives last
    // and replaces "fast" with "slow", although it was asked for first.
    slow.resolve();
    await first;
    expect(store.getState().cart.data?.items[0]?.key).toBe('slow');
  });

  it('clears line by line in order, goes on past a failed removal, then reads the cart', async () => {
    const store = await ready(['a', 'b', 'c']);
    // The quoted key matches only the removal of line b. The final read has no body, so it falls
    // to the other branch and gets an empty cart.
    server.handle((request) =>
      request.body.includes('"b"') ? { status: 500, json: {} } : { json: cartJson([]) },
    );
    const seen: string[] = [];
    // Subscribed after the first read has finished, so the list holds only the changes that
    // clearAll causes.
    store.subscribe((s) => seen.push(s.cart.status));
    await store.getState().clearAll();
    expect(sent()).toEqual([
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"a"}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"b"}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"c"}',
      'GET /wp-json/wc/store/v1/cart',
    ]);
    // The removals' carts are not shown: only the final read.
    expect(seen).toEqual(['loading', 'data']);
  });

  it('clears nothing while the first read runs or after it failed', async () => {
    const hold = deferred();
    server.handle(async () => {
      await hold.promise;
      return { status: 500, json: {} };
    });
    const store = createCartController(repoAt(server.origin));
    // Returns although the read is still held, because there is no cart on screen whose lines
    // could be removed.
    await store.getState().clearAll();
    hold.resolve();
    await until(store, (s) => s.cart.status === 'error');
    // The same call from the error state; the single GET in the log shows that neither call sent a
    // removal or a new read.
    await store.getState().clearAll();
    expect(sent()).toEqual(['GET /wp-json/wc/store/v1/cart']);
    expect(store.getState().cart.status).toBe('error');
  });
});

/** The cart with one line "a" of the given quantity, or empty at 0. */
const cartOf = (quantity: number) =>
  quantity > 0
    ? {
        items: [line('a', quantity)],
        items_count: quantity,
        totals: { total_price: String(12990 * quantity), currency_minor_unit: 2 },
      }
    : cartJson([]);

/**
 * A store that keeps line "a" and answers each change only when the test lets it, as a slow store
 * does; `fail` makes the next change fail instead (the store keeps its quantity).
 */
function slowStore(start: number) {
  // The quantity the store holds. It changes only when a held change is released and succeeds, so
  // reads meanwhile still report the old value.
  let quantity = start;
  let failNext = false;
  // Resolvers of the waiting changes, oldest first, so they are released in the order they
  // arrived.
  const held: (() => void)[] = [];
  server.handle(async (request) => {
    // Reads are never held, so a test has to release changes only.
    if (request.method !== 'POST') return { json: cartOf(quantity) };
    await new Promise<void>((resolve) => held.push(resolve));
    // Looked at after the release, so the flag may be set at any time before the change is
    // answered. It is used up by one change, and leaving here keeps the quantity as it was.
    if (failNext) {
      failNext = false;
      return { status: 503, text: '<h1>503</h1>' };
    }
    // The body carries the new quantity itself, not a difference, so a repeated change would not
    // add up.
    quantity = request.url.endsWith('/remove-item')
      ? 0
      : (JSON.parse(request.body) as { quantity: number }).quantity;
    return { json: cartOf(quantity) };
  });
  return {
    /** Lets the oldest held change answer, once it has arrived. */
    async answer() {
      // A change may still be on its way when the test asks for its answer, so this waits until
      // one is queued.
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      held.shift()!();
    },
    failNext() {
      failNext = true;
    },
  };
}

async function readyAt(quantity: number) {
  server.handle(() => ({ json: cartOf(quantity) }));
  const store = createCartController(repoAt(server.origin));
  await until(store, (s) => s.cart.status === 'data');
  server.requests.length = 0;
  return store;
}

/**
 * Gives 0 both for a missing line and when no cart is loaded.
 */
const shownQty = (s: CartStore) => s.cart.data?.items.find((i) => i.key === 'a')?.quantity ?? 0;

describe('CartController quantity taps under latency', () => {
  it('counts every "+" made before an answer: the line ends at the quantity asked for', async () => {
    const store = await readyAt(1);
    const slow = slowStore(1);
    const { step } = store.getState();
    // All three taps happen before any answer. From 1 they ask for 2, 3 and 4: the first is sent
    // at once, the others only move the target, and one request for 4 follows when the first is
    // answered. The 3 is never sent.
    const done = Promise.all([step('a', 1), step('a', 1), step('a', 1)]);
    // On its way: the quantity asked for, while the cart on screen is still the store's.
    expect(store.getState().pending.get('a')).toBe(4);
    expect(shownQty(store.getState())).toBe(1);

    // Two releases are enough for three taps; a third would wait for a change that never comes.
    await slow.answer();
    await slow.answer();
    await done;
    expect(sent()).toEqual([
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"a","quantity":2}',
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"a","quantity":4}',
    ]);
    expect(shownQty(store.getState())).toBe(4);
    expect(store.getState().pending.size).toBe(0);
  });

  it('counts "−" likewise, down to removal at 0; a tap past 0 sends nothing more', async () => {
    const store = await readyAt(3);
    const slow = slowStore(3);
    const { step } = store.getState();
    // From 3 the taps ask for 2, 1 and 0, and the fourth stays at 0 instead of going negative.
    // After the update to 2 is answered, the target of 0 goes out as a removal.
    const done = Promise.all([step('a', -1), step('a', -1), step('a', -1), step('a', -1)]);
    // The entry is present with the value 0, which differs from having no entry, the state once
    // nothing is pending.
    expect(store.getState().pending.get('a')).toBe(0);
    await slow.answer();
    await slow.answer();
    await done;
    expect(sent()).toEqual([
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"a","quantity":2}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"a"}',
    ]);
    expect(store.getState().cart.data?.items).toEqual([]);
  });

  it("puts the line back to the store's quantity when a change fails", async () => {
    const store = await readyAt(1);
    const slow = slowStore(1);
    const { step } = store.getState();
    slow.failNext();
    const done = Promise.all([step('a', 1), step('a', 1)]);
    expect(store.getState().pending.get('a')).toBe(3);
    // One release suffices: the failed change ends both taps, and the read that follows is not
    // held.
    await slow.answer();
    await done;
    // Nothing more is sent for the line; the cart is read again to show what the store holds.
    expect(sent()).toEqual([
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"a","quantity":2}',
      'GET /wp-json/wc/store/v1/cart',
    ]);
    expect(store.getState().pending.size).toBe(0);
    expect(shownQty(store.getState())).toBe(1);
  });

  it('reads the cart again after a failed add, so a lost answer cannot hide a line the store added', async () => {
    const store = await readyAt(0);
    let added = false;
    server.handle((request) => {
      if (request.method === 'GET') return { json: cartOf(added ? 1 : 0) };
      added = true;
      // The store made the change, but its answer was cut off.
      return { status: 201, text: '{"items":[{"key":"a"', contentType: 'application/json' };
    });
    await expect(store.getState().add(10, [])).resolves.toBe('Bir hata oluştu, tekrar dene.');
    // The add may resolve before the follow-up read has been answered, so the line is waited for.
    await until(store, (s) => s.cart.data?.itemsCount === 1);
    // Cuts off the body, leaving method and path.
    expect(sent().map((r) => r.split(' {')[0])).toEqual([
      'POST /wp-json/wc/store/v1/cart/add-item',
      'GET /wp-json/wc/store/v1/cart',
    ]);
  });
});

describe('the store session for cart writes', () => {
  // Runs after the file-wide hook and undoes the session it sets, so these tests start without a
  // token or nonce.
  beforeEach(() => {
    StoreSession.cartToken = undefined;
    StoreSession.nonce = undefined;
  });

  const session = { 'Cart-Token': 'cart-jwt', Nonce: 'fresh-nonce' };

  it('reads the cart before a write sent without a session, once for writes sent together', async () => {
    // Only reads carry the session headers, so a write that has them must have taken them from the
    // read.
    server.handle((request) =>
      request.method === 'GET'
        ? { json: cartJson([]), headers: session }
        : { status: 201, json: cartJson(['a']) },
    );
    const repo = repoAt(server.origin);
    // Both writes start without a session, yet the log may show only one read: they have to share
    // it.
    await Promise.all([repo.addItem(5, []), repo.updateItem('a', 2)]);
    expect(sent().map((r) => r.split(' {')[0])).toEqual([
      'GET /wp-json/wc/store/v1/cart',
      'POST /wp-json/wc/store/v1/cart/add-item',
      'POST /wp-json/wc/store/v1/cart/update-item',
    ]);
    for (const write of server.requests.slice(1)) {
      expect(write.headers['cart-token']).toBe('cart-jwt');
      expect(write.headers.nonce).toBe('fresh-nonce');
    }
  });

  it('reads the cart first for a write with a cart token but no nonce, then sends it once', async () => {
    StoreSession.cartToken = 'cart-jwt';
    server.handle((request) => {
      if (request.method === 'GET') return { json: cartJson([]), headers: session };
      // A write without the fresh nonce would be refused and logged, so a single POST in the list
      // proves that the read came first.
      return request.headers.nonce === 'fresh-nonce'
        ? { status: 201, json: cartJson(['a']) }
        : {
            status: 401,
            json: { code: 'woocommerce_rest_missing_nonce', message: 'Nonce başlığı eksik.' },
          };
    });
    await repoAt(server.origin).addItem(5, []);
    expect(sent().map((r) => r.split(' {')[0])).toEqual([
      'GET /wp-json/wc/store/v1/cart',
      'POST /wp-json/wc/store/v1/cart/add-item',
    ]);
  });

  it('sends a write the store refused for its nonce once more, after a fresh read', async () => {
    const store = await readyAt(0);
    // Set after the controller's first read, so the add below is the first request to carry the
    // outdated values.
    StoreSession.cartToken = 'old-jwt';
    StoreSession.nonce = 'stale';
    server.handle((request) => {
      if (request.method === 'GET') return { json: cartJson([]), headers: session };
      return request.headers.nonce === 'fresh-nonce'
        ? { status: 201, json: cartJson(['a']) }
        : {
            status: 403,
            json: { code: 'woocommerce_rest_invalid_nonce', message: 'Nonce geçersiz.' },
          };
    });
    // The refusal stays unseen by the caller: the first POST gets 403, the read brings the fresh
    // nonce, and the second POST succeeds.
    await expect(store.getState().add(5, [])).resolves.toBeUndefined();
    expect(sent().map((r) => r.split(' {')[0])).toEqual([
      'POST /wp-json/wc/store/v1/cart/add-item',
      'GET /wp-json/wc/store/v1/cart',
      'POST /wp-json/wc/store/v1/cart/add-item',
    ]);
    expect(store.getState().cart.data?.items.map((i) => i.key)).toEqual(['a']);
  });

  // The third case has a meaningless code, so only its message text marks it as a session problem.
  it.each([
    [
      'a missing nonce',
      401,
      {
        code: 'woocommerce_rest_missing_nonce',
        message: 'Nonce başlığı eksik. Bu uç nokta geçerli bir nonce gerektirir.',
      },
    ],
    [
      'an invalid nonce',
      403,
      { code: 'woocommerce_rest_invalid_nonce', message: 'Nonce geçersiz.' },
    ],
    [
      "an older store's header",
      401,
      { code: 'x', message: 'Missing the X-WC-Store-API-Nonce header.' },
    ],
    [
      'a cart token',
      401,
      { code: 'woocommerce_rest_cart_token_invalid', message: 'Cart-Token bozuk.' },
    ],
  ])("never shows the store's words about %s", async (_name, status, json) => {
    // Reads get the same refusal as writes, so no fresh session can be had and the add is bound to
    // fail. The shopper must then get the default text, unlike an out-of-stock refusal, whose
    // message is shown.
    server.handle(() => ({ status, json }));
    const store = createCartController(repoAt(server.origin));
    await until(store, (s) => s.cart.status === 'error');
    await expect(store.getState().add(5, [])).resolves.toBe('Bir hata oluştu, tekrar dene.');
  });
});
