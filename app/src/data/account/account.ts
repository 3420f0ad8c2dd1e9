import { textOf } from '@/core/json-text';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { dioProvider, onSignInRefused, type HttpClient } from '@/core/network/api-client';
import { isClientError } from '@/core/network/client-error';
import { startNewCart } from '@/data/cart/cart';
import { failureMessage } from '@/data/plumbing/failure-message';
import { preferences } from '@/core/platform/preferences';
import { protectedStore } from '@/core/platform/protected-store';
import { onStoredChange } from '@/core/platform/stored-change';
import { PushService } from '@/core/push/push-service';
import { lazyStore, storeHook } from '@/data/plumbing/lazy-store';
import { AppUser } from '@/data/models/app-user';
import { asObject, isAbsent, ParseError, valueAt, type JsonObject } from '@/data/models/parse';
import { AccountRepository } from './account-repository';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
// Set when a sign-out could not remove everything: the next start must not sign in again from
// what was left.
const SIGNED_OUT_KEY = 'auth_signed_out';
// The keys whose change in another tab changes who is signed in (null: everything was cleared).
const FOLLOWED_KEYS: readonly (string | null)[] = [TOKEN_KEY, USER_KEY, SIGNED_OUT_KEY, null];

const HTTP_FAILURE = 'Bir hata oluştu, tekrar dene.';
const OTHER_FAILURE = 'Bağlantı hatası, tekrar dene.';

type KeyValueStore = Pick<typeof preferences, 'getItem' | 'setItem' | 'removeItem'>;

/** One snapshot of the sign-in state; replaced whole on every change. */
export type AuthState = {
  user: AppUser | null;
  token: string | null;
  /** A sign-in or registration request is running. */
  busy: boolean;
};

/** The same sign-in with a new `busy` value (the state's `copy`). */
export const copyAuthState = (state: AuthState, busy: boolean): AuthState => ({
  user: state.user,
  token: state.token,
  busy,
});

/** The one test of being signed in: both a token and a user. */
export function isSignedIn(state: Pick<AuthState, 'user' | 'token'>): boolean {
  return state.user !== null && state.token !== null && state.token !== '';
}

/** The bearer token when signed in, else null. */
export function signedInToken(state: Pick<AuthState, 'user' | 'token'>): string | null {
  return isSignedIn(state) ? state.token : null;
}

export type AuthController = {
  /** Resolves with nothing on success, or with the message for the shopper. Never fails. */
  login: (login: string, password: string) => Promise<string | undefined>;
  register: (
    email: string,
    name: string,
    password: string,
    phone: string,
  ) => Promise<string | undefined>;
  /**
   * Forgets the sign-in on the device and starts a new store cart; favourites and push stay. Never
   * fails: a value that cannot be removed is left behind, but never signs the shopper in again.
   */
  logout: () => Promise<void>;
  /** Forgets an expired sign-in, as a sign-out does, but keeps the cart. Never fails. */
  _end: () => Promise<void>;
  /** Restores a stored sign-in; started at creation. Never fails. */
  _load: () => Promise<void>;
  /**
   * Another tab changed the stored sign-in: reads it again and takes it as it is (signed out when
   * it is gone), writing nothing. Waits for a sign-in or sign-out of this tab still running.
   */
  _follow: () => void;
  /** Stores and adopts the answer of a successful sign-in. */
  _save: (answer: JsonObject) => Promise<void>;
  /** The shopper's message for a failed request. */
  _err: (error: unknown) => string;
};

export type AuthStore = AuthState & AuthController;

const signedOut: AuthState = { user: null, token: null, busy: false };

export type AuthDeps = {
  http: () => HttpClient;
  secure?: KeyValueStore;
  prefs?: KeyValueStore;
  /** Changes made to the stores by another instance of the app (another browser tab). */
  storedChanges?: typeof onStoredChange;
  /** Bearer tokens the store's namespace refused with 401 (their lifetime is over). */
  refusals?: typeof onSignInRefused;
  /** Starts a new store cart after a sign-out. */
  newCart?: () => Promise<void>;
};

const endedListeners = new Set<(userId: number) => void>();

/**
 * Calls `listener` with the shopper's id when the store has ended the sign-in (its token expired):
 * the stored sign-in is gone, and the shopper is to be told and given the form.
 */
