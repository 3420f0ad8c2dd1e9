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

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
  CategoryProducts: { id: number; name: string };
  Search: undefined;
  ProductDetail: { id: number; name: string };
  Favorites: undefined;
  /** The cart as a pushed page (from the product page's snack bar). */
  Cart: undefined;
  Checkout: undefined;
  PaymentWebView: { paymentUrl: string; orderNumber: number; resultKey: string };
  OrderResult: {
    succeeded: boolean;
    orderNumber: number;
    byTransfer: boolean;
    bankInfo?: Record<string, string>;
  };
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
