import { act, screen } from '@testing-library/react-native';

import { CategoryModel } from '@/data/models/category';
import { fakeStore } from '@/test-support/fake-store';
import { renderPage } from '@/test-support/render-page';
import { categoryJson } from '@/test-support/store-json';
import { CategoryTile } from './category-tile';

it('a later picture waits at most four seconds when no first picture comes', async () => {
  fakeStore({});
  const category = CategoryModel.fromJson(
    categoryJson(3, 'Elbise', 5, 'https://magaza.test/c3.jpg'),
  );
  jest.useFakeTimers();
  try {
    renderPage({
      Favorites: () => <CategoryTile category={category} onPress={jest.fn()} pictureTurn="later" />,
    });
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(screen.queryByTestId('category-picture')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('category-picture')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});
