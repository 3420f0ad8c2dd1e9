/// <reference types="node" />
/*
 * Every repository read and every shopper operation, driven over real HTTP with broken answers:
 * hand-picked ones (cut-off bodies, HTML with 200, {}, null, wrong types) and generated ones
 * (random JSON, and real Store API shapes with parts dropped, nulled, retyped or replaced).
 * A read either gives a whole value or fails with ParseError or the client's error; an operation
 * reports its failure as a value; nothing is half-kept.
 */
import * as fc from 'fast-check';

import { createHttpClient, type HttpClient } from '@/core/network/api-client';
import { isClientError } from '@/core/network/client-error';
import { createAuthController } from '@/data/account/account';
import { CartRepository } from '@/data/cart/cart-repository';
import { createCartController } from '@/data/cart/cart';
import { CatalogRepository } from '@/data/catalog/catalog-repository';
import { CheckoutRepository, orderBody } from '@/data/checkout/checkout-repository';
import { orderDetail, orderRow } from './models/__fixtures__/orders';
import * as wc from './models/__fixtures__/woocommerce';
import { CategoryModel } from './models/category';
import { isJsonObject, ParseError } from './models/parse';
import { OrdersRepository } from '@/data/orders/orders-repository';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';

const USER = { id: 7, name: 'Ayşe Yılmaz', email: 'ayse@example.com', phone: '05321234567' };
const BILLING = {
  first_name: 'Ayşe',
  last_name: 'Yılmaz',
  email: 'ayse@example.com',
  phone: '05321234567',
  address_1: 'Bağdat Cad. 12',
  city: 'Kadıköy',
  state: 'İstanbul',
  postcode: '34710',
};

/** What the demo store's "wrong types" fault does: every number becomes its text. */
function numbersAsText(v: unknown): unknown {
  // Only values change, at any depth; keys, null, booleans and existing texts stay as they are.
  // For example, {"id": 42, "sizes": [1, null]} becomes {"id": "42", "sizes": ["1", null]}.
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(numbersAsText);
  if (isJsonObject(v))
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsText(x)]));
  return v;
}

const json = (body: unknown) => JSON.stringify(body);
/**
 * The text is sent exactly as given, under a JSON content type, so a body that is not JSON still
 * claims to be JSON.
 */
const asJson = (text: string, status = 200): Reply => ({
  status,
  text,
  contentType: 'application/json; charset=UTF-8',
});

/** Broken answers every endpoint must survive; `valid` is a good answer of the endpoint. */
function handCases(valid: unknown): [string, Reply][] {
  // The cut cases slice this text. A list or object cut anywhere before its last bracket is never
  // valid JSON, so both cuts are certain to be unparseable.
  const text = json(valid);
  return [
    ['a body cut in half', asJson(text.slice(0, Math.floor(text.length / 2)))],
    ['a body cut after one character', asJson(text.slice(0, 1))],
    ['a PHP warning after the JSON', asJson(`${text}<br />\n<b>Warning</b>: headers already sent`)],
    ['a PHP warning before the JSON', asJson(`<br />\n<b>Notice</b>: x<br />${text}`)],
    ['an HTML page with 200', { text: '<!DOCTYPE html><html><body>Bakımdayız</body></html>' }],
    ['an HTML page labelled JSON', asJson('<!DOCTYPE html><html><body>Bakım</body></html>')],
    ['an empty body', asJson('')],
    ['{}', { json: {} }],
    ['null', { json: null }],
    ['[]', { json: [] }],
    ['a number', { json: 42 }],
    ['a text', { json: 'ok' }],
    ['true', { json: true }],
    ['a list of non-objects', { json: [1, 'a', null] }],
    ['every number as text', { json: numbersAsText(valid) }],
    ['the answer inside a list', { json: [valid] }],
    ['a 503 HTML page', { status: 503, text: '<html><h1>503 Service Unavailable</h1></html>' }],
    ['a 500 with an error object', { status: 500, json: { code: 'internal', message: 'Hata' } }],
    [
      'a 403 invalid nonce',
      {
        status: 403,
        json: { code: 'woocommerce_rest_invalid_nonce', message: 'Nonce is invalid.' },
      },
    ],
    [
      'a 302 to an HTML page',
      { status: 302, text: '<html>moved</html>', headers: { Location: '/giris' } },
    ],
  ];
}

