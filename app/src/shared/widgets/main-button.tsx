import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/type';
import { Ring } from './states';

type Props = {
  label: string;
  /**
   * Runs on a tap. Until the promise it returns settles, the button shows a white ring in place of
   * its label and ignores taps, also those that land before the ring is drawn. The signal it gets
   * aborts once the button has gone (its page closed): work after an await checks it before
   * touching the page.
   */
  onPress: (signal: AbortSignal) => Promise<unknown> | void;
  /** Busy for the caller's own reason too (a sign-in the controller is running). */
  busy?: boolean;
  disabled?: boolean;
  height: number;
  /** What a screen reader says while busy, when not the label. */
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Added while the button takes no taps (busy or disabled). */
  offStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  ringTestID?: string;
  /** For a form whose last field presses the button on Enter. */
  ref?: Ref<MainButtonHandle>;
};

export type MainButtonHandle = {
  /** A tap from outside (Enter in the form's last field): ignored while busy or disabled. */
  press: () => void;
};

/** The dark main button of a page, `ink` with a white label. */
export function MainButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  height,
  busyLabel,
  style,
  offStyle,
  labelStyle,
  testID,
  ringTestID = 'busy-ring',
  ref,
}: Props) {
  const [running, setRunning] = useState(false);
  // Taps arrive faster than redraws: the ref, not the drawn state, keeps a second run from starting.
  const inFlight = useRef(false);
  const life = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);

  const press = () => {
    const controller = life.current;
    if (inFlight.current || !controller) return;
    const run = onPress(controller.signal);
    if (!run) return;
    inFlight.current = true;
    setRunning(true);
    void run.finally(() => {
      inFlight.current = false;
      if (!controller.signal.aborted) setRunning(false);
    });
  };

  const shown = busy || running;
  const off = shown || disabled;
  useImperativeHandle(ref, () => ({
    press: () => {
      if (!off) press();
    },
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown && busyLabel ? busyLabel : label}
      accessibilityState={{ disabled: off, busy: shown }}
      // accessibilityState does not reach the web; these do.
      aria-disabled={off}
      aria-busy={shown}
      disabled={off}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { height },
        style,
        off && offStyle,
        pressed && styles.pressed,
      ]}
    >
      {shown ? (
        <Ring size={22} stroke={2} color={palette.white} testID={ringTestID} />
      ) : (
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: palette.ink,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: {
    color: palette.white,
    ...textStyle.buttonLabel,
  },
});
