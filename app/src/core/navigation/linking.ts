import {
  getPathFromState as pathFromConfig,
  getStateFromPath as stateFromConfig,
  StackActions,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { getLinkingURL } from 'expo-linking';

import { isPaymentMethod, type PaymentMethod } from '@/core/payment-method';
import { isPaymentOutcome, PAYMENT_OUTCOMES, type PaymentOutcome } from '@/core/payment-outcome';
import type { RootStackParamList } from './routes';

/*
 * Every page's address. The same origin also serves the store's own pages (`/urun/<slug>/`,
 * `/urun-kategori/<slug>/`, the legal pages, `/siparis-alindi/…`, `/wc-api/…`, `/esnekpos/…`,
 * `/wp-json/…`, `/wp-content/…`), so the app's paths are words the store does not use. On Android the
 * store's product and category permalinks (App Links) open the matching page, by slug.
 */

const APP_NAME = 'QAVREL';

// Ids are plain decimal numbers; anything else in their place matches no page.
const ID = '(\\d{1,12})';
/** Longest slug WordPress makes (`post_name` is 200 characters). */
const MAX_SLUG = 200;
/** The store refuses a longer search text. */
const MAX_QUERY = 100;

type State = PartialState<NavigationState> | NavigationState;
type AnyRoute = State['routes'][number];
type Params = Record<string, unknown>;

const toId = (value: string) => Number(value);

/** The paths that are read: reloads on the web, `qavrel://` links and App Links on Android. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Shell',
  screens: {
    Shell: {
      screens: {
        Home: '',
        Categories: 'kategoriler',
        // The checkout cannot be rebuilt from an address (its fields live in the page): its
        // address opens the cart it started from.
        CartTab: { path: 'sepet', alias: ['odeme'] },
        Account: 'hesap',
      },
    },
    ProductDetail: {
      path: `urunler/:id${ID}`,
      parse: { id: toId },
      alias: ['urun/:slug'],
    },
    CategoryProducts: {
      path: `kategori/:id${ID}`,
      parse: { id: toId },
      alias: ['urun-kategori/:slug'],
    },
    Search: 'ara',
    Favorites: 'favoriler',
    PaymentWebView: { path: `odeme/kart/:orderNumber${ID}`, parse: { orderNumber: toId } },
    OrderResult: { path: `siparis/:orderNumber${ID}`, parse: { orderNumber: toId } },
    Orders: 'siparisler',
    OrderDetail: { path: `siparisler/:id${ID}`, parse: { id: toId } },
  },
};

/**
 * The paths that are written. The pushed cart and the checkout have addresses of their own in the
 * history, but reading them opens the cart tab (so they are not in `linkingConfig`).
 */
const writeConfig = {
  ...linkingConfig,
  screens: {
    ...linkingConfig.screens,
    Shell: {
      screens: {
        Home: '',
        Categories: 'kategoriler',
        CartTab: 'sepet',
        Account: 'hesap',
      },
    },
    ProductDetail: 'urunler/:id',
    CategoryProducts: 'kategori/:id',
    // The pushed cart shows the same as the cart tab and takes the tab's address.
    Cart: 'sepet',
    Checkout: 'odeme',
  } as PathConfigMap<RootStackParamList>,
};

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The order number of a page's params: a number, or the digits an address gives; 0 for none. */
export function readOrderNumber(raw: unknown): number {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) {
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * The result page's parameters as plain values, read defensively (anything may stand in an
 * address): the order number (0 for none), and the outcome and the way of payment where they
 * check. They only say what this run found; the page asks the store.
 */
export function resultParams(params: Params | undefined): {
  orderNumber: number;
  outcome?: PaymentOutcome;
  payment?: PaymentMethod;
} {
  return {
    orderNumber: readOrderNumber(params?.orderNumber),
    outcome: isPaymentOutcome(params?.outcome) ? params.outcome : undefined,
    payment: isPaymentMethod(params?.payment) ? params.payment : undefined,
  };
}

// Links already made name two outcomes with the words they were first written with.
const ADDRESS_WORDS: Partial<Record<PaymentOutcome, string>> = {
  paid: 'accepted',
  unknown: 'unconfirmed',
};
const outcomeOfWord = (word: unknown) =>
  PAYMENT_OUTCOMES.find((outcome) => (ADDRESS_WORDS[outcome] ?? outcome) === word);

/**
 * The result page's plain values, so that a reload shows the same result, each outcome under the
 * address's word for it; the bank details never travel in the address (the page reads them from
 * the order's record on the device).
 */
function plainResult(
  params: Params,
  word: (outcome: PaymentOutcome) => string,
): Params | undefined {
  if (!isId(params.orderNumber)) return undefined;
  const { outcome, payment } = resultParams(params);
  const out: Params = { orderNumber: params.orderNumber };
  if (outcome !== undefined) out.outcome = word(outcome);
  if (payment !== undefined) out.payment = payment;
  return out;
}

const isOrderNumber = (v: unknown): v is string =>
  typeof v === 'string' && /^[A-Za-z0-9-]{1,20}$/.test(v);

// A WordPress slug: letters (also Turkish ones, once decoded), digits, dashes, underscores.
const SLUG = /^[\p{L}\p{M}\p{N}_-]+$/u;
const isSlug = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_SLUG && SLUG.test(v);

/**
 * Each page's parameters in one table: `fromAddress` checks what an address gives (everything
 * else in it is dropped: a name in the query would otherwise title the page with whatever the
 * link says), `toAddress` what may show in the address bar (secrets never do; `fromAddress` when
 * the same). A `needed` page whose parameters do not check cannot be named by that address: the
 * shopper then gets the home tab.
 */
type PageParams = {
  fromAddress: (params: Params) => Params | undefined;
  toAddress?: (params: Params) => Params | undefined;
  needed?: boolean;
};

const byId: PageParams = {
  fromAddress: (p) => (isId(p.id) ? { id: p.id } : isSlug(p.slug) ? { slug: p.slug } : undefined),
  toAddress: (p) => (isId(p.id) ? { id: p.id } : undefined),
  needed: true,
};

const pageParams: Partial<Record<string, PageParams>> = {
  ProductDetail: byId,
  CategoryProducts: byId,
  OrderDetail: {
    fromAddress: (p) => {
      if (!isId(p.id)) return undefined;
      return isOrderNumber(p.number) ? { id: p.id, number: p.number } : { id: p.id };
    },
    toAddress: (p) => {
      if (!isId(p.id)) return undefined;
      // The order's number is its id, unless the store renumbers orders.
      return isOrderNumber(p.number) && p.number !== String(p.id)
        ? { id: p.id, number: p.number }
        : { id: p.id };
    },
    needed: true,
  },
  // Only the order number: the payment page's one-time address stays out.
  PaymentWebView: {
    fromAddress: (p) => (isId(p.orderNumber) ? { orderNumber: p.orderNumber } : undefined),
    needed: true,
  },
  OrderResult: {
    fromAddress: (p) => plainResult({ ...p, outcome: outcomeOfWord(p.outcome) }, (o) => o),
    toAddress: (p) => plainResult(p, (o) => ADDRESS_WORDS[o] ?? o),
    needed: true,
  },
  Search: {
    fromAddress: (p) => {
      const q = typeof p.q === 'string' ? p.q.slice(0, MAX_QUERY) : '';
      return q.trim() !== '' ? { q } : undefined;
    },
    toAddress: (p) =>
      typeof p.q === 'string' && p.q.trim() !== '' ? { q: p.q.slice(0, MAX_QUERY) } : undefined,
  },
  Shell: {
    fromAddress: () => undefined,
    // The tab to show is in the nested state (or in `screen` before the tab bar has mounted).
    toAddress: (p) => (typeof p.screen === 'string' ? { screen: p.screen } : undefined),
  },
};

/** The checked parameters of an address; false when the address cannot name that page. */
function paramsFromAddress(name: string, params: Params): Params | undefined | false {
  const page = pageParams[name];
  if (!page) return undefined;
  return page.fromAddress(params) ?? (page.needed ? false : undefined);
}

function cleanRoutes(state: State): State | undefined {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    const params = paramsFromAddress(route.name, (route.params ?? {}) as Params);
    if (params === false) return undefined;
    const nested = route.state ? cleanRoutes(route.state) : undefined;
    if (route.state && !nested) return undefined;
    // No `path`: the address bar then always shows the page's own address, not the one typed.
    const clean: AnyRoute = { name: route.name } as AnyRoute;
    if (params) (clean as { params?: Params }).params = params;
    if (nested) (clean as { state?: State }).state = nested;
    routes.push(clean);
  }
  return { ...state, routes } as State;
}

