// Android (and the tests) load one bundle: every page is there from the start, taken from its
// own file. Plain values rather than re-exports, which Hermes would carry as a getter each. The
// web's list is pages.ts.
import { AccountScreen as AccountScreenPage } from './features/account/account-screen';
import { CartScreen as CartScreenPage } from './features/cart/cart-screen';
import { CategoriesScreen as CategoriesScreenPage } from './features/catalog/categories-screen';
import { CategoryProductsScreen as CategoryProductsScreenPage } from './features/catalog/category-products-screen';
import { CheckoutScreen as CheckoutScreenPage } from './features/checkout/checkout-screen';
import { OrderResultScreen as OrderResultScreenPage } from './features/checkout/order-result-screen';
import { PaymentWebViewScreen as PaymentWebViewScreenPage } from './features/checkout/payment-web-view-screen';
import { FavoritesScreen as FavoritesScreenPage } from './features/favorites/favorites-screen';
import { OrderDetailScreen as OrderDetailScreenPage } from './features/orders/order-detail-screen';
import { OrdersScreen as OrdersScreenPage } from './features/orders/orders-screen';
import { ProductDetailScreen as ProductDetailScreenPage } from './features/product/product-detail-screen';
import { SearchScreen as SearchScreenPage } from './features/search/search-screen';

export const AccountScreen = AccountScreenPage;
export const CartScreen = CartScreenPage;
export const CategoriesScreen = CategoriesScreenPage;
export const CategoryProductsScreen = CategoryProductsScreenPage;
export const CheckoutScreen = CheckoutScreenPage;
export const OrderResultScreen = OrderResultScreenPage;
export const PaymentWebViewScreen = PaymentWebViewScreenPage;
export const FavoritesScreen = FavoritesScreenPage;
export const OrderDetailScreen = OrderDetailScreenPage;
export const OrdersScreen = OrdersScreenPage;
export const ProductDetailScreen = ProductDetailScreenPage;
export const SearchScreen = SearchScreenPage;

/** Asks for the pages' code once the first pictures are drawn; nothing to do here. */
export function loadPagesAfterFirstPictures(): void {}
