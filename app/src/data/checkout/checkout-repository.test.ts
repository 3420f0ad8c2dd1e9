/*
 * Drives the repository over HTTP against a test server, so the checks see each request as it
 * arrived: method, path, headers and raw body text. A test gives the server its reply, calls the
 * repository, then compares the value read from that reply and often the logged request. One
 * server is shared, and its request log is emptied before each test. The failure tables fix which
 * replies settle an order or a status and which leave it open.
 */
import { createHttpClient } from '@/core/network/api-client';
import {
  CheckoutRepository,
  orderBody,
  paymentOutcomeOf,
  type Billing,
  type OrderState,
} from './checkout-repository';
import {
  deadOrigin,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test-support/test-server';

/**
 * The postcode is empty on purpose: orderBody must send the key with an empty text, not drop it.
 * The Turkish letters must arrive unchanged.
 */
const billing: Billing = {
  name: 'Ayşe Yılmaz',
  phone: '5551112233',
  address: 'Bağdat Cad. 12',
  city: 'Kadıköy',
  state: 'İstanbul',
  postcode: '',
};
/**
 * The second line has no variation, which goes out as an empty list and not as a missing key.
 */
const items = [
  { id: 41, quantity: 2, variation: [{ attribute: 'Beden', value: 'M' }] },
  { id: 9, quantity: 1, variation: [] },
];

let server: TestServer;

/**
 * Takes the origin as an argument, so the same helper serves the running server and an origin
 * where nothing answers.
 */
function repoAt(origin: string) {
  const http = createHttpClient();
  http.defaults.baseURL = origin;
  return new CheckoutRepository(http);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests read the first logged request, which would be an earlier test's without this.
beforeEach(() => {
  server.requests.length = 0;
});

describe('createOrder', () => {
  it('posts the lines, the address and the method with the bearer token, keys in order', async () => {
    const created = {
      ok: true,
      order_id: 1234,
      mode: 'esnekpos',
      url_3ds: 'https://pay.example/3ds/1234',
    };
    server.handle(() => ({ json: created }));
    await expect(
      repoAt(server.origin).createOrder(orderBody(billing, items, 'esnekpos'), 'tok', 'k'),
    ).resolves.toEqual({ kind: 'answer', answer: created });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/wp-json/qavrel/v1/create-order' });
    expect(request!.headers.authorization).toBe('Bearer tok');
    expect(request!.headers['content-type']).toBe('application/json');
    // Compared as raw text, because a parsed comparison would ignore the order of the keys.
    // Billing follows BILLING_KEYS, and the payment comes last.
    expect(request!.body).toBe(
      '{"items":[{"id":41,"quantity":2,"variation":[{"attribute":"Beden","value":"M"}]},' +
        '{"id":9,"quantity":1,"variation":[]}],' +
        '"billing":{"name":"Ayşe Yılmaz","phone":"5551112233","address":"Bağdat Cad. 12",' +
        '"city":"Kadıköy","state":"İstanbul","postcode":""},"payment":"esnekpos"}',
    );
  });

  // An error object from the store is an answer even with a failing status. An HTML page or a list
  // is not such an object, so the status decides: 503 and 500 are outside 300 to 499, and the
  // order may exist.
  it.each<[string, Reply, object]>([
    [
      'the store error object',
      { status: 400, json: { code: 'empty_cart', message: 'Sepetiniz boş.' } },
      { kind: 'answer', answer: { code: 'empty_cart', message: 'Sepetiniz boş.' } },
    ],
    [
      'the status of an HTML error page',
      { status: 503, text: '<html>bakım</html>' },
      { kind: 'uncertain', message: 'Sunucuya ulaşılamadı (503).' },
    ],
    [
      'the status of an error list',
      { status: 500, json: [] },
      { kind: 'uncertain', message: 'Sunucuya ulaşılamadı (500).' },
    ],
  ])('answers a failure with %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    await expect(
      repoAt(server.origin).createOrder(orderBody(billing, [], 'bacs'), 'tok', 'k'),
    ).resolves.toEqual(expected);
  });
});

