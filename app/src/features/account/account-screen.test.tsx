/*
 * Drives the account page as a shopper would, typing, ticking and pressing, with the store's
 * endpoints replaced by handlers that each test sets. The first group covers the signed-out form:
 * its two modes, the checks made before sending, the request bodies and how refusals are shown.
 * The second covers the profile, reached either through an accepted request or by writing the
 * sign-in state directly. Both views follow the shared `authProvider`, so every test begins by
 * signing out. Page helpers such as `type` and `tap` use the `user` that `setup` assigns, so
 * `setup` has to run before them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storeOrigin } from '@/core/config';
import { urlOpener } from '@/core/platform/url-opener';
import { palette } from '@/core/theme/palette';
import { authProvider } from '@/data/account/account';
import { AppUser } from '@/data/models/app-user';
import { fakeStore, sent, type StoreReply } from '@/test-support/fake-store';
import { renderPage, stub } from '@/test-support/render-page';
import { AccountScreen } from './account-screen';

// ---- the store's sign-in endpoints at the edge ----

const LOGIN = '/wp-json/qavrel/v1/login';
const REGISTER = '/wp-json/qavrel/v1/register';
// Push registration and anything else the sign-in sets off: accepted, ignored.
const store = fakeStore({}, { fallback: { status: 200, data: {} } });

/**
 * Keeps only the two sign-in routes, so push registration and other traffic answered by the
 * fallback cannot upset the counts and comparisons.
 */
const signInCalls = () =>
  store.calls.filter((c) => c.path === LOGIN || c.path === REGISTER).map(sent);

/**
 * Builds a handler that accepts the request: the token stays the same and the caller chooses the
 * user record, whose fields the profile then shows.
 */
const welcome = (user: Record<string, unknown>) => () => ({
  status: 200,
  data: { token: 'tok-1', user },
});

// ---- the tab page inside a stack, as the shell shows it ----

let user: ReturnType<typeof renderPage>['user'];

/**
 * Orders and Favorites are stubs that show one text each, enough to prove that a tile pushed its
 * page without loading the real ones.
 */
function setup() {
  const page = renderPage({
    Shell: AccountScreen,
    Orders: stub('Sipariş listesi'),
    Favorites: stub('Favori listesi'),
  });
  user = page.user;
  return page;
}

const field = (label: string) => screen.getByLabelText(label);

