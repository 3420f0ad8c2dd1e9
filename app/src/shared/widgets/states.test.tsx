/*
 * Checks the loading, error and data views that pages share, first each on its own and then as
 * `LoadableView` picks between them. Loadables are built by hand as plain states with a mock
 * `reload`, so no data layer takes part. Retries are followed from the button press to the mock
 * that should receive it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, userEvent } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import type { Loadable, LoadableQuery } from '@/data/plumbing/loadable';
import { ErrorView, LoadableView, LoadingView } from './states';

// Jest waits for the returned promise, so the icon font is loaded before the first test draws an
// error view.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

describe('shared state views', () => {
  it('shows a progress indicator while loading', () => {
    render(<LoadingView />);
    // The name comes from the accessibility label on the view around the ring; the turning ring
    // inside has no role of its own.
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeOnTheScreen();
  });

  it('shows the message, line break included, and retries on "Tekrar dene"', async () => {
    const user = userEvent.setup();
    const retry = jest.fn();
    render(
      <ErrorView
        message={'Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.'}
        onRetry={retry}
      />,
    );
    expect(
      screen.getByText('Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  describe('LoadableView', () => {
    const page = (names: string[]) => <Text>{names.join(', ')}</Text>;
    // Completes a bare state into a query with a fresh `reload` mock, so calls are counted per
    // query.
    const query = (state: Loadable<string[]>): LoadableQuery<string[]> => ({
      ...state,
      reload: jest.fn(() => Promise.resolve()),
    });

    // Each row expects exactly one of the three views. Only `status` decides: with `refreshing`
    // true, data keeps its page and an error keeps its message, and the ring does not come back.
    it.each<[string, Loadable<string[]>, { ring: boolean; error: boolean; page: boolean }]>([
      [
        'a first read',
        { status: 'loading', refreshing: false },
        { ring: true, error: false, page: false },
      ],
      [
        'data',
        { status: 'data', data: ['Elbise'], refreshing: false },
        { ring: false, error: false, page: true },
      ],
      [
        'data read again',
        { status: 'data', data: ['Elbise'], refreshing: true },
        { ring: false, error: false, page: true },
      ],
      [
        'an error',
        { status: 'error', error: new Error('x'), refreshing: false },
        { ring: false, error: true, page: false },
      ],
      [
        'an error read again',
        { status: 'error', error: new Error('x'), refreshing: true },
        { ring: false, error: true, page: false },
      ],
    ])('shows %s as it stands', (_, state, shown) => {
      render(
        <LoadableView loadable={query(state)} errorMessage="Kategoriler yüklenemedi.">
          {page}
        </LoadableView>,
      );
      // `queryBy` gives null instead of throwing, so one comparison covers both the shown and the
      // hidden case.
      expect(screen.queryByRole('progressbar', { name: 'Yükleniyor' }) !== null).toBe(shown.ring);
      expect(screen.queryByText('Kategoriler yüklenemedi.') !== null).toBe(shown.error);
      expect(screen.queryByText('Elbise') !== null).toBe(shown.page);
    });

    it("retries with the loadable's reload, or with onRetry when given", async () => {
      const user = userEvent.setup();
      // Held in a variable because both renders use this same object, which lets its `reload`
      // count carry over to the end of the test.
      const failed = query({ status: 'error', error: new Error('x'), refreshing: false });
      const { rerender } = render(
        <LoadableView loadable={failed} errorMessage="Sepet yüklenemedi.">
          {page}
        </LoadableView>,
      );
      await user.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(failed.reload).toHaveBeenCalledTimes(1);

      const onRetry = jest.fn();
      rerender(
        <LoadableView loadable={failed} errorMessage="Sepet yüklenemedi." onRetry={onRetry}>
          {page}
        </LoadableView>,
      );
      await user.press(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
      // Still 1 from the first press: a given `onRetry` replaces `reload` and is not called in
      // addition to it.
      expect(failed.reload).toHaveBeenCalledTimes(1);
    });
  });
});
