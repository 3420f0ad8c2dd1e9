import { preferences } from '@/core/platform/preferences';
import { protectedStore } from '@/core/platform/protected-store';
import { noteSessionKept } from './early-reads';

const CART_TOKEN_KEY = 'cart_token';
const NONCE_KEY = 'store_nonce';

// How long requests wait for a restore that has not settled. A slow keystore answers well within
// it and keeps the shopper's cart; past it a store that never answers no longer holds the app up.
const HOLD_MS = 30_000;

type Session = {
  /** The Store API cart token last received. */
  cartToken?: string;
  /** The Store API nonce last received. */
  nonce?: string;
  /** Fills both values from storage, moving any left in the plain preferences by older versions. */
  load(): Promise<void>;
  /** Writes the values held now; an absent value is neither written nor removed. */
  save(): Promise<void>;
  /**
   * Settles once the restore under way has settled (at once when none is), or after the hold limit
   * for a store that never answers. Requests wait for it, so none leaves without the stored values.
   */
  restored(): Promise<void>;
  /**
   * Forgets the cart token and nonce, here and in storage, so the next request starts a new store
   * session with an empty cart (as a WooCommerce sign-out ends the session's cart).
   */
  forget(): Promise<void>;
};

async function readQuietly(read: () => Promise<string | null>): Promise<string | undefined> {
  try {
    const value = await read();
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined; // unreadable counts as absent
  }
}

async function restore(key: string): Promise<string | undefined> {
  const kept = await readQuietly(() => protectedStore.getItem(key));
  if (kept !== undefined) return kept;
  const legacy = await readQuietly(() => preferences.getItem(key));
  if (legacy === undefined) return undefined;
  try {
    await protectedStore.setItem(key, legacy);
    // Only once the protected copy exists; otherwise the value would be lost.
    await preferences.removeItem(key);
  } catch {
    // Kept in the plain store for the next start; still used for this run.
  }
  return legacy;
}

// Saves run one after another, each writing the values current when it runs, so the last one wins
// even when the store's writes would otherwise finish out of order.
let saving: Promise<void> = Promise.resolve();

let holding: Promise<void> | undefined;

function hold(restore: Promise<unknown>): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const held: Promise<void> = Promise.race([
    restore.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, HOLD_MS))),
  ]).finally(() => {
    clearTimeout(timer);
    if (holding === held) holding = undefined;
  });
  holding = held;
}

async function write(): Promise<void> {
  const { cartToken } = StoreSession;
  if (cartToken !== undefined) await protectedStore.setItem(CART_TOKEN_KEY, cartToken);
  const { nonce } = StoreSession;
  if (nonce !== undefined) await protectedStore.setItem(NONCE_KEY, nonce);
  // Only once stored: the next start then has a session to restore and send.
  if (cartToken !== undefined || nonce !== undefined) noteSessionKept();
}

/** The Store API session of this process: one cart token and one nonce. */
export const StoreSession: Session = {
  cartToken: undefined,
  nonce: undefined,

  load() {
    const run = (async () => {
      const [cartToken, nonce] = await Promise.all([restore(CART_TOKEN_KEY), restore(NONCE_KEY)]);
      // A value that arrived meanwhile came with a request that could wait no longer, so without
      // the stored token: it names a new, empty cart. The stored one is the shopper's.
      StoreSession.cartToken = cartToken ?? StoreSession.cartToken;
      StoreSession.nonce = nonce ?? StoreSession.nonce;
      if (cartToken !== undefined || nonce !== undefined) noteSessionKept();
    })();
    hold(run);
    return run;
  },

  save() {
    // Never before the restore has read the stored values, which this write would replace.
    const run = saving.then(() => holding).then(write);
    saving = run.catch(() => undefined);
    return run;
  },

  restored() {
    return holding ?? Promise.resolve();
  },

  forget() {
    const run = saving
      .then(() => holding)
      .then(async () => {
        StoreSession.cartToken = undefined;
        StoreSession.nonce = undefined;
        await Promise.allSettled([
          protectedStore.removeItem(CART_TOKEN_KEY),
          protectedStore.removeItem(NONCE_KEY),
        ]);
      });
    saving = run.catch(() => undefined);
    return run;
  },
};
