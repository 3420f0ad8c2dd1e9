import { chunkPages } from './chunk-pages';
import type * as Pages from './pages';
import { afterFirstPictures } from './shared/widgets/picture-order';

// The web's first screen evaluates only the shell, the home page and what they use; the other
// pages arrive in a chunk of their own, asked for once the first pictures are drawn (from
// main.tsx), or at once when a page of it is drawn first (opened by address, a tab opened early).
const chunk = chunkPages<typeof Pages>(() => import('./pages'));

// The pages' code is asked for this long (ms) at most after start, first pictures or not.
const PAGES_CAP_MS = 1500;

export function loadPagesAfterFirstPictures(): void {
  afterFirstPictures(() => void chunk.fetch(), PAGES_CAP_MS);
}

export const AccountScreen = chunk.page('AccountScreen');
export const CartScreen = chunk.page('CartScreen');
export const CategoriesScreen = chunk.page('CategoriesScreen');
export const CategoryProductsScreen = chunk.page('CategoryProductsScreen');
export const CheckoutScreen = chunk.page('CheckoutScreen');
export const OrderResultScreen = chunk.page('OrderResultScreen');
export const PaymentWebViewScreen = chunk.page('PaymentWebViewScreen');
export const FavoritesScreen = chunk.page('FavoritesScreen');
export const OrderDetailScreen = chunk.page('OrderDetailScreen');
export const OrdersScreen = chunk.page('OrdersScreen');
export const ProductDetailScreen = chunk.page('ProductDetailScreen');
export const SearchScreen = chunk.page('SearchScreen');
