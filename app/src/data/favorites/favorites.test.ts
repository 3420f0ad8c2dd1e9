/*
 * Exercises the favourites controller through real AsyncStorage reads and writes, checking both
 * the ids in memory and the JSON list under the 'favorites' key. Most cases seed that key, build a
 * controller with `loaded`, toggle ids, then compare the two. The cases about early toggles hold
 * the storage read open with a `deferred`, so a toggle lands before the stored set does. The key
 * is cleared before each test, because controllers start reading it as soon as they are created.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFavoritesController } from './favorites';
import { deferred } from '@/test-support/test-server';

const stored = async () => JSON.parse((await AsyncStorage.getItem('favorites')) ?? 'null');

/** A controller whose stored set has been read. */
async function loaded(list?: unknown) {
  // Without a list the key stays absent, which is the fresh-install case and differs from storing
  // an empty list.
  if (list !== undefined) await AsyncStorage.setItem('favorites', JSON.stringify(list));
  const store = createFavoritesController();
  // Creation has already started a read; this second one gives a promise to wait for and merges to
  // the same ids.
  await store.getState()._load();
  return store;
}

const ids = (store: { getState: () => { ids: ReadonlySet<number> } }) => [...store.getState().ids];

beforeEach(() => AsyncStorage.clear());

describe('FavoritesController', () => {
  it('loads valid ids once each, in stored order', async () => {
    // The filter for ids above 0 leaves 12, 12 and 7, and the Set then drops the second 12.
    const store = await loaded(['12', 'abc', '0', '-5', '12', '7']);
    expect(ids(store)).toEqual([12, 7]);
  });

  it.each([
    ['not JSON', '12,7'],
    ['not a list', '{"a":1}'],
    ['a list with a number', '["12",7]'],
  ])('starts empty when the stored value is %s, and keeps it until a toggle', async (_n, raw) => {
    await AsyncStorage.setItem('favorites', raw);
    const store = createFavoritesController();
    await store.getState()._load();
    expect(ids(store)).toEqual([]);
    // Loading never writes, so the unreadable text is still there afterwards.
    expect(await AsyncStorage.getItem('favorites')).toBe(raw);
  });

  it('adds at the end, removes, and stores every change', async () => {
    const store = await loaded(['12', '7', '30']);
    await store.getState().toggle(7);
    expect(ids(store)).toEqual([12, 30]);
    expect(await stored()).toEqual(['12', '30']);
    // A Set keeps insertion order and deletion forgets the old place, so 7 returns last instead of
    // between 12 and 30.
    await store.getState().toggle(7);
    expect(ids(store)).toEqual([12, 30, 7]);
    expect(await stored()).toEqual(['12', '30', '7']);
  });

  it('stores nothing on a fresh install until the first toggle', async () => {
    const store = await loaded();
    expect(ids(store)).toEqual([]);
    expect(await AsyncStorage.getItem('favorites')).toBeNull();
  });

  it('replaces the set object on every change and switches watchers at once', async () => {
    const store = await loaded(['1']);
    const before = store.getState().ids;
    const seen: number[][] = [];
    store.subscribe((s) => seen.push([...s.ids]));
    // Not awaited on purpose: toggle updates the state before its first await, so the subscriber
    // has already run on the next line.
    const pending = store.getState().toggle(2);
    expect(seen).toEqual([[1, 2]]); // before the write finishes
    await pending;
    expect(store.getState().ids).not.toBe(before);
    expect([...before]).toEqual([1]);
  });

  it('keeps toggles made before the stored set arrived, merged into it', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['12', '7', '30']));
    const reading = deferred();
    const storage = {
      getItem: async (key: string) => {
        await reading.promise;
        return AsyncStorage.getItem(key);
      },
      setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    };
    const store = createFavoritesController(storage);
    // This toggle stays pending, as its save waits for the read that `reading` holds back.
    const added = store.getState().toggle(5);
    expect(ids(store)).toEqual([5]);
    expect(await stored()).toEqual(['12', '7', '30']); // nothing written over the stored set yet

    reading.resolve();
    await added;
    expect(ids(store)).toEqual([12, 7, 30, 5]);
    expect(await stored()).toEqual(['12', '7', '30', '5']);
  });

  it('drops a stored favourite the shopper switched off before the set arrived', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['12', '7']));
    const reading = deferred();
    const store = createFavoritesController({
      getItem: async (key) => {
        await reading.promise;
        return AsyncStorage.getItem(key);
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    });
    const on = store.getState().toggle(7); // the set was empty, so 7 is now a favourite...
    const off = store.getState().toggle(7); // ...and off again
    reading.resolve();
    await Promise.all([on, off]);
    // 7 is missing from the current ids but remembered as toggled early, so the merge skips the
    // stored 7.
    expect(ids(store)).toEqual([12]);
    expect(await stored()).toEqual(['12']);
  });

  it('keeps a change in memory when storing fails', async () => {
    const store = createFavoritesController({
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    await store.getState()._load();
    // The save swallows the storage error, so the toggle still resolves.
    await expect(store.getState().toggle(3)).resolves.toBeUndefined();
    expect(ids(store)).toEqual([3]);
  });
});
