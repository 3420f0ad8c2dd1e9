/*
 * Checks how the home page's two independent sections, the category band and the showcase, load,
 * fail, retry and refresh. Each section reads its own store path, and a pull reloads both under
 * one indicator. The tests script the answers for each path, render the page and release held
 * answers one at a time, so the order of arrival is under their control.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { asked, fakeStore, held, type StoreReply } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { CATEGORIES, categoryJson, PRODUCTS, productJson } from '@/test-support/store-json';
import { HomeScreen } from './home-screen';

const CATEGORIES_FAILED = 'Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.';
const PRODUCTS_FAILED = 'Ürünler yüklenemedi.';

/** The store answers each path from its queue in turn; the last answer repeats. */
function queued(answers: Record<string, (StoreReply | Promise<StoreReply>)[]>) {
  const routes: Record<string, () => StoreReply | Promise<StoreReply>> = {};
  for (const [path, list] of Object.entries(answers)) {
    // Every path keeps its own list, so a categories request never uses up a products answer. With
    // two answers, the first call takes one and every later call gets the other.
    routes[path] = () => (list.length > 1 ? list.shift()! : list[0]!);
  }
  return fakeStore(routes);
}

/**
 * Picks the showcase request out by its page size, since other requests may reach the same
 * products path.
 */
const isFeatured = (params: Record<string, unknown>) => params.per_page === 12;

/**
 * Stands in for the gesture by calling the control's handler; act applies the resulting state
 * changes before the next line looks at the page.
 */
