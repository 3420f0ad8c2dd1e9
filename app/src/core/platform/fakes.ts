// Stand-ins for the platform layer in tests, e.g.
//   jest.mock('@/core/platform/url-opener', () => ({ urlOpener: require('…/fakes').fakeUrlOpener() }));
import type { KeyValueStore } from './preferences';
import type { PushPlatform } from './push-platform.types';

/** A key-value store in memory; `values` shows what was written. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  values: Map<string, string>;
} {
  // Object.entries copies the pairs, so later writes leave the caller's `initial` object as it
  // was.
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Only a missing name gives null, as the KeyValueStore type asks; a stored empty string comes
    // back as it is.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * The answer of `canOpen` is fixed at creation and is the same for every address. `openInApp`
 * doesn't consult it: an address is recorded even when `openable` is false.
 */
export function fakeUrlOpener(openable = true) {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (_url: string) => openable,
    openInApp: async (url: string) => {
      opened.push(url);
    },
  };
}

export function fakeShareSheet() {
  const shared: string[] = [];
  return {
    shared,
    share: async (text: string) => {
      shared.push(text);
    },
  };
}

export function fakeClipboard() {
  const copied: string[] = [];
  return {
    copied,
    setText: async (text: string) => {
      copied.push(text);
    },
  };
}

/** A push platform with a token; `refresh` delivers a new one to the subscribers. */
export function fakePushPlatform(token: string | null = 'push-token') {
  let listeners: ((t: string | null) => void)[] = [];
  let handler: ((m: unknown) => Promise<void>) | undefined;
  const platform: PushPlatform & {
    refresh: (t: string | null) => void;
    handler: () => typeof handler;
  } = {
    start: async () => undefined,
    requestPermission: async () => ({ granted: true }),
    // This stays the token given at creation; `refresh` tells the subscribers of a new one but
    // doesn't change it.
    getToken: async () => token,
    onTokenRefresh(callback) {
      listeners.push(callback);
      return () => {
        // A new array replaces the old one, so a callback that unsubscribes during `refresh`
        // doesn't make the running forEach skip its neighbour.
        listeners = listeners.filter((l) => l !== callback);
      };
    },
    setBackgroundHandler(h) {
      handler = h;
    },
    refresh: (t) => listeners.forEach((l) => l(t)),
    // Read through a function because the handler is set later; a plain property would keep the
    // undefined it had when the object was built.
    handler: () => handler,
  };
  return platform;
}