/** An address (a path with its query) to the pages it opens, over the shell; undefined: home. */
export function getStateFromPath(path: string): ReturnType<typeof stateFromConfig> {
  let state: ReturnType<typeof stateFromConfig>;
  try {
    state = stateFromConfig(path, linkingConfig);
  } catch {
    // A malformed address (a broken %-escape) is no page at all.
    return undefined;
  }
  return state ? (cleanRoutes(state) as ReturnType<typeof stateFromConfig>) : undefined;
}

/** The parameters of a page that may show in the address bar. */
function paramsForAddress(name: string, params: Params): Params | undefined {
  const page = pageParams[name];
  return page ? (page.toAddress ?? page.fromAddress)(params) : undefined;
}

function addressRoutes(state: State): State {
  const routes = state.routes.map((route) => {
    const params = paramsForAddress(route.name, (route.params ?? {}) as Params);
    const {
      path: _typed,
      params: _all,
      state: nested,
      ...rest
    } = route as AnyRoute & {
      path?: string;
    };
    return {
      ...rest,
      ...(params ? { params } : {}),
      ...(nested ? { state: addressRoutes(nested) } : {}),
    } as AnyRoute;
  });
  return { ...state, routes } as State;
}

const needsId = new Set(['ProductDetail', 'CategoryProducts', 'OrderDetail']);

