/*
 * Drives the product detail page end to end: the screen is mounted in a navigation stack, and its
 * requests are answered by a fake store that also records them. A test first puts its answers into
 * `store.handlers`, then renders, presses what a shopper would press, and checks both the screen
 * and the recorded calls. Handlers have to be in place before rendering, because the page reads
 * its product as it opens. Where the moment of an answer matters, `held()` gives a reply that
 * stays open until the test releases it, so states such as loading or adding can be looked at in
 * between. The store's handlers and the stored favourites are set back before each test, and the
 * shared `user` is assigned by the render that the test performs.
 */
import { StackActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Share, StyleSheet, View } from 'react-native';

import { storeOrigin } from '@/core/config';
import { clipboard } from '@/core/platform/clipboard';
import { shareSheet } from '@/core/platform/share-sheet';
import { Product } from '@/data/models/product';
import type { RootStackParamList } from '@/core/navigation/routes';
import { resetSnackBars } from '@/shared/widgets/snack-bar';
import { fakeStore, held } from '@/test-support/fake-store';
import { navigation, renderPage, stub } from '@/test-support/render-page';
import { ProductCard } from '@/shared/widgets/product-card';
import {
  CART,
  EMPTY_CART,
  productDetailJson,
  productJson as listProductJson,
} from '@/test-support/store-json';
import { ProductDetailScreen } from './product-detail-screen';

// ---- the Store API at the edge ----

const store = fakeStore();

/**
 * Handlers are keyed by method, a space and the path, so this is used as `GET ${PRODUCT(7)}`; the
 * bare path is what a recorded call carries.
 */
const PRODUCT = (id: number) => `/wp-json/wc/store/v1/products/${id}`;
const ADD = '/wp-json/wc/store/v1/cart/add-item';

/**
 * The detail answer most tests start from. Overrides are spread last, so a given field replaces
 * the default here as a whole: passing `images` drops the single picture instead of adding to it.
 */
function productJson(overrides: Record<string, unknown> = {}) {
  return productDetailJson({
    id: 7,
    name: 'Keten Gömlek',
    permalink: 'https://magaza.test/urun/keten-gomlek/',
    description: '<p>Nefes alan keten.</p>',
    images: [{ src: 'https://magaza.test/a.jpg' }],
    ...overrides,
  });
}

/**
 * An option that makes variations, with each slug being the term's name in lower case, so "Siyah"
 * gets "siyah". Variations refer to such terms by that slug, while chips show the name.
 */
const attribute = (name: string, terms: string[]) => ({
  name,
  has_variations: true,
  terms: terms.map((t) => ({ name: t, slug: t.toLowerCase() })),
});

// ---- the page inside a stack, as the root shows it ----

let user: ReturnType<typeof renderPage>['user'];

/**
 * Opens the page above a list page, so there is somewhere to go back to. `json` answers the read
 * by id; `opened` replaces the route's params entirely, and then `params.name` has no effect on
 * the page.
 */
function setup(
  json: unknown,
  params: { id?: number; name?: string } = {},
  // What an address gives the page instead of a card's id and name.
  opened?: RootStackParamList['ProductDetail'],
) {
  const id = params.id ?? 7;
  // Registered after `beforeEach` has reset the store and before the render below, which starts
  // the read. A test that needs another answer for this id must set it after calling `setup`, or
  // render by itself.
  store.handlers[`GET ${PRODUCT(id)}`] = () => ({ status: 200, data: json });
  const page = renderPage(
    { Shell: stub('Liste'), ProductDetail: ProductDetailScreen, Cart: stub('Sepet sayfası') },
    {
      stack: [
        { name: 'Shell' },
        { name: 'ProductDetail', params: opened ?? { id, name: params.name ?? 'Listedeki Ad' } },
      ],
      animation: 'default',
    },
  );
  // Kept at module level so tests and helpers can press things without passing the page around.
  user = page.user;
  return page;
}

/** Where the top bar's title may run: its box's left and right edges. */
function titleSides(title: string) {
  // The title's box is recognised by letting touches through: the walk goes up from the header to
  // the nearest ancestor with `pointerEvents` set to none. If no ancestor has it, there is no
  // style to read and the helper throws, so a changed bar fails loudly here.
  let box = screen.getByRole('header', { name: title }).parent;
  while (box && box.props.pointerEvents !== 'none') box = box.parent;
  const { left, right } = StyleSheet.flatten(box?.props.style) as { left: number; right: number };
  return { left, right };
}

/**
 * Looked up afresh at each use, since the button changes between idle, busy and disabled. It
 * throws when the button is absent, so tests of absence query the id themselves.
 */
const addButton = () => screen.getByTestId('add-to-cart');
/**
 * Counts requests that reached the store, not presses, which is how the tests show that a press
 * sent nothing.
 */
const addCalls = () => store.calls.filter((c) => c.path === ADD);

