/*
 * Renders category tiles inside a page stack against a fake store and checks which picture each
 * one shows and which requests it sends. The cases follow the tile's choice of picture: its own
 * address first, then the cover of the newest product, then none. Each test sets up its store
 * before rendering, because a tile without its own picture starts reading once drawn.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { CategoryModel } from '@/data/models/category';
import { asked, fakeStore, held } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { categoryJson, PRODUCTS, productJson } from '@/test-support/store-json';
import { CategoryTile } from './category-tile';

/**
 * Returns a component rather than an element, since renderPage takes components by route name.
 * Each tile sits in its own testID wrapper, so a test can search inside one tile, and a tap
 * reports the category's id.
 */
function tiles(categories: CategoryModel[], onPress = jest.fn()) {
  return function Tiles() {
    return (
      <View>
        {categories.map((c) => (
          <View key={c.id} testID={`tile-${c.id}`}>
            <CategoryTile category={c} onPress={() => onPress(c.id)} />
          </View>
        ))}
      </View>
    );
  };
}

const category = (...args: Parameters<typeof categoryJson>) =>
  CategoryModel.fromJson(categoryJson(...args));

describe('CategoryTile', () => {
  it('uses its own picture and never asks for a cover', async () => {
    const store = fakeStore({});
    const onPress = jest.fn();
    const { user } = renderPage({
      Favorites: tiles([category(3, 'Elbise', 4, 'https://magaza.test/elbise.jpg')], onPress),
      ProductDetail: productPageStub,
    });
    // The tile passes a plain string, but expo-image hands its native view a list of source
    // objects, hence the array here.
    expect(screen.getByTestId('category-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://magaza.test/elbise.jpg' }),
    ]);
    await user.press(screen.getByText('Elbise'));
    expect(onPress).toHaveBeenCalledWith(3);
    // With its own picture the cover read is disabled, so the list of calls stays empty even after
    // the tap.
    expect(store.calls).toEqual([]);
  });

  it("without a picture shows a plain tile until the newest product's picture arrives", async () => {
    const answer = held();
    const store = fakeStore({ [PRODUCTS]: () => answer.reply });
    renderPage({ Favorites: tiles([category(5, 'Gömlek')]), ProductDetail: productPageStub });
    expect(screen.getByText('Gömlek')).toBeOnTheScreen();
    expect(screen.queryByTestId('category-picture')).toBeNull();
    await waitFor(() =>
      expect(store.to(PRODUCTS).map(asked)).toEqual([
        {
          path: PRODUCTS,
          params: {
            per_page: 1,
            orderby: 'date',
            page: 1,
            category: 5,
            catalog_visibility: 'catalog',
          },
        },
      ]),
    );
    // Until this release the cover has no data and the address stays '', which is why no picture
    // was found above.
    answer.release({ data: [productJson(9, 'Yeni', {}, 'https://magaza.test/yeni.jpg')] });
    expect(await screen.findByTestId('category-picture')).toBeOnTheScreen();
  });

  it.each([
    ['the cover read fails', { status: 500 }],
    ['the newest product has no picture', { data: [productJson(9, 'Yeni', {}, null)] }],
    ['the category has no product', { data: [] }],
  ])('keeps the plain tile with its name when %s', async (_, answer) => {
    const store = fakeStore({ [PRODUCTS]: () => answer });
    renderPage({ Favorites: tiles([category(6, 'Etek')]), ProductDetail: productPageStub });
    await waitFor(() => expect(store.to(PRODUCTS)).toHaveLength(1));
    // The picture is also missing before the answer lands, so the check would pass too early
    // without this short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByTestId('category-picture')).toBeNull();
  });

  it('drops a picture that fails to load, keeping the name', () => {
    fakeStore({});
    renderPage({
      Favorites: tiles([category(3, 'Elbise', 4, 'https://magaza.test/bozuk.jpg')]),
      ProductDetail: productPageStub,
    });
    // The error stores the failed address, and the tile leaves out a picture whose address equals
    // it. The name is drawn outside that condition and stays.
    fireEvent(screen.getByTestId('category-picture'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('category-picture')).toBeNull();
    expect(within(screen.getByTestId('tile-3')).getByText('Elbise')).toBeOnTheScreen();
  });
});
