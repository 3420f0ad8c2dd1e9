/*
 * Runs the HTTP client against a loopback server and checks three things: what it puts on the
 * wire, how it turns an answer into data or a `ClientError`, and which session values it keeps. A
 * test sets `reply`, sends through `http`, then reads the outcome from `received`, from
 * `StoreSession` or from the mocked secure store. Those three, the client and `reply` are reset
 * before each test, since the session is static and would leak from one test to the next. Saves
 * run unawaited, so tests call `settle` before they look at the store. Header spellings a real
 * server would not keep, and early reads, are tested with a handed-in fetch and a spy instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createHttpClient,
  onSignInRefused,
  TIMEOUT_MS,
  type FetchLike,
  type HttpClient,
} from './api-client';
import { ClientError, serverText } from './client-error';
import { StoreSession } from './store-session';

type SecureStoreMock = {
  __values: Map<string, string>;
  setItemAsync: jest.Mock;
};
const secureStore = jest.requireMock<SecureStoreMock>('expo-secure-store');
/**
 * Taken at load, before a test swaps the implementation. `beforeEach` puts it back; otherwise the
 * gated save of one test would stay in place and later saves would never reach `__values`.
 */
const storing = secureStore.setItemAsync.getMockImplementation();

/**
 * Each part left out has a default: status 200, a JSON content type and the body `{}`. An empty
 * `reply` is therefore an accepted answer that decodes to an empty object.
 */
type Reply = { status?: number; headers?: Record<string, string>; body?: string };

/** A real loopback server: each test says what the next answer is and reads what was sent. */
let server: Server;
let origin: string;
/**
 * Read when a request has arrived in full, so it must be set before sending. It is not used up:
 * two requests in a row get the same answer until a test changes it.
 */
let reply: Reply;
let received: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The request is recorded before the answer is written, so `received` already holds it when
    // the client's promise settles and tests need no extra wait.
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The reply's headers are spread last so that they can replace the JSON type. The key has to
      // be written `content-type` in lower case to do so, because object keys differ by case.
      res.writeHead(reply.status ?? 200, {
        'content-type': 'application/json; charset=UTF-8',
        ...reply.headers,
      });
      res.end(reply.body ?? '{}');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `origin` cannot be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let http: HttpClient;

beforeEach(() => {
  StoreSession.cartToken = undefined;
  StoreSession.nonce = undefined;
  secureStore.__values.clear();
  secureStore.setItemAsync.mockImplementation(storing);
  reply = {};
  received = [];
  http = createHttpClient();
});

