/*
 * Follows one screen from first pictures to later ones: two product cards hold the turn, and two
 * category tiles and a font callback wait for it. Load and error events are fired by hand, and
 * real timers let the frame after the last one pass. The tests share the module's state and must
 * run in this order, since the second starts from the go-ahead the first one brought about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { CategoryModel } from '@/data/models/category';
import { Product } from '@/data/models/product';
import { fakeStore, ok } from '@/test-support/fake-store';
import { renderPage } from '@/test-support/render-page';
import { categoryJson, PRODUCTS, productJson } from '@/test-support/store-json';
import { CategoryTile } from './category-tile';
import { afterFirstPictures } from './picture-order';
import { ProductCard } from './product-card';

const card = (id: number) => Product.fromJson(productJson(id, `Ürün ${id}`));
const tile = (id: number, image: string | null) =>
  CategoryModel.fromJson(categoryJson(id, `Kategori ${id}`, 5, image));

/** Two first cards, a tile with its own picture and one that needs a cover read, both later. */
function FirstScreen() {
  return (
    <View>
      {[1, 2].map((id) => (
        <ProductCard key={id} product={card(id)} pictureTurn="first" />
      ))}
      <View testID="later-own">
        <CategoryTile
          category={tile(7, 'https://magaza.test/c7.jpg')}
          onPress={jest.fn()}
          pictureTurn="later"
        />
      </View>
      <View testID="later-cover">
        <CategoryTile category={tile(8, null)} onPress={jest.fn()} pictureTurn="later" />
      </View>
    </View>
  );
}

it('asks for later pictures (and the text faces) only once every first picture has loaded or failed', async () => {
  const store = fakeStore({ [PRODUCTS]: ok([productJson(9, 'Yeni')]) });
  const fonts = jest.fn();
  // The cap is set to a minute so that it cannot fire during the test: a call to `fonts` can only
  // come from the pictures having settled.
  afterFirstPictures(fonts, 60_000);
  renderPage({ Favorites: FirstScreen });
  const pictures = screen.getAllByTestId('product-picture');
  expect(pictures.map((p) => p.props.priority)).toEqual(['high', 'high']);
  const later = () => [
    within(screen.getByTestId('later-own')).queryByTestId('category-picture'),
    within(screen.getByTestId('later-cover')).queryByTestId('category-picture'),
  ];

  // Real time for a wrongly early request to show itself, yet well short of the four seconds after
  // which later pictures go anyway.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(later()).toEqual([null, null]);
  expect(store.calls).toEqual([]); // not even the cover read

  fireEvent(pictures[0]!, 'load', { nativeEvent: { source: {} } });
  expect(later()).toEqual([null, null]); // one first picture is still on its way
  expect(fonts).not.toHaveBeenCalled();
  // A failure counts as settled just like a load: the pending count goes 2, 1, 0, and at 0 the
  // release is scheduled for after the next paint, hence the `findBy` below.
  fireEvent(pictures[1]!, 'error', { nativeEvent: { error: 'x' } });
  expect(
    await within(screen.getByTestId('later-own')).findByTestId('category-picture'),
  ).toBeOnTheScreen();
  expect(fonts).toHaveBeenCalledTimes(1);
  // Asked for later still runs, at once.
  const late = jest.fn();
  afterFirstPictures(late, 60_000);
  expect(late).toHaveBeenCalledTimes(1);
  expect(
    await within(screen.getByTestId('later-cover')).findByTestId('category-picture'),
  ).toBeOnTheScreen();
  // The tile without a picture of its own made its one cover read only after the turn came.
  expect(store.to(PRODUCTS)).toHaveLength(1);
});

// `getBy` rather than `findBy`: the turn is already there on the first render, so nothing has to
// be awaited.
it('once the turn has come, a later picture is asked for at once', () => {
  fakeStore({});
  renderPage({
    Favorites: () => (
      <CategoryTile
        category={tile(3, 'https://magaza.test/c3.jpg')}
        onPress={jest.fn()}
        pictureTurn="later"
      />
    ),
  });
  expect(screen.getByTestId('category-picture')).toBeOnTheScreen();
});
