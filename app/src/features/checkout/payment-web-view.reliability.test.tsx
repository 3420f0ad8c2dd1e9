/* The payment page's web view: what it may load, and the props that keep the bank's page away from the app. */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { EmbeddedWebView } from '@/core/platform/web-view';
import { isWebAddress } from '@/core/web-address';
import { _isReturn } from '@/data/checkout/checkout';

// The library's own navigation gate, which the native view asks before every load. Only the view
// itself is replaced in jest, so this is the real decision code.
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  /**
   * `requireActual` knows nothing of this internal module's types, so the shape is written by
   * hand. If a library update changes the signature, the compiler will not notice; only these
   * tests can.
   */
  createOnShouldStartLoadWithRequest: (
    load: (shouldStart: boolean, url: string) => void,
    originWhitelist: readonly string[],
    onShouldStart?: (event: { url: string }) => boolean,
  ) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;
}>('react-native-webview/lib/WebViewShared');

/**
 * Returns the props that arrive at the native view, not those given to `EmbeddedWebView`, so the
 * wrapper's own settings are what gets checked.
 */
function renderedProps(): Record<string, unknown> {
  render(<EmbeddedWebView uri="https://pos.example/3d" testID="wv" title="Ödeme" />);
  return screen.getByTestId('wv').props as Record<string, unknown>;
}

/**
 * Both tests add to these before their final `expect`, so the summary line also counts the cases
 * of a test that fails.
 */
const figures: string[] = [];
const tally = { cases: 0, failures: 0 };
afterAll(() =>
  console.log(
    `web view policy: ${tally.cases} cases, ${tally.failures} failures (${figures.join('; ')})`,
  ),
);