type Op = 'drop' | 'null' | 'text' | 'replace' | 'duplicate';

/** Every path into a JSON value, the root first. */
function paths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  // The path to the value itself comes before those of its children, and each child gets its own
  // copy of the path. {"a": [1]} gives [], ["a"] and ["a", 0].
  const out = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...paths(x, [...at, i])));
  else if (isJsonObject(v))
    for (const [k, x] of Object.entries(v)) out.push(...paths(x, [...at, k]));
  return out;
}

/** Applies one change at a path chosen by `pick`; a pure function of its inputs, so cases replay. */
function mutate(value: unknown, pick: number, op: Op, other: unknown): unknown {
  // The changes below are made in place, and the same good answer is the starting point of every
  // generated case. Without the copy, one case would spoil the next.
  const copy: unknown = JSON.parse(JSON.stringify(value));
  const all = paths(copy);
  // The remainder turns any non-negative number into a valid index: with 4 paths, a pick of 10
  // takes index 2. The root path is always there, so the list is never empty.
  const path = all[pick % all.length]!;
  // The root has no parent to change it in, so only "replace" and "null" act on it; the other
  // operations return the value unchanged.
  if (path.length === 0) return op === 'replace' ? other : op === 'null' ? null : copy;
  let parent = copy as Record<string | number, unknown>;
  // Walks to the container of the chosen value: for ["items", 0, "id"] it stops at items[0], and
  // the last key is then changed there.
  for (const key of path.slice(0, -1)) parent = parent[key] as typeof parent;
  const last = path[path.length - 1]!;
  const current = parent[last];
  switch (op) {
    case 'drop':
      // Removing an element with splice closes the gap and shortens the list. A delete would leave
      // a hole, which JSON writes as null.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
      break;
    case 'null':
      parent[last] = null;
      break;
    case 'text':
      // Texts go the other way and become numbers: "42" gives 42, while "elbise" gives NaN, which
      // JSON writes as null. Other values become their JSON text, so null turns into "null".
      parent[last] = typeof current === 'string' ? Number(current) : json(current);
      break;
    case 'replace':
      parent[last] = other;
      break;
    case 'duplicate':
      // In a list the element is repeated next to itself, so [1, 2] at index 0 becomes [1, 1, 2].
      // Under an object key the value is wrapped instead: 5 becomes [5, 5].
      if (Array.isArray(parent)) parent.splice(last as number, 0, current);
      else parent[last] = [current, current];
      break;
  }
  return copy;
}

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A good answer with up to three changes, or random JSON. */
function brokenBodies(valid: unknown): fc.Arbitrary<unknown> {
  // One change is a path pick, an operation and a spare value; the spare value is used only by
  // "replace".
  const change = fc.tuple(
    fc.nat(),
    fc.constantFrom<Op>('drop', 'null', 'text', 'replace', 'duplicate'),
    anyJson,
  );
  // About one body in five is random JSON; the rest start from the good answer. Changes apply in
  // order, each picking its path from the result of the one before. A change may leave the body
  // valid, so the judges must accept success too.
  return fc.oneof(
    { weight: 1, arbitrary: anyJson },
    {
      weight: 4,
      arbitrary: fc
        .array(change, { minLength: 1, maxLength: 3 })
        .map((changes) =>
          changes.reduce((v, [pick, op, other]) => mutate(v, pick, op, other), valid),
        ),
    },
  );
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Only these failures may reach a caller. */
const typedFailure = (error: unknown) => error instanceof ParseError || isClientError(error);

/**
 * The body given to the judge is undefined when the reply was sent as raw text, so checks that
 * compare against it must first test its shape.
 */
type Endpoint = {
  name: string;
  valid: unknown;
  call: (http: HttpClient) => Promise<unknown>;
  /** Checks a settled call; returns what is wrong, or nothing. */
  judge: (outcome: Outcome, body: unknown) => string | undefined;
};

/** A read: a whole value, or a typed failure. */
function read(check?: (value: unknown, body: unknown) => string | undefined): Endpoint['judge'] {
  return (outcome, body) => {
    // A failure passes if it has one of the allowed types. A success passes unless the endpoint
    // gave its own check and that check finds a problem.
    if (!outcome.ok)
      return typedFailure(outcome.error) ? undefined : `threw ${String(outcome.error)}`;
    return check?.(outcome.value, body);
  };
}

/** A list answer must come back whole: as many records as the answer had. */
const wholeList = (value: unknown, body: unknown) =>
  Array.isArray(body) && Array.isArray(value) && value.length !== body.length
    ? `${value.length} of ${body.length} records`
    : undefined;

/**
 * These helpers build a new repository for every call, so nothing held by one instance carries
 * over to the next case.
 */
const catalog = (http: HttpClient) => new CatalogRepository(http);
const orders = (http: HttpClient) => new OrdersRepository(http);
const checkout = (http: HttpClient) => new CheckoutRepository(http);
const cartRepo = (http: HttpClient) => new CartRepository(http);

/** Operations the shopper starts never throw: they settle as one of their kinds. */
const settles =
  (...kinds: string[]): Endpoint['judge'] =>
  (outcome) => {
    // Unlike a read, a rejection is wrong here even when it is a ParseError or a client error.
    if (!outcome.ok) return `threw ${String(outcome.error)}`;
    const kind = isJsonObject(outcome.value) ? outcome.value.kind : undefined;
    return typeof kind === 'string' && kinds.includes(kind) ? undefined : 'not one of its kinds';
  };

/**
 * One simple and one variable product, so the changes reach the fields of both shapes.
 */
const products = [wc.simpleProduct, wc.variableProduct];

const endpoints: Endpoint[] = [
  {
    name: 'categories',
    valid: wc.categoryList,
    call: (h) => catalog(h).categories(),
    judge: read((value, body) => {
      // With anything but a list on either side there is no count to compare. Otherwise the sent
      // records are parsed again here to work out how many should remain: of 5 categories with one
      // "uncategorized" and one of count 0, 3 must come back.
      if (!Array.isArray(body) || !Array.isArray(value)) return undefined;
      // Only the store's "uncategorized" and empty categories may be left out.
      const kept = body
        .map((c) => CategoryModel.fromJson(c))
        .filter((c) => c.slug !== 'uncategorized' && c.count >= 1);
      return value.length === kept.length
        ? undefined
        : `${value.length} of ${kept.length} categories`;
    }),
  },
  {
    name: 'showcase',
    valid: products,
    call: (h) => catalog(h).products(12),
    judge: read(wholeList),
  },
  {
    name: 'category products',
    valid: products,
    call: (h) => catalog(h).products(30, { categoryId: 7 }),
    judge: read(wholeList),
  },
  {
    name: 'search',
    valid: products,
    call: (h) => catalog(h).search('elbise'),
    judge: read(wholeList),
  },
  {
    name: 'favourite products',
    valid: products,
    // The result is measured against the answer, not against the two ids asked for: if a change
    // duplicates a record, all three must come back.
    call: (h) => catalog(h).productsByIds([42, 55]),
    judge: read(wholeList),
  },
  {
    name: 'product detail',
    valid: wc.variableProduct,
    call: (h) => catalog(h).productDetail(42),
    judge: read(),
  },
  {
    name: 'cart',
    valid: wc.cart,
    // The cart is an object, so completeness is judged on its items: as many lines as the body's
    // own list had.
    call: (h) => cartRepo(h).get(),
    judge: read((value, body) =>
      isJsonObject(body) && Array.isArray(body.items)
        ? wholeList((value as { items: unknown[] }).items, body.items)
        : undefined,
    ),
  },
  { name: 'cart add', valid: wc.cart, call: (h) => cartRepo(h).addItem(42, []), judge: read() },
  {
    name: 'cart update',
    valid: wc.cart,
    call: (h) => cartRepo(h).updateItem('k', 2),
    judge: read(),
  },
  { name: 'cart remove', valid: wc.cart, call: (h) => cartRepo(h).removeItem('k'), judge: read() },
  {
    name: 'orders',
    valid: { orders: [orderRow] },
    // The list sits under "orders" in the answer but is returned bare, so the body is unwrapped
    // before the counts are compared.
    call: (h) => orders(h).orders('t0ken'),
    judge: read((value, body) =>
      isJsonObject(body) && Array.isArray(body.orders) ? wholeList(value, body.orders) : undefined,
    ),
  },
  {
    name: 'order detail',
    valid: { order: orderDetail },
    call: (h) => orders(h).order(1042, 't0ken'),
    judge: read(),
  },
  {
    name: 'create order',
    valid: { ok: true, order_id: 1042, order_number: 1042, payment_url: 'https://pos.example/3d' },
    call: (h) =>
      checkout(h).createOrder(
        orderBody(BILLING as never, [{ id: 42, quantity: 1, variation: [] }], 'bacs'),
        't0ken',
        'k',
      ),
    judge: settles('answer', 'uncertain'),
  },
  {
    name: 'order status',
    valid: { ok: true, success: true, status: 'processing' },
    call: (h) => checkout(h).orderStatus(1042, 't0ken'),
    judge: settles('answered', 'notFound', 'unknown'),
  },
];

/** In-memory stand-ins for the two device stores. */
function memoryStore() {
  // The map is handed out with the methods so that a test can see whether anything was written.
  const values = new Map<string, string>();
  return {
    values,
    // A missing key reads as null, while a stored empty text is still returned as it is.
    getItem: async (k: string) => values.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      values.set(k, v);
    },
    removeItem: async (k: string) => {
      values.delete(k);
    },
  };
}

