/*
 * Drives the account tab through registering, signing in and out, and opening the store's legal
 * pages. Each test opens the app itself, and the locator helpers find their element anew at each
 * use, so they still work after a reload. One test registers a shopper under a fresh e-mail; the
 * others sign in as the demo shopper, whose credentials must match those the store knows.
 * `browserStorage` turns what the browser keeps into one text, which is then searched for the
 * token.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const DEMO_EMAIL = process.env.STORE_DEMO_EMAIL || 'demo@qavrel.test';
const DEMO_PASSWORD = process.env.STORE_DEMO_PASSWORD || 'qavrel-demo-2024';

/** An e-mail no other journey uses, so parallel journeys never meet on one shopper. */
function freshEmail(): string {
  // The random part separates workers that ask within the same millisecond.
  return `alisveris-${Date.now()}-${Math.floor(Math.random() * 1e6)}@qavrel.test`;
}

async function openAccount(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: /Hesabım/ }).click();
}

const form = (page: Page) => page.getByTestId('account-form');
const profile = (page: Page) => page.getByTestId('account-profile');
const submit = (page: Page) => page.getByTestId('account-submit');

/**
 * Expects the sign-in face to be showing and returns right after the click, so the caller waits
 * for the profile or the refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  await form(page).getByLabel('E-posta').fill(email);
  await form(page).getByLabel('Şifre').fill(password);
  await submit(page).click();
}

/** Every value the page keeps in the browser: web storage, cookies and IndexedDB, as text. */
async function browserStorage(page: Page): Promise<string> {
  // Read from the browser context, which also lists HttpOnly cookies that a script in the page
  // could not see.
  const cookies = await page.context().cookies();
  // The callback runs inside the page, so it can use nothing from this file and hands back plain
  // strings.
  const held = await page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key)}`);
      }
    }
    // Flattens a stored value so that a token nested in an object or kept as bytes is still found:
    // { a: 1, b: { c: 2 } } becomes "a:1,b:c:2". Buffers are decoded because they would otherwise
    // lose their content. An object without enumerable properties of its own, such as a CryptoKey,
    // gives empty text.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object') {
        return Object.entries(v)
          .map(([k, x]) => `${k}:${text(x)}`)
          .join(',');
      }
      return String(v);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number this opens the database as it stands and triggers no upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        out.push(...values.map(text));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return out;
  });
  return [...held, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

test('a new shopper registers (the consents first refuse), lands on the profile, signs out to the form as typed but the password', async ({
  page,
  shot,
}) => {
  const email = freshEmail();
  await openAccount(page);
  await expect(form(page).getByText('Hesabına eriş')).toBeVisible();
  await expect(form(page).getByLabel('Ad Soyad')).toHaveCount(0);
  await expect(form(page).getByLabel('Şifre')).toHaveAttribute('type', 'password');
  await shot('account-sign-in');

  await page.getByText('Hesabın yok mu? Üye ol').click();
  await form(page).getByLabel('Ad Soyad').fill('  Deniz Kaya ');
  // An e-mail input of the browser drops surrounding spaces itself, so none are typed here.
  await form(page).getByLabel('E-posta').fill(email);
  await form(page).getByLabel('Telefon').fill('0532 111 22 33');
  await form(page).getByLabel('Şifre').fill('Güçlü-şifre-42');
  // Ticks one of the two consents, so the submit below has to be refused.
  await form(page).getByRole('checkbox', { name: 'KVKK onayı' }).click();
  await submit(page).click();
  await expect(page.getByText('Devam etmek için sözleşmeleri onaylayın.')).toBeVisible();
  await shot('account-register-refused');

  await form(page)
    .getByRole('checkbox', { name: 'Gizlilik politikası ve üyelik sözleşmesi onayı' })
    .click();
  await submit(page).click();
  await expect(profile(page).getByText('Deniz Kaya')).toBeVisible({ timeout: 15_000 });
  await expect(profile(page).getByText(email)).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'Siparişlerim' })).toBeVisible();
  await shot('account-profile');

  await profile(page).getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByText('Yeni bir hesap oluştur')).toBeVisible();
  // `toHaveValue` compares the whole text, so the spaces typed around the name must have outlived
  // both the registration and the sign-out.
  await expect(form(page).getByLabel('Ad Soyad')).toHaveValue('  Deniz Kaya ');
  await expect(form(page).getByLabel('E-posta')).toHaveValue(email);
  await expect(form(page).getByLabel('Telefon')).toHaveValue('0532 111 22 33');
  await expect(form(page).getByLabel('Şifre')).toHaveValue('');
  await expect(form(page).getByRole('checkbox', { checked: true })).toHaveCount(2);

  // The same shopper signs in again from the sign-in face.
  await page.getByText('Zaten üye misin? Giriş yap').click();
  // Only the password is typed: the e-mail has to carry over from the register face.
  await form(page).getByLabel('Şifre').fill('Güçlü-şifre-42');
  await submit(page).click();
  await expect(profile(page).getByText('Deniz Kaya')).toBeVisible({ timeout: 15_000 });
});

test('the demo shopper signs in; a reload keeps the sign-in, and the browser holds no readable token', async ({
  page,
  shot,
}) => {
  await openAccount(page);
  // The refused attempt comes before the route below is set, so it is not held. It also leaves the
  // e-mail in the form, and the second attempt fills in only the password.
  await signIn(page, DEMO_EMAIL, 'yanlış-şifre');
  // The store's own message for a refused sign-in.
  await expect(page.getByText('E-posta adresi veya şifre hatalı.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(form(page)).toBeVisible();

  // Hold the answer a moment to see the busy button.
  let letGo: () => void = () => {};
  // A promise runs its callback at once, so `letGo` is the real resolver before any request can be
  // held.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/wp-json/qavrel/v1/login', async (route) => {
    await held;
    await route.continue();
  });
  // Set up before the click, since a response that arrives before anyone waits for it would be
  // missed.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/wp-json/qavrel/v1/login') && r.status() === 200,
  );
  await form(page).getByLabel('Şifre').fill(DEMO_PASSWORD);
  await submit(page).click();
  await expect(submit(page)).toBeDisabled();
  await expect(submit(page).getByRole('progressbar')).toBeVisible();
  await expect(submit(page)).not.toContainText('Giriş Yap');
  await shot('account-busy');
  // The busy checks must stand before this line; once the answer is released, the button may
  // change at any moment.
  letGo();
  const { token } = (await (await answer).json()) as { token: string };
  expect(token.length).toBeGreaterThan(10);
  await expect(profile(page).getByText(DEMO_EMAIL)).toBeVisible();

  // A reload drops everything held in memory, so the profile can only return from what the browser
  // stored.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  await expect(profile(page).getByText(DEMO_EMAIL)).toBeVisible();
  await shot('account-profile-after-reload');

  const stored = await browserStorage(page);
  // Also proves that the scan reached the place where the sign-in is kept; without it, the checks
  // below would pass on an empty text.
  expect(stored).toContain('auth_token'); // the sign-in is kept, under its name
  // Looks for the whole token and for its dot-separated parts, in case they are stored apart.
  // Parts of 8 characters or fewer are skipped, as they could turn up by chance: "abcdefghij.xyz"
  // is searched whole and as "abcdefghij".
  for (const piece of [token, ...token.split('.').filter((p) => p.length > 8)]) {
    expect(stored).not.toContain(piece);
  }
});

test('store pages open in a browser window from the profile and from a consent link', async ({
  page,
  context,
}) => {
  await openAccount(page);
  await page.getByText('Hesabın yok mu? Üye ol').click();
  // Starts listening before the click, or the new window could open unnoticed.
  const consent = context.waitForEvent('page');
  await form(page).getByText('Üyelik Sözleşmesi').click();
  const contract = await consent;
  await expect(contract).toHaveURL(/\/mesafeli-satis-sozlesmesi$/);
  await expect(contract.getByRole('heading', { name: 'Mesafeli Satış Sözleşmesi' })).toBeVisible();
  await contract.close();
  // The link leaves its box as it was.
  await expect(form(page).getByRole('checkbox', { checked: true })).toHaveCount(0);

  // Returns to the sign-in face, because `signIn` fills the form as it finds it.
  await page.getByText('Zaten üye misin? Giriş yap').click();
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(profile(page)).toBeVisible({ timeout: 15_000 });
  for (const [tile, path, heading] of [
    ['Gizlilik & KVKK', '/kvkk', 'KVKK Aydınlatma Metni'],
    ['İade & Değişim', '/iade-degisim', 'İade & Değişim'],
  ] as const) {
    // Each round needs its own wait, as one promise catches a single window. Closing that window
    // at the end leaves the profile for the next tile.
    const opened = context.waitForEvent('page');
    await profile(page).getByRole('button', { name: tile }).click();
    const legal = await opened;
    await expect(legal).toHaveURL(new RegExp(`${path}$`));
    await expect(legal.getByRole('heading', { name: heading })).toBeVisible();
    await legal.close();
  }
});
