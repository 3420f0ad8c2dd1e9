import {
  BottomTabBar,
  BottomTabBarHeightCallbackContext,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '@/core/connectivity/connectivity';
import { useRootNavigation, type TabParamList } from '@/core/navigation/routes';
import { dioProvider } from '@/core/network/api-client';
import { PushService } from '@/core/push/push-service';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { authProvider, onSignInEnded, signedInToken } from '@/data/account/account';
import { useCart } from '@/data/cart/cart';
import { decorative } from '@/shared/widgets/decorative';
import { Icon, type IconName } from '@/shared/widgets/icon';
import { _OfflineBar } from '@/shared/widgets/offline-bar';
import { showSnackBar } from '@/shared/widgets/snack-bar';
import { spokenName, Unseen } from '@/shared/widgets/spoken';
import { afterFirstPictures } from '@/shared/widgets/picture-order';
import { TabPageContext } from '@/shared/widgets/top-bar';

const Tab = createBottomTabNavigator<TabParamList>();

// The bottom bar's usual height.
export const TAB_BAR_HEIGHT = 64;

// One label size for every tab: a selected label that grew would shift the row.
function tabLabel(text: string) {
  function Label({ color }: { color: string }) {
    return (
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {text}
      </Text>
    );
  }
  return Label;
}

/** The cart tab's label, with its count in words for a screen reader on the web. */
function CartLabel({ color }: { color: string }) {
  const count = useCart((s) => (s.cart.status === 'data' ? s.cart.data.itemsCount : 0));
  return (
    <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
      Sepet
      {count > 0 ? <Unseen>{`${count} ürün`}</Unseen> : null}
    </Text>
  );
}

// Made once, so the tab bar keeps the same label views from one draw to the next.
const labels = {
  Home: tabLabel('Anasayfa'),
  Categories: tabLabel('Kategoriler'),
  CartTab: CartLabel,
  Account: tabLabel('Hesabım'),
};

// The four tabs in the bar's order: each tab's icon selected and not; the cart draws its bag with
// the count.
const TABS: readonly {
  name: keyof TabParamList;
  title: string;
  testID: string;
  icons?: readonly [IconName, IconName];
}[] = [
  { name: 'Home', title: 'Anasayfa', testID: 'tab-home', icons: ['home', 'home-outline'] },
  {
    name: 'Categories',
    title: 'Kategoriler',
    testID: 'tab-categories',
    icons: ['view-grid', 'view-grid-outline'],
  },
  { name: 'CartTab', title: 'Sepet', testID: 'tab-cart' },
  {
    name: 'Account',
    title: 'Hesabım',
    testID: 'tab-account',
    icons: ['account', 'account-outline'],
  },
];

/** A tab's name read aloud: its label alone, without the icons' glyphs or the badges' digits. */
const spokenTab = (name: string) => ({
  tabBarAccessibilityLabel: spokenName(name).accessibilityLabel,
});

/**
 * The bottom bar, reporting its height only while it has one. A shell covered by a pushed page is
 * hidden (on the web `display: none`), where the bar measures 0: passed on, that drew the four tab
 * pages again for nothing on the tap to a page, and once more on the way back.
 */
function ShellTabBar(props: BottomTabBarProps) {
  const report = useContext(BottomTabBarHeightCallbackContext);
  const onHeight = useCallback(
    (height: number) => {
      if (height > 0) report?.(height);
    },
    [report],
  );
  return (
    <BottomTabBarHeightCallbackContext.Provider value={onHeight}>
      <BottomTabBar {...props} />
    </BottomTabBarHeightCallbackContext.Provider>
  );
}

const tabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

let pushStarted = false;

/** Once per run, after the first frame: push registration with whatever sign-in is known by then. */
function startPushOnce() {
  if (pushStarted) return;
  pushStarted = true;
  void PushService.init(signedInToken(authProvider.getState()), dioProvider());
}

/**
 * The cart tab's name read aloud: its label, and its count once (the bar draws the icon twice,
 * selected and not, each with its badge).
 */
export const cartTabName = (count: number) => (count > 0 ? `Sepet, ${count} ürün` : 'Sepet');

/** The pages of the four tabs, handed in by the root (which is the one place that knows every page). */
export type TabPages = Record<keyof TabParamList, ComponentType>;

export const SESSION_ENDED = 'Oturumun sona erdi. Devam etmek için tekrar giriş yap.';

// The hidden tabs are built once the first pictures are drawn, or after this long (ms) at most:
// building them in the first commit delays the showcase. Their reads do not wait: they start
// with the app (data/startup-reads.ts).
export const HIDDEN_TABS_CAP_MS = 1500;

/**
 * A hidden tab's page, built once the first pictures are in, or at once when it is opened first;
 * once built it stays built for the run, like every tab page.
 */
function builtAfterFirstPictures(Page: ComponentType): ComponentType {
  function HiddenTab() {
    const focused = useIsFocused();
    const [built, setBuilt] = useState(false);
    useEffect(() => afterFirstPictures(() => setBuilt(true), HIDDEN_TABS_CAP_MS), []);
    if (focused && !built) setBuilt(true);
    return built || focused ? <Page /> : null;
  }
  return HiddenTab;
}

/** The four tabs over the bottom bar; every tab page is built in the first moments and kept alive. */
export function AppShell({ pages }: { pages: TabPages }) {
  const tabs = useMemo(
    () => ({
      Home: pages.Home,
      Categories: builtAfterFirstPictures(pages.Categories),
      CartTab: builtAfterFirstPictures(pages.CartTab),
      Account: builtAfterFirstPictures(pages.Account),
    }),
    [pages],
  );
  const offline = useOffline();
  // Only the count: cart changes that keep it do not redraw the shell.
  const itemCount = useCart((s) => (s.cart.status === 'data' ? s.cart.data.itemsCount : 0));
  useEffect(() => {
    const frame = requestAnimationFrame(startPushOnce);
    return () => cancelAnimationFrame(frame);
  }, []);
  const navigation = useRootNavigation();
  useEffect(
    () =>
      // The store no longer takes the sign-in: a page that needs it could only fail again.
      onSignInEnded(() => {
        showSnackBar(SESSION_ENDED, undefined, 'session');
        navigation.popTo('Shell', { screen: 'Account' });
      }),
    [navigation],
  );
  const insets = useSafeAreaInsets();
  // The shell takes the status bar's room once, above the offline bar, so tab pages' top bars don't.
  const pageInsets = useMemo(() => ({ ...insets, top: 0 }), [insets]);

  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      {offline ? <_OfflineBar /> : null}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <TabPageContext.Provider value={true}>
          <Tab.Navigator
            tabBar={tabBar}
            screenOptions={{
              headerShown: false,
              lazy: false,
              tabBarActiveTintColor: palette.ink,
              tabBarInactiveTintColor: palette.muted,
              tabBarLabelPosition: 'below-icon',
              tabBarStyle: [styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom }],
              tabBarItemStyle: styles.tabItem,
            }}
          >
            {TABS.map((tab) => (
              <Tab.Screen
                key={tab.name}
                name={tab.name}
                component={tabs[tab.name]}
                options={{
                  title: tab.title,
                  tabBarLabel: labels[tab.name],
                  tabBarButtonTestID: tab.testID,
                  ...spokenTab(tab.name === 'CartTab' ? cartTabName(itemCount) : tab.title),
                  tabBarIcon: ({ focused, color, size }) =>
                    tab.icons ? (
                      <Icon name={tab.icons[focused ? 0 : 1]} color={color} size={size} />
                    ) : (
                      <_CartIcon count={itemCount} active={focused} color={color} size={size} />
                    ),
                }}
              />
            ))}
          </Tab.Navigator>
        </TabPageContext.Provider>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

type CartIconProps = { count: number; active: boolean; color: string; size: number };

/** The shopping bag with the item count on a gold pill; no pill at 0. */
export function _CartIcon({ count, active, color, size }: CartIconProps) {
  return (
    <View>
      <Icon name={active ? 'shopping' : 'shopping-outline'} color={color} size={size} />
      {count > 0 ? (
        // The tab's name says the count once; the bar draws two badges.
        <View style={styles.badge} testID="cart-badge" {...decorative}>
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const BADGE_PADDING = 5;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.paper },
  tabBar: {
    backgroundColor: palette.paper,
    borderTopColor: palette.line,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  tabItem: { paddingVertical: space.xxs },
  tabLabel: { ...textStyle.caption, lineHeight: 17 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    paddingHorizontal: BADGE_PADDING,
    paddingVertical: space.hairline,
    borderRadius: 10,
    backgroundColor: palette.accent,
    alignItems: 'center',
  },
  badgeText: {
    color: palette.white,
    ...textStyle.badge,
    textAlign: 'center',
  },
});
