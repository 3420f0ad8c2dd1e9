/*
 * Renders the favourites page against a fake store and checks both what the shopper sees and which
 * requests go out. A test first brings the shared favourites into a known state, then installs the
 * store's replies, and renders last, because the page reads as soon as it mounts. Replies made
 * with held stay open until the test releases them, which gives it time to look at the loading and
 * refreshing states in between.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { favoritesProvider } from '@/data/favorites/favorites';
import { type StoreReply, asked, fakeStore, held } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { PRODUCTS, productJson } from '@/test-support/store-json';
import { FavoritesScreen } from './favorites-screen';

/**
 * The provider is shared by the tests, so ids left by an earlier one are toggled off before the
 * given ones are toggled on. Argument order matters: 12, 7, 30 is also the order the request names
 * them in. An id given twice would switch itself off again.
 */
async function favourites(...ids: number[]) {
  // Lets the stored set arrive first, so it does not land in the middle of a test.
  await favoritesProvider.getState()._load();
  // The spread takes a snapshot, so the loop walks a fixed list while each toggle changes the
  // favourites.
  for (const id of [...favoritesProvider.getState().ids])
    await favoritesProvider.getState().toggle(id);
  for (const id of ids) await favoritesProvider.getState().toggle(id);
}

/**
 * Hands out replies in order and repeats the last one, as shift runs only while more than one is
 * left. With two entries, the first request gets the first and every later request gets the
 * second.
 */
function queued(list: (StoreReply | Promise<StoreReply>)[]) {
  return fakeStore({ [PRODUCTS]: () => (list.length > 1 ? list.shift()! : list[0]!) });
}

describe('FavoritesScreen', () => {
  it('with no favourites shows the empty state at once, without a request', async () => {
    await favourites();
    const store = fakeStore({});
    renderPage({ Favorites: FavoritesScreen, ProductDetail: productPageStub });
    // A synchronous query straight after rendering: the empty state has to be there in the first
    // render, not after a wait.
    expect(screen.getByText('Henüz favorin yok')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Favorilerim' })).toBeOnTheScreen();
    expect(store.calls).toEqual([]);
  });

  it('asks for every favourite in one request and keeps the store order', async () => {
    await favourites(12, 7, 30);
    const store = queued([{ data: [productJson(30, 'Üç'), productJson(12, 'Bir')] }]);
    renderPage({ Favorites: FavoritesScreen, ProductDetail: productPageStub });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await screen.findByText('Bir');
    expect(store.to(PRODUCTS).map(asked)).toEqual([
      { path: PRODUCTS, params: { include: '12,7,30', per_page: 3 } },
    ]);
    // Matches come back in tree order, so this compares positions on screen: 30 stands before 12,
    // although 12 was favourited first.
    const names = screen.getAllByText(/^(Bir|Üç)$/).map((t) => t.props.children);
    expect(names).toEqual(['Üç', 'Bir']);
    // An id the store no longer returns stays a favourite.
    expect([...favoritesProvider.getState().ids]).toEqual([12, 7, 30]);
  });

  it('un-favouriting a product loads the list again, and the last one ends in the empty state', async () => {
    await favourites(1, 2);
    const afterFirst = held();
    queued([{ data: [productJson(1, 'Keten'), productJson(2, 'Saten')] }, afterFirst.reply]);
    const { user } = renderPage({ Favorites: FavoritesScreen, ProductDetail: productPageStub });
    await screen.findByText('Saten');

    await user.press(screen.getAllByRole('button', { name: /^Favorilerden çıkar/ })[0]!);
    // The second reply is still held here, so the reload stays visible as a loading view until the
    // release below.
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    await act(async () => afterFirst.release({ data: [productJson(2, 'Saten')] }));
    expect(await screen.findByText('Saten')).toBeOnTheScreen();
    expect(screen.queryByText('Keten')).toBeNull();

    await user.press(screen.getByRole('button', { name: /^Favorilerden çıkar/ }));
    expect(await screen.findByText('Henüz favorin yok')).toBeOnTheScreen();
  });

  it('a failed read retries; a pull keeps the grid, and a failed pull shows the error view', async () => {
    await favourites(5);
    const retried = held();
    const pulled = held();
    const store = queued([{ status: 500 }, retried.reply, pulled.reply]);
    const { user } = renderPage({ Favorites: FavoritesScreen, ProductDetail: productPageStub });
    await user.press(await screen.findByRole('button', { name: 'Tekrar dene' }));
    // The retry has been sent but not answered, so the error text checked next is the old one
    // staying in place.
    await waitFor(() => expect(store.calls).toHaveLength(2));
    expect(screen.getByText('Favoriler yüklenemedi.')).toBeOnTheScreen();
    await act(async () => retried.release({ data: [productJson(5, 'Yün Hırka')] }));
    await screen.findByText('Yün Hırka');

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Yün Hırka')).toBeOnTheScreen();
    await act(async () => pulled.release({ status: 500 }));
    expect(await screen.findByText('Favoriler yüklenemedi.')).toBeOnTheScreen();
  });
});
