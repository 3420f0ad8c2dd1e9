/*
 * Drives the sign-in controller through its public state against a local HTTP server and in-memory
 * device stores, checking three things together: the state, what is stored, and what went over the
 * wire. The server, the client and the push token are set up once for all tests; the stores, the
 * server's answer and its request log are reset before each. Most tests take a controller that has
 * finished restoring and then act on it, while the timing tests hold a read or an answer back with
 * a deferred promise. The last group joins several controllers over one pair of stores to act as
 * browser tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { getDevicePushTokenAsync } from 'expo-notifications';

import { createHttpClient, type HttpClient } from '@/core/network/api-client';
import { memoryStore } from '@/core/platform/fakes';
import type { KeyValueStore, StoredChangeListener } from '@/core/platform/preferences';
import { PushService } from '@/core/push/push-service';
import { createAuthController, isSignedIn, onSignInEnded, type AuthStore } from './account';
import {
  deadOrigin,
  deferred,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test-support/test-server';

/**
 * The mocked SecureStore keeps its values in a map under `__values`, which the real module's type
 * does not have, hence the cast. Tests seed and inspect the protected store through it without
 * going through the controller.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const user = { id: 7, name: 'Ayşe Yılmaz', email: 'ayse@example.com', phone: '5551112233' };
/**
 * `role` is an extra field the state does not carry: the tests expect it in the stored user but
 * not in the user the controller shows.
 */
const success: Reply = { json: { token: 'tok-abc', user: { ...user, role: 'customer' } } };

let server: TestServer;
let http: HttpClient;

function clientAt(origin: string) {
  const client = createHttpClient();
  client.defaults.baseURL = origin;
  return client;
}

beforeAll(async () => {
  server = await startTestServer(() => success);
  http = clientAt(server.origin);
  // A device push token, so that every sign-in's registration can be seen on the wire.
  jest.mocked(getDevicePushTokenAsync).mockResolvedValue({ type: 'android', data: 'push-1' });
  // PushService keeps the token in module memory, so one init serves all the tests. It also
  // swallows its own failures, so a token that could not be read would only show later, as a
  // missing fcm-token request.
  await PushService.init(null, http);
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  server.handle(() => success);
  // Empties the log in place, since the tests read this same array. Before the first test this
  // also drops the registration that init sent in beforeAll.
  server.requests.length = 0;
});

/**
 * Cuts the state down to plain data, so that toEqual is not comparing the controller's functions
 * as well. A null user stays null; any other is copied into a plain object.
 */
const view = (s: AuthStore) => ({
  signedIn: isSignedIn(s),
  token: s.token,
  user: s.user && { ...s.user },
  busy: s.busy,
});

