/*
 * What a shopper meets in a browser beyond the touch screen: the keyboard (Enter in forms, Tab to
 * every action with a visible ring, arrow keys in the gallery), a mouse (dragging the category
 * band and the gallery), a browser without a share sheet, and the messages that point the way.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openApp, openFromSearch, test, toCheckout } from './fixtures';

const PASSWORD = 'Klavye-Sifre-2024';

async function registerShopper(request: APIRequestContext) {
  const email = `klavye-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Deniz Klavye', email, password: PASSWORD, phone: '05321234567' },
  });
  expect(answer.ok()).toBe(true);
  return email;
}

/** The cart page on screen: the tab or the pushed page, whichever is showing. */
const cart = (page: Page) => page.getByTestId('cart-screen').filter({ visible: true });

async function addFromSearch(page: Page, name: string) {
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, name);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
}

/** The element with the keyboard's focus: its label (or text) and whether a ring is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { label: '', ring: false };
    const css = getComputedStyle(el);
    const outline = css.outlineStyle !== 'none' && parseFloat(css.outlineWidth) > 0;
    // A text field shows its focus by its frame turning gold (and the caret), not by a ring.
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    return {
      label: el.getAttribute('aria-label') || el.textContent?.trim() || '',
      ring: outline || css.boxShadow !== 'none' || field,
    };
  });
}

/**
 * Tabs through the page and checks that every action on screen (buttons, links, tabs, choices,
 * fields) is reached, each with a ring drawn around it. Returns the labels in Tab order.
 */
async function everyActionByTab(page: Page, scope: Locator, maxTabs = 80) {
  const total = await scope.evaluate((root) => {
    const selector =
      '[role=button],[role=link],[role=radio],[role=checkbox],[role=tab],input,textarea,button,a[href],[tabindex="0"]';
    let n = 0;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && el.closest('[aria-hidden=true]') === null;
      const off = el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled');
      // An element inside another action (a field's input in its box) counts with that one.
      const inner = el.parentElement?.closest(selector);
      if (shown && !off && !(inner && root.contains(inner))) el.dataset.kb = String(n++);
      else delete el.dataset.kb;
    }
    return n;
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Map<string, { label: string; ring: boolean }>();
  for (let i = 0; i < maxTabs && reached.size < total; i++) {
    await page.keyboard.press('Tab');
    const hit = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.closest<HTMLElement>('[data-kb]')?.dataset.kb ?? null;
    });
    if (hit !== null && !reached.has(hit)) reached.set(hit, await focused(page));
  }
  const missed = await scope.evaluate(
    (root, seen) =>
      Array.from(root.querySelectorAll<HTMLElement>('[data-kb]'))
        .filter((el) => !seen.includes(el.dataset.kb!))
        .map((el) => el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName),
    [...reached.keys()],
  );
  expect(missed, 'actions the Tab key never reaches').toEqual([]);
  const ringless = [...reached.values()].filter((f) => !f.ring).map((f) => f.label);
  expect(ringless, 'focused actions without a ring').toEqual([]);
  return [...reached.values()].map((f) => f.label);
}

test('Enter in "E-posta" goes to "Şifre", Enter there signs in; every action of the form is a Tab stop', async ({
  page,
  request,
  shot,
}) => {
  const email = await registerShopper(request);
  await openApp(page);
  await page.getByTestId('tab-account').click();
  const form = page.getByTestId('account-form');
  await expect(form).toBeVisible();

  await page.getByText('Hesabın yok mu? Üye ol').click();
  await everyActionByTab(page, form);
  await page.getByText('Zaten üye misin? Giriş yap').click();

  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('E-posta').press('Enter');
  await expect(form.getByLabel('Şifre')).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await shot('keyboard-sign-in');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
});

test('Enter in a checkout field moves to the next one, down to "Posta Kodu"; the form is reachable by Tab', async ({
  page,
  request,
}) => {
  const email = await registerShopper(request);
  await openApp(page);
  await page.getByTestId('tab-account').click();
  const form = page.getByTestId('account-form');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(PASSWORD);
  await form.getByLabel('Şifre').press('Enter');
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab-home').click();
  await addFromSearch(page, 'Saç Tokası Seti');
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await toCheckout(page);

  const order = ['Ad *', 'Soyad *', 'Telefon *', 'Adres *', 'İl *', 'İlçe', 'Posta Kodu'];
  await page.getByLabel('Ad *', { exact: true }).focus();
  for (const next of order.slice(1)) {
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(next, { exact: true })).toBeFocused();
  }
  // Enter in the address moved on instead of breaking the line.
  await expect(page.getByLabel('Adres *', { exact: true })).toHaveValue('');
  // Enter in the last field places no order.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await everyActionByTab(page, page.getByTestId('checkout-screen'));
});

