/*
 * Runs the search screen on a fake clock against a fake store, so typing, waiting and answering
 * happen in an order each test sets. Text typed into the field leads to a product request only
 * after SEARCH_PAUSE_MS, and the tests compare the requests the store recorded with what the
 * screen shows. Most go through one setup helper, whose steps are meant to be called in sequence:
 * type, wait out the pause, then settle.
 */
import { act, screen } from '@testing-library/react-native';

import { asked, fakeStore, held } from '@/test-support/fake-store';
import { renderPage, productPageStub } from '@/test-support/render-page';
import { PRODUCTS, productJson } from '@/test-support/store-json';
import { SEARCH_PAUSE_MS, SearchScreen } from './search-screen';

const HINT = 'En az 2 harf yaz…';

/**
 * The answer callback gets the search text as the request carried it, so a test can reply by
 * query; by default one product comes back whatever was asked.
 */
function setup(answer: (text: string) => unknown[] = () => [productJson(1, 'Keten Elbise')]) {
  const store = fakeStore({
    [PRODUCTS]: ({ params }) => ({ data: answer(String(params.search)) }),
  });
  // User events wait between their own steps, so they must move the fake clock themselves or they
  // would hang.
  const page = renderPage(
    { Search: SearchScreen, ProductDetail: productPageStub },
    { advanceTimers: jest.advanceTimersByTime },
  );
  // Looked up anew on each call, so the props read are those of the latest render.
  const field = () => screen.getByLabelText('Ürün ara');
  /** Types `text` after what the field holds, key by key. */
  const type = (text: string) => page.user.type(field(), text);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Lets the request and its answer go through once the pause is over.
  const settle = () =>
    act(async () => {
      // Runs only the timers already waiting, not those they schedule in turn, and lets promises
      // resolve in between.
      await jest.runOnlyPendingTimersAsync();
    });
  return { store, page, field, type, wait, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('opens with the hint and the focus in the field', () => {
    const { field } = setup();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.placeholder).toBe('Ürün ara…');
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
  });

  it('a burst of keystrokes sends one request, for the whole word, after the pause', async () => {
    const { store, type, wait, settle } = setup();
    for (const key of 'keten') {
      await type(key);
      // Each key comes 100 ms before the pause would end and so restarts it; the wait(100) after
      // the loop completes the pause of the last key alone.
      wait(SEARCH_PAUSE_MS - 100);
    }
    expect(store.calls).toEqual([]);
    wait(100);
    await settle();
    expect(await screen.findByText('Keten Elbise')).toBeOnTheScreen();
    expect(store.to(PRODUCTS).map(asked)).toEqual([
      { path: PRODUCTS, params: { search: 'keten', per_page: 30, catalog_visibility: 'search' } },
    ]);
  });

  // Length counts after trimming: ' a ' has three characters but leaves one, and '   ' leaves
  // none. %j quotes the text, which keeps the spaces visible in the test's title.
  it.each(['a', ' a ', '   '])(
    '%j is too short: the hint stays and nothing is asked',
    async (text) => {
      const { store, type, wait, settle } = setup();
      await type(text);
      wait(SEARCH_PAUSE_MS);
      await settle();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(store.calls).toEqual([]);
    },
  );

  it('clearing before the pause ends shows the hint and never asks for the cleared text', async () => {
    const { store, page, type, wait, settle } = setup();
    // Two letters are the shortest text that searches.
    await type('ke');
    wait(SEARCH_PAUSE_MS);
    await settle();
    await screen.findByText('Keten Elbise');
    await type('ten');
    // The tap holds for 130 ms before it lands: it starts early enough to land inside the pause.
    wait(SEARCH_PAUSE_MS - 200);
    await page.user.press(screen.getByRole('button', { name: 'Temizle' }));
    // Twice the pause, so a timer that survived the clearing would fire here and add 'keten' to
    // the calls.
    wait(SEARCH_PAUSE_MS * 2);
    await settle();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Ürün ara').props.value).toBe('');
    expect(store.calls.map((r) => r.params.search)).toEqual(['ke']);
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
  });

  it('leaving the page before the pause ends sends nothing', async () => {
    const { store, type, wait, page } = setup();
    await type('keten');
    wait(SEARCH_PAUSE_MS - 1);
    page.unmount();
    // Passes the moment the request was due, which would expose a timer left running after the
    // unmount.
    wait(SEARCH_PAUSE_MS);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(store.calls).toEqual([]);
  });

  it('no result shows the untrimmed text in straight quotes', async () => {
    const { store, type, wait, settle } = setup(() => []);
    await type('ipek ');
    wait(SEARCH_PAUSE_MS);
    await settle();
    expect(await screen.findByText('"ipek " için sonuç yok.')).toBeOnTheScreen();
    // The request carries the trimmed text, while the message above keeps the trailing space as
    // typed.
    expect(store.to(PRODUCTS)[0]?.params.search).toBe('ipek');
  });

  it('a failed search retries the same text and keeps the error until the answer', async () => {
    // The retry's answer is held: a tap takes long enough for a ready one to arrive within it.
    const retried = held();
    const answers = [Promise.resolve({ status: 500 }), retried.reply];
    // Answers are handed out in order, the failure first; there are just two, so a third request
    // would get undefined.
    const store = fakeStore({ [PRODUCTS]: () => answers.shift()! });
    const { user } = renderPage(
      { Search: SearchScreen, ProductDetail: productPageStub },
      { advanceTimers: jest.advanceTimersByTime },
    );
    await user.type(screen.getByLabelText('Ürün ara'), 'saten');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    expect(await screen.findByText('Arama başarısız.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    // The retry is still unanswered here, so the error must not have given way to another view.
    expect(screen.getByText('Arama başarısız.')).toBeOnTheScreen();
    await act(async () => retried.release({ data: [productJson(2, 'Saten Gömlek')] }));
    expect(await screen.findByText('Saten Gömlek')).toBeOnTheScreen();
    expect(store.calls.map((r) => r.params.search)).toEqual(['saten', 'saten']);
  });
});
