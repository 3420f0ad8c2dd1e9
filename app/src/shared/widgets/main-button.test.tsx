/*
 * Checks how the button guards its action: one run at a time, a ring while a returned promise is
 * pending, no taps while busy or disabled, and an abort signal that fires on unmount. Promises
 * released by hand keep a run open for as long as a test needs to look at it.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { MainButton } from './main-button';

/**
 * The Promise executor runs synchronously, so release is already the real resolve when the object
 * is returned.
 */
function held() {
  let release: () => void = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

/**
 * Looked up anew on each call, so every check sees the button as last drawn.
 */
const button = () => screen.getByTestId('main');
const user = userEvent.setup();

describe('MainButton', () => {
  it('runs once for taps that land before the ring is drawn, and again once the run is over', async () => {
    const run = held();
    // Every call returns the same promise, so the second run, started after the release, gets one
    // that is already resolved.
    const onPress = jest.fn(() => run.done);
    render(<MainButton label="Ödemeye Geç" height={54} onPress={onPress} testID="main" />);

    // One act for both taps, fired raw: the second lands before React has redrawn the button,
    // which a user-event press (one at a time, each awaited) cannot do.
    const idle = button();
    act(() => {
      fireEvent.press(idle);
      fireEvent.press(idle);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-ring')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
    expect(button()).toBeDisabled();
    expect(button()).toBeBusy();
    await user.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    // The async act lets the promise's follow-up work and the redraw finish before the checks
    // below.
    await act(async () => run.release());
    expect(screen.queryByTestId('busy-ring')).toBeNull();
    expect(screen.getByText('Ödemeye Geç')).toBeOnTheScreen();
    expect(button()).toBeEnabled();
    await user.press(button());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('an action that returns nothing leaves the button as it was', async () => {
    const onPress = jest.fn();
    render(<MainButton label="Alışverişe Devam Et" height={52} onPress={onPress} testID="main" />);
    await user.press(button());
    await user.press(button());
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('busy-ring')).toBeNull();
  });

  // The last value says whether the ring is expected: busy shows it and switches to the busy
  // label, disabled keeps the normal label.
  it.each([
    ['busy', { busy: true }, true],
    ['disabled', { disabled: true }, false],
  ])('%s from outside takes no taps', async (_, props, ring) => {
    const onPress = jest.fn();
    render(
      <MainButton
        label="Giriş Yap"
        busyLabel="Giriş yapılıyor"
        height={52}
        onPress={onPress}
        testID="main"
        {...props}
      />,
    );
    await user.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
    expect(screen.queryByTestId('busy-ring') !== null).toBe(ring);
    expect(button()).toHaveProp('accessibilityLabel', ring ? 'Giriş yapılıyor' : 'Giriş Yap');
  });

  it('tells the running action when the button has gone', async () => {
    const run = held();
    let signal: AbortSignal | undefined;
    const onPress = jest.fn((s: AbortSignal) => {
      signal = s;
      return run.done;
    });
    render(<MainButton label="Sepete Ekle" height={52} onPress={onPress} testID="main" />);
    await user.press(button());
    // This also proves that a signal was passed, as a missing one would give undefined, not false.
    expect(signal?.aborted).toBe(false);

    screen.unmount();
    expect(signal?.aborted).toBe(true);
    // Ends the run after the unmount, so no pending promise is left behind.
    await act(async () => run.release());
  });
});