/** The address of the pages on screen (the web's address bar and history). */
export function getPathFromState(state: State): string {
  const clean = addressRoutes(state);
  const top = clean.routes[clean.index ?? clean.routes.length - 1];
  // A page still finding its id by slug has no address of its own yet: the one below it stands.
  if (top && needsId.has(top.name) && !(top.params as Params | undefined)?.id) {
    const below = clean.routes.slice(0, -1);
    return below.length > 0
      ? getPathFromState({ ...clean, routes: below, index: below.length - 1 } as State)
      : '/';
  }
  return pathFromConfig(clean, writeConfig);
}

/**
 * What a link does to a running app: a page is pushed over whatever is open, a tab brings the
 * shell back to the front on that tab.
 */
export function getActionFromState(state: State): NavigationAction | undefined {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top) return undefined;
  if (top.name === 'Shell') {
    const tabs = top.state;
    const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name ?? 'Home';
    return StackActions.popTo('Shell', { screen: tab });
  }
  return StackActions.push(top.name, top.params);
}

/** Where links come from on Android: the app's scheme and the store's own https origin. */
export function linkPrefixes(storeOrigin: string): string[] {
  return ['qavrel://', ...(storeOrigin.startsWith('https://') ? [storeOrigin] : [])];
}

export function createLinking(storeOrigin: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(storeOrigin),
    // Known at once on Android, so the first frame is already the page the link names; the
    // default asks asynchronously and shows nothing meanwhile.
    getInitialURL: () => getLinkingURL(),
    config: linkingConfig,
    getStateFromPath,
    getPathFromState,
    // A push or a pop-to: both are actions the root stack takes from a link.
    getActionFromState:
      getActionFromState as LinkingOptions<RootStackParamList>['getActionFromState'],
  };
}

const tabTitles: Partial<Record<string, string>> = {
  Categories: 'Kategoriler',
  CartTab: 'Sepet',
  Account: 'Hesabım',
};

const fixedTitles: Partial<Record<string, string>> = {
  Favorites: 'Favorilerim',
  Cart: 'Sepet',
  Checkout: 'Teslimat & Ödeme',
  PaymentWebView: 'Güvenli Ödeme',
  Orders: 'Siparişlerim',
};

function pageTitle(options: Record<string, unknown> | undefined, route?: AnyRoute): string {
  const params = (route?.params ?? {}) as Params;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  switch (route?.name) {
    case 'Home':
      return '';
    case 'Shell':
      // The shell itself is named while its tab bar has not taken over (the shell put below a
      // page opened by address, then shown by the browser's back): the home tab is the shop.
      return shellTab(route) === 'Home'
        ? ''
        : text(options?.title) || tabTitles[shellTab(route)] || '';
    case 'ProductDetail':
      return text(options?.title) || text(params.name) || 'Ürün';
    case 'CategoryProducts':
      return text(options?.title) || text(params.name) || 'Kategori';
    case 'Search':
      return text(options?.title) || (text(params.q) ? `“${text(params.q)}” araması` : 'Arama');
    case 'OrderDetail':
      return (
        text(options?.title) ||
        (text(params.number) ? `Sipariş #${text(params.number)}` : 'Sipariş')
      );
    case 'OrderResult':
      return isId(params.orderNumber) ? `Sipariş #${params.orderNumber}` : 'Sipariş';
    default:
      return text(options?.title) || fixedTitles[route?.name ?? ''] || '';
  }
}

/** The tab a shell route shows: its nested state's, the one it was asked for, else the first. */
function shellTab(route: AnyRoute | undefined): string {
  const nested = route?.state;
  if (nested?.routes.length) return nested.routes[nested.index ?? nested.routes.length - 1]!.name;
  const screen = ((route?.params ?? {}) as Params).screen;
  return typeof screen === 'string' ? screen : 'Home';
}

/** "<page> · QAVREL" in the browser's tab; the home tab is the shop itself. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const page = pageTitle(options, route as AnyRoute | undefined);
    return page ? `${page} · ${APP_NAME}` : APP_NAME;
  },
};
