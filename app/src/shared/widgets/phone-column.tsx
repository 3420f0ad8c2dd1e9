import type { ReactNode } from 'react';
import { useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Props = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The app's safe-area root. On a phone the app has the whole window; the web build's sibling narrows
 * it to a phone-width column on wide windows.
 */
export function PhoneColumn({ style, children }: Props) {
  return <SafeAreaProvider style={style}>{children}</SafeAreaProvider>;
}

/** The width pages lay out in: the window's. */
export function usePageWidth(): number {
  return useWindowDimensions().width;
}