export function onSignInEnded(listener: (userId: number) => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

const sameSignIn = (a: Pick<AuthState, 'user' | 'token'>, b: Pick<AuthState, 'user' | 'token'>) =>
  a.token === b.token && (a.user === b.user || (a.user?.equals(b.user) ?? false));

export function createAuthController({
  http,
  secure = protectedStore,
  prefs = preferences,
  storedChanges = onStoredChange,
  refusals = onSignInRefused,
  newCart = startNewCart,
}: AuthDeps): StoreApi<AuthStore> {
  // Bumped by every sign-in, registration and sign-out: a restore that finishes after one of them
  // must not bring the stored sign-in back over the shopper's newer choice.
  let generation = 0;
  // Sign-ins, registrations and sign-outs of this instance still running: each sets the state
  // itself when it ends, so what another tab stored meanwhile is read only after it.
  let running = 0;
  let missed = false;
  // The restore, then every reading of what another tab stored, one after another, so the last
  // reading started is the last one applied.
  let reads: Promise<void> = Promise.resolve();
  let followQueued = false;

  /** Removes every stored piece of the sign-in, each whatever became of the others. */
  const forget = async (): Promise<boolean> => {
    const removals = await Promise.allSettled([
      secure.removeItem(TOKEN_KEY),
      prefs.removeItem(TOKEN_KEY),
      secure.removeItem(USER_KEY),
      prefs.removeItem(USER_KEY),
    ]);
    return removals.every((r) => r.status === 'fulfilled');
  };

  const store = createStore<AuthStore>()((set, get) => {
    const ownChange = async <T>(change: () => Promise<T>): Promise<T> => {
      generation += 1;
      running += 1;
      try {
        return await change();
      } finally {
        running -= 1;
        if (running === 0 && missed) {
          missed = false;
          get()._follow();
        }
      }
    };

    const dropSignIn = () =>
      ownChange(async () => {
        const removed = await forget();
        if (!removed) {
          try {
            await prefs.setItem(SIGNED_OUT_KEY, '1');
          } catch {
            // Nothing more can be done on this device; the state below still signs out.
          }
        }
        set({ ...signedOut });
      });

    const restore = async (started: number) => {
      try {
        if ((await prefs.getItem(SIGNED_OUT_KEY)) !== null) {
          // The last sign-out left something behind: stay signed out and try again to remove it.
          if (generation === started && (await forget())) await prefs.removeItem(SIGNED_OUT_KEY);
          return;
        }
        // Earlier versions kept the token in the plain store: move it, so that afterwards only
        // the protected store holds a token.
        const plain = await prefs.getItem(TOKEN_KEY);
        if (plain !== null) {
          // A sign-in or sign-out made meanwhile has stored its own choice.
          if (generation === started) await secure.setItem(TOKEN_KEY, plain);
          await prefs.removeItem(TOKEN_KEY);
        }
        const token = await secure.getItem(TOKEN_KEY);
        let userText = await secure.getItem(USER_KEY);
        const plainUser = userText === null;
        if (plainUser) userText = await prefs.getItem(USER_KEY);
        if (!token || userText === null) return;
        const user = AppUser.fromJson(asObject(JSON.parse(userText), USER_KEY));
        if (generation !== started) return;
        set({ user, token, busy: false });
        if (plainUser) {
          // The shopper's name, e-mail and phone do not stay readable in the plain store.
          await secure.setItem(USER_KEY, userText);
          await prefs.removeItem(USER_KEY);
        }
      } catch {
        // An unreadable stored sign-in leaves the shopper signed out; the values stay.
      }
    };

    /** What a restore would find now, read without moving or removing anything. */
    const readStored = async (): Promise<AuthState> => {
      if ((await prefs.getItem(SIGNED_OUT_KEY)) !== null) return signedOut;
      const token = (await prefs.getItem(TOKEN_KEY)) ?? (await secure.getItem(TOKEN_KEY));
      const userText = (await secure.getItem(USER_KEY)) ?? (await prefs.getItem(USER_KEY));
      if (!token || userText === null) return signedOut;
      try {
        return {
          user: AppUser.fromJson(asObject(JSON.parse(userText), USER_KEY)),
          token,
          busy: false,
        };
      } catch {
        return signedOut; // as a reload would find it
      }
    };

    const adoptStored = async () => {
      if (running > 0) {
        missed = true;
        return;
      }
      const started = generation;
      let stored: AuthState;
      try {
        stored = await readStored();
      } catch {
        return; // the stores cannot be read now: keep what this tab knows
      }
      // A sign-in or sign-out of this tab began meanwhile: read again once it is over.
      if (generation !== started) return get()._follow();
      // An equal state would still drop the order lists kept for this sign-in.
      if (!sameSignIn(stored, get())) set(stored);
    };

    const signIn = (send: (account: AccountRepository) => Promise<JsonObject>) =>
      ownChange(async () => {
        set(copyAuthState(get(), true));
        try {
          await get()._save(await send(new AccountRepository(http())));
          return undefined;
        } catch (error) {
          set(copyAuthState(get(), false));
          return isClientError(error) ? get()._err(error) : OTHER_FAILURE;
        }
      });

    return {
      ...signedOut,

      login: (login, password) => signIn((account) => account.login(login, password)),

      register: (email, name, password, phone) =>
        signIn((account) => account.register(email, name, password, phone)),

      logout: async () => {
        await dropSignIn();
        // WooCommerce ends the session's cart on logout: the next shopper here starts empty.
        await newCart();
      },

      _end: () => dropSignIn(),

      _load() {
        // Taken now: a sign-in started before the restore reads anything is newer than it.
        const started = generation;
        const run = reads.then(() => restore(started));
        reads = run.catch(() => undefined);
        return run;
      },

      _follow() {
        if (running > 0) {
          missed = true;
          return;
        }
        // One reading waiting is enough: it reads whatever has been stored by the time it runs.
        if (followQueued) return;
        followQueued = true;
        reads = reads
          .then(() => {
            followQueued = false;
            return adoptStored();
          })
          .catch(() => undefined);
      },

      async _save(answer) {
        // The store always sends a token with a success; one without it is no sign-in at all.
        const tokenValue = valueAt(answer, 'token');
        const token = isAbsent(tokenValue) ? '' : textOf(tokenValue);
        if (token === '') throw new ParseError('sign-in answer has no token');
        const userJson = asObject(valueAt(answer, 'user'), 'user');
        // Read before anything is stored, so a user that cannot be read leaves nothing behind.
        const user = AppUser.fromJson(userJson);
        await secure.setItem(TOKEN_KEY, token);
        // Personal data, so it is kept encrypted like the token.
        await secure.setItem(USER_KEY, JSON.stringify(userJson));
        // A new sign-in replaces whatever an earlier sign-out left behind.
        await prefs.removeItem(SIGNED_OUT_KEY).catch(() => undefined);
        set({ user, token, busy: false });
        void PushService.register(token, http());
      },

      _err(error) {
        return failureMessage(error) ?? HTTP_FAILURE;
      },
    };
  });
  restores.set(store, store.getState()._load());
  // Several reads may meet the same expired token: it is dropped, and said, once.
  let ending: string | undefined;
  refusals((token) => {
    const { user, token: held } = store.getState();
    if (held !== token || ending === token || !user) return;
    ending = token;
    void store
      .getState()
      ._end()
      .then(() => {
        for (const listener of [...endedListeners]) listener(user.id);
      });
  });
  // Only the sign-in's own keys: the cart session and favourites of another tab change nothing here.
  storedChanges((key) => {
    if (FOLLOWED_KEYS.includes(key)) store.getState()._follow();
  });
  return store;
}

// Each controller's restore of the stored sign-in, started at its creation.
const restores = new WeakMap<StoreApi<AuthStore>, Promise<void>>();

/** The sign-in state of the run; created, and its restore started, on first use. */
let runAuth: StoreApi<AuthStore> | undefined;
export const authProvider = lazyStore(
  () => (runAuth = createAuthController({ http: dioProvider })),
);

/**
 * Settles once the run's stored sign-in has been restored or found missing: until then a shopper
 * who is signed in on this device may still read as signed out.
 */
export function signInRestored(): Promise<void> {
  authProvider.getState();
  return (runAuth && restores.get(runAuth)) ?? Promise.resolve();
}

export const useAuth = storeHook(authProvider);
