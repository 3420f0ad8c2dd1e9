/*
 * Covers start-up at two levels: `Main` and `prepare` directly, and the root component that
 * importing the entry point registers. The session is read from a mocked secure store, which the
 * tests fill, break or leave hanging. `StoreSession` and that mock are shared by the tests, so
 * both are put back before each one.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { StoreSession } from './core/network/store-session';
import { pushPlatform } from './core/platform/push-platform';
import { PushService } from './core/push/push-service';
import '../index';
import { Main, prepare } from './main';

// The entry point registers its root with Expo; the tests draw what it registered.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

type SecureStoreMock = { __values: Map<string, string>; getItemAsync: jest.Mock };
const secureStore = jest.requireMock<SecureStoreMock>('expo-secure-store');
/**
 * Kept from before any test replaces it, since `mockRejectedValue` and `mockReturnValue` overwrite
 * the implementation for later tests too.
 */
const reading = secureStore.getItemAsync.getMockImplementation();

// What the entry point registered, synchronously, when it was imported above.
const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
/**
 * If nothing was registered this is undefined, and only the tests that draw `Root` fail.
 */
const Root = registerRootComponent.mock.calls[0]?.[0] as ComponentType;

beforeEach(() => {
  // A token left by an earlier test would pass for a restored one, or break the checks that expect
  // none.
  StoreSession.cartToken = undefined;
  StoreSession.nonce = undefined;
  secureStore.__values.clear();
  secureStore.getItemAsync.mockImplementation(reading);
  jest.spyOn(PushService, 'init').mockResolvedValue();
});

describe('start-up', () => {
  it('restores the stored session before the first page, then shows the shell', async () => {
    secureStore.__values.set('cart_token', 'tok');
    secureStore.__values.set('store_nonce', 'n');
    render(<Main />);
    // The restore is asynchronous, so right after the render no tab may be there yet.
    expect(screen.queryByRole('tab', { name: /Anasayfa/ })).toBeNull();
    await waitFor(() => expect(screen.getByRole('tab', { name: /Anasayfa/ })).toBeTruthy());
    expect(StoreSession).toMatchObject({ cartToken: 'tok', nonce: 'n' });
  });

  it('starts without session values when the store cannot be read', async () => {
    secureStore.getItemAsync.mockRejectedValue(new Error('keystore gone'));
    render(<Main />);
    await waitFor(() => expect(screen.getByRole('tab', { name: /Anasayfa/ })).toBeTruthy());
    expect(StoreSession.cartToken).toBeUndefined();
  });

  it('starts anyway when the session store never answers', async () => {
    // Fake time, so the requests held for the stuck store are let go before the file ends.
    jest.useFakeTimers();
    try {
      secureStore.getItemAsync.mockReturnValue(new Promise(() => undefined));
      // Both waits are cut to 50 ms, so moving the clock by 50 is enough to end start-up although
      // the read never settles.
      const started = prepare({ session: 50, fonts: 50 });
      await jest.advanceTimersByTimeAsync(50);
      await expect(started).resolves.toBeUndefined();
      expect(StoreSession.cartToken).toBeUndefined();
      await jest.advanceTimersByTimeAsync(60_000);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves no timer running once the session and the type faces are in', async () => {
    // A wait that outlives start-up would keep the process (and a test worker) alive for seconds.
    jest.useFakeTimers();
    try {
      // The fake clock is never moved here, so `prepare` has to finish through the reads
      // themselves and not through a time limit.
      await prepare();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'the push platform does not start',
      () => jest.spyOn(pushPlatform, 'start').mockRejectedValue(new Error('no FCM')),
    ],
    [
      'the background handler cannot be installed',
      () =>
        jest.spyOn(pushPlatform, 'setBackgroundHandler').mockImplementation(() => {
          // Thrown during the call, unlike the rejected promise of the other case, so both ways of
          // failing are covered.
          throw new Error('no FCM');
        }),
    ],
  ])('starts through the registered entry point when %s', async (_, breakPush) => {
    breakPush();
    const unhandled = jest.fn();
    // Listens from before the render; the zero timeout further down gives a stray rejection a turn
    // of the event loop to be reported.
    process.on('unhandledRejection', unhandled);
    secureStore.__values.set('cart_token', 'tok');
    render(<Root />);
    await waitFor(() => expect(screen.getByRole('tab', { name: /Anasayfa/ })).toBeTruthy());
    expect(StoreSession.cartToken).toBe('tok');
    // The failure ends inside start-up, not as a rejection nobody handles.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken off before the assertion, so a failure there does not leave the listener attached for
    // later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
