import { createStore, type StoreApi } from 'zustand/vanilla';

import { preferences } from '@/core/platform/preferences';
import { lazyStore, storeHook } from '@/data/plumbing/lazy-store';
import { parseBase10Integer } from '@/data/models/parse';

const FAVORITES_KEY = 'favorites';

type KeyValueStore = Pick<typeof preferences, 'getItem' | 'setItem'>;

export type FavoritesState = {
  /** Favourite product ids in the order they were added; a new Set on every change. */
  ids: ReadonlySet<number>;
};

export type FavoritesController = {
  /** Adds the id at the end, or removes it; resolves once the set is stored (or storing failed). */
  toggle: (id: number) => Promise<void>;
  /** Reads the stored set; started at creation. Never fails. */
  _load: () => Promise<void>;
  /** Writes the current set. Never fails. */
  _save: () => Promise<void>;
};

export type FavoritesStore = FavoritesState & FavoritesController;

/** The stored form: a JSON list of decimal texts, in set order. */
function readStored(raw: string | null): number[] {
  if (raw === null) return [];
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new TypeError('favorites must be a list of texts');
  }
  return list.map((text: string) => parseBase10Integer(text) ?? 0).filter((id) => id > 0);
}

export function createFavoritesController(
  storage: KeyValueStore = preferences,
): StoreApi<FavoritesStore> {
  // Ids toggled before the stored set arrived: their membership is the shopper's latest choice,
  // which the stored set must not undo.
  const toggledEarly = new Set<number>();
  let loaded = false;
  let loading: Promise<void> = Promise.resolve();

  const store = createStore<FavoritesStore>()((set, get) => ({
    ids: new Set<number>(),

    async toggle(id) {
      const next = new Set(get().ids);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      if (!loaded) toggledEarly.add(id);
      set({ ids: next });
      // Saving before the stored set is in would overwrite it with this one toggle.
      await loading;
      await get()._save();
    },

    async _load() {
      try {
        const stored = readStored(await storage.getItem(FAVORITES_KEY));
        const current = get().ids;
        const merged = new Set<number>();
        for (const id of stored) {
          if (!toggledEarly.has(id) || current.has(id)) merged.add(id);
        }
        for (const id of current) if (toggledEarly.has(id)) merged.add(id);
        set({ ids: merged });
      } catch {
        // Unreadable favourites leave the set as it is.
      } finally {
        loaded = true;
        toggledEarly.clear();
      }
    },

    async _save() {
      try {
        await storage.setItem(FAVORITES_KEY, JSON.stringify([...get().ids].map(String)));
      } catch {
        // The change stays in memory for this run.
      }
    },
  }));
  loading = store.getState()._load();
  return store;
}

/** The favourites of the run, created (and read from storage) on first use. */
export const favoritesProvider = lazyStore(() => createFavoritesController());

export const useFavorites = storeHook(favoritesProvider);
