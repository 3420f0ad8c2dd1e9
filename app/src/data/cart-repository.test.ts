/*
 * Runs the cart repository and the cart controller over HTTP against one shared test server, whose
 * reply each test chooses with `server.handle`. The server records what it receives, and the tests
 * compare that log as text, so the order and the exact body of the requests count. Most controller
 * tests begin with `ready`, which lets the read made at creation finish and then empties the log,
 * leaving only the requests of the action under test. Handler and log are reset before each test,
 * so a test must set its own reply before the call that needs it.
 */
import { createHttpClient } from '../core/network/api-client';
import { CartRepository, createCartController, type CartStore } from './cart-repository';
import {
  deadOrigin,
  deferred,
  startTestServer,
  type Recorded,
  type TestServer,
} from './test-server';

/**
 * Amounts are text in minor units: '12990' with a minor unit of 2 stands for 129.90.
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
 * The count can be set apart from the lines: `cartJson(['a', 'b'], 3)` has two lines, a count of 3
 * and a total of '25980'.
 */
const cartJson = (keys: string[], count = keys.length) => ({
  items: keys.map((k) => line(k)),
  items_count: count,
  totals: { total_price: String(12990 * keys.length), currency_minor_unit: 2 },
});

let server: TestServer;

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
  // Emptied in place, so the server and the tests keep sharing the same array.
  server.requests.length = 0;
  server.handle(() => ({ json: cartJson([]) }));
});

/**
 * A request without a body would end in a space; `trim` removes it, giving 'GET
 * /wp-json/wc/store/v1/cart'.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url} ${r.body}`.trim());

/** A controller whose first read has answered. */
async function ready(keys: string[]) {
  // Set before the controller exists, because creating it already starts the first read.
  server.handle(() => ({ json: cartJson(keys) }));
  const store = createCartController(repoAt(server.origin));
  await until(store, (s) => s.cart.status !== 'loading');
  server.requests.length = 0;
  return store;
}

/**
 * Tests the current state first, since a subscription reports only later changes and would wait
 * forever for a state already reached. It has no time limit of its own.
 */
function until(
  store: { getState: () => CartStore; subscribe: (l: (s: CartStore) => void) => () => void },
  test: (s: CartStore) => boolean,
) {
  return new Promise<void>((resolve) => {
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
  // An empty variation list leaves the `variation` key out of the body altogether, as the add of
  // product 5 shows.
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
    expect(sent()).toEqual([
      'GET /wp-json/wc/store/v1/cart',
      'POST /wp-json/wc/store/v1/cart/add-item {"id":5,"quantity":1}',
      'POST /wp-json/wc/store/v1/cart/add-item {"id":40,"quantity":1,"variation":[{"attribute":"Beden","value":"M"},{"attribute":"Renk","value":"Siyah"}]}',
      'POST /wp-json/wc/store/v1/cart/update-item {"key":"k1","quantity":3}',
      'POST /wp-json/wc/store/v1/cart/remove-item {"key":"k1"}',
    ]);
    // The first request is the GET, which has no JSON body to declare.
    for (const request of server.requests.slice(1)) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  // Neither reply sets an error status, so the rejection has to come from reading the cart, not
  // from the HTTP result.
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
    // Two lines but a count of 3, which shows that `itemsCount` is taken from the answer and not
    // counted from the lines.
    server.handle(() => ({ json: cartJson(['a', 'b'], 3) }));
    const store = createCartController(repoAt(server.origin));
    expect(store.getState().cart.status).toBe('loading');
    await until(store, (s) => s.cart.status === 'data');
    expect(store.getState().cart.data?.itemsCount).toBe(3);
    expect(sent()).toEqual(['GET /wp-json/wc/store/v1/cart']);
  });

  it('drops the cart while it reads again, and shows a failed read as the error', async () => {
    const store = await ready(['a']);
    server.handle(() => ({ status: 500, json: { code: 'x', message: 'boom' } }));
    const refreshing = store.getState().refresh();
    // Checked before awaiting: the old cart must be gone as soon as `refresh` is called.
    expect(store.getState().cart).toEqual({ status: 'loading', refreshing: false });
    // A failed read still resolves here; it shows up only in the state.
    await refreshing;
    expect(store.getState().cart.status).toBe('error');
  });

  it('adds and answers with nothing, or with the message for the shopper', async () => {
    const store = await ready([]);
    server.handle(() => ({ status: 201, json: cartJson(['a']) }));
    await expect(store.getState().add(5, [])).resolves.toBeUndefined();
    expect(store.getState().cart.data?.items.map((i) => i.key)).toEqual(['a']);

    const before = store.getState().cart;
    server.handle(() => ({
      status: 400,
      json: { code: 'woocommerce_rest_product_out_of_stock', message: 'Stokta yok.' },
    }));
    await expect(store.getState().add(5, [])).resolves.toBe('Stokta yok.');
    // `toBe` compares identity, so a failed add must not even replace the cart with an equal copy.
    expect(store.getState().cart).toBe(before);
  });

  // A number is turned into text, while a missing or null message falls back to the default. A
  // successful status with an unreadable cart counts as a failed add too.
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
    const store = createCartController(repoAt(await deadOrigin()));
    await until(store, (s) => s.cart.status === 'error');
    await expect(store.getState().add(5, [])).resolves.toBe('Bir hata oluştu, tekrar dene.');
  });

  it('removes a line for a quantity of 0, updates otherwise, and drops failures', async () => {
    const store = await ready(['a', 'b']);
    server.handle(() => ({ json: cartJson(['b']) }));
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
    // Unlike `add`, these resolve with nothing on failure, so the caller gets no message to show.
    await expect(store.getState().setQty('b', 3)).resolves.toBeUndefined();
    await expect(store.getState().remove('b')).resolves.toBeUndefined();
    expect(store.getState().cart).toBe(before);
  });

  it('lets the last answer to arrive win', async () => {
    const store = await ready(['a']);
    const slow = deferred();
    server.handle(async (request: Recorded) => {
      // Holds back only the change to quantity 2; the change to 3 is answered at once.
      if (request.body.includes('"quantity":2')) {
        await slow.promise;
        return { json: cartJson(['slow']) };
      }
      return { json: cartJson(['fast']) };
    });
    const first = store.getState().setQty('a', 2);
    // Gives the first request time to reach the server before the second is sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await store.getState().setQty('a', 3);
    expect(store.getState().cart.data?.items[0]?.key).toBe('fast');
    slow.resolve();
    await first;
    // Answers are applied as they arrive, so the older request, released last, replaces the newer
    // cart.
    expect(store.getState().cart.data?.items[0]?.key).toBe('slow');
  });

  it('clears line by line in order, goes on past a failed removal, then reads the cart', async () => {
    const store = await ready(['a', 'b', 'c']);
    server.handle((request) =>
      request.body.includes('"b"') ? { status: 500, json: {} } : { json: cartJson([]) },
    );
    // Subscribed after the first read, so only the changes made by `clearAll` are recorded.
    const seen: string[] = [];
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
    // Has to return while the read is still held: `hold` is released only afterwards, so waiting
    // for the read here would hang the test.
    await store.getState().clearAll();
    hold.resolve();
    await until(store, (s) => s.cart.status === 'error');
    await store.getState().clearAll();
    // Only the read from creation: without a loaded cart, `clearAll` skips its closing read as
    // well as the removals.
    expect(sent()).toEqual(['GET /wp-json/wc/store/v1/cart']);
    expect(store.getState().cart.status).toBe('error');
  });
});