/** Puts `text` in the field as the shopper types it, over what it held. */
async function type(label: string, text: string) {
  // Clearing comes first so the new text replaces the old instead of being added to it; an empty
  // `text` stops there and leaves the field blank.
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

async function tap(element: Parameters<typeof user.press>[0]) {
  await user.press(element);
}

/**
 * Found by test id because its caption changes with the mode, also appears in the page title, and
 * gives way to a ring while a request runs.
 */
const submit = () => screen.getByTestId('account-submit');

async function toRegisterMode() {
  await tap(screen.getByText('Hesabın yok mu? Üye ol'));
}

let canOpen: jest.SpyInstance;
let openInApp: jest.SpyInstance;

// The controller outlives each rendered page, so without the sign-out a test that ended on the
// profile would make the next one open there. The opener is replaced so that no browser is
// started, and it agrees to every page unless a test says otherwise.
beforeEach(async () => {
  store.reset();
  canOpen = jest.spyOn(urlOpener, 'canOpen').mockResolvedValue(true);
  openInApp = jest.spyOn(urlOpener, 'openInApp').mockResolvedValue(undefined);
  await act(async () => {
    await authProvider.getState().logout();
  });
});

describe('the form', () => {
  // The title and the submit button share the text "Giriş Yap", so it is looked up with
  // `getAllByText`; a single lookup throws on several matches. The mode switch has no
  // accessibility label, which is why the list of buttons holds an empty string.
  it('opens in sign-in mode with only "E-posta" and a hidden "Şifre" that cannot be revealed', () => {
    setup();
    expect(screen.getAllByText('Giriş Yap').length).toBeGreaterThan(0);
    expect(screen.getByText('Hesabına eriş')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ad Soyad')).toBeNull();
    expect(screen.queryByLabelText('Telefon')).toBeNull();
    expect(field('E-posta').props.keyboardType).toBe('email-address');
    expect(field('Şifre').props.secureTextEntry).toBe(true);
    expect(field('Şifre').props.value).toBe('');
    // The submit button and the mode switch are the only buttons: no eye toggle.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual([
      'Giriş Yap',
      '',
    ]);
  });

  it('register mode adds the name and phone fields with their keyboards, and the consents', async () => {
    setup();
    await toRegisterMode();
    expect(screen.getAllByText('Üye Ol').length).toBeGreaterThan(0);
    expect(screen.getByText('Yeni bir hesap oluştur')).toBeOnTheScreen();
    expect(field('Ad Soyad').props.autoCapitalize).toBe('words');
    expect(field('Telefon').props.keyboardType).toBe('phone-pad');
    expect(screen.getByText('Okudum, onaylıyorum: ', { exact: false })).toBeOnTheScreen();
    expect(
      screen.getByText('Gizlilik & Çerez Politikası ve Üyelik Sözleşmesini kabul ediyorum.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Zaten üye misin? Giriş yap')).toBeOnTheScreen();
  });

  // Each row gives the typed values, the boxes to tick and the one message expected. The first row
  // lacks both name and phone yet expects only the name's message, so the checks run in the order
  // name, phone, consents and stop at the first failure. Values made of spaces count as empty.
  // E-mail and password stay blank in every row without changing the message.
  it.each([
    ['name and phone empty', { name: ' ', phone: '' }, [], 'Ad soyad girin.'],
    ['phone empty', { name: 'Ayşe', phone: '  ' }, [], 'Telefon girin.'],
    [
      'no box ticked',
      { name: 'Ayşe', phone: '555' },
      [],
      'Devam etmek için sözleşmeleri onaylayın.',
    ],
    [
      'only the first box ticked',
      { name: 'Ayşe', phone: '555' },
      ['KVKK onayı'],
      'Devam etmek için sözleşmeleri onaylayın.',
    ],
    [
      'only the second box ticked',
      { name: 'Ayşe', phone: '555' },
      ['Gizlilik politikası ve üyelik sözleşmesi onayı'],
      'Devam etmek için sözleşmeleri onaylayın.',
    ],
  ])(
    'register with %s stops with one message and sends nothing',
    async (_c, values, boxes, message) => {
      setup();
      await toRegisterMode();
      await type('Ad Soyad', values.name);
      await type('Telefon', values.phone);
      for (const box of boxes) await tap(screen.getByLabelText(box));
      await tap(submit());

      expect(screen.getByText(message)).toBeOnTheScreen();
      // One bar, not merely the right text: a second failed check must not add its own message.
      expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
      expect(signInCalls()).toEqual([]);
    },
  );

  // "Ayşe" repeated 30 times is 120 characters and is cut to 100; the 40 digits of the phone are
  // cut to 32.
  it('stops each field at what the store takes, so a long text never ends in its field names', async () => {
    setup();
    await toRegisterMode();
    await type('Ad Soyad', 'Ayşe'.repeat(30));
    await type('Telefon', '5'.repeat(40));
    expect(field('Ad Soyad').props.value).toHaveLength(100);
    expect(field('Telefon').props.value).toHaveLength(32);
  });

  // Name, e-mail and phone lose the spaces around them, while the password keeps its own, since a
  // space can be part of it and trimming would send a different password.
  it('registers with trimmed texts and the password as typed, then shows the profile', async () => {
    store.handlers[`POST ${REGISTER}`] = welcome({
      id: 9,
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      phone: '5551112233',
    });
    setup();
    await toRegisterMode();
    await type('Ad Soyad', '  Ayşe Yılmaz ');
    await type('E-posta', ' ayse@example.com  ');
    await type('Telefon', ' 5551112233 ');
    await type('Şifre', '  gizli şifre ');
    await tap(screen.getByLabelText('KVKK onayı'));
    await tap(screen.getByLabelText('Gizlilik politikası ve üyelik sözleşmesi onayı'));
    await tap(submit());

    expect(signInCalls()).toEqual([
      {
        method: 'POST',
        path: REGISTER,
        body: {
          name: 'Ayşe Yılmaz',
          email: 'ayse@example.com',
          password: '  gizli şifre ',
          phone: '5551112233',
        },
      },
    ]);
    // The profile appears once the answer has been handled, so the name is waited for; the checks
    // after it can then read the page directly.
    await waitFor(() => expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen());
    expect(screen.getByText('ayse@example.com')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Unlike registration, sign-in checks nothing before sending: the empty texts go out and the
  // store decides. The e-mail travels under the key `login`, not `email` as in the registration
  // body.
  it('signs in with empty fields too, and shows the store’s message', async () => {
    store.handlers[`POST ${LOGIN}`] = () => ({
      status: 403,
      data: { message: 'E-posta veya şifre hatalı.' },
    });
    setup();
    await tap(submit());

    expect(signInCalls()).toEqual([
      { method: 'POST', path: LOGIN, body: { login: '', password: '' } },
    ]);
    expect(await screen.findByText('E-posta veya şifre hatalı.')).toBeOnTheScreen();
    expect(screen.getByTestId('account-form')).toBeOnTheScreen();
  });

  // The counter goes up before it is compared, so tries 1 and 2 get the 401 and try 3 gets the
  // 429. The last two presses follow each other without waiting for a message, so a queue of bars
  // would still be showing an older refusal.
  it('each refusal replaces the one before: the lock message shows at once, not after the others', async () => {
    let tries = 0;
    store.handlers[`POST ${LOGIN}`] = () =>
      ++tries < 3
        ? { status: 401, data: { message: 'E-posta adresi veya şifre hatalı.' } }
        : { status: 429, data: { message: 'Çok fazla hatalı giriş denemesi yapıldı.' } };
    setup();
    await tap(submit());
    await screen.findByText('E-posta adresi veya şifre hatalı.');
    await tap(submit());
    await tap(submit());
    expect(await screen.findByText('Çok fazla hatalı giriş denemesi yapıldı.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
  });

  // The answer does carry a message, but one about routes that means nothing to a shopper. The
  // page shows its own sentence in place of it, and the last line makes sure the store's text is
  // not shown as well.
  it('says in its own words that a store without the sign-in route cannot sign in yet', async () => {
    store.handlers[`POST ${LOGIN}`] = () => ({
      status: 404,
      data: {
        code: 'rest_no_route',
        message: 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.',
        data: { status: 404 },
      },
    });
    setup();
    await tap(submit());
    expect(await screen.findByText('Mağaza bu işlemi henüz yapamıyor.')).toBeOnTheScreen();
    expect(screen.queryByText(/eşleşen yol/)).toBeNull();
  });

  // The handler returns a promise that stays open until `release` is called, which holds the page
  // in its busy state for as long as the assertions need.
  it('while signing in the button shows a ring, cannot be pressed again, and comes back after', async () => {
    let release: (r: StoreReply) => void = () => {};
    store.handlers[`POST ${LOGIN}`] = () => new Promise((resolve) => (release = resolve));
    setup();
    await type('E-posta', 'a@b.c');
    await tap(submit());

    expect(screen.getByTestId('account-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Giriş Yap', { exact: true })).toBeOnTheScreen(); // the title only
    expect(submit()).toBeDisabled();
    // A press on the disabled button must not reach the store; the count of one is checked here
    // and again after the answer.
    await tap(submit());
    await waitFor(() => expect(signInCalls()).toHaveLength(1));

    // The body is plain text without a `message` field, so the page falls back to its general
    // error sentence.
    await act(async () => release({ status: 500, data: 'oops' }));
    expect(await screen.findByText('Bir hata oluştu, tekrar dene.')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-submit-busy')).toBeNull();
    expect(submit()).toBeEnabled();
    expect(signInCalls()).toHaveLength(1);
  });

  // `submitEditing` ends the typing with the keyboard's Enter key. In the e-mail field that leaves
  // the store uncalled; in the password field it submits.
  it('Enter in "E-posta" sends nothing; Enter in "Şifre" signs in, once while it runs', async () => {
    let release: (r: StoreReply) => void = () => {};
    store.handlers[`POST ${LOGIN}`] = () => new Promise((resolve) => (release = resolve));
    setup();
    await user.type(field('E-posta'), 'a@b.c', { submitEditing: true });
    expect(signInCalls()).toEqual([]);

    await user.type(field('Şifre'), 'gizli', { submitEditing: true });
    expect(screen.getByTestId('account-submit-busy')).toBeOnTheScreen();
    // Typing an empty string adds nothing and only presses Enter again, while the first request is
    // still open. The single call expected below shows that this path is held back just like the
    // button.
    await user.type(field('Şifre'), '', { submitEditing: true });
    expect(signInCalls()).toEqual([
      { method: 'POST', path: LOGIN, body: { login: 'a@b.c', password: 'gizli' } },
    ]);

    // Answers the open request so the test does not end with a sign-in still running.
    await act(async () => release({ status: 403, data: { message: 'Şifre hatalı.' } }));
    expect(await screen.findByText('Şifre hatalı.')).toBeOnTheScreen();
  });

  // Only the password is filled in, so the first check, the name, stops the submit. Enter must not
  // be a way around the checks that the button runs.
  it('Enter in "Şifre" in register mode runs the same checks as the button', async () => {
    setup();
    await toRegisterMode();
    await user.type(field('Şifre'), 'gizli', { submitEditing: true });
    expect(await screen.findByText('Ad soyad girin.')).toBeOnTheScreen();
    expect(signInCalls()).toEqual([]);
  });

  // The link sits inside the sentence beside the box. Pressing it must open the page without
  // ticking the box, as reading a text is not agreeing to it.
  it('a consent link opens its store page after asking the opener, and leaves the box as it was', async () => {
    setup();
    await toRegisterMode();
    await tap(screen.getByText('Üyelik Sözleşmesi'));

    const url = `${storeOrigin}/mesafeli-satis-sozlesmesi`;
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(openInApp).toHaveBeenCalledWith(url);
    const box = screen.getByLabelText('Gizlilik politikası ve üyelik sözleşmesi onayı');
    expect(box.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));

    // The opener has already been called once for the first link, so this looks at the latest call
    // only.
    await tap(screen.getByText('KVKK Aydınlatma Metni'));
    expect(openInApp).toHaveBeenLastCalledWith(`${storeOrigin}/kvkk`);
  });

  // A refusal from `canOpen` has to end the matter: the page is not opened and no message appears.
  it('a page the opener cannot open is ignored without a word', async () => {
    canOpen.mockResolvedValue(false);
    setup();
    await toRegisterMode();
    await tap(screen.getByText('Gizlilik & Çerez Politikası'));
    expect(canOpen).toHaveBeenCalledWith(`${storeOrigin}/gizlilik-cerez`);
    expect(openInApp).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the profile', () => {
  // Writes the signed-in state straight into the controller, with no form and no request. `act`
  // lets the page redraw before the test goes on. The parameter hides the outer `user`, which is
  // the one that presses and types.
  const signIn = (user: Record<string, unknown>) =>
    act(() => authProvider.setState({ user: AppUser.fromJson(user), token: 'tok' }));

  // The button labels are compared as a whole list, so a missing, extra or reordered tile fails.
  // Six tiles with five chevrons leave exactly one without.
  it('shows the six tiles; only the sign-out tile is red and has no chevron', async () => {
    setup();
    await signIn({ id: 1, name: 'Ayşe', email: 'ayse@example.com' });

    const titles = [
      'Siparişlerim',
      'Favorilerim',
      'Mesafeli Satış Sözleşmesi',
      'İade & Değişim',
      'Gizlilik & KVKK',
      'Çıkış Yap',
    ];
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(titles);
    expect(screen.getAllByTestId('tile-chevron')).toHaveLength(5);
    const danger = screen.getByTestId('tile-danger');
    expect(StyleSheet.flatten(screen.getByText('Çıkış Yap').props.style).color).toBe(
      palette.danger,
    );
    expect(danger).toHaveTextContent(/Çıkış Yap/);
    // An ordinary tile is checked as well, since the red would mark nothing if every title had it.
    expect(StyleSheet.flatten(screen.getByText('Siparişlerim').props.style).color).toBe(
      palette.ink,
    );
  });

  // Each path is appended to `storeOrigin`, and the opener must be asked about the same address it
  // is then given.
  it.each([
    ['Mesafeli Satış Sözleşmesi', '/mesafeli-satis-sozlesmesi'],
    ['İade & Değişim', '/iade-degisim'],
    ['Gizlilik & KVKK', '/kvkk'],
  ])('"%s" opens %s in the in-app browser', async (title, path) => {
    setup();
    await signIn({ id: 1, name: 'Ayşe', email: 'a@b.c' });
    await tap(screen.getByText(title));
    expect(canOpen).toHaveBeenCalledWith(`${storeOrigin}${path}`);
    expect(openInApp).toHaveBeenCalledWith(`${storeOrigin}${path}`);
  });

  it.each([
    ['Siparişlerim', 'Sipariş listesi'],
    ['Favorilerim', 'Favori listesi'],
  ])('"%s" pushes its page', async (title, page) => {
    setup();
    await signIn({ id: 1, name: 'Ayşe', email: 'a@b.c' });
    await tap(screen.getByText(title));
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  // A refused password stays so the shopper can correct it; an accepted one is removed at once,
  // not at sign-out.
  it('the password is kept after a refused sign-in and cleared after an accepted one', async () => {
    store.handlers[`POST ${LOGIN}`] = () => ({ status: 403, data: { message: 'Şifre hatalı.' } });
    setup();
    await type('E-posta', 'ayse@example.com');
    await type('Şifre', 'yanlış');
    await tap(submit());
    expect(await screen.findByText('Şifre hatalı.')).toBeOnTheScreen();
    expect(field('Şifre').props.value).toBe('yanlış');

    // Replaces the refusing handler, so the same form is accepted on its second submit. `type`
    // clears the field first, so "yanlış" is not left in front of "doğru".
    store.handlers[`POST ${LOGIN}`] = welcome({ id: 1, name: 'Ayşe', email: 'ayse@example.com' });
    await type('Şifre', 'doğru');
    await tap(submit());
    await waitFor(() => expect(screen.getByTestId('account-profile')).toBeOnTheScreen());
    // Signed out from elsewhere than the tile: the form shows no password either way.
    await act(() => authProvider.getState().logout());
    // The e-mail survives the trip through the profile, which shows that the form's state was kept
    // and the empty password is a deliberate clearing rather than a fresh form.
    expect(field('E-posta').props.value).toBe('ayse@example.com');
    expect(field('Şifre').props.value).toBe('');
  });

  // The sign-in here bypasses the form, so the clearing that follows an accepted submit does not
  // happen. The typed password is still held when the profile appears, and the sign-out tile has
  // to remove it.
  it('"Çıkış Yap" clears a password typed before a sign-in made elsewhere', async () => {
    setup();
    await type('Şifre', 'sır');
    await signIn({ id: 1, name: 'Ayşe', email: 'ayse@example.com' });
    await tap(screen.getByText('Çıkış Yap'));
    await waitFor(() => expect(screen.getByTestId('account-form')).toBeOnTheScreen());
    expect(field('Şifre').props.value).toBe('');
  });

  it('a user with an empty name shows an empty name line above the e-mail', async () => {
    setup();
    await signIn({ id: 1, email: 'isimsiz@example.com' });
    const email = screen.getByText('isimsiz@example.com');
    expect(email).toBeOnTheScreen();
    const name = screen.getByTestId('profile-name');
    expect(name).toHaveTextContent('', { exact: true });
    // The empty line keeps its height (an empty text would otherwise collapse to nothing).
    const style = StyleSheet.flatten(name.props.style);
    expect(style.minHeight).toBeGreaterThan(0);
    // Equal to the line height, so the empty name takes the room of exactly one line of text and
    // the e-mail keeps its place.
    expect(style.minHeight).toBe(style.lineHeight);
  });

  // The form is filled and accepted in register mode so that everything it holds can be checked
  // after signing out: the mode, three texts and two ticked boxes return, and only the password is
  // gone.
  it('"Çıkış Yap" signs out at once and the form comes back as it was left, without the password', async () => {
    store.handlers[`POST ${REGISTER}`] = welcome({
      id: 9,
      name: 'Ayşe',
      email: 'a@b.c',
      phone: '5',
    });
    setup();
    await toRegisterMode();
    await type('Ad Soyad', 'Ayşe');
    await type('E-posta', 'a@b.c');
    await type('Telefon', '5');
    await type('Şifre', 'sır');
    await tap(screen.getByLabelText('KVKK onayı'));
    await tap(screen.getByLabelText('Gizlilik politikası ve üyelik sözleşmesi onayı'));
    await tap(submit());
    await waitFor(() => expect(screen.getByTestId('account-profile')).toBeOnTheScreen());

    await tap(screen.getByText('Çıkış Yap'));
    await waitFor(() => expect(screen.getByTestId('account-form')).toBeOnTheScreen());
    // A null token shows that the controller itself is signed out, not just that the page changed
    // its view.
    expect(authProvider.getState().token).toBeNull();
    expect(screen.getAllByText('Üye Ol').length).toBeGreaterThan(0);
    expect(field('Ad Soyad').props.value).toBe('Ayşe');
    expect(field('E-posta').props.value).toBe('a@b.c');
    expect(field('Telefon').props.value).toBe('5');
    expect(field('Şifre').props.value).toBe('');
    // The consents count as part of the form as it was left, so both boxes must still be ticked.
    for (const box of ['KVKK onayı', 'Gizlilik politikası ve üyelik sözleşmesi onayı']) {
      expect(screen.getByLabelText(box).props.accessibilityState).toEqual(
        expect.objectContaining({ checked: true }),
      );
    }

    // Switching modes keeps them too.
    await tap(screen.getByText('Zaten üye misin? Giriş yap'));
    // The e-mail field belongs to both modes and shares one value between them. The name field is
    // absent in sign-in mode, so finding "Ayşe" again after switching back proves its text is held
    // outside the field.
    expect(field('E-posta').props.value).toBe('a@b.c');
    await toRegisterMode();
    expect(field('Ad Soyad').props.value).toBe('Ayşe');
  });
});
