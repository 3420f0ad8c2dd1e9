import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  createLinking,
  documentTitle,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  readOrderNumber,
} from './linking';
import type { RootStackParamList, TabParamList } from './routes';

/**
 * Passed to `createLinking` as the store's origin; https links on another host must open nothing.
 */
const STORE = 'https://magaza.example';

// The app's page names over stand-in pages that show what they were opened with.
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Nested inside the Shell page, so a tab's route sits one level below the stack's routes.
 */
const Tab = createBottomTabNavigator<TabParamList>();
/**
 * `as const` keeps the names as literals, which the typed `Stack.Screen` needs for its `name`.
 */
const pages = [
  'CategoryProducts',
  'Search',
  'ProductDetail',
  'Favorites',
  'Cart',
  'Checkout',
  'PaymentWebView',
  'OrderResult',
  'Orders',
  'OrderDetail',
] as const;

function Page({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="page">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Shell() {
  // With `lazy: false` all four tabs are mounted at once, so several elements carry the test ID;
  // the tests therefore wait with `findAllByTestId`, not `findByTestId`.
  return (
    <Tab.Navigator screenOptions={{ lazy: false }}>
      <Tab.Screen name="Home" component={Page} />
      <Tab.Screen name="Categories" component={Page} />
      <Tab.Screen name="CartTab" component={Page} />
      <Tab.Screen name="Account" component={Page} />
    </Tab.Navigator>
  );
}

/**
 * Starts the navigator with `initialUrl` as the link that launched the app, null for a plain
 * start. `open` then delivers further links to the running app. Only the two sources of URLs are
 * replaced; the parsing, the filtering and the actions stay those of `createLinking`.
 */
function startApp(initialUrl: string | null) {
  let deliver: ((url: string) => void) | undefined;
  const ref = createNavigationContainerRef<RootStackParamList>();
  const linking: LinkingOptions<RootStackParamList> = {
    ...createLinking(STORE),
    getInitialURL: () => initialUrl,
    subscribe: (listener) => {
      // Kept so that `open` can play the system's part; it is set only once the container has
      // subscribed, so `open` must come after the render.
      deliver = listener;
      return () => undefined;
    },
  };
  render(
    <NavigationContainer ref={ref} linking={linking}>
      <Stack.Navigator initialRouteName="Shell" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Shell" component={Shell} />
        {pages.map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Root routes from the bottom up. The tabs do not show here: whichever is in front, the entry
  // reads "Shell".
  const stack = () => ref.getRootState()?.routes.map((r) => r.name);
  const open = (url: string) => act(() => deliver!(url));
  return { ref, stack, open };
}

/**
 * `getCurrentRoute` goes down to the deepest focused route, so with the shell in front this gives
 * the tab's name, not "Shell".
 */
const top = (ref: ReturnType<typeof startApp>['ref']) => ({
  name: ref.getCurrentRoute()?.name,
  params: ref.getCurrentRoute()?.params,
});

describe('links on Android', () => {
  it('starts on the product of a store permalink (App Link), over the shell', async () => {
    // The slug arrives decoded (%C3%B6 is ö), and the variation chosen in the query is not passed
    // on to the page.
    const app = startApp(`${STORE}/urun/keten-g%C3%B6mlek/?attribute_pa_renk=siyah`);
    expect(await screen.findAllByTestId('page')).not.toHaveLength(0);
    expect(app.stack()).toEqual(['Shell', 'ProductDetail']);
    expect(top(app.ref)).toEqual({ name: 'ProductDetail', params: { slug: 'keten-gömlek' } });
  });

  it('starts on the page of a qavrel:// address, with its parameters', async () => {
    const app = startApp('qavrel://siparisler/1004');
    await screen.findAllByTestId('page');
    expect(app.stack()).toEqual(['Shell', 'OrderDetail']);
    // The id must be a number, not the text "1004" cut from the address.
    expect(top(app.ref)).toEqual({ name: 'OrderDetail', params: { id: 1004 } });
  });

  it('starts as usual for a link that names no page, or another site', async () => {
    // The second address has a path that would open a product on the store's own host, so this row
    // shows that the host is checked too.
    for (const url of ['qavrel://yok/12', 'https://baska.example/urun/keten/', null]) {
      const app = startApp(url);
      await screen.findAllByTestId('page');
      expect(app.stack()).toEqual(['Shell']);
      expect(top(app.ref).name).toBe('Home');
      // Each round draws a whole app; without this the next round's queries would also find the
      // pages of the one before.
      screen.unmount();
    }
  });

  it('pushes the page of a link that arrives while the app runs; a tab link returns to the shell', async () => {
    const app = startApp(null);
    await screen.findAllByTestId('page');
    app.open(`${STORE}/urun-kategori/elbise/`);
    app.open('qavrel://urunler/12');
    expect(app.stack()).toEqual(['Shell', 'CategoryProducts', 'ProductDetail']);
    expect(top(app.ref)).toEqual({ name: 'ProductDetail', params: { id: 12 } });
    // A second product is pushed too, not put in the first one's place.
    app.open('qavrel://urunler/13');
    expect(app.stack()).toEqual(['Shell', 'CategoryProducts', 'ProductDetail', 'ProductDetail']);

    // Three pages lie over the shell by now; the tab link removes them all instead of adding a
    // second shell on top.
    app.open('qavrel://hesap');
    expect(app.stack()).toEqual(['Shell']);
    expect(top(app.ref).name).toBe('Account');
  });
});

describe('addresses', () => {
  // The page a path opens, reduced to what the table compares. The last route is the one in front;
  // if it holds a nested state, the tab inside is reported by name alone. Undefined means that the
  // path names no page.
  const focused = (path: string) => {
    const state = getStateFromPath(path);
    if (!state) return undefined;
    const route = state.routes[state.routes.length - 1]!;
    const tab = route.state?.routes[0];
    return tab ? { name: tab.name } : { name: route.name, params: route.params };
  };

  it.each([
    ['/', { name: 'Home' }],
    ['/kategoriler', { name: 'Categories' }],
    ['/sepet', { name: 'CartTab' }],
    // The checkout's fields cannot come back from an address: the cart it started from does.
    ['/odeme', { name: 'CartTab' }],
    ['/hesap', { name: 'Account' }],
    ['/urunler/12', { name: 'ProductDetail', params: { id: 12 } }],
    ['/kategori/7', { name: 'CategoryProducts', params: { id: 7 } }],
    ['/ara?q=keten%20g%C3%B6mlek', { name: 'Search', params: { q: 'keten gömlek' } }],
    ['/ara', { name: 'Search', params: undefined }],
    ['/favoriler', { name: 'Favorites', params: undefined }],
    ['/siparisler', { name: 'Orders', params: undefined }],
    ['/siparisler/1004', { name: 'OrderDetail', params: { id: 1004 } }],
    ['/odeme/kart/1004', { name: 'PaymentWebView', params: { orderNumber: 1004 } }],
    ['/siparis/1004', { name: 'OrderResult', params: { orderNumber: 1004 } }],
    [
      '/siparis/1004?outcome=failed&payment=esnekpos&iban=TR1',
      {
        name: 'OrderResult',
        params: { orderNumber: 1004, outcome: 'failed', payment: 'esnekpos' },
      },
    ],
    // The address's own words for a paid and an unknown payment.
    [
      '/siparis/1004?outcome=accepted&payment=bacs',
      { name: 'OrderResult', params: { orderNumber: 1004, outcome: 'paid', payment: 'bacs' } },
    ],
    [
      '/siparis/1004?outcome=unconfirmed',
      { name: 'OrderResult', params: { orderNumber: 1004, outcome: 'unknown' } },
    ],
    // Values the page does not know are dropped: it then claims nothing either way.
    ['/siparis/1004?outcome=paid', { name: 'OrderResult', params: { orderNumber: 1004 } }],
    [
      '/siparis/1004?outcome=%3Cb%3E&payment=cash',
      { name: 'OrderResult', params: { orderNumber: 1004 } },
    ],
    // Only what the page takes: a name in the query would title the page with the link's words.
    ['/urunler/12?name=Bedava&x=1', { name: 'ProductDetail', params: { id: 12 } }],
    // Script in the query stays text for the search field.
    ['/ara?q=%3Cimg%20src%3Dx%3E', { name: 'Search', params: { q: '<img src=x>' } }],
  ])('%s opens %j', (path, page) => {
    // `toEqual` treats an undefined `params` and a missing one alike, so the rows with `params:
    // undefined` accept either form.
    expect(focused(path)).toEqual(page);
  });

  // Paths that must be refused, not repaired. "1e3" would pass a plain `Number()` as 1000, the run
  // of nines is above the largest safe integer, "%2F" decodes to a slash inside a single segment,
  // and "%E0%A4%A" is broken percent-encoding, on which `decodeURIComponent` throws.
  it.each([
    '/urunler/abc',
    '/urunler/0',
    '/urunler/-3',
    '/urunler/1e3',
    '/urunler/99999999999999999999',
    '/urunler/12%2F..%2F..%2Fwp-json',
    `/urun/${'a'.repeat(201)}/`,
    '/urun/a%2Fb/',
    '/urun/%3Cscript%3E/',
    '/siparisler/%00',
    '/%E0%A4%A',
    '/wp-admin',
    '/urun-kategori/',
  ])('%s opens no page (the home tab)', (path) => {
    // Undefined, not an exception: a malformed link must leave the app starting as usual.
    expect(getStateFromPath(path)).toBeUndefined();
  });

  it('cuts a very long search text to what the store accepts', () => {
    // The limit counts decoded characters. Each "ç" is six characters in the address (%C3%A7), so
    // 500 of them make 3000 there, and 100 letters remain.
    const q = 'ç'.repeat(500);
    expect(focused(`/ara?q=${encodeURIComponent(q)}`)).toEqual({
      name: 'Search',
      params: { q: 'ç'.repeat(100) },
    });
  });

  // A page pushed over the shell, with `index: 1` marking it as the one in front; the cast spares
  // the rows a full navigation state.
  const over = (route: object) => ({ index: 1, routes: [{ name: 'Shell' }, route] }) as never;

  // An address carries only what is needed to open the page again. Product and category names are
  // left out, and an order's `number` is written only when it differs from the id: "1004" with id
  // 1004 adds nothing, "QV-77" becomes a query parameter. Bank details are left out as well.
  it.each([
    [{ name: 'ProductDetail', params: { id: 5, name: 'Keten Gömlek' } }, '/urunler/5'],
    [{ name: 'CategoryProducts', params: { id: 3, name: 'Elbise' } }, '/kategori/3'],
    [{ name: 'Search', params: { q: 'keten' } }, '/ara?q=keten'],
    [{ name: 'Search', params: { q: '' } }, '/ara'],
    [{ name: 'Cart' }, '/sepet'],
    [{ name: 'Checkout' }, '/odeme'],
    [{ name: 'OrderDetail', params: { id: 1004, number: '1004' } }, '/siparisler/1004'],
    [
      { name: 'OrderDetail', params: { id: 1004, number: 'QV-77' } },
      '/siparisler/1004?number=QV-77',
    ],
    // The one-time payment address and the result key never reach the address bar or history.
    [
      {
        name: 'PaymentWebView',
        params: {
          paymentUrl: 'https://magaza.example/esnekpos/3d-secure/1004?key=GIZLI',
          orderNumber: 1004,
          resultKey: 'r1-abc',
        },
      },
      '/odeme/kart/1004',
    ],
    [
      {
        name: 'OrderResult',
        params: {
          orderNumber: 1004,
          outcome: 'paid',
          payment: 'bacs',
          bankInfo: { iban: 'TR00 0000' },
        },
      },
      '/siparis/1004?outcome=accepted&payment=bacs',
    ],
    // Still finding its id by slug: the address of the page below stands.
    [{ name: 'ProductDetail', params: { slug: 'keten' } }, '/'],
  ])('%j has the address %s', (route, path) => {
    expect(getPathFromState(over(route))).toBe(path);
  });

  it('gives each tab its address', () => {
    // The root state has no `index` here, as in a partial state; the address must come from the
    // focused tab of the nested one.
    const tabs = (index: number) =>
      ({
        routes: [
          {
            name: 'Shell',
            state: {
              index,
              routes: [
                { name: 'Home' },
                { name: 'Categories' },
                { name: 'CartTab' },
                { name: 'Account' },
              ],
            },
          },
        ],
      }) as never;
    expect([0, 1, 2, 3].map((i) => getPathFromState(tabs(i)))).toEqual([
      '/',
      '/kategoriler',
      '/sepet',
      '/hesap',
    ]);
  });

  it('reads back every address it writes', () => {
    // Addresses that are read and written in the same form. "/odeme" is not among them, since it
    // is read as the cart tab.
    for (const path of [
      '/urunler/5',
      '/kategori/3',
      '/ara?q=keten',
      '/siparisler/1004',
      '/siparis/9',
    ]) {
      expect(getPathFromState(getStateFromPath(path)!)).toBe(path);
    }
  });

  it('turns a link into a push, or a return to the shell for a tab', () => {
    // A push adds a page even when one of the same name is in front, so a link to a second product
    // keeps the first one below it.
    expect(getActionFromState(getStateFromPath('/urunler/5')!)).toMatchObject({
      type: 'PUSH',
      payload: { name: 'ProductDetail', params: { id: 5 } },
    });
    // The tab travels as the shell's `screen` parameter, because the tab's route belongs to the
    // nested navigator and not to the stack.
    expect(getActionFromState(getStateFromPath('/hesap')!)).toMatchObject({
      type: 'POP_TO',
      payload: { name: 'Shell', params: { screen: 'Account' } },
    });
  });
});

describe('document title', () => {
  const title = (options: object | undefined, route: object) =>
    documentTitle.formatter!(options as never, route as never);

  // The rows show the order of choice: the title in the page's options, then the name in its
  // parameters, then a fixed title for the page. Home is the exception and shows the bare brand
  // even when its options hold a title. For the shell route the tab is taken from its nested state
  // or its `screen` parameter, and with neither it counts as home.
  it.each([
    [undefined, { name: 'Home' }, 'QAVREL'],
    // The shell route itself, before its tab bar has taken over, with the home tab's options.
    [{ title: 'Anasayfa' }, { name: 'Shell' }, 'QAVREL'],
    [{ title: 'Anasayfa' }, { name: 'Shell', params: { screen: 'Home' } }, 'QAVREL'],
    [undefined, { name: 'Shell', params: { screen: 'Account' } }, 'Hesabım · QAVREL'],
    [
      { title: 'Sepet' },
      { name: 'Shell', state: { index: 1, routes: [{ name: 'Home' }, { name: 'CartTab' }] } },
      'Sepet · QAVREL',
    ],
    [{ title: 'Kategoriler' }, { name: 'Categories' }, 'Kategoriler · QAVREL'],
    [
      { title: 'Keten Gömlek' },
      { name: 'ProductDetail', params: { id: 5 } },
      'Keten Gömlek · QAVREL',
    ],
    [undefined, { name: 'ProductDetail', params: { id: 5, name: 'Keten' } }, 'Keten · QAVREL'],
    [undefined, { name: 'ProductDetail', params: { id: 5 } }, 'Ürün · QAVREL'],
    [undefined, { name: 'Favorites' }, 'Favorilerim · QAVREL'],
    [undefined, { name: 'OrderResult', params: { orderNumber: 1004 } }, 'Sipariş #1004 · QAVREL'],
  ])('%j on %j reads %s', (options, route, text) => {
    expect(title(options, route)).toBe(text);
  });
});

// Zero stands for "no order number", so callers have one value to test for. Bad input is not
// rounded or cut: 7.5 does not become 7, nor "12a" 12. Sixteen nines are refused because
// 9999999999999999 is above the largest safe integer, 9007199254740991, where neighbouring numbers
// can no longer be told apart.
test.each<[unknown, number]>([
  [1042, 1042],
  ['1042', 1042],
  [0, 0],
  [-3, 0],
  [7.5, 0],
  ['12a', 0],
  ['9'.repeat(16), 0],
  [undefined, 0],
])('the order number of %j is %i', (raw, n) => {
  expect(readOrderNumber(raw)).toBe(n);
});