/** Lets a save that was started without waiting reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('requests', () => {
  it('ask for JSON and carry no session headers before the session is known', async () => {
    await http.get(`${origin}/wp-json/wc/store/v1/cart`);
    // Node lower-cases the names of incoming headers, so `Cart-Token` as the client sets it is
    // looked up as `cart-token`.
    const sent = received[0]!.headers;
    expect(sent.accept).toBe('application/json');
    expect(sent['cart-token']).toBeUndefined();
    expect(sent.nonce).toBeUndefined();
  });

  // `sendSession` does not look at the address, so both namespaces must receive the values. The
  // rows would catch a path condition added there.
  it.each([
    ['the Store API', '/wp-json/wc/store/v1/cart'],
    ["the store's own namespace", '/wp-json/qavrel/v1/login'],
  ])('to %s carry the held cart token and nonce', async (_name, path) => {
    StoreSession.cartToken = 'tok-1';
    StoreSession.nonce = 'n-1';
    await http.post(`${origin}${path}`, { username: 'a' });
    expect(received[0]!.headers['cart-token']).toBe('tok-1');
    expect(received[0]!.headers.nonce).toBe('n-1');
  });

  it('ask the store itself on every read, past any HTTP cache, and leave writes alone', async () => {
    await http.get(`${origin}/wp-json/wc/store/v1/products`);
    await http.get(`${origin}/wp-json/qavrel/v1/orders`);
    await http.post(`${origin}/wp-json/wc/store/v1/cart/add-item`, { id: 1 });
    // One entry per request, in sending order. The third is undefined because `freshReads` touches
    // only GET and HEAD, so a POST leaves without the header.
    expect(received.map((r) => r.headers['cache-control'])).toEqual([
      'no-cache',
      'no-cache',
      undefined,
    ]);
  });

  it('send a body without a content type as JSON, and keep a content type the caller gave', async () => {
    // A string counts as a plain body too: it gets the JSON type, and `bodyText` passes it on
    // unchanged. Stringifying it again would send a quoted string instead of an object.
    await http.post(`${origin}/a`, '{"id":5}');
    await http.post(`${origin}/b`, { id: 5 });
    // The caller's headers are set before `jsonByDefault` runs, and that step only fills a gap, so
    // the form type survives.
    await http.post(`${origin}/c`, 'id=5', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    await http.get(`${origin}/d`);
    expect(received.map((r) => r.headers['content-type'])).toEqual([
      'application/json',
      'application/json',
      'application/x-www-form-urlencoded',
      undefined,
    ]);
    expect(received[0]!.body).toBe('{"id":5}');
    expect(JSON.parse(received[1]!.body)).toEqual({ id: 5 });
  });
});

describe('answers', () => {
  it('decode JSON bodies, deliver others as text, and an empty JSON body as nothing', async () => {
    reply = { body: '{"items_count":3}' };
    expect((await http.get(`${origin}/`)).data).toEqual({ items_count: 3 });
    reply = { headers: { 'content-type': 'text/html' }, body: '<p>bakım</p>' };
    expect((await http.get(`${origin}/`)).data).toBe('<p>bakım</p>');
    // The default JSON type still applies here. `decode` has to return on blank text before it
    // parses, since `JSON.parse('')` throws and would turn an empty success into an `unreadable`
    // failure.
    reply = { status: 204, body: '' };
    expect((await http.get(`${origin}/`)).data).toBeUndefined();
  });

  it('fail with the typed failure when a JSON answer does not parse', async () => {
    // Sent under the default JSON type, so the text reaches `JSON.parse` and fails there. With
    // `text/html` the same body would be delivered as plain text.
    reply = { body: '<html>oops' };
    const error = await http.get(`${origin}/`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect(error).toMatchObject({ kind: 'unreadable', status: 200, body: '<html>oops' });
  });

  // The 301 carries no Location header, so fetch has nowhere to follow it and hands it over as an
  // ordinary answer. It then fails the 200–299 check just as 404 and 500 do.
  it.each([301, 404, 500])(
    'fail outside 200–299 (%i) with the decoded body attached',
    async (status) => {
      reply = { status, body: '{"code":"x","message":"Stok yetersiz"}' };
      const error = await http.get(`${origin}/`).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ClientError);
      expect(error).toMatchObject({
        kind: 'http',
        status,
        body: { code: 'x', message: 'Stok yetersiz' },
        serverCode: 'x',
        serverMessage: 'Stok yetersiz',
      });
    },
  );

  it('fail with a text body kept as text, and no server texts', async () => {
    // `serverText` reads only from a JSON object; a text body, whatever it says, yields neither
    // code nor message.
    reply = { status: 503, headers: { 'content-type': 'text/html' }, body: '<p>bakım</p>' };
    const error = await http.get(`${origin}/`).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'http', status: 503, body: '<p>bakım</p>' });
    expect(error).toMatchObject({ serverCode: undefined, serverMessage: undefined });
  });

  it('fail as "network" when nothing answers, carrying nothing of the request', async () => {
    // Opening a server and closing it again gives a port on which nothing listens, so the
    // connection is refused at once rather than running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Both the held cart token and the bearer token contain the word "secret", so one pattern
    // finds either of them in the failure.
    StoreSession.cartToken = 'secret-tok';
    const error = await http
      .get(`http://127.0.0.1:${port}/`, { headers: { Authorization: 'Bearer secret' } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'network', status: undefined });
    // Logging the failure cannot show a token.
    expect(JSON.stringify(error) + String(error)).not.toMatch(/secret/);
    expect(Object.keys(error as object)).not.toContain('config');
  });
});

describe('a sign-in the store no longer takes', () => {
  // Columns: path, status, Authorization header sent, tokens the listener must get. `noteRefusal`
  // reports only when the status is 401, a bearer token was sent and the path is in the store's
  // own namespace. The first row meets all three conditions and each later row breaks exactly one.
  it.each([
    [
      'the namespace refuses a bearer token',
      '/wp-json/qavrel/v1/orders',
      401,
      'Bearer tok-1',
      ['tok-1'],
    ],
    ['a wrong password (no token sent)', '/wp-json/qavrel/v1/login', 401, undefined, []],
    [
      'the Store API refuses (its own session)',
      '/wp-json/wc/store/v1/cart',
      401,
      'Bearer tok-1',
      [],
    ],
    ['another refusal of the namespace', '/wp-json/qavrel/v1/order', 403, 'Bearer tok-1', []],
  ])('is reported when %s', async (_case, path, status, authorization, reported) => {
    // The body is the same in every row, which shows that the refusal is told by status, token and
    // path and not by the code in the answer.
    reply = { status, body: '{"code":"qavrel_token_expired","message":"x"}' };
    const seen: string[] = [];
    const stop = onSignInRefused((token) => seen.push(token));
    try {
      await expect(
        http.get(`${origin}${path}`, {
          headers: authorization ? { Authorization: authorization } : {},
        }),
      ).rejects.toMatchObject({ status });
    } finally {
      // Listeners sit in a module-level set shared by all clients, so one left behind by a failed
      // assertion would go on being called in later tests.
      stop();
    }
    expect(seen).toEqual(reported);
  });
});

describe('time limit', () => {
  /** A store that takes every request and never answers. */
  let silent: Server;
  let silentOrigin: string;
  beforeAll(async () => {
    // The handler neither answers nor ends the response, so the request stays open until the
    // client gives up.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` calls back only when no connection is left. Dropping the unanswered ones first keeps
    // the teardown from waiting on them.
    silent.closeAllConnections();
    return new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails a request the store never answers as "timeout", once the limit has passed', async () => {
    const started = Date.now();
    const error = await createHttpClient({ timeoutMs: 300 })
      .get(`${silentOrigin}/wp-json/wc/store/v1/cart`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    // The abort rejects fetch much as a lost connection would. Only the `timedOut` flag, set just
    // before the abort, makes this `timeout` instead of `network`.
    expect(error).toMatchObject({ kind: 'timeout', status: undefined });
    // The limit is 300 ms; the bound of 290 leaves room for small differences between the timer
    // and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('is 25 seconds unless shortened', () => {
    expect(TIMEOUT_MS).toBe(25_000);
    expect(createHttpClient().defaults.timeout).toBe(TIMEOUT_MS);
  });
});

