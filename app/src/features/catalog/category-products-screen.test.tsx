/*
 * Drives the category page through a fake store, from the first request to empty, failed and
 * refreshed grids. The tests of a known category line up replies with `queued` and mount the page
 * with `open`; `held` replies let them look at the screen while a read is still under way. The
 * last group mounts the page with only an id or a slug and checks which message a missing category
 * or a failed read gives.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type StoreReply, asked, fakeStore, held } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { CATEGORIES, PRODUCTS, productJson } from '@/test-support/store-json';
import { CategoryProductsScreen } from './category-products-screen';

/**
 * Replies go out in order and the last one stays for every later read: with a 500 and a held
 * reply, the first call shifts the 500 off, and from then on the single entry left is returned
 * without being removed.
 */
function queued(list: (StoreReply | Promise<StoreReply>)[]) {
  return fakeStore({ [PRODUCTS]: () => (list.length > 1 ? list.shift()! : list[0]!) });
}

const open = (id = 3, name = 'Elbise') =>
  renderPage(
    { CategoryProducts: CategoryProductsScreen, ProductDetail: productPageStub },
    { stack: [{ name: 'CategoryProducts', params: { id, name } }] },
  );

describe('CategoryProductsScreen', () => {
  it("asks for the category's 30 newest products and shows them under the category's name", async () => {
    const store = queued([
      { data: [productJson(1, 'Keten Elbise'), productJson(2, 'Saten Elbise')] },
    ]);
    open(3, 'Elbise');
    expect(screen.getByRole('header', { name: 'Elbise' })).toBeOnTheScreen();
    expect(await screen.findByText('Saten Elbise')).toBeOnTheScreen();
    // Comparing the whole list pins the number of requests too: a second read would fail here.
    expect(store.to(PRODUCTS).map(asked)).toEqual([
      {
        path: PRODUCTS,
        params: {
          per_page: 30,
          orderby: 'date',
          page: 1,
          category: 3,
          catalog_visibility: 'catalog',
        },
      },
    ]);
  });

  it('an empty category says so and offers no pull-to-refresh', async () => {
    queued([{ data: [] }]);
    open();
    expect(await screen.findByText('Bu kategoride ürün yok.')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('a failed read shows its error; the retry keeps it until the new answer arrives', async () => {
    const retry = held();
    const store = queued([{ status: 500 }, retry.reply]);
    const { user } = open();
    await user.press(await screen.findByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(store.calls).toHaveLength(2));
    expect(screen.getByText('Ürünler yüklenemedi.')).toBeOnTheScreen();
    await act(async () => retry.release({ data: [productJson(1, 'Keten Elbise')] }));
    expect(await screen.findByText('Keten Elbise')).toBeOnTheScreen();
  });

  it('a pull keeps the grid until the new products arrive; a failed pull ends on the error view', async () => {
    const second = held();
    const third = held();
    queued([{ data: [productJson(1, 'Eski')] }, second.reply, third.reply]);
    open();
    await screen.findByText('Eski');
    // Calls the control's handler directly in place of a gesture; both helpers look the control up
    // afresh, so they use the props of the latest render.
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

    pull();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('Eski')).toBeOnTheScreen();
    await act(async () => second.release({ data: [productJson(2, 'Yeni')] }));
    expect(await screen.findByText('Yeni')).toBeOnTheScreen();
    await waitFor(() => expect(refreshing()).toBe(false));

    pull();
    expect(screen.getByText('Yeni')).toBeOnTheScreen();
    await act(async () => third.release({ status: 500 }));
    expect(await screen.findByText('Ürünler yüklenemedi.')).toBeOnTheScreen();
  });

  describe('opened by an address the store has no category for', () => {
    // No name is passed, unlike in `open`, so the page has only the id or slug to go by.
    const lookup = (params: { id?: number; slug?: string }) =>
      renderPage(
        { CategoryProducts: CategoryProductsScreen },
        { stack: [{ name: 'CategoryProducts', params }] },
      );

    it.each([
      [
        "an unknown id (the store's 404)",
        { id: 99999 },
        `${CATEGORIES}/99999`,
        {
          status: 404,
          data: {
            code: 'woocommerce_rest_category_invalid_id',
            message: 'Geçersiz kategori kimliği.',
          },
        },
        'Bu kategori bulunamadı.\nMağazadan kaldırılmış olabilir.',
      ],
      [
        'a slug its list does not hold',
        { slug: 'outlet' },
        CATEGORIES,
        { data: [] },
        'Bu kategori bulunamadı.\nMağazadan kaldırılmış olabilir.',
      ],
      [
        'a failed read (not a missing category)',
        { id: 4 },
        `${CATEGORIES}/4`,
        { status: 500 },
        'Ürünler yüklenemedi.',
      ],
    ])('%s', async (_what, params, path, reply: StoreReply, message) => {
      // Only the path of the case is given a reply: an id is read at its own path, a slug through
      // the category list, where an empty answer, not a 404, means there is no such category.
      fakeStore({ [path]: reply });
      lookup(params);
      expect(await screen.findByText(message)).toBeOnTheScreen();
    });
  });
});
