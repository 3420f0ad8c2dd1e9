/*
 * Draws the bar as the only page of a real native stack and checks its look from flattened styles,
 * not from a snapshot. The queries go through the global `screen`, so each test calls renderBar
 * before it reads anything. Title and button are found by accessibility role, and the bar itself
 * by climbing from the title.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Icon } from './icon';
import { TopBar } from './top-bar';

const Stack = createNativeStackNavigator();
/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement. The top value of 24 is the padding the last test expects.
 */
const insets = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderBar() {
  // As the only route, this page has nothing to go back to, so the bar's 'auto' leading draws no
  // arrow and 'Ara' is the one button.
  function Page() {
    return (
      <TopBar
        title="QAVREL"
        actions={[{ icon: 'magnify', label: 'Ara', onPress: () => undefined }]}
      />
    );
  }
  render(
    <SafeAreaProvider initialMetrics={insets}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type Node = { props: { style?: unknown }; parent: Node | null };
const styleOf = (node: Node): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};

/** The bar: the nearest box around the title drawn on paper. */
function barStyle() {
  let node: Node | null = screen.getByRole('header');
  // Climbs from the title's text through its box and the row to the bar. If no ancestor is drawn
  // on paper, the walk ends at null and the empty style makes the expectations on colour and
  // padding fail.
  while (node && styleOf(node).backgroundColor !== palette.paper) node = node.parent;
  return node ? styleOf(node) : {};
}

describe('TopBar', () => {
  it('sets the title in Cormorant Garamond 26/600 with letter spacing 3, in ink, centred', () => {
    renderBar();
    expect(styleOf(screen.getByRole('header'))).toMatchObject({
      fontFamily: fontFamily.cormorantSemiBold,
      fontSize: 26,
      letterSpacing: 3,
      color: palette.ink,
      textAlign: 'center',
    });
  });

  it('is a flat paper bar with ink icons', () => {
    renderBar();
    const style = barStyle();
    expect(style.backgroundColor).toBe(palette.paper);
    expect(style.elevation ?? 0).toBe(0);
    expect(style.shadowOpacity ?? 0).toBe(0);
    expect(
      within(screen.getByRole('button', { name: 'Ara' })).UNSAFE_getByType(Icon).props,
    ).toMatchObject({ name: 'magnify', color: palette.ink });
  });

  it('takes the status bar inset it is given, above its 56-point row', () => {
    renderBar();
    expect(barStyle().paddingTop).toBe(24);
  });
});
