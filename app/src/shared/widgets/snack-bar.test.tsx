import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  resetSnackBars,
  showSnackBar,
  SnackBarHost,
  useSnackBarRoom,
  withdrawSnackBars,
} from './snack-bar';

function setup() {
  render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
}

/**
 * Runs inside `act`, so state changes made by expiring timers are rendered before the next
 * assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Its taps wait on the fake clock too.
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

// The queue lives outside React and outlasts an unmounted tree, so bars left by one test would
// otherwise stand ahead of the next test's.
beforeEach(() => {
  jest.useFakeTimers();
  resetSnackBars();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('snack bars', () => {
  it('close after four seconds without an action, then the next one shows', () => {
    setup();
    act(() => {
      showSnackBar('Favorilere eklendi');
      showSnackBar('IBAN kopyalandı');
    });
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
    expect(screen.queryByText('IBAN kopyalandı')).toBeNull();
    // 3900 ms is just short of the 4000 ms limit; the 600 ms after it bring the total to 4500,
    // past the limit with some slack.
    wait(3900);
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
    wait(600);
    expect(screen.queryByText('Favorilere eklendi')).toBeNull();
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
  });

  it('with an action close when it is tapped, or after ten seconds; later ones wait behind', async () => {
    setup();
    const goToCart = jest.fn();
    act(() => {
      showSnackBar('Sepete eklendi', { label: 'Sepete git', onPress: goToCart });
      showSnackBar('Favorilere eklendi');
    });
    // Well past the four seconds of a plain bar, yet under the ten an action gets.
    wait(9000);
    expect(screen.getByText('Sepete eklendi')).toBeTruthy();
    expect(screen.queryByText('Favorilere eklendi')).toBeNull();
    await user.press(screen.getByText('Sepete git'));
    expect(goToCart).toHaveBeenCalledTimes(1);
    wait(300);
    expect(screen.queryByText('Sepete eklendi')).toBeNull();
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();

    // Untouched, a bar with an action does not hold the next one back for ever.
    act(() => {
      // The plain bar from the first half is still queued; without this reset it would stay in
      // front of the new ones.
      resetSnackBars();
      showSnackBar('Sepete eklendi', { label: 'Sepete git', onPress: goToCart });
      showSnackBar('IBAN kopyalandı');
    });
    wait(10_500);
    expect(screen.queryByText('Sepete eklendi')).toBeNull();
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
  });

  it('a bar about the same subject takes the place of the one it makes stale, shown or waiting', () => {
    setup();
    // The third call finds its subject at index 0, so the queue goes from [add, IBAN] to [new add,
    // IBAN] rather than growing to three.
    act(() => {
      showSnackBar('Sepete eklendi ✓', { label: 'Sepete git', onPress: () => {} }, 'add');
      showSnackBar('IBAN kopyalandı');
      showSnackBar('Lütfen beden seçin.', undefined, 'add');
    });
    // In the shown bar's place at once, with its own four seconds.
    expect(screen.queryByText('Sepete eklendi ✓')).toBeNull();
    expect(screen.getByText('Lütfen beden seçin.')).toBeTruthy();
    wait(4500);
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();

    act(() => {
      showSnackBar('Stok yetersiz.', undefined, 'add');
      showSnackBar('Sepete eklendi ✓', undefined, 'add');
    });
    // The waiting one is replaced where it waits; the bar of another subject is not touched.
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
    wait(4500);
    expect(screen.getByText('Sepete eklendi ✓')).toBeTruthy();
    expect(screen.queryByText('Stok yetersiz.')).toBeNull();
  });

  it('withdrawn bars go, shown or waiting; a message narrows it to that bar', () => {
    setup();
    act(() => {
      showSnackBar('Lütfen beden seçin.', undefined, 'add');
      showSnackBar('Takip no kopyalandı');
    });
    // The subject matches but the text does not, so nothing is removed.
    act(() => withdrawSnackBars('add', 'Lütfen renk seçin.'));
    expect(screen.getByText('Lütfen beden seçin.')).toBeTruthy();
    act(() => withdrawSnackBars('add', 'Lütfen beden seçin.'));
    expect(screen.queryByText('Lütfen beden seçin.')).toBeNull();
    expect(screen.getByText('Takip no kopyalandı')).toBeTruthy();
  });
});

/** A page with a bottom strip of the given height, holding its room while `active`. */
function Strip({ active, height, testID }: { active: boolean; height: number; testID: string }) {
  const onLayout = useSnackBarRoom(active);
  return <View testID={testID} onLayout={onLayout} style={{ height }} />;
}

/**
 * A strip's `height` style alone never reaches `useSnackBarRoom`; its room stays 0 until this
 * event reports one.
 */
function layOut(testID: string, height: number) {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  });
}

/**
 * The test id sits on the bar inside the host, so this climbs to the `box-none` view that carries
 * `bottom`. A bar must be showing, because the host renders nothing for an empty queue.
 */
const hostBottom = () => {
  let host = screen.getByTestId('snack-bar').parent;
  while (host && host.props.pointerEvents !== 'box-none') host = host.parent;
  return StyleSheet.flatten(host?.props.style).bottom as number;
};

describe("room for a page's bottom strip", () => {
  function page(pages: { active: boolean; height: number; testID: string }[], tabBar = 64) {
    return (
      <PaperProvider>
        {pages.map((p) => (
          <Strip key={p.testID} {...p} />
        ))}
        <SnackBarHost bottomOffset={tabBar} />
      </PaperProvider>
    );
  }

  it('lifts bars above the strip of the page in front, on top of the tab bar', () => {
    const { rerender } = render(page([{ active: true, height: 80, testID: 'pay' }]));
    layOut('pay', 80);
    act(() => showSnackBar('Sepete eklendi ✓', { label: 'Sepete git', onPress: () => {} }));
    expect(hostBottom()).toBe(64 + 80);

    // The page goes behind another: only the tab bar's room is left.
    rerender(page([{ active: false, height: 80, testID: 'pay' }]));
    expect(hostBottom()).toBe(64);
  });

  it('follows the page in front, whichever order the pages hand over in', () => {
    const { rerender } = render(
      page(
        [
          { active: true, height: 80, testID: 'product' },
          { active: false, height: 70, testID: 'cart' },
        ],
        0,
      ),
    );
    layOut('product', 80);
    // The inactive page remembers its 70 without claiming room, so it can claim it on coming to
    // the front with no new layout event.
    layOut('cart', 70);
    act(() => showSnackBar('Sepete eklendi ✓', { label: 'Sepete git', onPress: () => {} }));
    expect(hostBottom()).toBe(80);
    // Strips are keyed by test id, so both keep their measured heights across this rerender; only
    // the claims change hands.
    rerender(
      page(
        [
          { active: false, height: 80, testID: 'product' },
          { active: true, height: 70, testID: 'cart' },
        ],
        0,
      ),
    );
    expect(hostBottom()).toBe(70);
  });
});
