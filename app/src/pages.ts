// Every page but the shell and the home page: on the web they come in a chunk of their own, after
// the first screen (page-loader.web.ts); app.tsx takes them through page-loader.
export { AccountScreen } from './features/account/account-screen';
export { CartScreen } from './features/cart/cart-screen';
export { CategoriesScreen } from './features/catalog/categories-screen';
export { CategoryProductsScreen } from './features/catalog/category-products-screen';
export { CheckoutScreen } from './features/checkout/checkout-screen';
export { OrderResultScreen } from './features/checkout/order-result-screen';
export { PaymentWebViewScreen } from './features/checkout/payment-web-view-screen';
export { FavoritesScreen } from './features/favorites/favorites-screen';
export { OrderDetailScreen } from './features/orders/order-detail-screen';
export { OrdersScreen } from './features/orders/orders-screen';
export { ProductDetailScreen } from './features/product/product-detail-screen';
export { SearchScreen } from './features/search/search-screen';
