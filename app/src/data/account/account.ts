import { textOf } from '@/core/json-text';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { storeUrl } from '@/core/config';
import { httpClientProvider, isClientError, type HttpClient } from '@/core/network/api-client';
import { failureMessage } from '@/data/plumbing/failure-message';
import { preferences } from '@/core/platform/preferences';
import { protectedStore } from '@/core/platform/protected-store';
import { PushService } from '@/core/push/push-service';
import { lazyStore, storeHook } from '@/data/plumbing/lazy-store';
import { AppUser } from '@/data/models/app-user';
import {
  asObject,
  isAbsent,
  isJsonObject,
  ParseError,
  valueAt,
  type JsonObject,
} from '@/data/models/parse';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
// Set when a sign-out could not remove everything: the next start must not sign in again from
// what was left.
const SIGNED_OUT_KEY = 'auth_signed_out';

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
   * Forgets the sign-in on the device; the cart, favourites and push registration stay. Never
   * fails: a value that cannot be removed is left behind, but never signs the shopper in again.
   */
  logout: () => Promise<void>;
  /** Restores a stored sign-in; started at creation. Never fails. */
  _load: () => Promise<void>;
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
};

export function createAuthController({
  http,
  secure = protectedStore,
  prefs = preferences,
}: AuthDeps): StoreApi<AuthStore> {
  // Bumped by every sign-in, registration and sign-out: a restore that finishes after one of them
  // must not bring the stored sign-in back over the shopper's newer choice.
  let generation = 0;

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
    const signIn = async (path: string, body: Record<string, string>) => {
      generation += 1;
      set(copyAuthState(get(), true));
      try {
        const { data } = await http().post<unknown>(storeUrl(path), body);
        if (!isJsonObject(data)) throw new ParseError('sign-in answer must be a JSON object');
        await get()._save(data);
        return undefined;
      } catch (error) {
        set(copyAuthState(get(), false));
        return isClientError(error) ? get()._err(error) : OTHER_FAILURE;
      }
    };

    return {
      ...signedOut,

      login: (login, password) => signIn('/wp-json/qavrel/v1/login', { login, password }),

      register: (email, name, password, phone) =>
        signIn('/wp-json/qavrel/v1/register', { name, email, password, phone }),

      async logout() {
        generation += 1;
        const removed = await forget();
        if (!removed) {
          try {
            await prefs.setItem(SIGNED_OUT_KEY, '1');
          } catch {
            // Nothing more can be done on this device; the state below still signs out.
          }
        }
        set({ ...signedOut });
      },

      async _load() {
        const started = generation;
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
  return store;
}

// Each controller's restore of the stored sign-in, started at its creation.
const restores = new WeakMap<StoreApi<AuthStore>, Promise<void>>();

/** The sign-in state of the run; created, and its restore started, on first use. */
let runAuth: StoreApi<AuthStore> | undefined;
export const authProvider = lazyStore(
  () => (runAuth = createAuthController({ http: httpClientProvider })),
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
