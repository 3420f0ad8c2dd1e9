import { useNavigation, type NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { PaymentMethod } from '@/core/payment-method';
import type { PaymentOutcome } from '@/core/payment-outcome';

export type TabParamList = {
  Home: undefined;
  Categories: undefined;
  CartTab: undefined;
  Account: undefined;
};

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
  /**
   * From a tile: the id and its name. From an address: the id alone, or the store's slug alone (a
   * category permalink), which the page resolves itself.
   */
  CategoryProducts: { id?: number; slug?: string; name?: string };
  /** `q`: the text to search for at once (an address with a query). */
  Search: { q?: string } | undefined;
  /** As for a category: from a card the id and name, from an address the id or the slug. */
  ProductDetail: { id?: number; slug?: string; name?: string };
  Favorites: undefined;
  /** The cart as a pushed page (from the product page's snack bar). */
  Cart: undefined;
  Checkout: undefined;
  /**
   * The payment page's address stays in memory with the order; a page opened without it (a
   * reload, a link) asks for the order's status instead.
   */
  PaymentWebView: { orderNumber: number };
  /**
   * Plain values only: the bank details and amounts come from the device. Opened from an address,
   * the page shows what the store says of the order, not these.
   */
  OrderResult: { orderNumber: number; outcome: PaymentOutcome; payment: PaymentMethod };
  Orders: undefined;
  /** `number` is unknown when the page is opened by address; the page then shows the order's own. */
  OrderDetail: { id: number; number?: string };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/** The root stack's navigation, from any screen (tab pages included). */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