describe('session capture', () => {
  it('takes both values from an accepted answer and saves them without being waited for', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every write now hangs until `release` is called. If the client awaited the save, the request
    // below would never resolve and the test would run out of time.
    secureStore.setItemAsync.mockImplementation(() => gate);
    reply = { headers: { 'cart-token': 'tok-2', nonce: 'n-2' } };
    // The answer arrives although the save it started has not finished.
    await http.get(`${origin}/wp-json/wc/store/v1/cart`);
    expect(StoreSession).toMatchObject({ cartToken: 'tok-2', nonce: 'n-2' });
    await settle();
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('cart_token', 'tok-2');
    // Lets the held save finish within this test instead of leaving it pending.
    release();
    await settle();
  });

  it('writes the captured values to the protected store', async () => {
    // The nonce comes under its fallback name here, yet it is stored under the same `store_nonce`
    // key as one from the `nonce` header.
    reply = { headers: { 'cart-token': 'tok-3', 'x-wc-store-api-nonce': 'n-3' } };
    await http.get(`${origin}/`);
    await settle();
    expect(Object.fromEntries(secureStore.__values)).toEqual({
      cart_token: 'tok-3',
      store_nonce: 'n-3',
    });
  });

  it('takes the headers of an accepted answer whose body is cut off, and still fails it', async () => {
    // The store made the cart and added the line under this token before the body broke off.
    reply = { headers: { 'cart-token': 'tok-cut', nonce: 'n-cut' }, body: '{"items":[' };
    const error = await http
      .post(`${origin}/wp-json/wc/store/v1/cart/add-item`, {})
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'unreadable', status: 200 });
    // Holds only because `exchange` calls `captureSession` before it decodes. In the opposite
    // order the parse failure would throw first and the new cart's token would be lost.
    expect(StoreSession).toMatchObject({ cartToken: 'tok-cut', nonce: 'n-cut' });
    await settle();
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('cart_token', 'tok-cut');
  });

  it('ignores the headers of a failed answer', async () => {
    StoreSession.cartToken = 'old-tok';
    StoreSession.nonce = 'old-n';
    reply = { status: 403, headers: { 'cart-token': 'new-tok', nonce: 'new-n' }, body: '{}' };
    await expect(http.post(`${origin}/wp-json/wc/store/v1/cart/add-item`, {})).rejects.toThrow();
    // A save would be started without being awaited, so checking at once could miss one. The wait
    // gives a wrong save time to show up.
    await settle();
    expect(StoreSession).toMatchObject({ cartToken: 'old-tok', nonce: 'old-n' });
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('a later request carries what an earlier answer gave', async () => {
    reply = { headers: { 'cart-token': 'tok-4', nonce: 'n-4' } };
    await http.get(`${origin}/one`);
    // No `settle` is needed in between: the values are in memory before the first `get` resolves,
    // and only the write to the store lags behind.
    await http.get(`${origin}/two`);
    expect(received[1]!.headers).toMatchObject({ 'cart-token': 'tok-4', nonce: 'n-4' });
  });
});

