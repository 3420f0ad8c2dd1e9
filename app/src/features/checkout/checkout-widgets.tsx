import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { useTurning } from '../../shared/widgets/states';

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
      // accessibilityState does not reach the web; these do.
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.mainButton, { height }, pressed && styles.pressed]}
    >
      {busy ? (
        <Ring size={22} stroke={2} color={palette.white} testID="busy-ring" />
      ) : (
        <Text style={styles.mainButtonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * A checkout text input: a filled white box with its label inside, framed in `line`, in `accent`
 * while focused. Paper's flat field keeps the label inside; its underline gives way to the frame.
 */
export function Field({
  label,
  value,
  onChangeText,
  keyboardType,
  lines,
  half,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'phone-pad' | 'number-pad';
  lines?: number;
  half?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID={`field-${label}`}
      style={[styles.field, focused && styles.fieldFocused, half && styles.half]}
    >
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        multiline={lines !== undefined}
        numberOfLines={lines}
        // The frame turns gold while focused; the label stays a readable grey on the white box
        // (gold text on white is below the contrast minimum).
        activeUnderlineColor={palette.muted}
        underlineStyle={styles.noUnderline}
        textColor={palette.ink}
        style={[styles.input, lines !== undefined && styles.twoLines]}
      />
    </View>
  );
}

/** A turning progress ring of a given size and stroke. */
export function Ring({
  size,
  stroke,
  color,
  testID,
}: {
  size: number;
  stroke: number;
  color: string;
  testID?: string;
}) {
  const rotate = useTurning();
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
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
  field: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 4,
    marginBottom: 10,
    overflow: 'hidden',
  },
  fieldFocused: { borderColor: palette.accent },
  half: { flex: 1 },
  input: { backgroundColor: palette.white, fontSize: 14 },
  twoLines: { minHeight: 72 },
  noUnderline: { display: 'none' },
});
