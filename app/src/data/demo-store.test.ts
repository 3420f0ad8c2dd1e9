/// <reference types="node" />
// The repositories and controllers against the real demo store: what the server does with the
// app's requests (sessions, cart semantics, sign-in, orders), in the store's real answer shapes.
import { createHttpClient, dioProvider } from '@/core/network/api-client';
import { StoreSession } from '@/core/network/store-session';
import { createAuthController } from '@/data/account/account';
import { CartRepository } from '@/data/cart/cart-repository';
import { createCartController, type CartStore } from '@/data/cart/cart';
import { CatalogRepository } from '@/data/catalog/catalog-repository';
import { NotFoundError } from '@/data/plumbing/failure-message';
import { CheckoutRepository, orderBody, type Billing } from '@/data/checkout/checkout-repository';
import { OrdersRepository } from '@/data/orders/orders-repository';
import { startDemoStore, type DemoStore } from '@/test-support/demo-store';

// The limit holds for each test and hook of this file, not for the whole run: starting the store
// and reading up to a hundred products one after another must each fit into it.
jest.setTimeout(30_000);

/**
 * Assigned in the first beforeAll, so client() may be called only from inside hooks and tests; at
 * describe level there is no origin to read yet.
 */
let store: DemoStore;

/** A client as a fresh run of the app would have it. */
function client() {
  // A new client does not mean a new session: the cart token and nonce sit on StoreSession, which
  // the clients share. A test that needs an empty cart calls forgetSession() as well.
  const http = createHttpClient();
  http.defaults.baseURL = store.origin;
  return http;
}

beforeAll(async () => {
  store = await startDemoStore();
  // Repositories here are handed their own client; code that reaches for the shared one instead
  // must land on the demo store too.
  dioProvider().defaults.baseURL = store.origin;
});
afterAll(() => store.stop());

/**
 * Clears only the values in memory. What StoreSession.save() wrote stays, and the restart test
 * depends on that to read the session back.
 */
function forgetSession() {
  StoreSession.cartToken = undefined;
  StoreSession.nonce = undefined;
}

/**
 * Resolves with the first state that is no longer loading, a failed one included, so a cart that
 * cannot be read shows up in the caller's expectation instead of hanging until the timeout.
 */