describe('after a restart', () => {
  it('the first request carries the values the previous run received', async () => {
    reply = { headers: { 'cart-token': 'tok-5', nonce: 'n-5' } };
    await http.get(`${origin}/wp-json/wc/store/v1/cart`);
    // The save must have reached the store before memory is wiped, or `load` would find nothing to
    // bring back.
    await settle();
    // A new process: nothing in memory, a fresh client.
    StoreSession.cartToken = undefined;
    StoreSession.nonce = undefined;
    await StoreSession.load();
    await createHttpClient().get(`${origin}/wp-json/wc/store/v1/products`);
    expect(received[1]!.headers).toMatchObject({ 'cart-token': 'tok-5', nonce: 'n-5' });
  });
});

describe('session capture rules', () => {
  /** Answers with exactly these header names (any case), as no real server library would keep. */
  const answerWith =
    (headers: Record<string, string>): FetchLike =>
    async () =>
      new Response('{}', { headers: { 'Content-Type': 'application/json', ...headers } });

  // Columns: answer headers, session expected afterwards, whether a save starts. Every row begins
  // with `held-tok` and `held-n`, and only the fields listed are compared. Take the empty `nonce`
  // beside `b`: the header is present, so the fallback is not read; its value is empty, so
  // `held-n` stays, nothing has changed and no save starts.
  it.each<[string, Record<string, string>, { cartToken?: string; nonce?: string }, boolean]>([
    [
      '"nonce" wins over "x-wc-store-api-nonce"',
      { nonce: 'a', 'x-wc-store-api-nonce': 'b' },
      { nonce: 'a' },
      true,
    ],
    [
      '"x-wc-store-api-nonce" alone is taken',
      { 'x-wc-store-api-nonce': 'b' },
      { nonce: 'b' },
      true,
    ],
    [
      'an empty "nonce" still hides the other header',
      { nonce: '', 'x-wc-store-api-nonce': 'b' },
      { nonce: 'held-n' },
      false,
    ],
    [
      'an empty cart token keeps the held one',
      { 'cart-token': '' },
      { cartToken: 'held-tok' },
      false,
    ],
    [
      'an empty cart token with a new nonce saves the nonce',
      { 'cart-token': '', nonce: 'c' },
      { cartToken: 'held-tok', nonce: 'c' },
      true,
    ],
    [
      'names in any case',
      { 'CART-TOKEN': 'T', 'X-WC-Store-API-Nonce': 'N' },
      { cartToken: 'T', nonce: 'N' },
      true,
    ],
    [
      '"Nonce" capitalised is the "nonce" header',
      { Nonce: 'x', 'x-wc-store-api-nonce': 'y' },
      { nonce: 'x' },
      true,
    ],
    ['no session headers at all', {}, { cartToken: 'held-tok', nonce: 'held-n' }, false],
  ])('%s', async (_name, headers, expected, saves) => {
    StoreSession.cartToken = 'held-tok';
    StoreSession.nonce = 'held-n';
    await createHttpClient({ fetch: answerWith(headers) }).get(
      'https://magaza.test/wp-json/wc/store/v1/cart',
    );
    expect(StoreSession).toMatchObject(expected);
    await settle();
    // Compared as yes or no, because one save may write more than one key and the number of writes
    // is not the rule under test.
    expect(secureStore.setItemAsync.mock.calls.length > 0).toBe(saves);
  });
});

