import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  isValidElement,
  useContext,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from './heading';
import { Icon, type IconName } from './icon';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';

export type TopBarButton = {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  /** The icon's colour when not `ink` (a filled favourite heart). */
  color?: string;
  /** For a button that toggles, whether it is on. */
  selected?: boolean;
};

type Props = {
  title?: string;
  /** Takes the title's place, filling the room between leading and actions (the search field). */
  titleContent?: ReactNode;
  /** 'auto': a back arrow when the page can go back. */
  leading?: 'auto' | 'none' | TopBarButton;
  /** Buttons, or elements that draw a `TopBarIconButton` themselves (to redraw on their own). */
  actions?: readonly (TopBarButton | ReactElement)[];
  /**
   * The title fills the room between the two sides (centred there) instead of being centred on
   * the whole bar: for a long title beside several buttons on one side only.
   */
  titleBetweenButtons?: boolean;
};

export const TOP_BAR_HEIGHT = 56;

/**
 * True inside the tab shell: tab pages never show a back arrow (the tab navigator's own history
 * would otherwise offer one on every tab but the first).
 */
export const TabPageContext = createContext(false);
/** The size of one bar button, for a page that keeps a button's room empty. */
export const TOP_BAR_BUTTON = 48;

/**
 * Every page's top bar: `paper`, flat, `ink` icons, title centred in Cormorant Garamond 26/600 with
 * letter spacing 3. Pages inside the tab shell get no status-bar inset (the shell takes it).
 */
export function TopBar({
  title,
  titleContent,
  leading = 'auto',
  actions = [],
  titleBetweenButtons = false,
}: Props) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const tabPage = useContext(TabPageContext);
  const back: TopBarButton | undefined =
    leading === 'auto'
      ? !tabPage && navigation.canGoBack()
        ? { icon: 'arrow-left', label: 'Geri', onPress: () => navigation.goBack() }
        : undefined
      : leading === 'none'
        ? undefined
        : leading;

  // The title is centred on the whole bar, clear of the wider of the two sides.
  const sideRoom = Math.max(back ? 1 : 0, actions.length) * TOP_BAR_BUTTON + 8;
  const titleSides = titleBetweenButtons
    ? { left: (back ? TOP_BAR_BUTTON : 0) + 8, right: actions.length * TOP_BAR_BUTTON + 8 }
    : { left: sideRoom, right: sideRoom };

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {titleContent ? null : (
          <View style={[styles.titleBox, titleSides]} pointerEvents="none">
            {/* A bar without a title is no heading: the page's own headline is. */}
            <Text style={styles.title} numberOfLines={1} {...(title ? headingProps(1) : {})}>
              {title ?? ''}
            </Text>
          </View>
        )}
        <View style={styles.side}>{back ? <TopBarIconButton {...back} /> : null}</View>
        <View style={styles.content}>{titleContent}</View>
        <View style={styles.side}>
          {actions.map((a, i) =>
            isValidElement(a) ? (
              <View key={a.key ?? i}>{a}</View>
            ) : (
              <TopBarIconButton key={a.label} {...a} />
            ),
          )}
        </View>
      </View>
    </View>
  );
}

/** One icon button of the bar; also for pages that draw an action themselves. */
export function TopBarIconButton({ icon, label, onPress, testID, color, selected }: TopBarButton) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A toggle reports itself as pressed (aria-selected is not allowed on a button); React Native's
      // types do not list the attribute, the web reads it.
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
      onPress={onPress}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={color ?? palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.paper },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  content: { flex: 1, justifyContent: 'center' },
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    ...textStyle.brand,
    color: palette.ink,
  },
  button: {
    width: TOP_BAR_BUTTON,
    height: TOP_BAR_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOP_BAR_BUTTON / 2,
  },
  pressed: { backgroundColor: palette.line },
});
