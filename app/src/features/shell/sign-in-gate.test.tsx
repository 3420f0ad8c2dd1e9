import {
  NavigationContainer,
  createNavigationContainerRef,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { authProvider } from '../../data/auth-repository';
import { AppUser } from '../../data/models/app-user';
import { signInRequired } from './sign-in-gate';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function ShellStub({ route }: { route: RouteProp<RootStackParamList, 'Shell'> }) {
  const tab = (route.params as { screen?: string } | undefined)?.screen ?? 'Home';
  return <Text>{`Sekme: ${tab}`}</Text>;
}

const Orders = signInRequired(function OrdersStub() {
  return <Text>Siparişlerim sayfası</Text>;
});

/** The orders page opened by its address: over the shell, as the app's linking builds it. */
function openByAddress() {
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'Shell' }, { name: 'Orders' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shell" component={ShellStub} />
        <Stack.Screen name="Orders" component={Orders} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigation.getRootState()?.routes.map((r) => r.name);

// Runs first: the run's sign-in state is created (and its restore started) by the page itself.
it('waits for a stored sign-in, then shows the page', async () => {
  const stored = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> })
    .__values;
  stored.set('auth_token', 'tok-9');
  stored.set('auth_user', JSON.stringify({ id: 9, name: 'Ayşe', email: 'a@b.c' }));

  openByAddress();
  expect(screen.queryByText('Siparişlerim sayfası')).toBeNull();
  expect(await screen.findByText('Siparişlerim sayfası')).toBeOnTheScreen();
  expect(stack()).toEqual(['Shell', 'Orders']);
});

it('gives way to the account tab when nobody is signed in', async () => {
  await act(() => authProvider.getState().logout());
  openByAddress();
  expect(await screen.findByText('Sekme: Account')).toBeOnTheScreen();
  expect(stack()).toEqual(['Shell']);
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
  expect(screen.getByText('Siparişlerim sayfası')).toBeOnTheScreen();
});
