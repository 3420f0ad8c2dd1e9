import { useState, type ComponentRef, type Ref } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { fontFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { fontSize } from '@/core/theme/type';

export type TextFieldHandle = ComponentRef<typeof NativeTextInput>;

type Common = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  fieldRef?: Ref<TextFieldHandle>;
  /** Enter (the keyboard's next key): the next field, or the form's button. */
  onSubmit?: () => void;
  /** The most characters the store takes for this value: typing or pasting stops there. */
  maxLength?: number;
};

export type TextFieldProps = Common &
  (
    | {
        /** A single-line outlined field on white, its label floating in the outline. */
        variant: 'outlined';
        keyboardType?: KeyboardTypeOptions;
        autoCapitalize?: TextInputProps['autoCapitalize'];
        /** The text is drawn as dots and cannot be revealed. */
        hidden?: boolean;
        /** The form's last field: its key says done, not next. */
        last?: boolean;
        testID?: string;
      }
    | {
        /** A filled white box with its label inside, framed in `line`. */
        variant: 'boxed';
        keyboardType?: 'phone-pad' | 'number-pad';
        lines?: number;
        /** Half a row, beside another. */
        half?: boolean;
      }
  );

/** The one text field of the app, in the sign-in form's outlined or the checkout's boxed look. */
export function TextField(props: TextFieldProps) {
  return props.variant === 'outlined' ? <Outlined {...props} /> : <Boxed {...props} />;
}

function Outlined({
  label,
  value,
  onChangeText,
  keyboardType,
  autoCapitalize,
  hidden,
  onSubmit,
  last,
  fieldRef,
  testID,
  maxLength,
}: Extract<TextFieldProps, { variant: 'outlined' }>) {
  return (
    <TextInput
      ref={fieldRef}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType ?? 'default'}
      maxLength={maxLength}
      autoCapitalize={autoCapitalize}
      secureTextEntry={hidden}
      // Hidden text is taken as typed: no corrections, no smart punctuation.
      autoCorrect={hidden ? false : undefined}
      spellCheck={hidden ? false : undefined}
      multiline={false}
      returnKeyType={last ? 'done' : 'next'}
      // The keyboard stays up while Enter moves to the next field.
      submitBehavior={last ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={onSubmit}
      outlineColor={palette.line}
      activeOutlineColor={palette.accent}
      textColor={palette.ink}
      style={styles.outlined}
      contentStyle={styles.outlinedText}
      testID={testID}
    />
  );
}

/**
 * Paper's flat field keeps the label inside; its underline gives way to the frame, which is
 * `accent` while focused.
 */
function Boxed({
  label,
  value,
  onChangeText,
  keyboardType,
  lines,
  half,
  fieldRef,
  onSubmit,
  maxLength,
}: Extract<TextFieldProps, { variant: 'boxed' }>) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID={`field-${label}`}
      style={[styles.box, focused && styles.boxFocused, half && styles.half]}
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
        maxLength={maxLength}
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
        style={[styles.boxInput, lines !== undefined && styles.twoLines]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outlined: { backgroundColor: palette.white, marginBottom: space.md2 },
  outlinedText: { fontFamily: fontFamily.jostRegular },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 4,
    marginBottom: space.sm2,
    overflow: 'hidden',
  },
  boxFocused: { borderColor: palette.accent },
  half: { flex: 1 },
  boxInput: { backgroundColor: palette.white, fontSize: fontSize.body },
  twoLines: { minHeight: 72 },
  noUnderline: { display: 'none' },
});