describe('orderStatus', () => {
  it('asks for the order with the bearer token and no body', async () => {
    server.handle(() => ({ json: { success: true, status: 'processing' } }));
    await expect(repoAt(server.origin).orderStatus(77, 'tok')).resolves.toEqual({
      kind: 'answered',
      paid: true,
      status: 'processing',
    });
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'GET',
      url: '/wp-json/qavrel/v1/order-status?order_id=77',
      body: '',
    });
    expect(request!.headers.authorization).toBe('Bearer tok');
  });

  // Only a boolean true counts as paid, so the text 'true' reads as unpaid, and the number 7
  // becomes the text '7'. The 403 and 404 are decided by status alone, whatever their body says.
  it.each<[string, Reply | 'offline', object]>([
    [
      '"success" other than true',
      { json: { success: 'true', status: 7 } },
      { kind: 'answered', paid: false, status: '7' },
    ],
    [
      'a store refusal of the order',
      { status: 403, json: { message: 'Yetkisiz.' } },
      { kind: 'notFound' },
    ],
    [
      'an unknown order',
      { status: 404, json: { code: 'qavrel_order_not_found' } },
      { kind: 'notFound' },
    ],
    ['an HTML error page', { status: 502, text: '<p>502</p>' }, { kind: 'unknown' }],
    [
      'a 2xx answer that is not an object',
      { text: 'pending', contentType: 'text/plain' },
      { kind: 'unknown' },
    ],
    ['no answer', 'offline', { kind: 'unknown' }],
  ])('reads %s', async (_name, reply, expected) => {
    // Chosen inside the test, because the table is built before beforeAll has started the server.
    const origin = reply === 'offline' ? await deadOrigin() : server.origin;
    if (reply !== 'offline') server.handle(() => reply);
    await expect(repoAt(origin).orderStatus(5, 't')).resolves.toEqual(expected);
  });

  // The paid flag outranks the status: paid with 'pending' is paid, while unpaid with 'processing'
  // still waits. An empty status waits too.
  test.each<[OrderState, string]>([
    [{ kind: 'answered', paid: true, status: 'pending' }, 'paid'],
    [{ kind: 'answered', paid: false, status: 'processing' }, 'waiting'],
    [{ kind: 'answered', paid: false, status: 'failed' }, 'failed'],
    [{ kind: 'answered', paid: false, status: 'cancelled' }, 'failed'],
    [{ kind: 'answered', paid: false, status: '' }, 'waiting'],
    [{ kind: 'notFound' }, 'notFound'],
    [{ kind: 'unknown' }, 'unknown'],
  ])('%j is a payment %s', (state, expected) => {
    expect(paymentOutcomeOf(state)).toBe(expected);
  });
});

describe('createOrder with its key', () => {
  // The cast lets an empty billing pass as an order body; these tests look at the key and the kind
  // of answer, not at the address.
  const body = { items: [], billing: {}, payment: 'bacs' } as never;

  it('sends the attempt key as "Idempotency-Key"', async () => {
    server.handle(() => ({ json: { ok: true, order_id: 3 } }));
    await repoAt(server.origin).createOrder(body, 'tok', 'qavrel-k1');
    expect(server.requests[0]!.headers['idempotency-key']).toBe('qavrel-k1');
  });

  // The same HTML page settles the order with 404 but not with 503, since only 300 to 499 means
  // nothing was made. A 2xx is no proof either: cut off or holding a list, it names no order,
  // though one may have been made.
  it.each<[string, Reply, string]>([
    ['an order', { json: { ok: true, order_id: 3 } }, 'answer'],
    [
      'the store refusing with its object',
      { status: 409, json: { message: 'Stok yok.' } },
      'answer',
    ],
    ['a 404 page: nothing was made', { status: 404, text: '<html>' }, 'answer'],
    ['a 503 page from a gateway', { status: 503, text: '<html>' }, 'uncertain'],
    [
      'a cut-off 2xx JSON body',
      { text: '{"ok":true,"order', contentType: 'application/json' },
      'uncertain',
    ],
    ['a 2xx JSON array', { json: [] }, 'uncertain'],
  ])('%s is %s', async (_what, reply, kind) => {
    server.handle(() => reply);
    await expect(repoAt(server.origin).createOrder(body, 'tok', 'k')).resolves.toMatchObject({
      kind,
    });
  });

  // Without an answer there is no status, so the message carries 'ağ' where the number would
  // stand.
  it('no answer at all is uncertain, told as the store being out of reach', async () => {
    await expect(repoAt(await deadOrigin()).createOrder(body, 'tok', 'k')).resolves.toEqual({
      kind: 'uncertain',
      message: 'Sunucuya ulaşılamadı (ağ).',
    });
  });
});