/**
 * Shared by all tests here: the server answers with whichever handler was set last, so each case
 * must set its reply before it makes its call.
 */
let server: TestServer;
let http: HttpClient;
const figures: string[] = [];
let total = 0;
let failures = 0;

// The server's origin is known only once it has started, so the client's base address is set
// afterwards.
beforeAll(async () => {
  server = await startTestServer();
  http = createHttpClient();
  http.defaults.baseURL = server.origin;
});
// SEED is declared further down; that works because this callback runs only after the whole module
// has been evaluated.
afterAll(async () => {
  await server.close();
  console.log(
    `malformed answers (fast-check seed ${SEED}): ${total} cases, ${failures} failures\n  ${figures.join('\n  ')}`,
  );
});

// One seed for the whole file, printed, so a failure replays with FC_SEED.
const SEED = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
/**
 * Generated cases for each endpoint and each operation, on top of the hand-made ones.
 */
const RUNS = 150;

/**
 * The await inside the try is what catches a rejected promise; returning the promise itself would
 * let the rejection escape to the test.
 */
async function settle(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Gives `tryOne` every hand-made broken answer to `valid`, then generated ones; `tryOne` notes
 * what went wrong in `wrong`, which must stay empty.
 */
async function tryEveryBroken(
  name: string,
  valid: unknown,
  wrong: string[],
  tryOne: (reply: Reply, label: string) => Promise<unknown>,
) {
  // Counts every attempt, including the extra ones fast-check makes while shrinking a failing
  // body.
  let count = 0;
  const counted = (reply: Reply, label: string) => {
    count++;
    return tryOne(reply, label);
  };
  for (const [label, reply] of handCases(valid)) await counted(reply, label);
  const out = await fc.check(
    fc.asyncProperty(brokenBodies(valid), async (body) => {
      // Entries added by this case are taken out of the list and thrown instead, so fast-check
      // sees the failure and can shrink the body. What stays in the list comes from the hand-made
      // cases alone.
      const before = wrong.length;
      await counted({ json: body }, 'generated');
      if (wrong.length > before) throw new Error(wrong.splice(before).join('; '));
    }),
    { numRuns: RUNS, seed: SEED },
  );
  // The totals are updated before the assertions, so a failing run still appears in the printed
  // summary.
  total += count;
  failures += wrong.length + (out.failed ? 1 : 0);
  figures.push(`${name}: ${count} cases`);
  expect(wrong).toEqual([]);
  if (out.failed) throw new Error(fc.defaultReportMessage(out) ?? 'property failed');
}

describe('repositories with broken answers', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))('%s', async (_name, endpoint) => {
    const wrong: string[] = [];
    for (const [label, reply] of handCases(endpoint.valid)) {
      server.handle(() => reply);
      // Undefined for the replies sent as text, which switches off the count comparisons for them.
      const body = reply.json;
      const problem = endpoint.judge(await settle(() => endpoint.call(http)), body);
      if (problem) wrong.push(`${label}: ${problem}`);
    }
    const hand = handCases(endpoint.valid).length;
    const out = await fc.check(
      fc.asyncProperty(brokenBodies(endpoint.valid), async (body) => {
        server.handle(() => ({ json: body }));
        const problem = endpoint.judge(await settle(() => endpoint.call(http)), body);
        // Throwing is how the property reports a bad case; fast-check then looks for a smaller
        // body that fails the same way.
        if (problem) throw new Error(problem);
      }),
      { numRuns: RUNS, seed: SEED },
    );
    total += hand + out.numRuns;
    failures += wrong.length + (out.failed ? 1 : 0);
    // Reads, for example, "cart: 20 hand + 150 generated" after a passing run.
    figures.push(`${endpoint.name}: ${hand} hand + ${out.numRuns} generated`);
    expect(wrong).toEqual([]);
    if (out.failed) throw new Error(fc.defaultReportMessage(out) ?? 'property failed');
  });
});

