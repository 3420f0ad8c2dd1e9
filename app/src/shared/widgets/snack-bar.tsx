import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';

type SnackAction = {
  label: string;
  onPress: () => void;
  /** The page the action opens: the bar goes once that page is in front (`closeSnackBarsTo`). */
  leadsTo?: string;
  /** Closes after four seconds like a bar without an action, instead of the longer time. */
  timed?: boolean;
};
type Bar = { id: number; message: string; action?: SnackAction; about?: string };

const SHOWN_MS = 4000;
// Long enough to reach for the action; a bar that never left held every later one back.
const ACTION_SHOWN_MS = 10_000;
const SWIPE_DISTANCE = 60;

// One queue for the whole run, outside React, so a bar outlives the page that asked for it.
let queue: readonly Bar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0];

function dismiss(id: number) {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

/**
 * Shows a floating bar on `ink`. Without an action it closes after four seconds, with one after ten
 * (four when the action is `timed`), or when the action is tapped or the bar swiped away. Bars of
 * other subjects wait their turn; a bar `about` the same subject as one shown or waiting takes
 * that one's place, which it has made stale (a new outcome of the same button, a newer refusal).
 */
export function showSnackBar(message: string, action?: SnackAction, about?: string): void {
  const bar: Bar = { id: nextId++, message, action, about };
  const stale = about === undefined ? -1 : queue.findIndex((b) => b.about === about);
  if (stale < 0) {
    queue = [...queue, bar];
  } else {
    const others = queue.filter((b, i) => i === stale || b.about !== about);
    queue = others.map((b) => (b.about === about ? bar : b));
  }
  emit();
}

/**
 * Takes away the bars about `subject` (only those reading `message`, when given), shown or waiting:
 * what they said no longer holds (the option they asked for has been chosen, the form succeeded).
 */
export function withdrawSnackBars(subject: string, message?: string): void {
  const kept = queue.filter(
    (b) => b.about !== subject || (message !== undefined && b.message !== message),
  );
  if (kept.length === queue.length) return;
  queue = kept;
  emit();
}

/**
 * Takes away every bar, shown or waiting, whose action leads to `place`: the shopper is there
 * already, and the bar would only cover the page it points to.
 */
export function closeSnackBarsTo(place: string): void {
  const kept = queue.filter((bar) => bar.action?.leadsTo !== place);
  if (kept.length === queue.length) return;
  queue = kept;
  emit();
}

// Room pages keep at the bottom for their own strip (an add button, a payment bar) while in front.
// Keyed by the page that asked, so the order in which one page leaves and the next arrives does
// not matter; the newest claim counts.
const rooms = new Map<number, number>();
let nextRoomId = 1;
const currentRoom = () => {
  let room = 0;
  for (const points of rooms.values()) room = points;
  return room;
};

/**
 * Lifts the bars above a page's own bottom strip, so a bar that stays does not cover its buttons.
 * Give the strip's `onLayout` the callback this returns; the room is held while `active` (the page
 * is in front) and the strip is drawn. On a page of its own the strip's height includes the bottom
 * safe area; inside the tab shell it comes on top of the tab bar's room.
 */
export function useSnackBarRoom(active: boolean): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  const id = useMemo(() => nextRoomId++, []);
  useEffect(() => {
    if (!active || height <= 0) return;
    rooms.set(id, height);
    emit();
    return () => {
      rooms.delete(id);
      emit();
    };
  }, [active, height, id]);
  return useCallback((e: LayoutChangeEvent) => {
    setHeight(Math.round(e.nativeEvent.layout.height));
  }, []);
}

/** Test helper: forget every bar. */
export function resetSnackBars(): void {
  queue = [];
  emit();
}

type HostProps = {
  /** Room at the bottom under every page's own strip: the tab bar's while the shell is in front. */
  bottomOffset?: number;
};

/** Mounted once, at the root, above the navigator. */
export function SnackBarHost({ bottomOffset = 0 }: HostProps) {
  const bar = useSyncExternalStore(subscribe, current, current);
  const room = useSyncExternalStore(subscribe, currentRoom, currentRoom);
  const insets = useSafeAreaInsets();
  if (!bar) return null;
  // A page's strip sits on top of the tab bar (when shown); without a strip the bar keeps clear of
  // the tab bar or, on a page of its own, of the bottom inset.
  const bottom = room > 0 ? bottomOffset + room : bottomOffset || insets.bottom;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom }]}>
      <FloatingBar key={bar.id} bar={bar} />
    </View>
  );
}

const isSideways = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy);

function FloatingBar({ bar }: { bar: Bar }) {
  const close = useCallback(() => dismiss(bar.id), [bar.id]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Taken in the capture phase, so a sideways drag that starts on the text or the action
        // still moves the bar; a tap stays with the action button.
        onMoveShouldSetPanResponderCapture: (_e, g) => isSideways(g),
        onMoveShouldSetPanResponder: (_e, g) => isSideways(g),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_DISTANCE || Math.abs(g.vx) > 0.8) close();
        },
      }),
    [close],
  );
  return (
    <View {...swipe.panHandlers} testID="snack-bar">
      <Snackbar
        visible
        onDismiss={close}
        duration={bar.action && !bar.action.timed ? ACTION_SHOWN_MS : SHOWN_MS}
        style={styles.bar}
        wrapperStyle={styles.wrapper}
        theme={{ colors: { inverseOnSurface: palette.white, inversePrimary: palette.accent } }}
        action={
          bar.action
            ? { label: bar.action.label, onPress: bar.action.onPress, textColor: palette.accent }
            : undefined
        }
      >
        {bar.message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  // In the flow of the host, so the swipe area is the bar itself.
  wrapper: { position: 'relative' },
  bar: { backgroundColor: palette.ink },
});