/** Signed out, not busy, and neither device store holds anything. */
async function expectSignedOutNothingStored(state: AuthStore) {
  expect(view(state)).toEqual({ signedIn: false, token: null, user: null, busy: false });
  expect(secureValues.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
}

/** A controller whose restore has finished. */
async function restored(client: HttpClient = http) {
  // The default client is looked up at each call, so it is the one beforeAll has assigned by then.
  const store = createAuthController({ http: () => client });
  await store.getState()._load();
  return store;
}

/**
 * Gives work that no caller awaits, such as the push registration after a sign-in or a reading
 * started by another tab, 30 ms to finish. Where a test expects nothing to happen, this is the
 * time in which an unwanted effect would show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('sign-in and registration', () => {
  it('signs in, stores the token and the whole user, then registers the device again', async () => {
    const store = await restored();
    const busy: boolean[] = [];
    // Subscribed after the restore, so only the sign-in's own updates are recorded. The list
    // [true, false] means exactly two of them: token and user must come with one of these, not in
    // a third.
    store.subscribe((s) => busy.push(s.busy));
    // login reports its outcome by value: undefined on success, a message for the shopper on
    // failure.
    await expect(store.getState().login('ayse@example.com', 'gizli')).resolves.toBeUndefined();
    expect(busy).toEqual([true, false]);
    expect(view(store.getState())).toEqual({ signedIn: true, token: 'tok-abc', user, busy: false });
    expect(secureValues.get('auth_token')).toBe('tok-abc');
    // The user is stored as the store sent it, `role` included, although the state above shows it
    // without that field.
    expect(JSON.parse(secureValues.get('auth_user')!)).toEqual({ ...user, role: 'customer' });
    // Nothing of the shopper is readable in the plain store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await settle();
    // The order matters: the registration can only carry the bearer token that the login has just
    // answered, while the login itself goes out without any authorization header.
    const [login, push] = server.requests;
    expect(login).toMatchObject({
      method: 'POST',
      url: '/wp-json/qavrel/v1/login',
      body: '{"login":"ayse@example.com","password":"gizli"}',
    });
    expect(login!.headers.authorization).toBeUndefined();
    expect(push).toMatchObject({
      method: 'POST',
      url: '/wp-json/qavrel/v1/fcm-token',
      body: '{"token":"push-1","platform":"android"}',
    });
    expect(push!.headers.authorization).toBe('Bearer tok-abc');
  });

  it('registers with the body keys in order', async () => {
    const store = await restored();
    await store.getState().register('ayse@example.com', 'Ayşe', 'gizli', '555');
    // The body is compared as raw text, so the key order counts: name comes before email on the
    // wire although the method takes the email first. Only the first request is checked, as the
    // device registration may follow it.
    expect(server.requests[0]).toMatchObject({
      url: '/wp-json/qavrel/v1/register',
      body: '{"name":"Ayşe","email":"ayse@example.com","password":"gizli","phone":"555"}',
    });
    expect(isSignedIn(store.getState())).toBe(true);
  });

  it('takes a token that is not sent as text in its text form', async () => {
    server.handle(() => ({ json: { token: 12345, user } }));
    const store = await restored();
    await expect(store.getState().login('a', 'b')).resolves.toBeUndefined();
    expect(view(store.getState())).toMatchObject({ signedIn: true, token: '12345' });
    expect(secureValues.get('auth_token')).toBe('12345');
  });

  it('signs in a user without name, e-mail or phone, with those empty and a missing id 0', async () => {
    // Missing fields are filled in, but a field of the wrong type is not forgiven: `{}` gives id 0
    // here, while the table below rejects an id sent as '7'.
    server.handle(() => ({ json: { token: 't', user: {} } }));
    const store = await restored();
    await store.getState().login('a', 'b');
    expect(view(store.getState()).user).toEqual({ id: 0, name: '', email: '', phone: '' });
  });

  const http401: Reply = { status: 401, json: { code: 'invalid', message: 'Şifre hatalı.' } };
  // Two kinds of failure give two default texts. An error status shows the store's own message
  // when there is one, with 1234 turned into '1234', and otherwise 'Bir hata oluştu, tekrar
  // dene.'. A 2xx answer that holds no usable sign-in gives 'Bağlantı hatası, tekrar dene.'
  // instead. In each row login resolves with the text rather than rejecting.
  it.each<[string, Reply, string]>([
    ['an error with the store message', http401, 'Şifre hatalı.'],
    ['an error with a numeric message', { status: 400, json: { message: 1234 } }, '1234'],
    [
      "the store's sign-in limit",
      {
        status: 429,
        json: {
          code: 'qavrel_too_many_attempts',
          message:
            'Çok fazla hatalı giriş denemesi yapıldı. Lütfen 15 dakika sonra tekrar deneyin.',
          data: { status: 429 },
        },
      },
      'Çok fazla hatalı giriş denemesi yapıldı. Lütfen 15 dakika sonra tekrar deneyin.',
    ],
    [
      'an error without message',
      { status: 403, json: { code: 'x' } },
      'Bir hata oluştu, tekrar dene.',
    ],
    [
      'an error with a null message',
      { status: 400, json: { message: null } },
      'Bir hata oluştu, tekrar dene.',
    ],
    ['an HTML error page', { status: 500, text: '<p>hata</p>' }, 'Bir hata oluştu, tekrar dene.'],
    ['a 2xx list', { json: [success.json] }, 'Bağlantı hatası, tekrar dene.'],
    ['a 2xx text', { text: 'OK', contentType: 'text/plain' }, 'Bağlantı hatası, tekrar dene.'],
    ['a 2xx without token', { json: { user } }, 'Bağlantı hatası, tekrar dene.'],
    ['a 2xx with a null token', { json: { token: null, user } }, 'Bağlantı hatası, tekrar dene.'],
    ['a 2xx with an empty token', { json: { token: '', user } }, 'Bağlantı hatası, tekrar dene.'],
    ['a 2xx without user', { json: { token: 't' } }, 'Bağlantı hatası, tekrar dene.'],
    [
      'a 2xx user with a text id',
      { json: { token: 't', user: { ...user, id: '7' } } },
      'Bağlantı hatası, tekrar dene.',
    ],
  ])('fails for %s, signed out, not busy, nothing stored', async (_name, reply, message) => {
    server.handle(() => reply);
    const store = await restored();
    await expect(store.getState().login('a', 'b')).resolves.toBe(message);
    await expectSignedOutNothingStored(store.getState());
  });

  it('gives the default message when the store cannot be reached', async () => {
    // With no HTTP answer at all there is no message to show, so the text is the one for an error
    // without a message, not the one for an unusable 2xx answer.
    const store = await restored(clientAt(await deadOrigin()));
    await expect(store.getState().login('a', 'b')).resolves.toBe('Bir hata oluştu, tekrar dene.');
    expect(store.getState().busy).toBe(false);
  });
});

describe('restore and sign-out', () => {
  const userText = JSON.stringify(user);
  // The columns are the case, the protected store's contents and the plain store's contents. Each
  // row lacks a usable token and user pair.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['only the token', { auth_token: 'tok' }, {}],
    ['only the user', { auth_user: userText }, { auth_user: userText }],
    ['a user that is not JSON', { auth_token: 'tok', auth_user: '{oops' }, {}],
    ['a plain user that is not JSON', { auth_token: 'tok' }, { auth_user: '{oops' }],
    ['a user that is a list', { auth_token: 'tok', auth_user: '[1]' }, {}],
    ['a user with a text id', { auth_token: 'tok' }, { auth_user: '{"id":"7"}' }],
  ])('stays signed out with %s, and leaves what is stored', async (_name, secure, prefs) => {
    for (const [k, v] of Object.entries(secure)) secureValues.set(k, v);
    for (const [k, v] of Object.entries(prefs)) await AsyncStorage.setItem(k, v);
    const store = await restored();
    expect(isSignedIn(store.getState())).toBe(false);
    // Both stores must be exactly as seeded: a restore that cannot use what it finds neither
    // deletes nor moves it. So the row with only a token still has that token afterwards.
    expect(Object.fromEntries(secureValues)).toEqual(secure);
    expect(await AsyncStorage.getItem('auth_user')).toBe(prefs.auth_user ?? null);
    expect(server.requests).toHaveLength(0);
  });

  it('restores a stored sign-in without asking the store', async () => {
    secureValues.set('auth_token', 'tok');
    secureValues.set('auth_user', JSON.stringify({ ...user, role: 'customer' }));
    const store = await restored();
    expect(view(store.getState())).toEqual({ signedIn: true, token: 'tok', user, busy: false });
    expect(server.requests).toHaveLength(0);
  });

  it('moves a user left in the plain store by earlier versions into the protected one', async () => {
    // The pair starts out split, with the token protected and the user plain, so the restore has
    // to look in both stores before it decides. The text must arrive unchanged and the plain copy
    // must be gone.
    secureValues.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', userText);
    const store = await restored();
    expect(view(store.getState())).toMatchObject({ signedIn: true, user });
    expect(secureValues.get('auth_user')).toBe(userText);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });

  it('moves a token left in the plain store into the protected one', async () => {
    await AsyncStorage.setItem('auth_token', 'old-tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify(user));
    const store = await restored();
    expect(view(store.getState())).toMatchObject({ signedIn: true, token: 'old-tok' });
    expect(secureValues.get('auth_token')).toBe('old-tok');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('leaves no token in the plain store even when the protected one already holds one', async () => {
    secureValues.set('auth_token', 'tok');
    secureValues.set('auth_user', JSON.stringify(user));
    // Both stores hold a token, and the plain one wins: 'old-tok' replaces 'tok' in the protected
    // store and becomes the token in use.
    await AsyncStorage.setItem('auth_token', 'old-tok');
    const store = await restored();
    expect(view(store.getState())).toMatchObject({ signedIn: true, token: 'old-tok' });
    expect(secureValues.get('auth_token')).toBe('old-tok');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('does not let a slow restore undo a sign-in made meanwhile', async () => {
    secureValues.set('auth_token', 'stored-tok');
    secureValues.set('auth_user', JSON.stringify({ ...user, id: 1 }));
    const reading = deferred();
    const store = createAuthController({
      http: () => http,
      secure: {
        getItem: async (key) => {
          // Reads of the protected store hang here until the test lets them go, which is after
          // login has resolved. A login that waited for a read to finish would therefore never
          // return.
          await reading.promise;
          return secureValues.get(key) ?? null;
        },
        setItem: async (key, value) => void secureValues.set(key, value),
        removeItem: async (key) => void secureValues.delete(key),
      },
    });
    await store.getState().login('a', 'b');
    reading.resolve();
    await settle();
    expect(store.getState().token).toBe('tok-abc');
  });

  it('does not let a slow restore undo a sign-out made meanwhile', async () => {
    secureValues.set('auth_token', 'stored-tok');
    secureValues.set('auth_user', JSON.stringify(user));
    // Two gates fix the order: `asked` says that the restore has begun reading the user, and
    // `answering` holds back the reply until the sign-out is complete.
    const asked = deferred();
    const answering = deferred();
    const store = createAuthController({
      http: () => http,
      secure: {
        // Reads the user at once and answers late: what it hands back predates the sign-out.
        getItem: async (key) => {
          // Taken before the wait on purpose. Read afterwards, the value would already be gone
          // through the sign-out, and the restore would have no old user to bring back.
          const value = secureValues.get(key) ?? null;
          if (key === 'auth_user') {
            asked.resolve();
            await answering.promise;
          }
          return value;
        },
        setItem: async (key, value) => void secureValues.set(key, value),
        removeItem: async (key) => void secureValues.delete(key),
      },
    });
    const restoring = store.getState()._load();
    await asked.promise;
    await store.getState().logout();
    answering.resolve();
    await restoring;
    expect(view(store.getState())).toEqual({
      signedIn: false,
      token: null,
      user: null,
      busy: false,
    });
  });

  it('signs out by forgetting both values; nothing goes to the store', async () => {
    const store = await restored();
    await store.getState().login('a', 'b');
    // Lets the login's device registration arrive before the log is emptied; otherwise it could
    // come in late and be counted as a request made by the sign-out.
    await settle();
    server.requests.length = 0;
    await store.getState().logout();
    await expectSignedOutNothingStored(store.getState());
    expect(server.requests).toHaveLength(0);
  });

  it('a sign-out starts a new store cart; an expired sign-in is dropped once, keeping the cart', async () => {
    const newCart = jest.fn(async () => {});
    let refuse: (token: string) => void = () => {};
    const store = createAuthController({
      http: () => http,
      newCart,
      // Stands in for the source of refused tokens: it keeps the controller's listener, so the
      // test can report a token as refused whenever it likes by calling `refuse`.
      refusals: (listener) => {
        refuse = listener;
        return () => {};
      },
    });
    await store.getState()._load();
    const ended: number[] = [];
    // This listener is registered with the module, not with the controller, so it is removed in
    // the finally block. Left in place after a failed expectation, it would go on hearing the
    // sign-ins that later tests end.
    const stop = onSignInEnded((id) => ended.push(id));
    try {
      await store.getState().login('a', 'b');
      // A token of an earlier sign-in changes nothing.
      refuse('tok-old');
      await settle();
      expect(isSignedIn(store.getState())).toBe(true);

      // Two reads meet the expired token: it is dropped and said once.
      refuse('tok-abc');
      // Called twice in a row with no wait between, so the second report comes while the first may
      // still be at work. `ended` must hold the user's id 7 once, not twice.
      refuse('tok-abc');
      await settle();
      await expectSignedOutNothingStored(store.getState());
      expect(ended).toEqual([7]);
      expect(newCart).not.toHaveBeenCalled();

      await store.getState().login('a', 'b');
      await store.getState().logout();
      // The count covers the whole test: nothing from the expiry above, one from this sign-out.
      expect(newCart).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  describe('when the protected store cannot remove a value', () => {
    /** The protected store of the tests, failing to remove the keys named. */
    const failingToRemove = (...keys: string[]) => ({
      getItem: async (key: string) => secureValues.get(key) ?? null,
      setItem: async (key: string, value: string) => void secureValues.set(key, value),
      removeItem: async (key: string) => {
        // Only removal fails, and only for the named keys. Reading and writing go on working, so a
        // value that could not be removed is still there for the next start to find.
        if (keys.includes(key)) throw new Error('keystore unavailable');
        secureValues.delete(key);
      },
    });

    // Each row is a list of arguments, and its one argument is itself a list of keys, hence the
    // triple brackets. The last row is the hardest, as a complete token and user pair stays
    // behind.
    it.each([[['auth_token']], [['auth_user']], [['auth_token', 'auth_user']]])(
      'failing on %j, still removes the rest, signs out, and the next start stays signed out',
      async (keys) => {
        const secure = failingToRemove(...keys);
        const store = createAuthController({ http: () => http, secure });
        await store.getState()._load();
        await store.getState().login('a', 'b');
        await expect(store.getState().logout()).resolves.toBeUndefined();
        expect(isSignedIn(store.getState())).toBe(false);
        // Exactly the keys that failed may remain: one failing removal must not keep the other
        // value from being removed.
        expect([...secureValues.keys()].sort()).toEqual([...keys].sort());

        // The next start, with the keystore still failing: signed out, nothing asked of the store.
        server.requests.length = 0;
        // A new controller over the same stores plays the next start. With both keys still stored
        // they look like a valid sign-in, so the sign-out has to be remembered outside the
        // protected store; the tab tests below use the plain key `auth_signed_out` for that.
        const next = createAuthController({ http: () => http, secure });
        await next.getState()._load();
        expect(isSignedIn(next.getState())).toBe(false);
        expect(server.requests).toHaveLength(0);

        // Once the keystore works again, a start removes what was left.
        await expectSignedOutNothingStored((await restored()).getState());
      },
    );

    it('a later sign-in is restored at the next start as usual', async () => {
      const store = createAuthController({
        http: () => http,
        secure: failingToRemove('auth_token'),
      });
      await store.getState()._load();
      await store.getState().login('a', 'b');
      await store.getState().logout();
      // The sign-out before this one left its token behind, so the memory of that sign-out must
      // end with the new sign-in. If it did not, the restore below would come up signed out
      // despite a complete pair.
      await store.getState().login('a', 'b');
      expect(view((await restored()).getState())).toMatchObject({
        signedIn: true,
        token: 'tok-abc',
      });
    });
  });

  it('counts only a token together with a user as signed in', () => {
    const someone = { ...user } as never;
    expect(isSignedIn({ token: 't', user: someone })).toBe(true);
    expect(isSignedIn({ token: 't', user: null })).toBe(false);
    expect(isSignedIn({ token: null, user: someone })).toBe(false);
  });
});

