/*
 * Checks that a change of the favorites reaches the cache of a following client and leaves that of
 * a stopped one alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { catalogKeys } from '@/data/catalog/catalog';
import { favoritesProvider } from '@/data/favorites/favorites';
import { createQueryClient, stopFollowing } from './query-client';

beforeEach(() => AsyncStorage.clear());

describe('follow-ups of a client', () => {
  it('act on a live client and let go of a stopped one', async () => {
    const live = createQueryClient();
    const stopped = createQueryClient();
    stopFollowing(stopped);
    // The key of the empty set: once 12 is toggled in, a list cached under it belongs to a set
    // that is no longer current.
    const earlier = catalogKeys.favoritesProducts([]);
    for (const client of [live, stopped]) client.setQueryData(earlier, []);

    await favoritesProvider.getState().toggle(12);

    // The live client drops the list of the set before; the stopped one heard nothing.
    expect(live.getQueryData(earlier)).toBeUndefined();
    expect(stopped.getQueryData(earlier)).toEqual([]);
    stopFollowing(live);
  });
});
