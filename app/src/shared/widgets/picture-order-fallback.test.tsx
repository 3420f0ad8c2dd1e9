/*
 * Checks the time limits that release waiting pictures and text faces when no first picture is
 * ever counted. Both tests step fake timers up to a limit and then past it. The go-ahead is module
 * state that is never taken back, so order matters: the first test uses it up, and the second
 * loads its own copy of the module.
 */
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
  // Faked before the render, because the tile's four-second timer starts as it subscribes: 3900 ms
  // leaves it waiting, 100 more reach the limit.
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

it('the text faces wait at most their cap when no first picture comes, and load once', async () => {
  jest.useFakeTimers();
  try {
    // A fresh copy: the test above has let the later pictures go already.
    let afterFirstPictures!: typeof import('./picture-order').afterFirstPictures;
    jest.isolateModules(() => {
      ({ afterFirstPictures } =
        jest.requireActual<typeof import('./picture-order')>('./picture-order'));
    });
    const fonts = jest.fn();
    afterFirstPictures(fonts, 3000);
    await jest.advanceTimersByTimeAsync(2999);
    expect(fonts).not.toHaveBeenCalled();
    // Far past the cap, so a second run would show in the count.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fonts).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
