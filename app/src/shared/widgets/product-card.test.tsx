/*
 * Checks the product card as it behaves inside a page: its prices, spoken names, picture, heart
 * and the way to the product page. Each test builds products from store JSON through
 * `Product.fromJson`, mounts the cards as the Favorites page and gives `ProductDetail` a stub
 * whose text shows which product was opened. The favourites outlive a single test, so they are
 * emptied before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { productDetailProvider } from '@/data/catalog/catalog';
import { favoritesProvider } from '@/data/favorites/favorites';
import { Product } from '@/data/models/product';
import { fakeStore, ok } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { PRODUCTS, productJson } from '@/test-support/store-json';
import { ProductCard } from './product-card';

/**
 * Wraps each card in its own `card-0`, `card-1` and so on, so a test can look inside one of them.
 * The key is the index because the same product may be listed twice, and its id would then be a
 * duplicate key.
 */
function cards(...products: Product[]) {
  return function Cards() {
    return (
      <View>
        {products.map((p, i) => (
          <View key={i} testID={`card-${i}`}>
            <ProductCard product={p} />
          </View>
        ))}
      </View>
    );
  };
}

const product = (...args: Parameters<typeof productJson>) => Product.fromJson(productJson(...args));

/**
 * A style prop may be a list nested to any depth; it is flattened and merged left to right, so the
 * later entry wins, as on screen.
 */
function styleOf(text: string) {
  const flat = [screen.getByText(text).props.style].flat(Infinity);
  return Object.assign({}, ...flat);
}

// The ids are copied before the loop, so toggling one off cannot disturb the walk over the rest.
beforeEach(async () => {
  // Favourites are one controller for the run; each test starts from an empty set.
  for (const id of [...favoritesProvider.getState().ids])
    await favoritesProvider.getState().toggle(id);
});

