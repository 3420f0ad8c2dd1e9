import type { NetInfoState } from '@react-native-community/netinfo';

import {
  createFakeConnectivityMonitor,
  resultsOf,
  type ConnectivityResult,
} from '@/core/platform/connectivity-monitor';
import {
  createConnectivityProvider,
  createOfflineProvider,
  isOffline,
  type ConnectivityState,
} from './connectivity';

describe('the offline flag', () => {
  it.each<[string, ConnectivityState, boolean]>([
    ['before the first report', { status: 'loading' }, false],
    ['when the monitor failed', { status: 'error', error: new Error('x') }, false],
    ['for an empty report', { status: 'data', data: [] }, true],
    ['for only none', { status: 'data', data: ['none'] }, true],
    ['for only Wi-Fi', { status: 'data', data: ['wifi'] }, false],
    ['for only other', { status: 'data', data: ['other'] }, false],
    ['for mobile and none', { status: 'data', data: ['mobile', 'none'] }, false],
    ['for none twice', { status: 'data', data: ['none', 'none'] }, false],
  ])('%s is %s', (_name, state, offline) => {
    expect(isOffline(state)).toBe(offline);
  });
});

function setup() {
  const fake = createFakeConnectivityMonitor();
  const connectivity = createConnectivityProvider(fake.monitor);
  const offline = createOfflineProvider(connectivity);
  const changes = jest.fn();
  return { fake, connectivity, offline, changes };
}

describe('the connectivity watch', () => {
  it('listens only once first read, and stays false until the monitor reports', () => {
    const { fake, offline } = setup();
    expect(fake.listening).toBe(false);
    expect(offline.get()).toBe(false);
    expect(fake.listening).toBe(true);
  });

  it('follows the reports: none shows offline, Wi-Fi after it clears it', () => {
    const { fake, offline, changes } = setup();
    offline.subscribe(changes);
    fake.report(['none']);
    expect(offline.get()).toBe(true);
    fake.report(['wifi']);
    expect(offline.get()).toBe(false);
    fake.report([]);
    expect(offline.get()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('drops a report equal to the last one, so the flag is not worked out again', () => {
    const { fake, offline, changes } = setup();
    offline.subscribe(changes);
    fake.report(['mobile', 'none']);
    offline.get();
    const computed = offline.computations;
    fake.report(['mobile', 'none']);
    offline.get();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(offline.computations).toBe(computed);
    // The same kinds in another order are another list.
    fake.report(['none', 'mobile']);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('an error of the monitor gives false', () => {
    const { fake, connectivity, offline } = setup();
    offline.get();
    fake.report(['none']);
    expect(offline.get()).toBe(true);
    fake.fail(new Error('monitor down'));
    expect(connectivity.get().status).toBe('error');
    expect(offline.get()).toBe(false);
  });
});

describe('NetInfo states as reports', () => {
  const state = (type: string, isConnected: boolean | null) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

  it.each<[string, boolean | null, ConnectivityResult[] | undefined]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['none', false, ['none']],
    // What a browser reports with the network off.
    ['unknown', false, ['none']],
    ['unknown', true, ['other']],
    ['unknown', null, undefined],
    ['wifi', false, ['none']],
  ])('%s, connected %s → %j', (type, connected, expected) => {
    expect(resultsOf(state(type, connected))).toEqual(expected);
  });
});
