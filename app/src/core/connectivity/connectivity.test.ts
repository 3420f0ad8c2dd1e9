/*
 * Checks the offline flag at three levels: the plain `isOffline` test, the hook, and the two
 * sources that live outside views. The module configures NetInfo when it loads and keeps its state
 * in module variables, so the tests take a fresh copy through `load`. Reports are made by hand:
 * the source tests catch the callback given to `NetInfo.addEventListener` and call it themselves.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { renderHook } from '@testing-library/react-native';

type Connectivity = typeof import('./connectivity');
/** A fresh copy of the module, as at start-up: nothing reported, nothing listened to yet. */
const load = () => {
  // Assigned inside the callback, which `isolateModules` runs before it returns; the compiler
  // cannot see that, hence the `!`.
  let mod!: Connectivity;
  jest.isolateModules(() => {
    mod = jest.requireActual<Connectivity>('./connectivity');
  });
  return mod;
};
/**
 * The cast lets a row pair a type with a connection value that NetInfo's own union type may not
 * allow, such as "unknown" with false.
 */
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('the offline flag', () => {
  it.each<[string, boolean | null, boolean]>([
    ['unknown', null, false], // NetInfo's state before its first report
    ['none', false, true],
    ['unknown', false, true], // what a browser reports with the network off
    ['wifi', true, false],
    ['cellular', true, false],
    ['other', true, false],
  ])('%s, connected %s → offline %s', (type, connected, offline) => {
    expect(load().isOffline(state(type, connected))).toBe(offline);
  });
});

describe('NetInfo set-up', () => {
  it('turns off the reachability probe once, and the hook never configures again', () => {
    const { useOffline } = load();
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    const [config] = (NetInfo.configure as jest.Mock).mock.calls[0];
    expect(config.reachabilityShouldRun()).toBe(false);
    const { rerender } = renderHook(() => useOffline());
    // A second draw is what would show a configuration made per redraw.
    rerender({});
    // useNetInfo(configuration) would configure on every redraw, dropping NetInfo's listeners.
    expect(NetInfo.useNetInfo).toHaveBeenCalledWith();
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  });
});

describe('cevrimdisiProvider', () => {
  let listener: ((s: NetInfoState) => void) | undefined;
  beforeEach(() => {
    listener = undefined;
    (NetInfo.addEventListener as jest.Mock).mockImplementation((l) => {
      listener = l;
      return () => undefined;
    });
  });

  it('listens from its first read, is false until a report, and follows the reports', () => {
    const { cevrimdisiProvider } = load();
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
    // This one read starts both sources: the flag subscribes to `connectivityProvider`, whose own
    // start adds the NetInfo listener.
    expect(cevrimdisiProvider.get()).toBe(false);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    const changes = jest.fn();
    cevrimdisiProvider.subscribe(changes);
    listener!(state('none', false));
    expect(cevrimdisiProvider.get()).toBe(true);
    listener!(state('wifi', true));
    expect(cevrimdisiProvider.get()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners only when the flag changes', () => {
    const { cevrimdisiProvider } = load();
    const changes = jest.fn();
    cevrimdisiProvider.subscribe(changes);
    // The flag starts as false, so a first report of a working connection changes nothing and
    // stays silent.
    listener!(state('wifi', true));
    listener!(state('cellular', true));
    expect(changes).not.toHaveBeenCalled();
    listener!(state('none', false));
    // Still offline, only with another type: the flag is already true, so the count stays at one.
    listener!(state('unknown', false));
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('stands on connectivityProvider, which holds no report until the first, then the latest', () => {
    const { connectivityProvider, cevrimdisiProvider } = load();
    // This read already starts the NetInfo listener; the subscription below must share it, not add
    // a second.
    expect(connectivityProvider.get()).toBeUndefined();
    cevrimdisiProvider.subscribe(jest.fn());
    const report = state('none', false);
    listener!(report);
    expect(connectivityProvider.get()).toBe(report);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });
});
