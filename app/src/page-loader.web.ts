import { createElement, Suspense, use, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from './core/theme/palette';
import { afterFirstPictures } from './shared/widgets/picture-order';
import type * as Pages from './pages';

// The web's first screen evaluates only the shell, the home page and what they use; the other
// pages arrive in a chunk of their own, asked for once the first pictures are drawn (from main.tsx), or
// at once when a page of it is drawn first (opened by address, a hidden tab opened early).

type PageName = keyof typeof Pages;

// A failed download (the network dropped) is tried again until it arrives; the page waiting for
// it stays blank under the offline bar meanwhile rather than taking the app down.
const RETRY_MS = 2000;

let pages: typeof Pages | undefined;
let loading: Promise<typeof Pages> | undefined;

function fetchPages(): Promise<typeof Pages> {
  return import('./pages').catch(
    () => new Promise((resolve) => setTimeout(() => resolve(fetchPages()), RETRY_MS)),
  );
}

function pagesChunk(): Promise<typeof Pages> {
  loading ??= fetchPages().then((loaded) => (pages = loaded));
  return loading;
}

// The pages' code is asked for this long (ms) at most after start, first pictures or not.
const PAGES_CAP_MS = 1500;

export function loadPagesAfterFirstPictures(): void {
  afterFirstPictures(() => void pagesChunk(), PAGES_CAP_MS);
}

const blank = createElement(View, { style: { flex: 1, backgroundColor: palette.paper } });

function later<N extends PageName>(name: N): (typeof Pages)[N] {
  function Loaded(props: object) {
    const loaded = pages ?? use(pagesChunk());
    return createElement(loaded[name] as ComponentType<object>, props);
  }
  // Once the chunk is in, pages are drawn without a pass through the fallback.
  function LaterPage(props: object) {
    if (pages) return createElement(pages[name] as ComponentType<object>, props);
    return createElement(Suspense, { fallback: blank }, createElement(Loaded, props));
  }
  LaterPage.displayName = name;
  return LaterPage as unknown as (typeof Pages)[N];
}

export const AccountScreen = later('AccountScreen');
export const CartScreen = later('CartScreen');
export const CategoriesScreen = later('CategoriesScreen');
export const CategoryProductsScreen = later('CategoryProductsScreen');
export const CheckoutScreen = later('CheckoutScreen');
export const OrderResultScreen = later('OrderResultScreen');
export const PaymentWebViewScreen = later('PaymentWebViewScreen');
export const FavoritesScreen = later('FavoritesScreen');
export const OrderDetailScreen = later('OrderDetailScreen');
export const OrdersScreen = later('OrdersScreen');
export const ProductDetailScreen = later('ProductDetailScreen');
export const SearchScreen = later('SearchScreen');
