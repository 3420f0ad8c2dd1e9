import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { Icon, type IconName } from '../../shared/widgets/icon';

/** The top bar of the purchase pages: centred title, an optional leading button. */
export function TopBar({
  title,
  leading,
}: {
  title?: string;
  leading?: { icon: IconName; label: string; onPress: () => void };
}) {
  return (
    <View style={styles.bar}>
      {leading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leading.label}
          hitSlop={8}
          onPress={leading.onPress}
          style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
        >
          <Icon name={leading.icon} size={24} color={palette.ink} />
        </Pressable>
      ) : null}
      {title ? (
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** The dark main button; while busy it shows a white ring instead of its label and takes no taps. */
export function MainButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  height,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  height: number;
  testID?: string;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.mainButton, { height }, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size={22} color={palette.white} testID="busy-ring" />
      ) : (
        <Text style={styles.mainButtonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

export function Tappable({
  style,
  children,
  ...rest
}: Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable {...rest} style={({ pressed }) => [style, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  bar: {
    height: 56,
    backgroundColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    marginHorizontal: 56,
    fontFamily: fontFamily.cormorantSemiBold,
    fontSize: 26,
    letterSpacing: 3,
    color: palette.ink,
  },
  mainButton: {
    alignSelf: 'stretch',
    backgroundColor: palette.ink,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonLabel: {
    color: palette.white,
    fontFamily: fontFamily.jostMedium,
    fontSize: 15,
    letterSpacing: 1,
  },
  pressed: { opacity: 0.7 },
});
