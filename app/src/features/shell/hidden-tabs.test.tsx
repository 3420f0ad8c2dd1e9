import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { PushService } from '@/core/push/push-service';
import { Product } from '@/data/models/product';
import { ProductCard } from '@/shared/widgets/product-card';
import { fakeStore } from '@/test-support/fake-store';
import { productJson } from '@/test-support/store-json';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AppShell, HIDDEN_TABS_CAP_MS, type TabPages } from './app-shell';

// Its own file: the hidden tabs' turn comes once per run, as the first pictures do.

const built: string[] = [];
function page(name: string) {
  function Page() {
    useEffect(() => {
      built.push(name);
    }, []);
    return <Text>{name}</Text>;
  }
  return Page;
}

// A home page with the showcase's first row.
function Home() {
  useEffect(() => {
    built.push('home');
  }, []);
  return (
    <View>
      {[1, 2].map((id) => (
        <ProductCard
          key={id}
          product={Product.fromJson(productJson(id, `Ürün ${id}`))}
          pictureTurn="first"
        />
      ))}
    </View>
  );
}

const pages: TabPages = {
  Home,
  Categories: page('categories'),
  CartTab: page('cart'),
  Account: page('account'),
};

it('builds the hidden tabs once the first pictures are drawn, one opened earlier at once, each once for the run', async () => {
  jest.useFakeTimers();
  fakeStore({});
  jest.spyOn(PushService, 'init').mockResolvedValue();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <AppShell pages={pages} />
      </NavigationContainer>
    </QueryClientProvider>,
  );
  expect(built).toEqual(['home']);

  // Opened before its turn: drawn at once, never shown unbuilt.
  await user.press(screen.getByRole('tab', { name: /Hesabım/ }));
  expect(screen.getByText('account')).toBeOnTheScreen();
  expect(built).toEqual(['home', 'account']);
  await user.press(screen.getByRole('tab', { name: /Anasayfa/ }));

  // Well before the cap, the first row's pictures come in.
  const pictures = screen.getAllByTestId('product-picture');
  fireEvent(pictures[0]!, 'load', { nativeEvent: { source: {} } });
  act(() => jest.advanceTimersByTime(50));
  expect(built).toEqual(['home', 'account']); // one first picture is still on its way
  fireEvent(pictures[1]!, 'load', { nativeEvent: { source: {} } });
  act(() => jest.advanceTimersByTime(50));
  expect(built.slice(2).sort()).toEqual(['cart', 'categories']);

  // Kept alive: switching tabs builds nothing again.
  await user.press(screen.getByRole('tab', { name: /Kategoriler/ }));
  await user.press(screen.getByRole('tab', { name: /Sepet/ }));
  act(() => jest.advanceTimersByTime(HIDDEN_TABS_CAP_MS));
  expect(built).toHaveLength(4);
  jest.useRealTimers();
});
