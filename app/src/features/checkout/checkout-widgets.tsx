import { useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { fontSize } from '@/core/theme/type';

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
  fieldRef,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'phone-pad' | 'number-pad';
  lines?: number;
  half?: boolean;
  fieldRef?: Ref<FieldHandle>;
  /** Enter: the next field. Without it Enter only closes the keyboard. */
  onSubmit?: () => void;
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
        ref={fieldRef}
        returnKeyType={onSubmit ? 'next' : 'done'}
        // Enter moves on, also from the two-line address (Shift+Enter still breaks the line on
        // the web); the keyboard stays up on the way.
        submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit
        onSubmitEditing={onSubmit}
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

export type FieldHandle = ComponentRef<typeof NativeTextInput>;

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
  pressed: { opacity: 0.7 },
  field: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 4,
    marginBottom: space.sm2,
    overflow: 'hidden',
  },
  fieldFocused: { borderColor: palette.accent },
  half: { flex: 1 },
  input: { backgroundColor: palette.white, fontSize: fontSize.body },
  twoLines: { minHeight: 72 },
  noUnderline: { display: 'none' },
});