describe('payment web view props', () => {
  it('keeps file access, universal access, debugging and the page bridge off', () => {
    const props = renderedProps();
    // Pairs of name and result let one run report every prop that fails, where separate `expect`
    // calls would stop at the first. The whitelist must also be non-empty, because `every` is true
    // for an empty array.
    const checks: [string, boolean][] = [
      // Whatever the library's default, only http(s) origins may load in the view.
      [
        'originWhitelist is http(s) only',
        Array.isArray(props.originWhitelist) &&
          (props.originWhitelist as string[]).length > 0 &&
          (props.originWhitelist as string[]).every((o) => /^https?:\/\//.test(o)),
      ],
      // Absent means the library's default, false, for each of these.
      ['no file access', props.allowFileAccess !== true],
      ['no file access from file URLs', props.allowFileAccessFromFileURLs !== true],
      ['no universal access from file URLs', props.allowUniversalAccessFromFileURLs !== true],
      ['no content access', props.allowContentAccess !== true],
      ['debugging off', props.webviewDebuggingEnabled !== true],
      [
        'no mixed content',
        props.mixedContentMode === undefined || props.mixedContentMode === 'never',
      ],
      // onMessage would inject window.ReactNativeWebView into every page the bank serves.
      ['no injected bridge', props.onMessage === undefined],
      ['no injected script', props.injectedJavaScript === undefined],
      ['no injected script before load', props.injectedJavaScriptBeforeContentLoaded === undefined],
      ['no automatic windows', props.javaScriptCanOpenWindowsAutomatically !== true],
    ];
    // Keeps only the names of the failed checks, so the comparison with an empty list prints
    // exactly which ones broke.
    const failed = checks.filter(([, ok]) => !ok).map(([name]) => name);
    figures.push(`${checks.length} props checked, ${failed.length} insecure`);
    tally.cases += checks.length;
    tally.failures += failed.length;
    expect(failed).toEqual([]);
  });
});

/**
 * The three answers come from three separate pieces of code: `isWebAddress`, the library's gate
 * with the view's whitelist, and `_isReturn`. A row therefore shows whether they agree on one
 * address.
 */
type Decision = {
  /** The page may open with this as its first address. */
  first: boolean;
  /** A later navigation to it stays in the view. */
  inView: boolean;
  /** Reaching it ends the payment and asks the store. */
  returns: boolean;
};

/**
 * Keep the keys in the order `first`, `inView`, `returns`. The comparison is made on JSON text,
 * which follows the order of writing, so a row with swapped keys would count as wrong even with
 * the right values.
 */
const table: [string, string, Decision][] = [
  [
    'the bank page',
    'https://acs.bank.example/3ds/challenge?tx=8f2',
    { first: true, inView: true, returns: false },
  ],
  [
    'the provider page',
    'https://pos.example/3d?order=77',
    { first: true, inView: true, returns: false },
  ],
  [
    'the provider return',
    'https://pos.example/cly_ep_return?order=77',
    { first: true, inView: true, returns: true },
  ],
  [
    'the store thank-you page',
    'https://magaza.test/siparis-alindi/77?key=wc_order_x',
    { first: true, inView: true, returns: true },
  ],
  [
    'the order-received page',
    'https://magaza.test/checkout/order-received/77/',
    { first: true, inView: true, returns: true },
  ],
  [
    'upper-case return',
    'https://magaza.test/TESEKKUR',
    { first: true, inView: true, returns: true },
  ],
  [
    'an intent link',
    'intent://pay#Intent;scheme=bankapp;package=com.bank;end',
    { first: false, inView: false, returns: false },
  ],
  [
    'a file',
    'file:///data/data/com.qavrel.shop/shared_prefs/x.xml',
    { first: false, inView: false, returns: false },
  ],
  [
    'a script',
    'javascript:alert(document.cookie)',
    { first: false, inView: false, returns: false },
  ],
  [
    'a data page',
    'data:text/html,<script>alert(1)</script>',
    { first: false, inView: false, returns: false },
  ],
  [
    'a content provider',
    'content://com.qavrel.shop.provider/x',
    { first: false, inView: false, returns: false },
  ],
  ['no address', '', { first: false, inView: false, returns: false }],
  ['a relative path', '/odeme', { first: false, inView: false, returns: false }],
  ['the text null', 'null', { first: false, inView: false, returns: false }],
];

describe('payment address decisions', () => {
  it('gives the right decision for every address in the table', async () => {
    // The whitelist is taken from the rendered view, so changing it in `EmbeddedWebView` changes
    // the decisions tested here.
    const props = renderedProps();
    const whitelist = props.originWhitelist as string[];
    // For an address outside the whitelist the library asks `Linking` whether the system can open
    // it. Answering no keeps the test from opening anything, and the warning that follows is
    // silenced below.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const decisions = new Map<string, boolean>();
    // The gate returns nothing and reports through its callback, so the map collects each decision
    // by address. The view's own `onShouldStartLoadWithRequest`, if it passes one, takes part in
    // the decision too.
    const gate = createOnShouldStartLoadWithRequest(
      (shouldStart, url) => decisions.set(url, shouldStart),
      whitelist,
      props.onShouldStartLoadWithRequest as ((event: { url: string }) => boolean) | undefined,
    );
    const wrong: string[] = [];
    for (const [name, url, want] of table) {
      gate({ nativeEvent: { url, lockIdentifier: 0 } });
      // The callback has already run by now, so the decision can be read directly. `=== true`
      // counts an address with no recorded decision as refused.
      const got: Decision = {
        first: isWebAddress(url),
        inView: decisions.get(url) === true,
        returns: _isReturn(url),
      };
      // Mismatches are collected with what was actually decided, so one run names all wrong rows.
      if (JSON.stringify(got) !== JSON.stringify(want))
        wrong.push(`${name}: ${JSON.stringify(got)}`);
    }
    // Gives the mocked `canOpenURL` answers a turn to settle before the test ends.
    await Promise.resolve();
    figures.push(`${table.length} addresses, ${wrong.length} wrong decisions`);
    tally.cases += table.length;
    tally.failures += wrong.length;
    expect(wrong).toEqual([]);
  });
});