// The defaults are an empty cart and an add that succeeds with one item. The product itself has no
// default, so each test supplies that answer.
beforeEach(async () => {
  store.reset({
    [`GET ${CART}`]: { status: 200, data: EMPTY_CART },
    [`POST ${ADD}`]: { status: 201, data: { ...EMPTY_CART, items_count: 1 } },
  });
  // Favourites are kept in this storage, so a heart pressed in one test would otherwise still be
  // set in the next.
  await AsyncStorage.clear();
});

describe('loading and failing', () => {
  test('shows the loading view, then the error with its retry, which reads only this product again', async () => {
    const first = held();
    store.handlers[`GET ${PRODUCT(7)}`] = () => first.reply;
    // Rendered without a page beneath, unlike `setup`, so the bar has no back arrow and the
    // title's left edge sits at its smallest.
    ({ user } = renderPage(
      { ProductDetail: ProductDetailScreen },
      {
        stack: [{ name: 'ProductDetail', params: { id: 7, name: 'Keten' } }],
        animation: 'default',
      },
    ));

    expect(await screen.findByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    expect(screen.queryByLabelText('Paylaş')).toBeNull();
    // The share button's room is kept from the first frame; the title has the room between the
    // buttons (no back arrow here, the favourite and the share on the right).
    expect(screen.getByTestId('product-share-slot')).toBeOnTheScreen();
    const sides = titleSides('Keten');
    // The right edge is 104: two buttons of 48 plus the same margin of 8 that the left side has.
    expect(sides).toEqual({ left: 8, right: 2 * 48 + 8 });

    // Released inside `act` so that the state updates that follow the answer are applied before
    // the next check.
    await act(async () => first.release('network-error'));
    expect(await screen.findByText('Ürün yüklenemedi.\nBağlantını kontrol et.')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    // The favourite button is there in every state.
    expect(screen.getByLabelText(/^Favorilere ekle/)).toBeOnTheScreen();

    // The handler is replaced before the retry, because the old one would hand out the same reply
    // that has already failed.
    store.handlers[`GET ${PRODUCT(7)}`] = () => ({ status: 200, data: productJson() });
    // Remembers how many calls were made so far; the slice after the press then holds just what
    // the retry caused, and an extra read of the cart or of anything else would fail the
    // comparison.
    const before = store.calls.length;
    await user.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('Keten Gömlek')).toBeOnTheScreen();
    expect(store.calls.slice(before).map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET ${PRODUCT(7)}`,
    ]);
    expect(screen.getByLabelText('Paylaş')).toBeOnTheScreen();
    // The same edges as during loading, when the share button was not there yet: its arrival must
    // not move the title.
    expect(titleSides('Keten')).toEqual(sides);
  });

  test.each([
    ['by id', undefined],
    ['by slug', { slug: 'yok-boyle-urun' }],
  ])(
    'a product the store does not know (404), opened %s, is not blamed on the network',
    async (_c, opened) => {
      // Both addresses answer 404 in both cases; which of them is asked depends on whether the
      // route carries an id or a slug.
      store.handlers[`GET ${PRODUCT(7)}`] = () => ({
        status: 404,
        data: { code: 'woocommerce_rest_product_invalid_id', message: 'Geçersiz ürün kimliği.' },
      });
      store.handlers['GET /wp-json/wc/store/v1/products/yok-boyle-urun'] = () => ({
        status: 404,
        data: { code: 'woocommerce_rest_product_invalid_slug' },
      });
      renderPage(
        { Shell: stub('Liste'), ProductDetail: ProductDetailScreen },
        { stack: [{ name: 'Shell' }, { name: 'ProductDetail', params: opened ?? { id: 7 } }] },
      );
      expect(
        await screen.findByText('Bu ürün bulunamadı.\nMağazadan kaldırılmış olabilir.'),
      ).toBeOnTheScreen();
      // A missing product and a lost connection have different texts, so the network advice must
      // be absent here, though the retry is still offered.
      expect(screen.queryByText(/Bağlantını kontrol et/)).toBeNull();
      expect(screen.getByText('Tekrar dene')).toBeOnTheScreen();
    },
  );

  test('a detail that does not parse shows the error view', async () => {
    // The request still goes to product 7, since the address comes from `params`; only the id
    // inside the answer is not a number. An answer with status 200 that cannot be read thus ends
    // in the same view as a failed read.
    setup(productJson({ id: 'yedi' }));
    expect(await screen.findByText('Ürün yüklenemedi.\nBağlantını kontrol et.')).toBeOnTheScreen();
  });
});

describe('opened from a card', () => {
  // The card's list entry: on sale, its one picture; the detail adds more pictures and its text.
  const card = Product.fromJson(
    listProductJson(7, 'Keten Gömlek', { price: 99900, regular: 129900, sale: 99900 }),
  );
  // Spreads the default prices first so that the other price fields stay, and changes just the
  // three amounts. They match the card's, so 99900 reads as "999 ₺" before and after the detail
  // arrives.
  const detailJson = productJson({
    images: [{ src: 'https://magaza.test/7.jpg' }, { src: 'https://magaza.test/7b.jpg' }],
    prices: {
      ...productDetailJson().prices,
      price: '99900',
      regular_price: '129900',
      sale_price: '99900',
    },
  });

  // Reaches the page by pressing a real card, because the early picture and price come with that
  // press; a route holding just an id does not bring them. The detail is left open and returned,
  // so the caller decides when it arrives and how.
  async function openFromCard() {
    const answer = held();
    store.handlers[`GET ${PRODUCT(7)}`] = () => answer.reply;
    const Shell = () => (
      <View>
        <ProductCard product={card} />
      </View>
    );
    ({ user } = renderPage(
      { Shell, ProductDetail: ProductDetailScreen },
      { animation: 'default' },
    ));
    await user.press(screen.getByText('Keten Gömlek'));
    return answer;
  }

  // One list of sources per gallery page, taken from the first node in it that has a `source`.
  // `flat` makes a single source and an array of sources compare alike, and a page without a
  // picture gives `[undefined]`.
  const pictures = () =>
    screen
      .getAllByTestId('gallery-page', { includeHiddenElements: true })
      .map((page) =>
        [
          page.findAll((n: { props: { source?: unknown } }) => n.props.source !== undefined)[0]
            ?.props.source,
        ].flat(),
      );

  test("shows the card's picture, name and price until the detail arrives, then the detail's page", async () => {
    const answer = await openFromCard();
    const page = await screen.findByTestId('product-detail-screen');
    // No ring and no button to press yet: what the card showed, in the page's own places.
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    // The top bar's title, the page's one heading, and the name under the picture.
    expect(within(page).getByRole('header', { name: 'Keten Gömlek' })).toBeOnTheScreen();
    // Searched within the page, since the card on the list below carries the same name. The two
    // matches are the bar's title and the name under the picture.
    expect(within(page).getAllByText('Keten Gömlek')).toHaveLength(2);
    // The struck amount is read as the old price.
    expect(within(page).getByLabelText('Eski fiyat 1.299 ₺')).toHaveTextContent('1.299 ₺');
    expect(within(page).getByText('999 ₺')).toBeOnTheScreen();
    // A single page with the card's own picture; the second one is known only once the detail has
    // come, which the last check of this test counts.
    expect(pictures()).toEqual([[{ uri: 'https://magaza.test/7.jpg' }]]);

    await act(async () => answer.release({ status: 200, data: detailJson }));
    expect(await screen.findByTestId('add-to-cart')).toBeOnTheScreen();
    expect(screen.getByText('Nefes alan keten.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Paylaş')).toBeOnTheScreen();
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(2);
  });

  test('a detail that fails replaces what the card showed with the error view', async () => {
    const answer = await openFromCard();
    expect(await screen.findByTestId('product-gallery')).toBeOnTheScreen();
    await act(async () => answer.release('network-error'));
    expect(await screen.findByText('Ürün yüklenemedi.\nBağlantını kontrol et.')).toBeOnTheScreen();
    // The early head must not stay beside the error: both the gallery and the price that the card
    // supplied are gone.
    expect(screen.queryByTestId('product-gallery')).toBeNull();
    expect(screen.queryByText('999 ₺')).toBeNull();
  });

  // What a card showed belongs to the page that was opened from it, not to the product's id. A
  // second page for the same id, pushed without the card, therefore starts from the loading view.
  test("the same product opened again by address shows the ring, not the last card's head", async () => {
    await openFromCard();
    await screen.findByTestId('product-gallery');
    // The detail is still on its way for both pages.
    act(() => navigation.dispatch(StackActions.push('ProductDetail', { id: 7 })));
    expect(await screen.findByLabelText('Yükleniyor')).toBeOnTheScreen();
    // Hidden elements are included because the first page is now covered. The one gallery found is
    // that page's, so the new page has none.
    expect(screen.getAllByTestId('product-gallery', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });
});

describe('opened by address', () => {
  // The slug as it travels in the request: the "ö" of "keten-gömlek" is percent-encoded as its two
  // UTF-8 bytes, C3 and B6. The route's params hold the plain text, so this also checks the
  // encoding.
  const BY_SLUG = '/wp-json/wc/store/v1/products/keten-g%C3%B6mlek';

  test('a slug shows loading, then the product it names, read once; the title is its name', async () => {
    const answer = held();
    store.handlers[`GET ${BY_SLUG}`] = () => answer.reply;
    // The null is what a read by id would get here, so a page that asked by id instead of by slug
    // would find no product.
    setup(null, {}, { slug: 'keten-gömlek' });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => answer.release({ status: 200, data: productJson() }));
    expect(await screen.findByTestId('add-to-cart')).toBeOnTheScreen();
    // The top bar's title is the page's heading; the name under the picture is not another.
    expect(screen.getByRole('header', { name: 'Keten Gömlek' })).toBeOnTheScreen();
    expect(screen.getAllByText('Keten Gömlek')).toHaveLength(2);
    // Once the slug has been answered, the route carries the product's id as well, although it was
    // opened without one.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ id: 7 });
    // The page goes on with the answer it has: no second read by id.
    expect(store.calls.filter((c) => c.path.startsWith('/wp-json/wc/store/v1/products'))).toEqual([
      expect.objectContaining({ path: BY_SLUG }),
    ]);

    await user.press(addButton());
    await waitFor(() => expect(addCalls()).toHaveLength(1));
    // The add request uses the id taken from the answer, since a slug was all the page had been
    // given.
    expect(addCalls()[0]!.body).toMatchObject({ id: 7 });
  });

  test('an unknown slug shows the error view, and its retry asks again', async () => {
    store.handlers[`GET ${BY_SLUG}`] = () => ({
      status: 404,
      data: { code: 'woocommerce_rest_product_invalid_slug' },
    });
    setup(null, {}, { slug: 'keten-gömlek' });
    expect(await screen.findByText('Tekrar dene')).toBeOnTheScreen();
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    await user.press(screen.getByText('Tekrar dene'));
    // One read from opening the page and one from the retry, both to the slug's address.
    await waitFor(() => expect(store.calls.filter((c) => c.path === BY_SLUG)).toHaveLength(2));
  });

  test("an id alone (a reload) shows the product's own name", async () => {
    // With no name in the route the title falls back to the name in the answer, so the text
    // appears twice: in the bar and under the picture.
    setup(productJson({ name: 'Sunucudaki Ad' }), {}, { id: 7 });
    expect(await screen.findByRole('header', { name: 'Sunucudaki Ad' })).toBeOnTheScreen();
    expect(screen.getAllByText('Sunucudaki Ad')).toHaveLength(2);
  });
});

describe('top bar', () => {
  // A name given by the route wins over the one in the answer, so the title does not change when
  // the detail arrives. An empty name counts as given too: it leads to the generic word, not to
  // the server's name.
  test.each([
    ['the card name, not the detail name', 'Listedeki Ad', 'Listedeki Ad'],
    ['"Ürün" for an empty card name', '', 'Ürün'],
  ])('title: %s', async (_case, name, title) => {
    setup(productJson({ name: 'Sunucudaki Ad' }), { name });
    expect(await screen.findByText('Sunucudaki Ad')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  test('the heart switches the product in and out of the stored favourites', async () => {
    setup(productJson(), { id: 7 });
    await screen.findByText('Keten Gömlek');
    await user.press(screen.getByLabelText(/^Favorilere ekle/));
    expect(await screen.findByLabelText(/^Favorilerden çıkar/)).toBeOnTheScreen();
    // The favourites are stored as a JSON list of ids written as strings. Storage is written
    // asynchronously, so the check waits for it; after the second press an empty list is stored,
    // not a missing key.
    await waitFor(async () => expect(await AsyncStorage.getItem('favorites')).toBe('["7"]'));
    await user.press(screen.getByLabelText(/^Favorilerden çıkar/));
    expect(await screen.findByLabelText(/^Favorilere ekle/)).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem('favorites')).toBe('[]'));
  });

  test.each([
    ['its permalink', 'https://magaza.test/urun/x/', 'Keten Gömlek\nhttps://magaza.test/urun/x/'],
    ['the store origin without one', '', `Keten Gömlek\n${storeOrigin}`],
  ])('share sends the name and %s', async (_case, permalink, text) => {
    // The platform's own `Share` is replaced here, one level below `shareSheet`, so the app's
    // wrapper runs and the exact message it passes on is checked. An empty permalink falls back to
    // the store's origin.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    setup(productJson({ permalink }));
    await user.press(await screen.findByLabelText('Paylaş'));
    expect(share).toHaveBeenCalledWith({ message: text, title: 'Keten Gömlek' });
  });
});

describe('sharing without a share sheet', () => {
  test.each([
    ['its permalink', 'https://magaza.test/urun/x/', 'https://magaza.test/urun/x/'],
    ['the store origin without one', '', storeOrigin],
  ])('copies %s and says so', async (_case, permalink, copied) => {
    // `false` is the wrapper's way of saying that no share sheet exists, which is what sends the
    // page to the clipboard.
    jest.spyOn(shareSheet, 'share').mockResolvedValue(false);
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue(undefined);
    setup(productJson({ permalink }));
    await user.press(await screen.findByLabelText('Paylaş'));
    expect(await screen.findByText('Ürünün bağlantısı kopyalandı.')).toBeOnTheScreen();
    // The bare address is copied, without the product's name that a shared message begins with.
    expect(setText).toHaveBeenCalledWith(copied);
  });

  // Two outcomes that must be kept apart: a rejected share means the sheet was closed, and nothing
  // follows; a share that resolves to `false` means there is no sheet, and copying is tried.
  test('a dismissed sheet copies nothing; a clipboard that refuses is said', async () => {
    const share = jest.spyOn(shareSheet, 'share').mockRejectedValue(new Error('AbortError'));
    const setText = jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
    setup(productJson());
    await user.press(await screen.findByLabelText('Paylaş'));
    // Waits until the share was really attempted; without this the two checks for absence could
    // pass before anything had happened.
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(setText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    // The same page now gets the other outcome, and since the clipboard rejects as well, the
    // failure has to be told to the user.
    share.mockResolvedValue(false);
    await user.press(screen.getByLabelText('Paylaş'));
    expect(await screen.findByText('Bağlantı kopyalanamadı.')).toBeOnTheScreen();
  });
});

describe('gallery', () => {
  test.each([
    ['no pictures: one plain page, no dots', [], 1, 0],
    ['one picture: no dots', ['https://magaza.test/1.jpg'], 1, 0],
    [
      'three pictures: a dot each',
      ['a', 'b', 'c'].map((n) => `https://magaza.test/${n}.jpg`),
      3,
      3,
    ],
  ])('%s', async (_case, srcs, pages, dots) => {
    // An empty list still leaves one page, so the gallery keeps its place; dots appear only in the
    // case with several pictures.
    setup(productJson({ images: srcs.map((src) => ({ src })) }));
    await screen.findByText('Keten Gömlek');
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(pages);
    // The current dot has a test id of its own, so both ids are added up: three pictures give two
    // plain dots and one current. The query form is used because zero is a valid count.
    const dotCount =
      screen.queryAllByTestId('gallery-dot').length +
      screen.queryAllByTestId('gallery-dot-current').length;
    expect(dotCount).toBe(dots);
  });

  test('swiping moves the current dot', async () => {
    setup(
      productJson({
        images: ['a', 'b', 'c'].map((n) => ({ src: `https://magaza.test/${n}.jpg` })),
      }),
    );
    await screen.findByText('Keten Gömlek');
    expect(screen.getByLabelText('Resim 1 / 3')).toBeOnTheScreen();
    const pager = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
    const width = Dimensions.get('window').width;
    // The picture is worked out from the offset divided by the window's width: two widths give
    // index 2, shown as "3 / 3".
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    expect(screen.getByLabelText('Resim 3 / 3')).toBeOnTheScreen();
    // 0.9 of a width must count as the second picture. The position is rounded to the nearest
    // page; cutting off the fraction would give the first.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 0.9, y: 0 } } });
    expect(screen.getByLabelText('Resim 2 / 3')).toBeOnTheScreen();
  });
});

describe('price and description', () => {
  test('a sale shows the regular price and the current one; a variable product adds its note', async () => {
    // Amounts are strings in hundredths of the currency: 12990 shows as "129,9 ₺" and 15990 as
    // "159,9 ₺", with no trailing zero.
    setup(
      productJson({
        type: 'variable',
        prices: { price: '12990', regular_price: '15990', sale_price: '12990' },
      }),
    );
    expect(await screen.findByText('129,9 ₺')).toBeOnTheScreen();
    expect(screen.getByText('159,9 ₺')).toBeOnTheScreen();
    expect(screen.getByText('Fiyat seçime göre değişebilir')).toBeOnTheScreen();
    expect(screen.getByText('Ürün Açıklaması')).toBeOnTheScreen();
    expect(screen.getByText('Nefes alan keten.')).toBeOnTheScreen();
  });

  test('no sale: the price alone; no note, no description heading when it is empty', async () => {
    // The description is not an empty string, but it holds no text once its tags are taken away,
    // and that is enough to leave out the heading.
    setup(productJson({ description: '<p> </p>' }));
    expect(await screen.findByText('1.299,9 ₺')).toBeOnTheScreen();
    expect(screen.queryByText('Fiyat seçime göre değişebilir')).toBeNull();
    expect(screen.queryByText('Ürün Açıklaması')).toBeNull();
  });

  test("a variable product: the range while options are open, then the chosen variation's own price", async () => {
    const terms = (names: string[]) => names.map((n) => ({ name: n, slug: n.toLowerCase() }));
    // A null value stands for any term of that option, so variation 72 covers both sizes in black.
    const variation = (id: number, beden: string | null, renk: string) => ({
      id,
      attributes: [
        { name: 'Beden', value: beden },
        { name: 'Renk', value: renk },
      ],
    });
    const priced = (id: number, price: string) =>
      productJson({
        id,
        type: 'variation',
        prices: { price, regular_price: price, sale_price: price },
      });
    // Each variation has its own answer under its own id, as the exact price is not part of the
    // parent's list of variations.
    store.handlers[`GET ${PRODUCT(71)}`] = () => ({ status: 200, data: priced(71, '119990') });
    store.handlers[`GET ${PRODUCT(72)}`] = () => ({ status: 200, data: priced(72, '109990') });
    setup(
      productJson({
        type: 'variable',
        prices: {
          price: '109990',
          regular_price: '109990',
          sale_price: '109990',
          price_range: { min_amount: '109990', max_amount: '119990' },
        },
        attributes: [
          { name: 'Beden', has_variations: true, terms: terms(['M', 'XL']) },
          { name: 'Renk', has_variations: true, terms: terms(['Siyah', 'Beyaz']) },
        ],
        // XL in white costs more; any size in black costs the lowest price.
        variations: [variation(71, 'xl', 'beyaz'), variation(72, null, 'siyah')],
      }),
    );
    expect(await screen.findByText('1.099,9 ₺ – 1.199,9 ₺')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'XL' }));
    // XL alone still fits both 71 (XL, white) and 72 (any size, black), so no single price is
    // known and the range stays.
    expect(screen.getByText('1.099,9 ₺ – 1.199,9 ₺')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Beyaz' }));
    // XL and white leave just 71, whose price of 119990 replaces the range. Switching to black
    // then leads to 72 through its open size, with 109990.
    expect(await screen.findByText('1.199,9 ₺')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Siyah' }));
    expect(await screen.findByText('1.099,9 ₺')).toBeOnTheScreen();
    expect(screen.queryByText('1.199,9 ₺')).toBeNull();
  });

  // The answer does contain a description here, so its absence from the screen comes from the
  // protection flag and not from missing text.
  test('a password-protected product shows its name, price and button, never a description', async () => {
    setup(productJson({ is_password_protected: true, description: '<p>Davetlilere özel.</p>' }));
    expect(await screen.findByText('1.299,9 ₺')).toBeOnTheScreen();
    expect(screen.getByText('Keten Gömlek')).toBeOnTheScreen();
    expect(addButton()).toBeOnTheScreen();
    expect(screen.queryByText('Ürün Açıklaması')).toBeNull();
    expect(screen.queryByText('Davetlilere özel.')).toBeNull();
  });
});

describe('options and adding', () => {
  // Two options that make variations with one that does not between them, so a page that asked for
  // every attribute would wrongly demand a choice of "Kumaş".
  const variable = () =>
    productJson({
      type: 'variable',
      attributes: [
        attribute('Beden', ['S', 'M']),
        { name: 'Kumaş', has_variations: false, terms: [{ name: 'Keten' }] },
        attribute('Renk', ['Siyah', 'Ekru']),
      ],
    });

  const chip = (name: string) => screen.getByRole('radio', { name });

  test('the button names the first option without a choice, and nothing is sent', async () => {
    setup(variable());
    await screen.findByText('Beden');
    // Only options that make variations are shown.
    expect(screen.queryByText('Kumaş')).toBeNull();

    await user.press(addButton());
    expect(await screen.findByText('Lütfen beden seçin.')).toBeOnTheScreen();
    // Clears the first advice, so that the message found next belongs to the second press.
    act(() => resetSnackBars());

    await user.press(chip('M'));
    await user.press(addButton());
    expect(await screen.findByText('Lütfen renk seçin.')).toBeOnTheScreen();
    // Counted after both presses: a missing choice is caught on the page, before any request.
    expect(addCalls()).toHaveLength(0);
  });

  test('each press is answered at once: advice that went stale is gone, a later outcome replaces the last', async () => {
    setup(
      productJson({
        attributes: [
          attribute('Beden', ['S', 'M']),
          attribute('Renk', ['Siyah']),
          attribute('Boy', ['Kısa']),
        ],
      }),
    );
    await screen.findByText('Beden');
    await user.press(addButton());
    expect(await screen.findByText('Lütfen beden seçin.')).toBeOnTheScreen();
    // Choosing what was asked for takes the advice away.
    await user.press(chip('M'));
    // Checked without waiting: the advice has to go with the choice itself, not when its display
    // time runs out.
    expect(screen.queryByText('Lütfen beden seçin.')).toBeNull();
    await user.press(addButton());
    expect(screen.getByText('Lütfen renk seçin.')).toBeOnTheScreen();
    // Another option chosen: the advice still holds and stays.
    await user.press(chip('Kısa'));
    expect(screen.getByText('Lütfen renk seçin.')).toBeOnTheScreen();
    await user.press(chip('Siyah'));
    await user.press(addButton());
    expect(await screen.findByText('Sepete eklendi ✓')).toBeOnTheScreen();

    // The confirmation, which has an action, does not speak for the next press.
    store.handlers[`POST ${ADD}`] = () => ({ status: 400, data: { message: 'Stok yetersiz.' } });
    // All options are still chosen, so this press reaches the store again and gets the refusal set
    // just above.
    await user.press(addButton());
    expect(await screen.findByText('Stok yetersiz.')).toBeOnTheScreen();
    expect(screen.queryByText('Sepete eklendi ✓')).toBeNull();
  });

  test("another product's warning takes the place of the confirmation left on screen", async () => {
    setup(productJson());
    await screen.findByText('Keten Gömlek');
    await user.press(addButton());
    await screen.findByText('Sepete eklendi ✓');

    store.handlers[`GET ${PRODUCT(8)}`] = () => ({
      status: 200,
      data: productJson({ id: 8, name: 'Yün Hırka', attributes: [attribute('Beden', ['S'])] }),
    });
    // The first product's page stays in the stack below, with its confirmation still showing; the
    // bar is shared by the pages, so the new warning must replace it.
    act(() => navigation.dispatch(StackActions.push('ProductDetail', { id: 8, name: 'Hırka' })));
    await screen.findByText('Yün Hırka');
    // Takes the last button in the tree, the one on the page just pushed, because the page beneath
    // has a button with the same id.
    await user.press(screen.getAllByTestId('add-to-cart').at(-1)!);
    expect(await screen.findByText('Lütfen beden seçin.')).toBeOnTheScreen();
    expect(screen.queryByText('Sepete eklendi ✓')).toBeNull();
  });

  describe('only the combinations the store holds', () => {
    // As WooCommerce lists them: global terms by slug, a local option by its text, null for any.
    const v = (id: number, beden: string, renk: string | null, boy: string) => ({
      id,
      attributes: [
        { name: 'Beden', value: beden },
        { name: 'Renk', value: renk },
        { name: 'Boy', value: boy },
      ],
    });
    // The options "Beden" and "Renk" refer to their terms by lower-case slug, while "Boy" is a
    // local option whose slug is its text, capitals included. Both ways of matching are therefore
    // used at once.
    const dress = (variations: unknown[]) =>
      productJson({
        type: 'variable',
        attributes: [
          attribute('Beden', ['S', 'M', 'L']),
          attribute('Renk', ['Siyah', 'Beyaz']),
          {
            name: 'Boy',
            has_variations: true,
            terms: ['Midi', 'Maxi'].map((t) => ({ id: 0, name: t, slug: t })),
          },
        ],
        variations,
      });
    // In words: S in black, midi; M in any colour, midi; L in black, maxi. The expected lists
    // below follow from these three.
    const HELD = [v(1, 's', 'siyah', 'Midi'), v(2, 'm', null, 'Midi'), v(3, 'l', 'siyah', 'Maxi')];
    // The names of the chips that can be pressed, in the order of the options on the page. The
    // disabled state may be found in either of two props, so a chip has to be free of both.
    const offered = () =>
      screen
        .getAllByRole('radio')
        .filter((c) => !c.props['aria-disabled'] && !c.props.accessibilityState?.disabled)
        .map((c) => c.props.accessibilityLabel as string);

    // A term is judged against the choices made in the other options, not in its own, so a shopper
    // can still switch. With black and midi chosen, white stays open because M in midi comes in
    // any colour, and maxi stays open because L in black has it.
    test.each<[string, string[], string[]]>([
      [
        'no choice yet: every term some variation has',
        [],
        ['S', 'M', 'L', 'Siyah', 'Beyaz', 'Midi', 'Maxi'],
      ],
      // L comes only in black and maxi; M in any colour.
      ['L', ['L'], ['S', 'M', 'L', 'Siyah', 'Maxi']],
      ['white, which only M takes (any colour)', ['Beyaz'], ['M', 'Siyah', 'Beyaz', 'Midi']],
      ['black and midi', ['Siyah', 'Midi'], ['S', 'M', 'Siyah', 'Beyaz', 'Midi', 'Maxi']],
    ])('%s', async (_c, choices, expected) => {
      setup(dress(HELD));
      await screen.findByText('Beden');
      // Pressed one after another, because each choice changes which chips can be pressed next.
      for (const c of choices) await user.press(chip(c));
      expect(offered()).toEqual(expected);
    });

    test('a term the store lacks cannot be chosen, and what is sent is a variation it has', async () => {
      store.handlers[`POST ${ADD}`] = () => ({ status: 201, data: EMPTY_CART });
      setup(dress(HELD));
      await screen.findByText('Beden');
      await user.press(chip('L'));
      expect(chip('Beyaz')).toBeDisabled();
      // Pressing the disabled chip must change nothing; the choice of black that follows is then
      // the first one made for the colour.
      await user.press(chip('Beyaz'));
      expect(chip('Beyaz')).not.toBeChecked();
      await user.press(chip('Siyah'));
      await user.press(chip('Maxi'));
      await user.press(addButton());
      expect(await screen.findByText('Sepete eklendi ✓')).toBeOnTheScreen();
      // The values sent are the terms' names as displayed, such as "L", and not the slugs such as
      // "l" that variations are matched by.
      expect(addCalls().map((c) => c.body)).toEqual([
        {
          id: 7,
          quantity: 1,
          variation: [
            { attribute: 'Beden', value: 'L' },
            { attribute: 'Renk', value: 'Siyah' },
            { attribute: 'Boy', value: 'Maxi' },
          ],
        },
      ]);
    });

    test('a product that lists no variations offers every term', async () => {
      setup(dress([]));
      await screen.findByText('Beden');
      await user.press(chip('L'));
      // Three sizes, two colours and two lengths: without a list of variations there is nothing to
      // rule a term out, even after a choice.
      expect(offered()).toHaveLength(7);
    });
  });

  test('choices are sent in the order each option was first chosen', async () => {
    setup(variable());
    await screen.findByText('Beden');
    await user.press(chip('Ekru'));
    await user.press(chip('S'));
    await user.press(chip('Siyah'));
    // Tapping the selected chip keeps it selected.
    await user.press(chip('S'));
    expect(chip('S')).toBeChecked();
    expect(chip('M')).not.toBeChecked();
    expect(chip('Siyah')).toBeChecked();
    expect(chip('Ekru')).not.toBeChecked();

    await user.press(addButton());
    expect(await screen.findByText('Sepete eklendi ✓')).toBeOnTheScreen();
    // Colour comes first because it was chosen first. Changing it from "Ekru" to "Siyah" later
    // replaced the value but kept its place ahead of the size.
    expect(addCalls().map((c) => c.body)).toEqual([
      {
        id: 7,
        quantity: 1,
        variation: [
          { attribute: 'Renk', value: 'Siyah' },
          { attribute: 'Beden', value: 'S' },
        ],
      },
    ]);
  });

  test('a simple product adds at once; "Sepete git" opens the cart', async () => {
    setup(productJson());
    await screen.findByText('Keten Gömlek');
    await user.press(addButton());
    expect(await screen.findByText('Sepete eklendi ✓')).toBeOnTheScreen();
    // A product without options sends no `variation` list, just the id and the quantity.
    expect(addCalls().map((c) => c.body)).toEqual([{ id: 7, quantity: 1 }]);

    await user.press(screen.getByText('Sepete git'));
    expect(await screen.findByText('Sepet sayfası')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Sepete eklendi ✓')).toBeNull());
  });

  // The bar's action belongs to a page that may be gone by the time it is pressed. In that case it
  // must not navigate, so the user stays on the list and the cart does not open.
  test('"Sepete git" after the page has closed only closes the bar', async () => {
    setup(productJson());
    await screen.findByText('Keten Gömlek');
    await user.press(addButton());
    await screen.findByText('Sepete eklendi ✓');
    act(() => navigation.goBack());
    expect(await screen.findByText('Liste')).toBeOnTheScreen();
    // The confirmation outlives the page.
    expect(screen.getByText('Sepete eklendi ✓')).toBeOnTheScreen();

    await user.press(screen.getByText('Sepete git'));
    await waitFor(() => expect(screen.queryByText('Sepete eklendi ✓')).toBeNull());
    expect(screen.queryByText('Sepet sayfası')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  });

  test('out of stock: "Stokta Yok" on a disabled button, whatever the choices', async () => {
    setup(productJson({ is_in_stock: false, attributes: [attribute('Beden', ['S'])] }));
    await screen.findByText('Beden');
    // The only option is chosen first, so a missing choice cannot be the reason why the button
    // does nothing.
    await user.press(screen.getByRole('radio', { name: 'S' }));
    expect(screen.getByText('Stokta Yok')).toBeOnTheScreen();
    expect(addButton()).toBeDisabled();
    await user.press(addButton());
    expect(addCalls()).toHaveLength(0);
    // Being out of stock comes before the options: the press is not answered with advice either.
    expect(screen.queryByText('Lütfen beden seçin.')).toBeNull();
  });

  test('while adding the button is busy and ignores taps; a refusal shows the store message', async () => {
    const answer = held();
    store.handlers[`POST ${ADD}`] = () => answer.reply;
    setup(productJson());
    await screen.findByText('Keten Gömlek');

    await user.press(addButton());
    expect(await screen.findByTestId('add-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Sepete Ekle')).toBeNull();
    expect(addButton()).toBeDisabled();
    await user.press(addButton());
    // Still one request after the second tap: while an answer is outstanding, the disabled button
    // keeps the product from being added twice.
    expect(addCalls()).toHaveLength(1);

    await act(async () => answer.release({ status: 400, data: { message: 'Stok yetersiz.' } }));
    expect(await screen.findByText('Stok yetersiz.')).toBeOnTheScreen();
    expect(screen.getByText('Sepete Ekle')).toBeOnTheScreen();
    // A refusal ends the busy state just as a success does, so the user can try again on the same
    // page.
    expect(addButton()).toBeEnabled();
  });

  test('a failure without a store answer gives the default message', async () => {
    // Fails at once with no response at all, so there is no store message to show and the general
    // text takes its place.
    store.handlers[`POST ${ADD}`] = () => 'network-error';
    setup(productJson());
    await screen.findByText('Keten Gömlek');
    await user.press(addButton());
    expect(await screen.findByText('Bir hata oluştu, tekrar dene.')).toBeOnTheScreen();
  });

  test('leaving the page while adding shows no snack bar afterwards', async () => {
    const answer = held();
    store.handlers[`POST ${ADD}`] = () => answer.reply;
    setup(productJson());
    await screen.findByText('Keten Gömlek');
    await user.press(addButton());
    // Makes sure the request is under way before the page is left; otherwise the test could close
    // the page with nothing pending.
    await screen.findByTestId('add-busy');

    act(() => navigation.goBack());
    expect(await screen.findByText('Liste')).toBeOnTheScreen();
    // The add succeeds, but its page is gone by now, so the result is not announced. This differs
    // from a confirmation already on screen, which stays when the page closes.
    await act(async () => answer.release({ status: 201, data: { ...EMPTY_CART, items_count: 1 } }));
    expect(screen.queryByText('Sepete eklendi ✓')).toBeNull();
  });
});