test('"+" past the stock says the store’s limit; the remove cross has a 44-point target', async ({
  page,
  shot,
}) => {
  await openApp(page);
  // Five in stock.
  await addFromSearch(page, 'Saç Tokası Seti');
  await page.getByRole('button', { name: 'Sepete git' }).click();
  const line = cart(page).getByTestId('cart-line');
  await expect(line).toHaveCount(1);

  const cross = (await line.getByRole('button', { name: 'Sepetten çıkar' }).boundingBox())!;
  expect(Math.min(cross.width, cross.height)).toBeGreaterThanOrEqual(44);

  // One tap at a time, each answered: 2, 3, 4, 5, then the sixth is refused.
  const plus = line.getByRole('button', { name: 'Artır' });
  for (let i = 0; i < 5; i++) {
    await plus.click();
    await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(page.getByText(/maksimum .*Saç Tokası Seti.* miktarı 5/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(line.getByTestId('cart-line-qty')).toHaveText('5');
  await shot('cart-past-stock');
  await everyActionByTab(page, cart(page));
});

test('signed out on the pushed cart: the hint’s "Hesabım" opens the account tab', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await addFromSearch(page, 'Saç Tokası Seti');
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await cart(page).getByRole('button', { name: 'Ödemeye Geç' }).click();
  await expect(page.getByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeVisible();
  await shot('cart-sign-in-hint');
  await page.getByTestId('snack-bar').getByRole('button', { name: 'Hesabım' }).click();
  await expect(page.getByTestId('account-form').filter({ visible: true })).toHaveCount(1);
  // Back on the shell: the pushed pages are gone.
  await expect(page.getByRole('button', { name: 'Geri' }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Hesabım/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test('"Sepete git" goes once the cart tab is in front', async ({ page }) => {
  await openApp(page);
  await addFromSearch(page, 'Saç Tokası Seti');
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  // It stays over the other tabs, as a bar with an action does.
  await expect(page.getByRole('button', { name: 'Sepete git' })).toBeVisible();
  await page.getByTestId('tab-cart').click();
  await expect(cart(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test.describe('without a share sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Paylaş" copies the product’s address and says so', async ({ page, shot }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await openFromSearch(page, 'Saten Bluz');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Paylaş' }).click();
    await expect(page.getByText('Ürünün bağlantısı kopyalandı.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/urun\/[^/]+\/$/);
    await shot('share-copied');
  });
});

test('an unknown product says it was not found, not that the connection failed', async ({
  page,
  shot,
}) => {
  await page.goto('/urunler/987654');
  await expect(page.getByText(/Bu ürün bulunamadı\./)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Bağlantını kontrol et/)).toHaveCount(0);
  await shot('product-not-found');
});

test('an unknown category says it was not found, not that the connection failed', async ({
  page,
  shot,
}) => {
  await page.goto('/kategori/99999');
  await expect(page.getByText(/Bu kategori bulunamadı\./)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Ürünler yüklenemedi.')).toHaveCount(0);
  await shot('category-not-found');
});

test('the home tab is titled QAVREL also after the browser’s back from a page opened by address', async ({
  page,
}) => {
  await page.goto('/urunler/987654');
  await expect(page.getByText(/Bu ürün bulunamadı\./)).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveTitle('QAVREL');
});

test.describe('on a laptop', () => {
  test.use({ viewport: { width: 1366, height: 800 } });

  /** Presses the mouse at `from`, moves it sideways by `dx` in steps, and lets go. */
  async function drag(page: Page, target: Locator, dx: number) {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
    await page.mouse.up();
  }

  const scrollLeft = (target: Locator) => target.evaluate((el) => el.scrollLeft);

  test('a mouse drags the category band without opening the tile it started on', async ({
    page,
    shot,
  }) => {
    await openApp(page);
    const band = page.getByTestId('category-band');
    await expect(band.getByRole('button').first()).toBeVisible();
    expect(await scrollLeft(band)).toBe(0);
    await drag(page, band.getByRole('button').nth(1), -300);
    await expect.poll(() => scrollLeft(band)).toBeGreaterThan(200);
    await expect(page.getByTestId('category-products')).toHaveCount(0);
    await shot('wide-band-dragged');

    // A plain click still opens its tile.
    await band.getByRole('button').nth(3).click();
    await expect(page.getByTestId('category-products')).toBeVisible();
  });

  test('a mouse drags the gallery a page at a time; the keyboard reaches it and turns it with the arrows', async ({
    page,
    shot,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await openFromSearch(page, 'Keten Gömlek Elbise');
    const product = page.getByTestId('product-detail-screen');
    const pager = product.getByRole('region', { name: 'Ürün resimleri' });
    await expect(product.getByLabel('Resim 1 / 3')).toBeVisible();

    await drag(page, pager, -120);
    await expect(product.getByLabel('Resim 2 / 3')).toBeVisible();
    const width = await pager.evaluate((el) => el.clientWidth);
    await expect.poll(() => scrollLeft(pager)).toBe(width);
    await drag(page, pager, 120);
    await expect(product.getByLabel('Resim 1 / 3')).toBeVisible();

    // By the keyboard: from the share button, the next Tab stop is the gallery.
    await product.getByRole('button', { name: 'Paylaş' }).focus();
    await page.keyboard.press('Tab');
    await expect(pager).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(product.getByLabel('Resim 3 / 3')).toBeVisible();
    await expect.poll(() => scrollLeft(pager)).toBe(2 * width);
    // The gallery draws its own ring: the browser's would lie under the pictures.
    await expect(product.getByTestId('gallery-focus-ring')).toBeVisible();
    await shot('wide-gallery-keyboard');
    await page.keyboard.press('ArrowLeft');
    await expect(product.getByLabel('Resim 2 / 3')).toBeVisible();

    // Every action of the page is a Tab stop with a ring: the gallery, the chips, the buttons.
    const labels = await everyActionByTab(page, page.getByTestId('product-detail-screen'));
    expect(labels).toContain('Ürün resimleri');
  });

  test('every action of the home page is a Tab stop with a ring', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId(/^product-card-/).first()).toBeVisible();
    await everyActionByTab(page, page.locator('body'), 120);
  });
});
