/* When the late text faces (the web's) are let in, by the page the app opens on. Each case starts a
   fresh copy of the app: the wait for the first pictures is once per run. */
import type * as Rntl from '@testing-library/react-native';

import type { StoreRoutes } from '@/test-support/fake-store';

let mockStartUrl: string | null = null;
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn((path: string) => `qavrel://${path}`),
  getLinkingURL: jest.fn(() => mockStartUrl),
}));

// The setup's mock holds the first copy of React; each fresh app needs its own.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const PRODUCTS = '/wp-json/wc/store/v1/products';
const SHOWCASE = [1, 2].map((id) => ({ id, name: `Ürün ${id}` }));

/** Opens the app at an address and lets its first page draw; the faces' loader is watched. */
async function start(address: string, routes: StoreRoutes) {
  jest.resetModules();
  mockStartUrl = `qavrel://${address}`;
  const rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
  const { QavrelApp } = jest.requireActual<typeof import('@/app')>('@/app');
  const { afterFirstPictures } = jest.requireActual<
    typeof import('@/shared/widgets/picture-order')
  >('@/shared/widgets/picture-order');
  const { fakeStore } = jest.requireActual<typeof import('@/test-support/fake-store')>(
    '@/test-support/fake-store',
  );
  const { productJson } = jest.requireActual<typeof import('@/test-support/store-json')>(
    '@/test-support/store-json',
  );
  const { PushService } = jest.requireActual<typeof import('@/core/push/push-service')>(
    '@/core/push/push-service',
  );
  jest.spyOn(PushService, 'init').mockResolvedValue();
  fakeStore({
    [PRODUCTS]: { status: 200, data: SHOWCASE.map((p) => productJson(p.id, p.name)) },
    ...routes,
  });
  const faces = jest.fn();
  afterFirstPictures(faces, 60_000);
  rntl.render(<QavrelApp />);
  const settle = () => rntl.act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return { ...rntl, faces, settle };
}

const detail = (images: { src: string }[]) => ({
  id: 7,
  name: 'Saten Bluz',
  type: 'simple',
  is_in_stock: true,
  images,
  prices: { price: '99900', regular_price: '99900', sale_price: '', currency_minor_unit: 2 },
  attributes: [],
});

it.each([
  ['an unknown product', 'urunler/999', {}, 'Bu ürün bulunamadı.'],
  [
    'a product without pictures',
    'urunler/7',
    { [`${PRODUCTS}/7`]: { data: detail([]) } },
    'Saten Bluz',
  ],
  ['the account tab', 'hesap', {}, 'Giriş Yap'],
  [
    'an unknown category',
    'kategori/99999',
    { [`${PRODUCTS}/categories/99999`]: { status: 404, data: { code: 'x', message: 'x' } } },
    'Bu kategori bulunamadı.',
  ],
  [
    'an empty category',
    'kategori/4',
    {
      [`${PRODUCTS}/categories/4`]: { data: { id: 4, name: 'Şal', slug: 'sal', count: 0 } },
      [PRODUCTS]: { data: [] },
    },
    'Bu kategoride ürün yok.',
  ],
  ['the search page', 'ara', {}, 'En az 2 harf yaz'],
])('opened on %s, the text faces go once the page has drawn', async (_, address, routes, text) => {
  const page = await start(address, routes);
  expect((await page.screen.findAllByText(new RegExp(text))).length).toBeGreaterThan(0);
  await page.waitFor(() => expect(page.faces).toHaveBeenCalledTimes(1));
  page.screen.unmount();
});

it.each([
  ['the home page', ''],
  ['a category page', 'kategori/3'],
])('opened on %s, the text faces still wait for the first pictures', async (_, address) => {
  const page = await start(address, {
    [`${PRODUCTS}/categories/3`]: { data: { id: 3, name: 'Elbise', slug: 'elbise', count: 2 } },
  });
  expect((await page.screen.findAllByText('Ürün 1')).length).toBeGreaterThan(0);
  await page.settle();
  expect(page.faces).not.toHaveBeenCalled();
  page.screen.unmount();
});

it('opened on a product with pictures, the text faces wait for its first picture', async () => {
  const page = await start('urunler/7', {
    [`${PRODUCTS}/7`]: { data: detail([{ src: 'https://magaza.test/7.jpg' }]) },
  });
  const picture = await page.screen.findByLabelText('Saten Bluz');
  await page.settle();
  expect(page.faces).not.toHaveBeenCalled();
  page.fireEvent(picture, 'load', { nativeEvent: { source: {} } });
  await page.waitFor(() => expect(page.faces).toHaveBeenCalledTimes(1));
  page.screen.unmount();
});
