import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import type { Loadable, LoadableQuery } from '@/data/plumbing/loadable';
import { isNotFound } from '@/data/plumbing/failure-message';
import { Icon, type IconName } from './icon';

const SPINNER = 36;
// react-native-web has no native animation driver and warns when asked for one.
const nativeDriver = Platform.OS !== 'web';

/** A rotation that turns once every 900 ms for as long as the caller is mounted. */
export function useTurning() {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  return useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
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

/** The loading state of a value: a thin gold ring turning in the middle of the space it gets. */
export function LoadingView() {
  const rotate = useTurning();
  return (
    <View style={styles.fill}>
      <View
        style={styles.loading}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Yükleniyor"
      >
        <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      </View>
    </View>
  );
}

/** The error state of a value: why it failed and a button that loads it again. */
export function ErrorView({
  message,
  onRetry,
  icon = 'wifi-off',
  actionLabel = 'Tekrar dene',
}: {
  message: string;
  onRetry: () => void;
  /** The network's icon unless the failure is another kind (a product the store does not know). */
  icon?: IconName;
  /** For a failure a new try cannot mend: the button's other way on. */
  actionLabel?: string;
}) {
  return (
    <View style={styles.fill}>
      <View style={styles.error}>
        <Icon name={icon} size={34} color={palette.muted} />
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        {/* The drawn button is 40 points high; the slop brings its target to 48. */}
        <Button mode="outlined" onPress={onRetry} textColor={palette.ink} hitSlop={retrySlop}>
          {actionLabel}
        </Button>
      </View>
    </View>
  );
}

type LoadableViewProps<L extends Loadable<unknown>> = {
  loadable: L;
  errorMessage: string;
  /**
   * Another text (and icon) when the store says the thing does not exist, and another button where
   * a new try cannot help; none keeps `errorMessage` and "Tekrar dene".
   */
  notFound?: {
    message: string;
    icon?: IconName;
    action?: { label: string; onPress: () => void };
    /** A 401 or 403 says it too (`isNotFound`'s `refused`). */
    refused?: boolean;
  };
  /** The page drawn from the value; it keeps showing while the value is read again. */
  children: (data: Extract<L, { status: 'data' }>['data']) => ReactNode;
} & ([L] extends [{ reload: () => Promise<void> }]
  ? { onRetry?: () => unknown }
  : // A loadable without a reload of its own (a controller's) says what "Tekrar dene" does.
    { onRetry: () => unknown });

/**
 * One loadable value as a page shows it: the loading ring, the error with "Tekrar dene" (the
 * loadable's reload unless `onRetry` says otherwise), or `children` drawn from the data.
 */
export function LoadableView<L extends Loadable<unknown>>(props: LoadableViewProps<L>) {
  const { loadable, errorMessage, notFound, children, onRetry } = props;
  if (loadable.status === 'loading') return <LoadingView />;
  if (loadable.status === 'error') {
    const retry = onRetry ?? (loadable as LoadableQuery<unknown>).reload;
    const own = isNotFound(loadable.error, notFound) ? notFound : undefined;
    return (
      <ErrorView
        message={own?.message ?? errorMessage}
        icon={own?.icon}
        actionLabel={own?.action?.label}
        onRetry={own?.action?.onPress ?? (() => void retry())}
      />
    );
  }
  return <>{children(loadable.data)}</>;
}

/** A page's pull-to-refresh state, from `useRefresh`. */
export type Refresh = { refreshing: boolean; onRefresh: () => void };

/** The pull-to-refresh indicator of every page: the gold ring over `useRefresh`'s state. */
export function refreshIndicator(refresh: Refresh): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      colors={[palette.accent]}
      tintColor={palette.accent}
    />
  );
}

/**
 * Pull-to-refresh: the indicator shows from the pull until `reload` has settled, success or not.
 * The screen keeps showing its previous content meanwhile.
 */
export function useRefresh(reload: () => Promise<unknown>): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  // A page closed during its read no longer has an indicator to hide.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [reload]);
  return { refreshing, onRefresh };
}

const retrySlop = { top: 4, bottom: 4, left: 0, right: 0 };

const REPEAT_MS = 600;

/**
 * A press action that ignores the repeat of a quick double tap, so a card or tile opens its page
 * once, not twice on top of itself.
 */
export function usePressOnce(action: () => void): () => void {
  const last = useRef(0);
  return useCallback(() => {
    const now = Date.now();
    if (now - last.current < REPEAT_MS) return;
    last.current = now;
    action();
  }, [action]);
}

const styles = StyleSheet.create({
  // Centred in whatever room the parent gives; only as tall as the content inside a list.
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { padding: space.xxxl },
  ring: {
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    borderWidth: 2,
    borderColor: palette.accent,
    borderTopColor: 'transparent',
  },
  error: { padding: space.xl2, alignItems: 'center' },
  message: {
    color: palette.muted,
    textAlign: 'center',
    marginTop: space.md,
    marginBottom: space.lg,
  },
});
