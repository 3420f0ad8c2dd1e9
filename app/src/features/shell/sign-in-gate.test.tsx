/*
 * Opens a gated page over a stub shell and checks what the gate does with a stored sign-in, with
 * none, and with one already known. The tests share one auth store and build on each other: the
 * first leaves the shopper signed in, the second signs out, the third writes the signed-in state
 * itself.
 */
import type { RouteProp } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { authProvider } from '@/data/account/account';
import { AppUser } from '@/data/models/app-user';
import { renderPage, stackNames } from '@/test-support/render-page';
import { signInRequired } from './sign-in-gate';

function ShellStub({ route }: { route: RouteProp<RootStackParamList, 'Shell'> }) {
  // Prints the tab it was asked for, so the gate's move to the account tab can be read as text.
  const tab = (route.params as { screen?: string } | undefined)?.screen ?? 'Home';
  return <Text>{`Sekme: ${tab}`}</Text>;
}

const Orders = signInRequired(function OrdersStub() {
  return <Text>Siparişlerim sayfası</Text>;
});

/** The orders page opened by its address: over the shell, as the app's linking builds it. */
function openByAddress() {
  renderPage({ Shell: ShellStub, Orders }, { stack: [{ name: 'Shell' }, { name: 'Orders' }] });
}

// Runs first: the run's sign-in state is created (and its restore started) by the page itself.
it('waits for a stored sign-in, then shows the page', async () => {
  const stored = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> })
    .__values;
  stored.set('auth_token', 'tok-9');
  stored.set('auth_user', JSON.stringify({ id: 9, name: 'Ayşe', email: 'a@b.c' }));

  openByAddress();
  // Checked before the restore has had a chance to finish, while the gate still shows its loading
  // view.
  expect(screen.queryByText('Siparişlerim sayfası')).toBeNull();
  expect(await screen.findByText('Siparişlerim sayfası')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Shell', 'Orders']);
});

it('gives way to the account tab when nobody is signed in', async () => {
  await act(() => authProvider.getState().logout());
  openByAddress();
  expect(await screen.findByText('Sekme: Account')).toBeOnTheScreen();
  // A single `Shell` shows that the gate went back to the existing one instead of pushing another.
  expect(stackNames()).toEqual(['Shell']);
  expect(screen.queryByText('Siparişlerim sayfası')).toBeNull();
});

it('shows the page at once to a signed-in shopper', () => {
  act(() => {
    authProvider.setState({
      user: AppUser.fromJson({ id: 9, name: 'Ayşe', email: 'a@b.c' }),
      token: 'tok-9',
      busy: false,
    });
  });
  openByAddress();
  // Read without waiting: the gate must show the page on its first draw.
  expect(screen.getByText('Siparişlerim sayfası')).toBeOnTheScreen();
});