describe('ProductCard', () => {
  // Amounts are in hundredths: 129900 is drawn as 1.299 ₺. The middle row has a sale price that
  // lowers nothing, so it must look like no sale at all.
  it.each([
    ['no sale price', { price: 129900, regular: 129900 }, false],
    [
      'a sale price equal to the regular one',
      { price: 129900, regular: 129900, sale: 129900 },
      false,
    ],
    ['a sale price below the regular one', { price: 99900, regular: 129900, sale: 99900 }, true],
  ])('with %s shows the sale line only when on sale', (_, prices, onSale) => {
    renderPage({
      Favorites: cards(product(1, 'Keten Elbise', prices)),
      ProductDetail: productPageStub,
    });
    if (onSale) {
      expect(styleOf('1.299 ₺')).toMatchObject({
        color: palette.muted,
        textDecorationLine: 'line-through',
      });
      expect(styleOf('999 ₺')).toMatchObject({ color: palette.danger, fontSize: 13.5 });
    } else {
      expect(styleOf('1.299 ₺')).toMatchObject({ color: palette.ink, fontSize: 13.5 });
      // A single text with the currency sign shows that no second price is drawn beside it.
      expect(screen.getAllByText(/₺/)).toHaveLength(1);
    }
  });

  it.each([
    [
      'on sale',
      { price: 99900, regular: 129900, sale: 99900 },
      'Keten Elbise, eski fiyat 1.299 ₺, indirimli fiyat 999 ₺',
    ],
    ['at its price', { price: 129900, regular: 129900 }, 'Keten Elbise, 1.299 ₺'],
  ])('names the card %s with its product and says which amount is which', (_, prices, name) => {
    renderPage({
      Favorites: cards(product(1, 'Keten Elbise', prices)),
      ProductDetail: productPageStub,
    });
    // A name given as a string must match in full, so a missing label or a swapped amount fails
    // here.
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Favorilere ekle: Keten Elbise' })).toBeOnTheScreen();
  });

  it('asks for the size of the picture it draws, not the original', () => {
    const json = productJson(1, 'Keten Elbise');
    const src = 'https://magaza.test/kazak.jpg';
    const images = [
      {
        src,
        srcset: `${src} 1600w, https://magaza.test/kazak-300x375.jpg 300w, https://magaza.test/kazak-768x960.jpg 768w`,
      },
    ];
    renderPage({
      Favorites: cards(Product.fromJson({ ...json, images })),
      ProductDetail: productPageStub,
    });
    const { source } = screen.getByTestId('product-picture').props;
    const uri = JSON.stringify(source);
    // The resized names have a dash after "kazak", so only the original's name can match this.
    expect(uri).not.toContain('kazak.jpg');
    // Either smaller file will do; the test does not fix which width the card picks.
    expect(uri).toMatch(/kazak-(300x375|768x960)\.jpg/);
  });

  it('shows the not-supported icon when the picture fails, and a plain box when there is none', () => {
    // The null leaves the second product without a picture; the first keeps the default one.
    renderPage({
      Favorites: cards(product(1, 'Bozuk Resim'), product(2, 'Resimsiz', {}, null)),
      ProductDetail: productPageStub,
    });
    const broken = within(screen.getByTestId('card-0'));
    const none = within(screen.getByTestId('card-1'));
    expect(none.queryByTestId('product-picture')).toBeNull();
    expect(broken.queryByTestId('picture-failed')).toBeNull();
    // The failure is sent by hand to the first card alone: its picture gives way to the icon, and
    // the second card stays plain.
    fireEvent(broken.getByTestId('product-picture'), 'error', { nativeEvent: { error: 'x' } });
    expect(broken.getByTestId('picture-failed')).toBeOnTheScreen();
    expect(broken.queryByTestId('product-picture')).toBeNull();
    expect(none.queryByTestId('picture-failed')).toBeNull();
  });

  it('fills the heart on every card of the product, and a second tap empties them again', async () => {
    const { user } = renderPage({
      Favorites: cards(product(7, 'Yün Hırka'), product(7, 'Yün Hırka'), product(8, 'Başka')),
      ProductDetail: productPageStub,
    });
    expect(screen.getAllByRole('button', { name: /^Favorilere ekle/ })).toHaveLength(3);

    await user.press(
      within(screen.getByTestId('card-0')).getByRole('button', { name: /^Favorilere ekle/ }),
    );
    // Cards 0 and 1 both show product 7, so one tap changes two hearts; product 8 keeps its empty
    // one.
    expect(screen.getAllByRole('button', { name: /^Favorilerden çıkar/ })).toHaveLength(2);
    expect(
      within(screen.getByTestId('card-2')).getByRole('button', { name: /^Favorilere ekle/ }),
    ).toBeOnTheScreen();
    expect(favoritesProvider.getState().ids.has(7)).toBe(true);
    // The heart is its own control: the product page did not open.
    expect(screen.queryByText(/Ürün sayfası/)).toBeNull();

    // The second tap goes to the other card of the product, which shows that the two share one
    // state.
    await user.press(
      within(screen.getByTestId('card-1')).getByRole('button', { name: /^Favorilerden çıkar/ }),
    );
    expect(screen.queryAllByRole('button', { name: /^Favorilerden çıkar/ })).toHaveLength(0);
  });

  it('opens the product page with the id and name, once for a quick double tap', async () => {
    renderPage({ Favorites: cards(product(42, 'Saten Gömlek')), ProductDetail: productPageStub });
    const card = screen.getByText('Saten Gömlek');
    // Raw presses, back to back: a user-event press waits out each tap, so the second would come
    // a frame later instead of before the page has opened.
    fireEvent.press(card);
    fireEvent.press(card);
    expect(await screen.findByText('Ürün sayfası 42 Saten Gömlek')).toBeOnTheScreen();
    // A page covered by another is left out of ordinary queries, so hidden elements are included
    // to catch a second copy underneath.
    expect(screen.getAllByText(/Ürün sayfası/, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('starts reading the detail as the finger lands, once, into the cache the page reads', async () => {
    const store = fakeStore({ [`${PRODUCTS}/42`]: ok(productJson(42, 'Saten Gömlek')) });
    const { client, user } = renderPage({
      Favorites: cards(product(42, 'Saten Gömlek')),
      ProductDetail: productPageStub,
    });
    const card = screen.getByText('Saten Gömlek');
    // The finger down alone, raw: no gesture of user-event stops there.
    fireEvent(card, 'pressIn');
    fireEvent(card, 'pressIn'); // a second touch while the read is under way
    // Waits until the answer is in the cache before the full press, so the page opens with the
    // read already finished.
    await waitFor(() =>
      expect(client.getQueryData(productDetailProvider(42).queryKey)?.name).toBe('Saten Gömlek'),
    );
    await user.press(card);
    expect(await screen.findByText('Ürün sayfası 42 Saten Gömlek')).toBeOnTheScreen();
    // Two touches and a full press, which brings a press-in of its own, still add up to one
    // request.
    expect(store.to(`${PRODUCTS}/42`)).toHaveLength(1);
  });
});
