/*
 * Drives the session singleton through restoring, saving and holding requests, against a mocked
 * protected store and AsyncStorage, which sits behind the plain preferences. Tests seed or inspect
 * storage directly and swap the mock's reads and writes for slow, failing or never-ending ones.
 * The session outlives each test, so its values and the mock are reset before every case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreSession } from './store-session';

/**
 * `__values` is the map behind the mock, so a test can set up or check stored values without going
 * through the session.
 */
type SecureStoreMock = {
  __values: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};
const secureStore = jest.requireMock<SecureStoreMock>('expo-secure-store');
/**
 * Taken before any test replaces them, so beforeEach can put the working implementations back.
 */
const original = {
  get: secureStore.getItemAsync.getMockImplementation(),
  set: secureStore.setItemAsync.getMockImplementation(),
};

// The session's private save queue and hold have no reset, so a test must let its own loads and
// saves settle before it ends.
beforeEach(async () => {
  StoreSession.cartToken = undefined;
  StoreSession.nonce = undefined;
  secureStore.__values.clear();
  secureStore.getItemAsync.mockImplementation(original.get);
  secureStore.setItemAsync.mockImplementation(original.set);
  await AsyncStorage.clear();
});

describe('load', () => {
  it('restores both values from the protected store', async () => {
    secureStore.__values.set('cart_token', 'tok');
    secureStore.__values.set('store_nonce', 'n');
    await StoreSession.load();
    expect(StoreSession).toMatchObject({ cartToken: 'tok', nonce: 'n' });
  });

  it('starts with nothing on a new install', async () => {
    await StoreSession.load();
    expect(StoreSession.cartToken).toBeUndefined();
    expect(StoreSession.nonce).toBeUndefined();
  });

  it('moves values an older version left in the plain preferences', async () => {
    // Each key is restored on its own: the token is missing here and gets moved, while the nonce
    // is found and its plain copy is never read.
    secureStore.__values.set('store_nonce', 'protected-n');
    await AsyncStorage.multiSet([
      ['cart_token', 'plain-tok'],
      ['store_nonce', 'plain-n'],
    ]);
    await StoreSession.load();
    expect(StoreSession).toMatchObject({ cartToken: 'plain-tok', nonce: 'protected-n' });
    expect(secureStore.__values.get('cart_token')).toBe('plain-tok');
    expect(await AsyncStorage.getItem('cart_token')).toBeNull();
    // A key the protected store already held is not taken from the plain store.
    expect(secureStore.__values.get('store_nonce')).toBe('protected-n');
  });

  it('keeps the plain copy when the protected store refuses the move, and still uses it', async () => {
    await AsyncStorage.setItem('cart_token', 'plain-tok');
    // The move writes before it removes, so this rejection skips the removal.
    secureStore.setItemAsync.mockRejectedValue(new Error('keystore locked'));
    await StoreSession.load();
    expect(StoreSession.cartToken).toBe('plain-tok');
    expect(await AsyncStorage.getItem('cart_token')).toBe('plain-tok');
  });

  // A value can only arrive during the restore with a request that stopped waiting for it, so
  // without the stored token: the stored cart is the shopper's.
  it.each([
    ['the stored cart token wins over one an answer brought', 'stored-tok', 'stored-tok'],
    ["with nothing stored, the answer's token stays", undefined, 'fresh-tok'],
  ])('while the restore runs: %s', async (_, stored, expected) => {
    if (stored) secureStore.__values.set('cart_token', stored);
    const loading = StoreSession.load();
    // Lands while the reads are still pending; load then assigns `stored ?? current`, so
    // "stored-tok" replaces it and undefined leaves it.
    StoreSession.cartToken = 'fresh-tok';
    await loading;
    expect(StoreSession.cartToken).toBe(expected);
  });

  it('treats a value it cannot read as absent', async () => {
    // Both protected reads fail, so each key falls back to the plain store, where only the nonce
    // exists.
    secureStore.getItemAsync.mockRejectedValue(new Error('bad padding'));
    await AsyncStorage.setItem('store_nonce', 'plain-n');
    await expect(StoreSession.load()).resolves.toBeUndefined();
    expect(StoreSession.cartToken).toBeUndefined();
    expect(StoreSession.nonce).toBe('plain-n');
  });
});

