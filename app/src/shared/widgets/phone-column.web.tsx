import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageColumn } from '@/core/theme/grid';
import { palette } from '@/core/theme/palette';

/** A phone's width, about: wider windows show the app in a centred column this wide. */
export const COLUMN_WIDTH = pageColumn;

type Props = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Where the keyboard is, on every action it reaches: the browser's own ring is a hairline of near
 * black, lost on the dark buttons and on pictures. An `ink` ring just outside the element, with a
 * gap of what lies behind, reads on light and dark alike. Text fields show their focus with their
 * gold frame instead.
 */
const FOCUS_RING = `:focus-visible:not(input):not(textarea){outline:2px solid ${palette.ink};outline-offset:2px}`;

let ringAdded = false;
function addFocusRing() {
  if (ringAdded || typeof document === 'undefined') return;
  ringAdded = true;
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
}

/**
 * The app's safe-area root, in a centred column of phone width when the window is wider, with
 * `paper` around it: the pages keep the layout they are drawn for, and everything the app draws
 * (tab bar, bottom strips, snack bars) stays inside the column. The safe-area frame is the column,
 * so the tab bar measures the column too.
 */
export function PhoneColumn({ style, children }: Props) {
  addFocusRing();
  // Framed only where the frame fits beside the column, so the pages keep the column's full width.
  const wide = useWindowDimensions().width >= COLUMN_WIDTH + 2;
  return (
    <View style={styles.around}>
      <View style={[styles.column, wide && styles.framed]} testID="phone-column">
        <SafeAreaProvider style={style}>{children}</SafeAreaProvider>
      </View>
    </View>
  );
}

/** The width pages lay out in: the window's, at most the column's. */
export function usePageWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: palette.paper },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH },
  framed: {
    maxWidth: COLUMN_WIDTH + 2,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.line,
  },
});
