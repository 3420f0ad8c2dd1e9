import { useNavigation, type NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

export type TabParamList = {
  Home: undefined;
  Categories: undefined;
  CartTab: undefined;
  Account: undefined;
};

/** An accepted order (a transfer placed, a card paid), a failed payment, or one not confirmed yet. */
export type OrderResultOutcome = 'accepted' | 'failed' | 'unconfirmed';

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
  CategoryProducts: { id: number; name: string };
  Search: undefined;
  ProductDetail: { id: number; name: string };
  Favorites: undefined;
  /** The cart as a pushed page (from the product page's snack bar). */
  Cart: undefined;
  Checkout: undefined;
  /**
   * The payment page's address stays in memory with the order; a page opened without it or
   * without a live `resultKey` (a reload) asks for the order's status instead.
   */
  PaymentWebView: { orderNumber: number; resultKey?: string };
  /** Plain values only: the bank details and amounts come from the order's record on the device. */
  OrderResult: { orderNumber: number; outcome: OrderResultOutcome; payment: 'esnekpos' | 'bacs' };
  Orders: undefined;
  OrderDetail: { id: number; number: string };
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