describe('serverText: the one rule for the texts of the store', () => {
  // Columns: body, text expected for the key `message`. The number 42 becomes "42", while two
  // spaces trim to nothing and count as no text. The missing-route code is checked before the
  // message is read, so the store's own wording never gets through in that row.
  it.each<[string, unknown, string | undefined]>([
    ['a text message', { message: 'Stok yetersiz' }, 'Stok yetersiz'],
    ['a numeric message, as its digits', { message: 42 }, '42'],
    ['no body', undefined, undefined],
    ['a text body', 'message', undefined],
    ['a list body', [{ message: 'x' }], undefined],
    ['no message', { code: 'x' }, undefined],
    ['a null message', { message: null }, undefined],
    ['a blank message', { message: '  ' }, undefined],
    [
      'a route the store lacks, in the app’s words',
      {
        code: 'rest_no_route',
        message: 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.',
        data: { status: 404 },
      },
      'Mağaza bu işlemi henüz yapamıyor.',
    ],
  ])('%s', (_name, body, expected) => {
    expect(serverText(body, 'message')).toBe(expected);
  });
});

describe('a read the page started before the app ran', () => {
  // The module object itself is needed, since `spyOn` replaces `takeEarlyRead` on it and the
  // client's call then reaches the spy.
  const early = jest.requireActual<typeof import('./early-reads')>('./early-reads');
  // Builds a new `Response` on each call because a response body can be read only once.
  const answer = (headers: Record<string, string> = {}) =>
    new Response('[{"id":1}]', { headers: { 'content-type': 'application/json', ...headers } });

  it('is taken as the answer to the same read without a session, with its session headers', async () => {
    const url = `${origin}/wp-json/wc/store/v1/products?per_page=12&orderby=date&page=1`;
    // Gives the early answer only for the exact address. If `withQuery` ordered or encoded the
    // parameters differently, the client would fall back to the server, and both `data` and
    // `received` would show it.
    const take = jest
      .spyOn(early, 'takeEarlyRead')
      .mockImplementationOnce((asked) =>
        asked === url ? Promise.resolve(answer({ 'cart-token': 'tok-e' })) : undefined,
      );
    const { data } = await http.get(`${origin}/wp-json/wc/store/v1/products`, {
      params: { per_page: 12, orderby: 'date', page: 1 },
    });
    expect(take).toHaveBeenCalledWith(url);
    expect(data).toEqual([{ id: 1 }]);
    expect(received).toEqual([]); // nothing sent by the client itself
    // An early answer goes through the same steps as a sent one, `captureSession` included, so a
    // first visit keeps the cart token that came with it.
    expect(StoreSession.cartToken).toBe('tok-e');
  });

  // Each row breaks one condition of `isPlainRead`: the first adds a `cart-token` header, the
  // second an `authorization` header, and the third is not a GET.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a read that carries a session value',
      () => {
        StoreSession.cartToken = 'held';
        return http.get(`${origin}/wp-json/wc/store/v1/products`);
      },
    ],
    [
      'a read with a header of its own',
      () =>
        http.get(`${origin}/wp-json/qavrel/v1/orders`, { headers: { Authorization: 'Bearer b' } }),
    ],
    ['a write', () => http.post(`${origin}/wp-json/wc/store/v1/cart/add-item`, { id: 1 })],
  ])('is not asked for by %s, which the client sends itself', async (_name, send) => {
    // The spy would hand over an answer if asked, so a wrong call shows twice: in the spy, and as
    // a request missing from `received`.
    const take = jest.spyOn(early, 'takeEarlyRead').mockReturnValue(Promise.resolve(answer()));
    await send();
    expect(take).not.toHaveBeenCalled();
    expect(received).toHaveLength(1);
  });
});