describe('operations with broken answers', () => {
  it('sign-in reports a message and stores nothing unless the answer is whole', async () => {
    const valid = { token: 'eyJ.sign.in', user: USER };
    const wrong: string[] = [];
    const tryOne = async (reply: Reply, label: string) => {
      // Fresh stores and a fresh controller for each reply, so anything found in them afterwards
      // was left by this sign-in.
      const secure = memoryStore();
      const prefs = memoryStore();
      const auth = createAuthController({ http: () => http, secure, prefs });
      // The fcm-token request gets a good answer, so only the other requests meet the broken
      // reply.
      server.handle((req) => (req.url.includes('fcm-token') ? { json: { ok: true } } : reply));
      const outcome = await settle(() => auth.getState().login('ayse@example.com', 'gizli-1234'));
      const state = auth.getState();
      if (!outcome.ok) return wrong.push(`${label}: threw ${String(outcome.error)}`);
      const message = outcome.value;
      const signedIn = state.token !== null && state.user !== null;
      // No message means success, and success requires both the token and the user in the state.
      if (message === undefined && !signedIn) wrong.push(`${label}: success without a sign-in`);
      if (message !== undefined && (typeof message !== 'string' || message.trim() === ''))
        wrong.push(`${label}: message ${JSON.stringify(message)}`);
      // After a failure the state must not hold a complete sign-in and neither store may hold a
      // single key.
      if (message !== undefined && (signedIn || secure.values.size > 0 || prefs.values.size > 0))
        wrong.push(`${label}: a failed sign-in left something behind`);
      if (state.busy) wrong.push(`${label}: still busy`);
      return undefined;
    };
    await tryEveryBroken('sign-in', valid, wrong, tryOne);
  });

  it('adding to the cart keeps the cart on screen when the answer is broken', async () => {
    // A good cart is loaded first, since the test is about keeping a cart that is already shown;
    // the status check below confirms that starting point.
    server.handle(() => ({ json: wc.cart }));
    const controller = createCartController(cartRepo(http));
    await controller.getState().refresh();
    const shown = controller.getState().cart;
    expect(shown.status).toBe('data');
    const wrong: string[] = [];
    const tryOne = async (reply: Reply, label: string) => {
      // Taken anew for each case because the controller is shared and an accepted answer may have
      // replaced the cart.
      const before = controller.getState().cart;
      server.handle(() => reply);
      const outcome = await settle(() => controller.getState().add(42, []));
      const after = controller.getState().cart;
      if (!outcome.ok) return wrong.push(`${label}: threw ${String(outcome.error)}`);
      // The cart must stay in the "data" status whether the add succeeded or failed.
      if (after.status !== 'data') return wrong.push(`${label}: the cart became ${after.status}`);
      if (outcome.value !== undefined) {
        if (typeof outcome.value !== 'string' || outcome.value.trim() === '')
          wrong.push(`${label}: message ${JSON.stringify(outcome.value)}`);
        // Compares by identity: after a failed add the state must hold the very same cart object,
        // not an equal copy.
        if (after !== before) wrong.push(`${label}: a failed add replaced the cart`);
      }
      return undefined;
    };
    await tryEveryBroken('cart add', wc.cart, wrong, tryOne);
  });
});