describe('save', () => {
  it('writes present values and leaves an absent one alone', async () => {
    secureStore.__values.set('store_nonce', 'earlier-n');
    StoreSession.cartToken = 'tok';
    await StoreSession.save();
    expect(Object.fromEntries(secureStore.__values)).toEqual({
      cart_token: 'tok',
      store_nonce: 'earlier-n',
    });
  });

  it('ends with the latest values when saves overlap and writes finish out of order', async () => {
    // The first write is slow, the second fast: without ordering the stale value would land last.
    const delays = [30, 0, 0, 0];
    // The value reaches the map when the timer fires, not at the call, so a later write could
    // overtake an earlier one.
    secureStore.setItemAsync.mockImplementation(
      (k: string, v: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            secureStore.__values.set(k, v);
            resolve();
          }, delays.shift() ?? 0),
        ),
    );
    StoreSession.cartToken = 'tok-1';
    const first = StoreSession.save();
    // A save reads the token only when its write runs. Without this pause both writes would pick
    // up "tok-2" and the order would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the first write is under way
    StoreSession.cartToken = 'tok-2';
    const second = StoreSession.save();
    await Promise.all([first, second]);
    expect(secureStore.__values.get('cart_token')).toBe('tok-2');
  });

  it('a failed save does not stop the next one', async () => {
    StoreSession.nonce = 'n-1';
    // Only the nonce is set, so this one rejection hits the first save's single write. The caller
    // sees it, while the queue continues from a caught copy.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(StoreSession.save()).rejects.toThrow('disk full');
    await StoreSession.save();
    expect(secureStore.__values.get('store_nonce')).toBe('n-1');
  });

  it('what one run saved, the next run loads', async () => {
    StoreSession.cartToken = 'tok';
    StoreSession.nonce = 'n';
    await StoreSession.save();
    // Emptied as in a new process; otherwise load would keep the values in memory and pass even
    // with nothing stored.
    StoreSession.cartToken = undefined;
    StoreSession.nonce = undefined;
    await StoreSession.load();
    expect(StoreSession).toMatchObject({ cartToken: 'tok', nonce: 'n' });
  });
});

describe('restored', () => {
  // Both keys are read in parallel, so a restore with 60 ms reads takes about 60 ms, not 120.
  const slowReads = (ms: number) =>
    secureStore.getItemAsync.mockImplementation(
      (key: string) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(secureStore.__values.get(key) ?? null), ms),
        ),
    );

  it('settles at once without a restore, and only after a slow restore has read the store', async () => {
    await expect(StoreSession.restored()).resolves.toBeUndefined();
    secureStore.__values.set('cart_token', 'stored-tok');
    slowReads(60);
    const loading = StoreSession.load();
    let settled = false;
    void StoreSession.restored().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);
    await loading;
    // The hold settles a few promise turns after the load it follows, so the flag is checked after
    // waiting for the hold itself.
    await StoreSession.restored();
    expect(settled).toBe(true);
    expect(StoreSession.cartToken).toBe('stored-tok');
  });

  it('a save started during a slow restore does not write over the stored cart', async () => {
    secureStore.__values.set('cart_token', 'stored-tok');
    slowReads(60);
    const loading = StoreSession.load();
    StoreSession.cartToken = 'fresh-tok';
    // The write waits for the hold, and by then load has put "stored-tok" back over "fresh-tok",
    // so that is what gets written.
    const saving = StoreSession.save();
    await Promise.all([loading, saving]);
    expect(secureStore.__values.get('cart_token')).toBe('stored-tok');
  });

  it('stops holding requests after its limit when the store never answers', async () => {
    // Must come before load, which starts the hold's timer.
    jest.useFakeTimers();
    try {
      secureStore.getItemAsync.mockReturnValue(new Promise(() => undefined));
      // This load never settles, so it is not awaited; only the time limit can end the hold.
      void StoreSession.load();
      let settled = false;
      void StoreSession.restored().then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      // 29,000 + 1,000 reaches the 30,000 ms limit exactly, so the two checks sit on either side
      // of it.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
