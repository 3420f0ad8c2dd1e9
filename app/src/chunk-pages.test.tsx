import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunkPages } from './chunk-pages';

const later = {
  SearchScreen: ({ hint }: { hint: string }) => <Text>{`arama ${hint}`}</Text>,
  CartScreen: () => <Text>sepet</Text>,
};

it('draws a blank page until its code is in, tries a failed download again, then draws the page with its props', async () => {
  let arrive: (pages: typeof later) => void = () => undefined;
  const load = jest
    .fn<Promise<typeof later>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
  const chunk = chunkPages(load, 20);
  const Search = chunk.page('SearchScreen');
  const Cart = chunk.page('CartScreen');
  render(
    <>
      <Text>kabuk</Text>
      <Search hint="elbise" />
      <Cart />
    </>,
  );
  // Tried again after a failure; the rest of the app is drawn meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('kabuk')).toBeOnTheScreen();
  expect(screen.queryByText(/arama|sepet/)).toBeNull();

  await act(async () => arrive(later));
  expect(screen.getByText('arama elbise')).toBeOnTheScreen();
  expect(screen.getByText('sepet')).toBeOnTheScreen();
  // The code is asked for once for every page, and never again once in.
  await chunk.fetch();
  expect(load).toHaveBeenCalledTimes(2);
});
