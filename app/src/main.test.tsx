import { render, screen, waitFor } from '@testing-library/react-native';

import { StoreSession } from './core/network/store-session';
import { _backgroundHandler } from './core/platform/push-platform';
import { PushService } from './core/push/push-service';
import { Main, prepare } from './main';

type SecureStoreMock = { __values: Map<string, string>; getItemAsync: jest.Mock };
const secureStore = jest.requireMock<SecureStoreMock>('expo-secure-store');
const reading = secureStore.getItemAsync.getMockImplementation();

beforeEach(() => {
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
    secureStore.getItemAsync.mockReturnValue(new Promise(() => undefined));
    await expect(prepare({ session: 50, fonts: 50 })).resolves.toBeUndefined();
    expect(StoreSession.cartToken).toBeUndefined();
  });

  it('installs the background message handler once the push platform started', async () => {
    render(<Main />);
    await waitFor(() => expect(screen.getByRole('tab', { name: /Anasayfa/ })).toBeTruthy());
    expect(_backgroundHandler()).toBe(PushService._fcmBg);
  });
});
