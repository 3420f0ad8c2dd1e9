import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore, useStore, type StoreApi } from 'zustand';

import { useOffline } from './core/connectivity/connectivity';
import { createLinking, documentTitle, getStateFromPath } from './core/navigation/linking';
import type { RootStackParamList } from './core/navigation/routes';
import { keepShopBelow } from './core/navigation/web-history';
import { storeOrigin } from './core/config';
import { AppTheme } from './core/theme/app-theme';
import { queryClient as sharedQueryClient } from '@/data/plumbing/query-client';
import { palette } from './core/theme/palette';
import { HomeScreen } from './features/home/home-screen';
import { AppShell, TAB_BAR_HEIGHT, type TabPages } from './features/shell/app-shell';
import { signInRequired } from './features/shell/sign-in-gate';
import { Icon, type IconName } from './shared/widgets/icon';
import { _OfflineBar } from './shared/widgets/offline-bar';
import { PhoneColumn } from './shared/widgets/phone-column';
import { afterNextPaint, frontPageDrawn } from './shared/widgets/picture-order';
import { SnackBarHost } from './shared/widgets/snack-bar';
import {
  AccountScreen,
  CartScreen,
  CategoriesScreen,
  CategoryProductsScreen,
  CheckoutScreen,
  FavoritesScreen,
  OrderDetailScreen,
  OrderResultScreen,
  OrdersScreen,
  PaymentWebViewScreen,
  ProductDetailScreen,
  SearchScreen,
} from './page-loader';

const Stack = createNativeStackNavigator<RootStackParamList>();

const tabPages: TabPages = {
  Home: HomeScreen,
  Categories: CategoriesScreen,
  CartTab: CartScreen,
  Account: AccountScreen,
};

// The shell is the stack's bottom page; its tab pages come from here.
function Shell() {
  return <AppShell pages={tabPages} />;
}

// Every page has an address: the browser's history and reloads, `qavrel://` and store links on Android.
const linking = createLinking(storeOrigin);

// Pages that show a signed-in shopper's data; opened by address while signed out, the account tab.
const GatedCheckout = signInRequired(CheckoutScreen);
const GatedPayment = signInRequired(PaymentWebViewScreen);
const GatedResult = signInRequired(OrderResultScreen);
const GatedOrders = signInRequired(OrdersScreen);
const GatedOrder = signInRequired(OrderDetailScreen);

// Pages that draw no first pictures of their own (an order's small thumbnails, the search and
// favourites pages opened empty). Opened by address, the covered home page never draws the
// showcase's first pictures, so what waits for them (the text faces) goes once such a page has
// drawn. The product and category pages say so themselves; the pages with pictures keep the wait.
const PICTURELESS = new Set([
  'Account',
  'Checkout',
  'PaymentWebView',
  'OrderResult',
  'Orders',
  'OrderDetail',
  'Search',
  'Favorites',
]);

// Paper draws its own icons through our one icon widget too.
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <Icon name={name as IconName} size={size} color={color} />
  ),
};

/** The application root: theme, page stack with the shell at its bottom, the snack bar host. */
export function QavrelApp({ queryClient = sharedQueryClient }: { queryClient?: QueryClient }) {
  const theme = useMemo(() => AppTheme.light(), []);
  const navigationTheme = useMemo(() => AppTheme.navigation(), []);
  // Before the container reads the address.
  useState(() => keepShopBelow(getStateFromPath));
  // Snack bars float above the tab bar while the shell is in front. Kept outside this component's
  // state so that a page change redraws only the snack bar host, not the whole tree.
  const [shellInFront] = useState(() => createStore<boolean>(() => true));
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const onReady = useCallback(() => {
    const page = navigation.getCurrentRoute()?.name;
    if (page && PICTURELESS.has(page)) afterNextPaint(frontPageDrawn);
  }, [navigation]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      shellInFront.setState(!state || state.routes[state.index]?.name === 'Shell', true);
    },
    [shellInFront],
  );

  return (
    <QueryClientProvider client={queryClient}>
      <PhoneColumn style={styles.root}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <View style={styles.root}>
            <NavigationContainer
              ref={navigation}
              onReady={onReady}
              theme={navigationTheme}
              linking={linking}
              documentTitle={documentTitle}
              onStateChange={onStateChange}
            >
              <Stack.Navigator
                screenOptions={screenOptions}
                screenLayout={pushedPageLayout}
                initialRouteName="Shell"
              >
                <Stack.Screen name="Shell" component={Shell} />
                <Stack.Screen name="CategoryProducts" component={CategoryProductsScreen} />
                <Stack.Screen name="Search" component={SearchScreen} />
                <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
                <Stack.Screen name="Favorites" component={FavoritesScreen} />
                <Stack.Screen name="Cart" component={CartScreen} />
                <Stack.Screen name="Checkout" component={GatedCheckout} />
                <Stack.Screen name="PaymentWebView" component={GatedPayment} />
                <Stack.Screen name="OrderResult" component={GatedResult} />
                <Stack.Screen name="Orders" component={GatedOrders} />
                <Stack.Screen name="OrderDetail" component={GatedOrder} />
              </Stack.Navigator>
            </NavigationContainer>
            <FloatingSnackBars shellInFront={shellInFront} />
          </View>
        </PaperProvider>
      </PhoneColumn>
    </QueryClientProvider>
  );
}

/**
 * Pushed pages (checkout, product, payment…) show the connection state as the shell does: the
 * offline bar under the status bar, the page's own top bar below it.
 */
function OfflineAware({ children }: { children: ReactElement }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  // One tree either way: a page must not be built again (and lose what was typed) when the
  // connection comes or goes.
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [insets, offline]);
  return (
    <View style={[styles.root, offline && { paddingTop: insets.top }]}>
      {offline ? <_OfflineBar /> : null}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const pushedPageLayout = ({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}) => (route.name === 'Shell' ? children : <OfflineAware>{children}</OfflineAware>);

function FloatingSnackBars({ shellInFront }: { shellInFront: StoreApi<boolean> }) {
  const overTabBar = useStore(shellInFront);
  const { bottom } = useSafeAreaInsets();
  return <SnackBarHost bottomOffset={overTabBar ? TAB_BAR_HEIGHT + bottom : 0} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.paper },
  page: { backgroundColor: palette.paper },
});

const screenOptions = { headerShown: false, contentStyle: styles.page };
