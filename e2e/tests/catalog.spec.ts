/*
 * Drives the shop's browsing pages in a browser: the home page, a category, the categories tab,
 * search and favourites, and what is shown when a read or a picture fails. Each test starts from
 * openApp, finds elements by test id or by their Turkish labels, and checks text, counted requests
 * or measured boxes. Request recording and route overrides are set up before openApp, because the
 * home page starts reading as soon as it loads. Before a screenshot is saved, settle lets the
 * pictures finish fading in.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, settle, test } from './fixtures';

/**
 * Compared with the whole pathname, so reads below it, such as /products/categories, are not
 * counted as product list requests.
 */
const PRODUCTS = '/wp-json/wc/store/v1/products';

/** The product list requests the page sends from now on, as their query parameters. */
function productRequests(page: Page) {
  // Returned while still empty and filled by the listener as requests go out. Read it only after
  // waiting for the page state the requests lead to.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === PRODUCTS) seen.push(url.searchParams);
  });
  return seen;
}

test('home: the brand, the category band and the showcase of the newest products', async ({
  page,
  shot,
}) => {
  await openApp(page);
  const home = page.getByTestId('home-screen');
  await expect(page.getByRole('heading', { name: 'QAVREL', exact: true })).toBeVisible();
  // The logo's box carries the role and the name (the picture inside is presentational).
  await expect(home.getByLabel('QAVREL')).toHaveAttribute('role', 'img');
  await expect(home.getByLabel('QAVREL')).toBeVisible();
  await expect(home.getByText('Zarif. Sade. Senin tarzın.')).toBeVisible();
  // Plain capitals, not the Turkish dotted İ.
  await expect(home.getByText('KATEGORILER', { exact: true })).toBeVisible();
  await expect(home.getByText('VITRIN', { exact: true })).toBeVisible();

  // The band holds the categories, largest first, without the empty and uncategorised ones.
  const band = home.getByTestId('category-band');
  // allInnerTexts takes whatever is there at once and does not retry, so a button must be visible
  // before the names are read.
  await expect(band.getByRole('button').first()).toBeVisible();
  const names = await band.getByRole('button').allInnerTexts();
  // At least four names, which also keeps the two not.toContain checks below from passing on an
  // empty list.
  expect(names.length).toBeGreaterThan(3);
  expect(names).not.toContain('Uncategorized');
  expect(names).not.toContain('Outlet');
  expect(names).toContain('Gömlek & Bluz');
  // Its tiles fill the 212-point band, 136 wide, with the name at the bottom.
  const bandBox = (await band.boundingBox())!;
  // boundingBox gives null for an element that is not visible; the wait for the first button above
  // is what allows the "!".
  const tile = (await band.getByRole('button').first().boundingBox())!;
  expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([136, 212]);
  // The list reaches a focus ring's room (4 points) beyond the 212-point band above and below.
  expect(Math.round(tile.y - bandBox.y)).toBe(4);
  expect(Math.round(bandBox.height)).toBe(212 + 2 * 4);
  // Looked up by the text just read from the same tile, so this is the box of the name and not of
  // the tile. With a tile ending at y = 512, the name has to end at 502 to give the 10 checked
  // below.
  const name = (await band.getByRole('button').first().getByText(names[0]!).boundingBox())!;
  expect(Math.round(tile.y + tile.height - (name.y + name.height))).toBe(10);

  // The showcase: the 12 newest products, laid out inside the home list.
  await expect(home.getByTestId(/^product-card-/).first()).toBeVisible();
  await settle(page);
  // Pictures beside their names are decorative (empty alt); the logo box is named like its picture.
  await expect(home.locator('img:not([alt])')).toHaveCount(0);
  // Counts only elements with neither attribute: an aria-label or an alt, even an empty one, is
  // enough to pass.
  await expect(home.locator('[role="img"]:not([aria-label]):not([alt])')).toHaveCount(0);
  await shot('catalog-home');
  // Brings the end of the showcase into view before the count and the second screenshot;
  // toHaveCount then retries until there are exactly 12 cards.
  await home
    .getByTestId(/^product-card-/)
    .last()
    .scrollIntoViewIfNeeded();
  await expect(home.getByTestId(/^product-card-/)).toHaveCount(12);
  await settle(page);
  await shot('catalog-home-showcase');
});

