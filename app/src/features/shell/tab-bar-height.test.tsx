import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PushService } from '@/core/push/push-service';
import { AppShell, type TabPages } from './app-shell';

function BarHeight() {
  return <Text testID="bar-height">{String(useBottomTabBarHeight())}</Text>;
}

/** The view whose layout the tab bar reports: the nearest one above a tab with an onLayout. */
function tabBarView() {
  let node = screen.getByRole('tab', { name: /Anasayfa/ }).parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  return node!;
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

it('keeps the tab bar’s height while a pushed page hides the shell (it measures 0 then)', () => {
  jest.spyOn(PushService, 'init').mockResolvedValue();
  const Other = () => <Text>sayfa</Text>;
  const pages: TabPages = { Home: BarHeight, Categories: Other, CartTab: Other, Account: Other };
  render(
    <NavigationContainer>
      <AppShell pages={pages} />
    </NavigationContainer>,
  );
  fireEvent(tabBarView(), 'layout', layout(72));
  expect(screen.getByTestId('bar-height')).toHaveTextContent('72');
  // Hidden under a pushed page: nothing to pass on, and the four tab pages are not drawn again.
  fireEvent(tabBarView(), 'layout', layout(0));
  expect(screen.getByTestId('bar-height')).toHaveTextContent('72');
  fireEvent(tabBarView(), 'layout', layout(80));
  expect(screen.getByTestId('bar-height')).toHaveTextContent('80');
});
