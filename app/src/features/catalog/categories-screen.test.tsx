/*
 * Renders the categories tab against a fake store and walks one path through it: a failed read, a
 * retry that is still waiting, then the answer that replaces the error with tiles.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fakeStore, held } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { CATEGORIES, categoryJson } from '@/test-support/store-json';
import { CategoriesScreen } from './categories-screen';

describe('CategoriesScreen', () => {
  it('a failed read shows its error; the retry keeps it until the categories arrive', async () => {
    const retry = held();
    // The first read fails at once and the second stays open until `retry.release`; a third read
    // would find the array empty and get undefined.
    const answers = [Promise.resolve({ status: 500 }), retry.reply];
    const store = fakeStore({ [CATEGORIES]: () => answers.shift()! });
    const { user } = renderPage({ Shell: CategoriesScreen, ProductDetail: productPageStub });

    await user.press(await screen.findByRole('button', { name: 'Tekrar dene' }));
    // Two calls prove the retry has gone out while its reply is still held, so the error text
    // checked next is seen mid-read.
    await waitFor(() => expect(store.to(CATEGORIES)).toHaveLength(2));
    expect(screen.getByText('Kategoriler yüklenemedi.')).toBeOnTheScreen();

    await act(async () =>
      retry.release({ data: [categoryJson(4, 'Hırka', 3, 'https://m.test/h.jpg')] }),
    );
    expect(await screen.findByRole('button', { name: 'Hırka' })).toBeOnTheScreen();
    // The grid's tiles keep their 4:5 ratio (the home band's fill its fixed height instead).
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Hırka' }).props.style),
    ).toMatchObject({ aspectRatio: 0.8 });
    expect(screen.queryByText('Kategoriler yüklenemedi.')).toBeNull();
    // The tab has no pull-to-refresh.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