function pullToRefresh() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}
/**
 * A function and not a stored value, because the prop has to be read afresh after each step.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('HomeScreen', () => {
  it('shows the brand, the category band and the showcase, with the upper lines in plain capitals', async () => {
    const store = fakeStore({
      // One category comes with an image address and the other without, so the band is shown with
      // both kinds.
      [CATEGORIES]: () => ({
        data: [categoryJson(1, 'Elbise', 9, 'https://m.test/e.jpg'), categoryJson(2, 'Gömlek')],
      }),
      [PRODUCTS]: ({ params }) =>
        isFeatured(params)
          ? { data: [productJson(10, 'Keten Elbise'), productJson(11, 'Saten Gömlek')] }
          : { data: [] },
    });
    renderPage({ Shell: HomeScreen, ProductDetail: productPageStub });
    expect(screen.getByText('Zarif. Sade. Senin tarzın.')).toBeOnTheScreen();
    expect(screen.getByText('KATEGORILER')).toBeOnTheScreen();
    expect(screen.getByText('VITRIN')).toBeOnTheScreen();
    expect(await screen.findByText('Keten Elbise')).toBeOnTheScreen();
    expect(await screen.findByText('Gömlek')).toBeOnTheScreen();
    // The band's tiles fill its 212 points, 136 wide.
    const tile = StyleSheet.flatten(screen.getByRole('button', { name: 'Elbise' }).props.style);
    expect(tile).toMatchObject({ width: 136, height: 212 });
    expect(tile.aspectRatio).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Ara' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Favorilerim' })).toBeOnTheScreen();
    // Comparing the whole filtered list also proves that the showcase was asked for exactly once.
    const showcase = store
      .to(PRODUCTS)
      .filter((r) => isFeatured(r.params))
      .map(asked);
    expect(showcase).toEqual([
      {
        path: PRODUCTS,
        params: { per_page: 12, orderby: 'date', page: 1, catalog_visibility: 'catalog' },
      },
    ]);
  });

  it('offline at start shows both error views; a pull keeps them until both new answers are in', async () => {
    const categories = held();
    const featured = held();
    const store = queued({
      [CATEGORIES]: [{ status: 503 }, categories.reply],
      [PRODUCTS]: [{ status: 503 }, featured.reply],
    });
    renderPage({ Shell: HomeScreen, ProductDetail: productPageStub });
    expect(await screen.findByText(CATEGORIES_FAILED)).toBeOnTheScreen();
    expect(await screen.findByText(PRODUCTS_FAILED)).toBeOnTheScreen();

    pullToRefresh();
    // Four calls are the two failed reads at the start plus one per section from the pull. Both
    // new answers are held, so the checks that follow see the page in the middle of a refresh.
    await waitFor(() => expect(store.calls).toHaveLength(4));
    expect(refreshing()).toBe(true);
    expect(screen.getByText(CATEGORIES_FAILED)).toBeOnTheScreen();
    expect(screen.getByText(PRODUCTS_FAILED)).toBeOnTheScreen();
    // No ring may take the place of the error views during a pull; the refresh control is the only
    // sign of progress.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Each section changes as soon as its own answer is in: the band appears now, while the
    // showcase keeps its error view.
    await act(async () => categories.release({ data: [categoryJson(1, 'Elbise')] }));
    expect(await screen.findByText('Elbise')).toBeOnTheScreen();
    // The showcase is still on its way: the indicator waits for it too.
    expect(refreshing()).toBe(true);
    expect(screen.getByText(PRODUCTS_FAILED)).toBeOnTheScreen();

    await act(async () => featured.release({ data: [productJson(10, 'Keten Elbise')] }));
    expect(await screen.findByText('Keten Elbise')).toBeOnTheScreen();
    // The indicator may go off slightly later than the products appear, hence the wait.
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.queryByText(PRODUCTS_FAILED)).toBeNull();
  });

  it('a pull keeps the old band and showcase until the new ones arrive, and ends even when one fails', async () => {
    const categories = held();
    const featured = held();
    queued({
      [CATEGORIES]: [{ data: [categoryJson(1, 'Eski Kategori')] }, categories.reply],
      [PRODUCTS]: [{ data: [productJson(10, 'Eski Ürün')] }, featured.reply],
    });
    renderPage({ Shell: HomeScreen, ProductDetail: productPageStub });
    expect(await screen.findByText('Eski Kategori')).toBeOnTheScreen();
    expect(await screen.findByText('Eski Ürün')).toBeOnTheScreen();

    pullToRefresh();
    // The showcase answers first here, the reverse of the test above, so neither order of arrival
    // may end the refresh early.
    await act(async () => featured.release({ data: [productJson(11, 'Yeni Ürün')] }));
    expect(await screen.findByText('Yeni Ürün')).toBeOnTheScreen();
    expect(screen.getByText('Eski Kategori')).toBeOnTheScreen();
    expect(refreshing()).toBe(true);

    // A failed reload replaces the old band with its error view. It still counts as finished, so
    // the indicator stops, and the new showcase is left alone.
    await act(async () => categories.release({ status: 500 }));
    expect(await screen.findByText(CATEGORIES_FAILED)).toBeOnTheScreen();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('Yeni Ürün')).toBeOnTheScreen();
  });

  it('the band retry reloads the categories only', async () => {
    const store = queued({
      [CATEGORIES]: [{ status: 500 }, { data: [categoryJson(4, 'Hırka')] }],
      [PRODUCTS]: [{ data: [productJson(10, 'Keten Elbise')] }],
    });
    const { user } = renderPage({ Shell: HomeScreen, ProductDetail: productPageStub });
    await screen.findByText(CATEGORIES_FAILED);
    await screen.findByText('Keten Elbise');
    // Looking up a single button works only because one section failed; with two error views on
    // the page this query would throw.
    await user.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Hırka')).toBeOnTheScreen();
    // Two category reads are the failed one and the retry. Showcase reads stay at one, counted
    // through the filter so that other product requests do not matter.
    expect(store.to(CATEGORIES)).toHaveLength(2);
    expect(store.to(PRODUCTS).filter((r) => isFeatured(r.params))).toHaveLength(1);
  });

  it('the showcase retry reloads the products only', async () => {
    // The products queue answers by order and not by parameters, so an extra request on that path
    // would take an answer meant for the showcase.
    const store = queued({
      [CATEGORIES]: [{ data: [categoryJson(4, 'Hırka', 3, 'https://m.test/h.jpg')] }],
      [PRODUCTS]: [{ status: 500 }, { data: [productJson(10, 'Keten Elbise')] }],
    });
    const { user } = renderPage({ Shell: HomeScreen, ProductDetail: productPageStub });
    await screen.findByText('Hırka');
    // Waits for the button, as the band can be ready before the showcase has failed.
    await user.press(await screen.findByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Keten Elbise')).toBeOnTheScreen();
    expect(store.to(CATEGORIES)).toHaveLength(1);
  });
});
