/*
 * Runs PushService against a mocked expo-notifications and a real local HTTP server, then compares
 * the requests that arrived. Each test starts with `fresh()`, which empties the shared server's
 * request list and loads the service anew, so no token carries over from the test before. The
 * mock's answers have to be set after `fresh()` and before `init`, since they belong to the newly
 * loaded copy.
 */
import type { HttpClient } from '@/core/network/api-client';
import { deadOrigin, startTestServer, type TestServer } from '@/test-support/test-server';

type Notifications = {
  requestPermissionsAsync: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
  addPushTokenListener: jest.Mock;
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(() => ({ json: { ok: true } }));
});
afterAll(() => server.close());

/** A fresh push service (its token lives in module memory) over the mocked platform. */
function fresh(origin = server.origin) {
  // Emptied in place, so the server object keeps the same array that `sent` reads.
  server.requests.length = 0;
  let notifications!: Notifications;
  let PushService!: typeof import('./push-service').PushService;
  let http!: HttpClient;
  // The mock, the service and the HTTP client are loaded in one isolated registry, so the mock set
  // up here is the very one the service imports. The callback runs synchronously, which is why the
  // three variables are filled by the time they are used.
  jest.isolateModules(() => {
    notifications = jest.requireMock<Notifications>('expo-notifications');
    ({ PushService } = jest.requireActual<typeof import('./push-service')>('./push-service'));
    http = jest
      .requireActual<typeof import('@/core/network/api-client')>('../network/api-client')
      .createHttpClient();
  });
  http.defaults.baseURL = origin;
  const refreshes: ((token: { type: string; data: string }) => void)[] = [];
  // Keeps the listeners the service attaches, so that `refresh` can play the platform and hand
  // them a new token.
  notifications.addPushTokenListener.mockImplementation((listener) => {
    refreshes.push(listener);
    return { remove: jest.fn() };
  });
  const refresh = (data: string) =>
    refreshes.forEach((listener) => listener({ type: 'android', data }));
  return { notifications, PushService, http, refresh };
}

/**
 * `refresh` returns nothing to wait for, so the tests give the request 30 ms of real time to reach
 * the server.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * One line per request: method, path, raw body and authorization header, with "-" when there is no
 * such header.
 */
const sent = () =>
  server.requests.map((r) => `${r.method} ${r.url} ${r.body} ${r.headers.authorization ?? '-'}`);

describe('PushService', () => {
  it('registers the token even when notifications are refused, without a bearer when signed out', async () => {
    const { notifications, PushService, http } = fresh();
    // The refusal resolves rather than rejects, and `init` goes on to fetch and send the token.
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false });
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
    await PushService.init(null, http);
    expect(sent()).toEqual([
      'POST /wp-json/qavrel/v1/fcm-token {"token":"fcm-1","platform":"android"} -',
    ]);

    // A later sign-in registers the same token again, now with its bearer token.
    await PushService.register('tok-9', http);
    // Index 1, because the request from `init` is still first in the list. `register` is given no
    // device token: it uses the one `init` obtained.
    expect(sent()[1]).toBe(
      'POST /wp-json/qavrel/v1/fcm-token {"token":"fcm-1","platform":"android"} Bearer tok-9',
    );
  });

  it('registers refreshed tokens with the sign-in token given to init', async () => {
    const { notifications, PushService, http, refresh } = fresh();
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' });
    await PushService.init('tok-1', http);
    expect(sent()).toEqual([]); // no token yet, nothing to send

    // The event carries only the device token, so the bearer tok-1 in the request must have been
    // kept since `init`.
    refresh('fcm-2');
    await settle();
    expect(sent()).toEqual([
      'POST /wp-json/qavrel/v1/fcm-token {"token":"fcm-2","platform":"android"} Bearer tok-1',
    ]);
  });

  it('ends quietly when the platform fails, without listening for refreshes', async () => {
    const { notifications, PushService, http } = fresh();
    // Asking for permission is the first platform step, so its failure leaves the token unread and
    // no listener attached, while `init` itself still resolves.
    notifications.requestPermissionsAsync.mockRejectedValue(new Error('no firebase'));
    await expect(PushService.init(null, http)).resolves.toBeUndefined();
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(notifications.addPushTokenListener).not.toHaveBeenCalled();
  });

  it('shrugs off an unreachable store and writes nothing to the console', async () => {
    const { notifications, PushService, http } = fresh(await deadOrigin());
    const calls = jest.fn();
    // All five console levels share one mock, so a single check at the end covers them.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation(calls);
    }
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-3' });
    await expect(PushService.init('tok', http)).resolves.toBeUndefined();
    await expect(PushService.register('tok', http)).resolves.toBeUndefined();
    // The failed request doesn't keep `init` from listening for refreshes, and the later
    // `register` adds no second listener.
    expect(notifications.addPushTokenListener).toHaveBeenCalledTimes(1);
    expect(calls).not.toHaveBeenCalled();
  });

  it('does nothing with a background message', async () => {
    const { PushService } = fresh();
    // Called directly, as no platform delivers messages here; it must return a promise, and that
    // promise resolves to nothing.
    await expect(PushService._fcmBg({ data: { a: 1 } })).resolves.toBeUndefined();
  });
});