test('a category opens with its name as title and its products; a second visit sends no request', async ({
  page,
  shot,
}) => {
  // Also records the home page's own product reads, which the filter at the end of the test leaves
  // out.
  const requests = productRequests(page);
  await openApp(page);
  const band = page.getByTestId('category-band');
  await band.getByRole('button', { name: 'Triko', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Triko', exact: true })).toBeVisible();
  const grid = page.getByTestId('category-products');
  await expect(grid.getByText('Balıkçı Yaka Kaşmir Kazak')).toBeVisible();
  await expect(grid.getByText('Örgü Desenli Hırka')).toBeVisible();
  await settle(page);
  await shot('catalog-category');

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A locator is looked up again at each use, so band still works after the home page was left and
  // reopened.
  await band.getByRole('button', { name: 'Triko', exact: true }).click();
  await expect(page.getByTestId('category-products').getByText('Örgü Desenli Hırka')).toBeVisible();

  // A category page's read carries a category and per_page=30, while the showcase asks for
  // per_page=12. Two visits must leave one such read, so the second visit has to show its products
  // without asking the store again.
  const categoryReads = requests.filter(
    (p) => p.get('category') !== null && p.get('per_page') === '30',
  );
  expect(categoryReads).toHaveLength(1);
});

test('the categories tab lists the same categories as the home band and opens one', async ({
  page,
  shot,
}) => {
  await openApp(page);
  const band = page.getByTestId('category-band');
  await expect(band.getByRole('button').first()).toBeVisible();
  // Taken while the home page is on screen, before the tab changes. toEqual compares order as well
  // as content, so the tab must keep the band's largest-first order too.
  const bandNames = await band.getByRole('button').allInnerTexts();
  await page.getByRole('tab', { name: /Kategoriler/ }).click();
  const grid = page.getByTestId('categories-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  expect(await grid.getByRole('button').allInnerTexts()).toEqual(bandNames);
  await settle(page);
  await shot('catalog-categories');

  await grid.getByRole('button', { name: 'Dış Giyim', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dış Giyim', exact: true })).toBeVisible();
  await expect(page.getByTestId('category-products').getByText('Kaşe Kaban')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // Back on the tab it came from.
  await expect(page.getByTestId('categories-grid')).toBeVisible();
});

test('search: the hint for one letter, one request for a typed word, the no-result text', async ({
  page,
  shot,
}) => {
  const requests = productRequests(page);
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  const field = page.getByLabel('Ürün ara');
  await expect(field).toBeFocused();
  // The field answers a tap over the bar's height, not only on its line of text.
  expect((await field.boundingBox())?.height).toBeGreaterThanOrEqual(44);

  await field.pressSequentially('k');
  // Leaves time for a request for the single letter to go out if the page were to send one; it
  // would then show up in the list of searches checked below.
  await page.waitForTimeout(700);
  await expect(page.getByText('En az 2 harf yaz…')).toBeVisible();
  await settle(page);
  await shot('catalog-search-hint');

  // Typing continues after the "k" already in the field, giving "keten". The keys come 30 ms
  // apart, so the page must wait for a pause rather than search for "ke", "ket" and "kete".
  await field.pressSequentially('eten', { delay: 30 });
  const results = page.getByTestId('search-results');
  await expect(results.getByText('Keten Gömlek Elbise')).toBeVisible();
  await expect(results.getByText('Oversize Keten Gömlek')).toBeVisible();
  await settle(page);
  await shot('catalog-search-results');
  // Keeps only reads with a search parameter, since the home page's showcase reads are recorded in
  // the same list.
  const searches = requests.filter((p) => p.has('search'));
  expect(searches.map((p) => p.get('search'))).toEqual(['keten']);

  // The field must really be emptied here: pressSequentially adds to what is there, and the next
  // search would otherwise be for "ketenzümrüt ".
  await page.getByRole('button', { name: 'Temizle' }).click();
  await expect(page.getByText('En az 2 harf yaz…')).toBeVisible();
  // The trailing space is deliberate: the no-result text must quote the words as typed, space
  // included.
  await field.pressSequentially('zümrüt ', { delay: 30 });
  await expect(page.getByText('"zümrüt " için sonuç yok.')).toBeVisible();
  await settle(page);
  await shot('catalog-search-empty');
});

test('a heart fills on every card of the product and the product appears among the favourites', async ({
  page,
  shot,
}) => {
  await openApp(page);
  // Playwright gives each test a fresh browser context, so favourites kept in the browser by
  // another test do not appear here.
  await page.getByRole('button', { name: 'Favorilerim' }).click();
  await expect(page.getByText('Henüz favorin yok')).toBeVisible();
  await settle(page);
  await shot('catalog-favorites-empty');
  await page.getByRole('button', { name: 'Geri' }).click();

  // Search shows the product twice over two pages: the results, then its category.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('kaşmir');
  const card = page
    .getByTestId('search-results')
    .getByTestId(/^product-card-/)
    .filter({
      hasText: 'Balıkçı Yaka Kaşmir Kazak',
    });
  // The button's label follows the state, so its change to "Favorilerden çıkar" is how the test
  // knows the heart is filled.
  await card.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(card.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  // The same product carries the same test id in each list, so the id read here finds its card
  // again on the category page.
  const testId = await card.getAttribute('data-testid');
  await settle(page);
  await shot('catalog-heart-filled');
  await page.getByRole('button', { name: 'Geri' }).click();

  await page
    .getByTestId('category-band')
    .getByRole('button', { name: 'Triko', exact: true })
    .click();
  const again = page.getByTestId('category-products').getByTestId(testId!);
  await expect(again.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('button', { name: 'Favorilerim' }).click();
  const favourites = page.getByTestId('favorites-grid');
  await expect(favourites.getByText('Balıkçı Yaka Kaşmir Kazak')).toBeVisible();
  await expect(favourites.getByTestId(/^product-card-/)).toHaveCount(1);
  await settle(page);
  await shot('catalog-favorites');

  // Taking it out again leaves the page empty.
  await favourites.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  await expect(page.getByText('Henüz favorin yok')).toBeVisible();
});

test('a failed category read shows its error in the band while the showcase loads; the retry brings it', async ({
  page,
  shot,
}) => {
  // Looked at for each request, so repeated reads keep failing until the flag is cleared.
  let fail = true;
  await page.route('**/wp-json/wc/store/v1/products/categories?*', (route) =>
    fail ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  await openApp(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Kategoriler yüklenemedi.')).toBeVisible();
  await expect(home.getByTestId(/^product-card-/).first()).toBeVisible();
  await settle(page);
  await shot('catalog-home-categories-failed');

  // Cleared before the click, or the retry would get another 503.
  fail = false;
  await home.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(home.getByTestId('category-band').getByRole('button').first()).toBeVisible();
  await expect(home.getByText('Kategoriler yüklenemedi.')).toHaveCount(0);
  // The categories tab shares the value: it has the list as well.
  await page.getByRole('tab', { name: /Kategoriler/ }).click();
  await expect(page.getByTestId('categories-grid').getByRole('button').first()).toBeVisible();
});

test('a long category name is cut with an ellipsis in the top bar', async ({ page, shot }) => {
  const long = 'Yeni Sezon Keten ve Pamuklu Yazlık Koleksiyon Parçaları';
  await page.route('**/wp-json/wc/store/v1/products/categories?*', async (route) => {
    // The real answer is fetched and only the first name replaced; fulfilling with response keeps
    // its status and headers.
    const response = await route.fetch();
    const list = (await response.json()) as { name: string }[];
    list[0]!.name = long;
    await route.fulfill({ response, json: list });
  });
  await openApp(page);
  // Relies on the first category in the store's answer also being the first tile of the band;
  // otherwise the heading below would carry another name.
  await page.getByTestId('category-band').getByRole('button').first().click();
  const title = page.getByRole('heading', { name: long });
  await expect(title).toBeVisible();
  // The heading still answers to its full name, so the cut is measured instead: text that needs
  // 480 pixels in a box of 300 has a scrollWidth above its clientWidth.
  const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(true);
  const box = (await title.boundingBox())!;
  // x + width is the title's right edge: starting at 60 and 300 wide, it ends at 360 and passes.
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  await settle(page);
  await shot('catalog-category-long-title');
});

test('a product picture that fails to load leaves the cream frame with the not-supported icon', async ({
  page,
  shot,
}) => {
  // Set before the app opens, so no picture from the uploads folder can have loaded before the
  // test looks.
  await page.route('**/wp-content/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('keten');
  const card = page
    .getByTestId('search-results')
    .getByTestId(/^product-card-/)
    .filter({ hasText: 'Keten Gömlek Elbise' });
  await expect(card.getByTestId('picture-failed')).toBeVisible();
  // The frame keeps its 3:4 ratio without a picture.
  const frame = (await card.getByTestId('picture-failed').boundingBox())!;
  // One digit of precision allows a difference below 0.05. A frame 180 wide and 240 high gives
  // 1.333 and passes; 180 by 225 gives 1.25 and fails.
  expect(frame.height / frame.width).toBeCloseTo(4 / 3, 1);
  await settle(page);
  await shot('catalog-picture-failed');
});