describe('another tab', () => {
  const stored = { auth_token: 'tok', auth_user: JSON.stringify(user) };

  /**
   * Tabs of one browser: one pair of stores, and every write of a tab is told to the others, as
   * the browser's storage event does. `writes` counts what each tab wrote.
   */
  function browser(secureInitial: Record<string, string> = {}) {
    // One pair of stores shared by every tab made from this call, so a value written by one tab
    // can be read by the others at once.
    const secure = memoryStore(secureInitial);
    const prefs = memoryStore();
    const listeners = new Map<number, StoredChangeListener>();
    const writes: number[] = [];
    const tab = (n: number) => {
      writes[n] = 0;
      // Wraps a store for one tab. The write is finished before anyone is told, so a listener that
      // reads straight away finds the new value. The writing tab itself is skipped, because a
      // browser's storage event does not fire in the window that made the change.
      const told = (store: KeyValueStore): KeyValueStore => ({
        getItem: (key) => store.getItem(key),
        setItem: async (key, value) => {
          await store.setItem(key, value);
          writes[n]! += 1;
          for (const [m, listener] of listeners) if (m !== n) listener(key);
        },
        removeItem: async (key) => {
          await store.removeItem(key);
          writes[n]! += 1;
          for (const [m, listener] of listeners) if (m !== n) listener(key);
        },
      });
      return createAuthController({
        http: () => http,
        secure: told(secure),
        prefs: told(prefs),
        storedChanges: (listener) => {
          listeners.set(n, listener);
          return () => listeners.delete(n);
        },
      });
    };
    /** Another tab's change made behind the controllers' backs, then told for `key`. */
    const tell = (key: string | null) => listeners.forEach((listener) => listener(key));
    return { secure, prefs, tab, tell, writes };
  }

  it('follows a sign-out and a sign-in made in another tab, writing nothing itself', async () => {
    const { tab, writes } = browser(stored);
    const first = tab(1);
    const second = tab(2);
    await Promise.all([first.getState()._load(), second.getState()._load()]);
    expect(isSignedIn(first.getState())).toBe(true);

    await second.getState().logout();
    await settle();
    expect(view(first.getState())).toEqual({
      signedIn: false,
      token: null,
      user: null,
      busy: false,
    });

    await second.getState().login('ayse@example.com', 'gizli');
    // Token and user are separate writes, each told on its own, so the first tab may read a
    // half-finished pair in between. Only the state after things have settled is compared.
    await settle();
    expect(view(first.getState())).toEqual({ signedIn: true, token: 'tok-abc', user, busy: false });
    // Reading again never writes, so the second tab is told nothing back.
    expect(writes[1]).toBe(0);
    expect(isSignedIn(second.getState())).toBe(true);
  });

  // The last column is the key the tabs are told about. In the `auth_signed_out` row token and
  // user both stay stored, so the mark alone has to end the sign-in. A user that is not JSON also
  // signs the tab out.
  it.each<[string, (s: ReturnType<typeof browser>) => Promise<void>, string | null]>([
    ['the token removed', (s) => s.secure.removeItem('auth_token'), 'auth_token'],
    ['the user removed', (s) => s.secure.removeItem('auth_user'), 'auth_user'],
    [
      'a sign-out that could not remove everything',
      (s) => s.prefs.setItem('auth_signed_out', '1'),
      'auth_signed_out',
    ],
    ['a user that is not JSON', (s) => s.secure.setItem('auth_user', '{oops'), 'auth_user'],
    ['everything cleared', async (s) => s.secure.values.clear(), null],
  ])('is signed out by %s there', async (_name, change, key) => {
    const b = browser(stored);
    const store = b.tab(1);
    await store.getState()._load();
    await change(b);
    b.tell(key);
    await settle();
    expect(isSignedIn(store.getState())).toBe(false);
    expect(b.writes[1]).toBe(0);
  });

  it.each(['cart_token', 'store_nonce', 'favorites', 'early_reads'])(
    'does not read the sign-in again for a change of %s',
    async (key) => {
      const b = browser(stored);
      const store = b.tab(1);
      await store.getState()._load();
      const states: AuthStore[] = [];
      store.subscribe((s) => states.push(s));
      // The stored sign-in is emptied first, so a needless reading could not go unnoticed: it
      // would find nothing and sign the tab out. An empty `states` shows that no update came at
      // all.
      b.secure.values.clear();
      b.tell(key);
      await settle();
      expect(states).toEqual([]);
      expect(isSignedIn(store.getState())).toBe(true);
    },
  );

  it('keeps the same state object when what is stored is the sign-in it holds', async () => {
    const b = browser(stored);
    const store = b.tab(1);
    await store.getState()._load();
    const before = store.getState();
    // Another tab's restore moved the user within the stores: the same sign-in.
    b.tell('auth_user');
    await settle();
    // toBe compares identity, so setting an equal copy would fail here. Keeping the object means
    // that subscribers are not told of a change that is none.
    expect(store.getState()).toBe(before);
  });

  it('waits for its own sign-in, then follows what the other tab stored if that failed', async () => {
    // The server's answer is held back, which keeps this tab in the middle of its sign-in while
    // the other tab's values are stored and told.
    const answer = deferred<Reply>();
    server.handle(() => answer.promise);
    const b = browser();
    const store = b.tab(1);
    await store.getState()._load();
    const states: ReturnType<typeof view>[] = [];
    store.subscribe((s) => states.push(view(s)));

    const signingIn = store.getState().login('a', 'yanlis');
    await b.secure.setItem('auth_token', 'other-tok');
    await b.secure.setItem('auth_user', JSON.stringify(user));
    b.tell('auth_user');
    await settle();
    // Not signed in by the other tab half-way through its own sign-in.
    expect(states).toEqual([{ signedIn: false, token: null, user: null, busy: true }]);

    answer.resolve({ status: 401, json: { message: 'Şifre hatalı.' } });
    await expect(signingIn).resolves.toBe('Şifre hatalı.');
    await settle();
    // The change told during the sign-in is not lost: once the 401 has cleared the way, the tab
    // takes up 'other-tok'. Only the last state is checked, as the number of steps leading to it
    // is left open.
    expect(states.at(-1)).toEqual({ signedIn: true, token: 'other-tok', user, busy: false });
  });

  it('ends with its own sign-in when that succeeds over the other tab', async () => {
    const answer = deferred<Reply>();
    server.handle(() => answer.promise);
    const b = browser();
    const store = b.tab(1);
    await store.getState()._load();
    const signingIn = store.getState().login('a', 'b');
    await b.secure.setItem('auth_token', 'other-tok');
    // Id 99 marks the other tab's user, so the final check can tell it from this tab's own user
    // with id 7. The change is told before the answer arrives, and still the later result of this
    // tab must win, in the state and in the store.
    await b.secure.setItem('auth_user', JSON.stringify({ ...user, id: 99 }));
    b.tell('auth_token');
    answer.resolve(success);
    await signingIn;
    await settle();
    expect(view(store.getState())).toMatchObject({ token: 'tok-abc', user });
    expect(b.secure.values.get('auth_token')).toBe('tok-abc');
  });

  it('does not let a reading that began before its own sign-out sign it in again', async () => {
    const b = browser(stored);
    // The next `left` reads give what was stored when a slow reading began, once `done` settles.
    const stale = { left: 0, seen: new Map<string, string>(), done: Promise.resolve() };
    const store = createAuthController({
      http: () => http,
      secure: {
        ...b.secure,
        getItem: async (key) => {
          if (stale.left === 0) return b.secure.getItem(key);
          // Counted down, and the snapshot taken, before the wait, so that reads started side by
          // side each use up one turn and keep the values that were current when they began.
          stale.left -= 1;
          const { seen, done } = stale;
          await done;
          return seen.get(key) ?? null;
        },
      },
      prefs: b.prefs,
      // This controller hears of no changes by itself; the test starts the one reading it needs by
      // calling `_follow`.
      storedChanges: () => () => undefined,
    });
    await store.getState()._load();
    const reading = deferred();
    // Two turns cover one read each of the token and the user. The map is copied, because the
    // sign-out empties the live one and the slow reading must still return the old pair. Further
    // reads go to the live store.
    Object.assign(stale, { left: 2, seen: new Map(b.secure.values), done: reading.promise });
    store.getState()._follow();
    // Lets the reading begin and get stuck before the sign-out starts; the other way round it
    // would simply find empty stores.
    await settle();
    await store.getState().logout();
    reading.resolve();
    await settle();
    expect(isSignedIn(store.getState())).toBe(false);
  });
});