function until(cart: {
  getState: () => CartStore;
  subscribe: (l: (s: CartStore) => void) => () => void;
}) {
  return new Promise<CartStore>((resolve) => {
    // Subscribing reports later changes only. A cart that settled before this call would never
    // trigger the listener, so the current state is looked at first.
    if (cart.getState().cart.status !== 'loading') return resolve(cart.getState());
    const stop = cart.subscribe((s) => {
      if (s.cart.status !== 'loading') {
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * Gives name, quantity and option text per line, or the bare status when there is no cart data.
 * Comparing with [] therefore fails for a cart in error, which an item count read through `?.`
 * could blur.
 */
const lines = (s: CartStore) =>
  s.cart.status === 'data'
    ? s.cart.data.items.map((i) => [i.name, i.quantity, i.variationText])
    : s.cart.status;

/** The first simple product in stock. */
async function simpleProductId(http = client()): Promise<number> {
  const repo = new CatalogRepository(http);
  // Reads details one by one and stops at the first match, so the cost depends on how early the
  // store lists a simple product in stock.
  for (const p of await repo.products(100)) {
    const d = await repo.productDetail(p.id);
    if (!d.isVariable && d.inStock) return d.id;
  }
  // Ends the calling test with the real cause; an undefined id would only surface later as a
  // puzzling refusal from the cart.
  throw new Error('the store has no simple product in stock');
}

describe('catalog', () => {
  it('reads every list and product of the store', async () => {
    const repo = new CatalogRepository(client());
    const categories = await repo.categories();
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.length).toBeLessThanOrEqual(20);
    for (const c of categories) {
      expect(c.slug).not.toBe('uncategorized');
      expect(c.count).toBeGreaterThan(0);
      const products = await repo.products(30, { categoryId: c.id });
      expect(products.length).toBeLessThanOrEqual(30);
      expect(products.length).toBeGreaterThan(0);
    }
    const featured = await repo.products(12);
    expect(featured).toHaveLength(12);
    for (const p of await repo.products(100)) {
      const detail = await repo.productDetail(p.id);
      expect(detail.id).toBe(p.id);
    }
    // The ids are asked for in the reverse of their list order and both sides are sorted, so the
    // test pins which products come back and leaves their order open. The default sort compares
    // numbers as text, which is fine while both sides use it.
    const byIds = await repo.productsByIds([featured[2]!.id, featured[0]!.id]);
    expect(byIds.map((p) => p.id).sort()).toEqual([featured[0]!.id, featured[2]!.id].sort());
    const found = await repo.search('elbise');
    expect(found.length).toBeGreaterThan(0);
  });

  it('leaves what the shop owner hid out of its lists and searches, which the store alone would not', async () => {
    const http = client();
    const repo = new CatalogRepository(http);
    const hidden = ['Stil Danışmanlığı', 'Cumhuriyet Küpesi'];
    const names = (list: readonly { name: string }[]) => list.map((p) => p.name);
    // Goes around the repository on purpose: it proves that the store does list these products.
    // Without it, the checks below would also pass if the products simply did not exist.
    const { data: unasked } = await http.get<{ name: string }[]>('/wp-json/wc/store/v1/products', {
      params: { per_page: 100 },
    });
    expect(names(unasked)).toEqual(expect.arrayContaining(hidden));
    const shown = [
      ...(await repo.products(100)),
      ...(await repo.search('Stil Danışmanlığı')),
      ...(await repo.search('Küpesi')),
    ];
    for (const name of hidden) expect(names(shown)).not.toContain(name);
  });

  it('opens a permalink whose slug is all digits through the list, and a protected product without its text', async () => {
    const repo = new CatalogRepository(client());
    // This is one of the products the lists leave out in the test above: hidden from lists and
    // searches, it still opens by its own address.
    const earrings = await repo.productBySlug('1923');
    expect([earrings.name, earrings.description]).toEqual([
      'Cumhuriyet Küpesi',
      expect.stringContaining('küpe'),
    ]);
    // Another slug of digits, this one without a product: it must end in NotFoundError rather than
    // in some other product.
    await expect(repo.productBySlug('1924')).rejects.toBeInstanceOf(NotFoundError);
    const vip = await repo.productBySlug('vip-ozel-urun');
    expect([vip.passwordProtected, vip.description, vip.priceText]).toEqual([
      true,
      '',
      '9.999,9 ₺',
    ]);
  });

  it('fails on a product the store does not have', async () => {
    await expect(new CatalogRepository(client()).productDetail(999999)).rejects.toMatchObject({
      kind: 'http',
      status: 404,
    });
  });
});

describe('cart and session', () => {
  let simpleId: number;
  let variable: { id: number; entries: { attribute: string; value: string }[] };
  let outOfStockId: number | undefined;

  beforeAll(async () => {
    const repo = new CatalogRepository(client());
    const products = await repo.products(100);
    // The loop runs through the whole list because three different products are wanted. `??=` and
    // `!variable` keep the first hit of each kind; outOfStockId may stay undefined, and its user
    // checks for that.
    for (const p of products) {
      const d = await repo.productDetail(p.id);
      if (!d.isVariable && d.inStock) simpleId ??= d.id;
      if (!d.isVariable && !d.inStock) outOfStockId ??= d.id;
      // At least two attributes are required, so that the option text of the cart line has more
      // than one part to compare.
      if (d.isVariable && d.inStock && d.attributes.length >= 2 && !variable) {
        variable = {
          id: d.id,
          entries: d.attributes.map((a) => ({ attribute: a.name, value: a.terms[0]!.name })),
        };
      }
    }
  });

  it('keeps one cart across requests and restarts through the session headers', async () => {
    forgetSession();
    const cart = createCartController(new CartRepository(client()));
    expect(lines(await until(cart))).toEqual([]);
    // The first cart read alone must bring the token; nothing has been added yet.
    expect(StoreSession.cartToken).toBeTruthy();

    // add() resolves to undefined on success and to a message on refusal, so this expectation is
    // what proves the product went in.
    await expect(cart.getState().add(simpleId, [])).resolves.toBeUndefined();
    await expect(cart.getState().add(simpleId, [])).resolves.toBeUndefined();
    await expect(cart.getState().add(variable.id, variable.entries)).resolves.toBeUndefined();
    const state = cart.getState();
    // Adding the same simple product twice raises one line to 2, and the variable product makes
    // the second line: two lines, 2 + 1 = 3 pieces.
    expect(state.cart.data?.items).toHaveLength(2);
    expect(state.cart.data?.itemsCount).toBe(3); // the sum of quantities
    expect(state.cart.data?.items[0]?.quantity).toBe(2);
    // Every chosen option, in the store's order (the next test pins that order).
    expect(state.cart.data?.items[1]?.variationText.split(' · ').sort()).toEqual(
      variable.entries.map((e) => `${e.attribute}: ${e.value}`).sort(),
    );

    // A restart: the values are written, forgotten, read back, and a new client carries them.
    await StoreSession.save();
    const before = lines(cart.getState());
    forgetSession();
    await StoreSession.load();
    const restarted = createCartController(new CartRepository(client()));
    expect(lines(await until(restarted))).toEqual(before);

    // Without the session the store opens a new, empty cart.
    forgetSession();
    const stranger = createCartController(new CartRepository(client()));
    expect(lines(await until(stranger))).toEqual([]);
  });

  it("words a line's options in the store's order, not the order they were chosen in", async () => {
    forgetSession();
    const repo = new CatalogRepository(client());
    const dress = await repo.productBySlug('keten-gomlek-elbise');
    // Pins the product's own order, which is also the order chosen below. The cart line must come
    // out differently, or the test would not tell the two orders apart.
    expect(dress.attributes.map((a) => a.name)).toEqual(['Beden', 'Renk', 'Boy']);
    const cart = createCartController(new CartRepository(client()));
    await until(cart);
    const chosen = [
      { attribute: 'Beden', value: 'S' },
      { attribute: 'Renk', value: 'Bej' },
      { attribute: 'Boy', value: 'Midi' },
    ];
    await expect(cart.getState().add(dress.id, chosen)).resolves.toBeUndefined();
    // WooCommerce keeps a line's options sorted by attribute key: attribute_boy first.
    expect(lines(cart.getState())).toEqual([
      ['Keten Gömlek Elbise', 1, 'Boy: Midi · Beden: S · Renk: Bej'],
    ]);
  });

  it('changes quantities, removes lines, words the store refusals and clears the cart', async () => {
    forgetSession();
    const cart = createCartController(new CartRepository(client()));
    await until(cart);
    await cart.getState().add(simpleId, []);
    await cart.getState().add(variable.id, variable.entries);
    const [first, second] = cart.getState().cart.data!.items;

    await cart.getState().setQty(first!.key, 3);
    expect(cart.getState().cart.data?.items[0]?.quantity).toBe(3);
    // Quantity 0 removes the line, leaving just the second one.
    await cart.getState().setQty(first!.key, 0);
    expect(cart.getState().cart.data?.items.map((i) => i.key)).toEqual([second!.key]);

    // Refusals keep the cart and bring the store's own words.
    const shown = cart.getState().cart;
    const missing = await cart.getState().add(variable.id, []);
    expect(missing).toEqual(expect.any(String));
    // This is the general fallback text. Getting anything else shows that the store's own reason
    // reached the caller.
    expect(missing).not.toBe('Bir hata oluştu, tekrar dene.');
    if (outOfStockId !== undefined) {
      expect(await cart.getState().add(outOfStockId, [])).not.toBe('Bir hata oluştu, tekrar dene.');
    }
    await cart.getState().remove('no-such-line');
    await cart.getState().setQty('no-such-line', 2);
    // The cart is read again after each refusal: the same cart, as the store holds it.
    expect(cart.getState().cart).toEqual(shown);

    // The simple product's line was removed above, so this adds a new one and clearAll() has two
    // lines to clear.
    await cart.getState().add(simpleId, []);
    await cart.getState().clearAll();
    expect(lines(cart.getState())).toEqual([]);
  });
});

describe('sign-in, orders and checkout', () => {
  const billing: Billing = {
    name: 'Ayşe Yılmaz',
    phone: '5551112233',
    address: 'Bağdat Cad. 12',
    city: 'Kadıköy',
    state: 'İstanbul',
    postcode: '34710',
  };

  it('signs in, is refused with the store message, and registers only once per e-mail', async () => {
    const auth = createAuthController({ http: client });
    await auth.getState()._load();
    expect(await auth.getState().login('demo@qavrel.test', 'yanlis-sifre')).toBe(
      'E-posta adresi veya şifre hatalı.',
    );
    await expect(
      auth.getState().login('demo@qavrel.test', 'qavrel-demo-2024'),
    ).resolves.toBeUndefined();
    expect(auth.getState().user?.email).toBe('demo@qavrel.test');
    await auth.getState().logout();

    // The time in the address keeps it from clashing with an account registered earlier.
    const email = `yeni-${Date.now()}@qavrel.test`;
    await expect(
      auth.getState().register(email, 'Yeni Müşteri', 'uzun-sifre-1', '5550001122'),
    ).resolves.toBeUndefined();
    expect(auth.getState().user).toMatchObject({ email, name: 'Yeni Müşteri' });
    await auth.getState().logout();
    expect(
      await auth.getState().register(email, 'Yeni Müşteri', 'uzun-sifre-1', '5550001122'),
    ).toMatch(/zaten var/);
  });

  it('places orders from the cart and finds them in the history', async () => {
    forgetSession();
    const http = client();
    const auth = createAuthController({ http: () => http });
    await auth.getState()._load();
    await auth.getState().login('demo@qavrel.test', 'qavrel-demo-2024');
    const token = auth.getState().token!;

    const cart = createCartController(new CartRepository(http));
    await until(cart);
    await expect(cart.getState().add(await simpleProductId(), [])).resolves.toBeUndefined();
    // Every order below is built from these lines, so the later ones do not depend on what the
    // cart holds after the first.
    const items = cart.getState().cart.data!.items;

    const checkout = new CheckoutRepository(http);
    // The key combines method and bearer, so the three calls below send three different keys and
    // none passes for a repeat of another. An uncertain result throws, which leaves the callers
    // with real answers only.
    const send = async (payment: 'bacs' | 'esnekpos', bearer: string) => {
      const sent = await checkout.createOrder(
        orderBody(billing, items, payment),
        bearer,
        `k-${payment}-${bearer}`,
      );
      if (sent.kind !== 'answer') throw new Error(`no answer: ${sent.message}`);
      return sent.answer;
    };
    const bank = await send('bacs', token);
    expect(bank).toMatchObject({ ok: true, order_id: expect.any(Number) });
    expect(bank.mode).not.toBe('esnekpos');
    expect(bank.bank).toEqual(expect.objectContaining({ iban: expect.any(String) }));
    const status = await checkout.orderStatus(bank.order_id as number, token);
    expect(status).toMatchObject({ kind: 'answered', paid: false });

    const card = await send('esnekpos', token);
    expect(card).toMatchObject({
      ok: true,
      mode: 'esnekpos',
      url_3ds: expect.stringMatching(/^https?:\/\//),
    });

    const orders = new OrdersRepository(http);
    const list = await orders.orders(token);
    // Holds whether the card order got an id of its own or took up the unpaid transfer order.
    expect(list.map((o) => o.id)).toEqual(expect.arrayContaining([bank.order_id, card.order_id]));
    const detail = await orders.order(bank.order_id as number, token);
    expect(detail.items.length).toBe(1);
    // The address line puts the state before the city, then the postcode.
    expect(detail.billing.satir).toBe('Bağdat Cad. 12, İstanbul / Kadıköy, 34710');

    // Without a valid sign-in the store refuses, and its error object is the answer.
    const refused = await send('bacs', 'not-a-token');
    expect(refused.ok).not.toBe(true);
    expect(refused.message).toEqual(expect.any(String));
    // Reading the list rejects on a bad token, unlike createOrder, which hands the refusal back as
    // an answer.
    await expect(orders.orders('not-a-token')).rejects.toMatchObject({ kind: 'http', status: 401 });
  });
});

describe('an older store that wants the nonce with every change', () => {
  let legacy: DemoStore;
  beforeAll(async () => {
    legacy = await startDemoStore({ STORE_NONCE_MODE: 'legacy' });
  });
  afterAll(() => legacy.stop());

  it('changes the cart with the nonce it handed out', async () => {
    // Drops the token and nonce of the other store, which would otherwise go out with the first
    // request to this one.
    forgetSession();
    const http = createHttpClient();
    // client() always points at the main store, so this one is built by hand and also passed to
    // simpleProductId(), whose id must come from the same store as the cart.
    http.defaults.baseURL = legacy.origin;
    const cart = createCartController(new CartRepository(http));
    await until(cart);
    // The nonce has to be there after the first read, before any change is sent.
    expect(StoreSession.nonce).toBeTruthy();
    await expect(cart.getState().add(await simpleProductId(http), [])).resolves.toBeUndefined();
    const [line] = cart.getState().cart.data!.items;
    // A second change in a row shows that the session still holds a nonce the store accepts after
    // the first.
    await cart.getState().setQty(line!.key, 2);
    expect(cart.getState().cart.data?.items[0]?.quantity).toBe(2);
  });
});
