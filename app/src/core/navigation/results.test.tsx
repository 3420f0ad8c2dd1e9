/*
 * Checks the registry that lets an opened page hand one value back to its opener, first through
 * the plain functions and then through the hook inside a rendered page. Both rest on one rule: the
 * first settle or drop removes the entry, so a later one returns false and changes nothing.
 * Entries live in module-level state that the tests share; they stay apart because createResult
 * makes a fresh key on every call.
 */
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { createResult, dropResult, isAwaited, settleResult, usePageResult } from './results';

/** Resolves to 'pending' when the promise has not settled after the current microtasks. */
async function peek<T>(p: Promise<T>): Promise<T | 'pending'> {
  // The timeout fires only after the queued microtasks have run, so the drop that usePageResult
  // defers to a microtask gets its chance to settle the promise first.
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('result registry', () => {
  it('settles once with the first value; later calls change nothing', async () => {
    const { key, result } = createResult(false);
    expect(isAwaited(key)).toBe(true);
    expect(settleResult(key, true)).toBe(true);
    expect(settleResult(key, false)).toBe(false);
    expect(dropResult(key)).toBe(false);
    await expect(result).resolves.toBe(true);
    expect(isAwaited(key)).toBe(false);
  });

  it('drop settles with the opener fallback', async () => {
    const { key, result } = createResult<boolean>(false);
    dropResult(key);
    await expect(result).resolves.toBe(false);
  });

  it('gives every opener its own key', () => {
    const a = createResult(0);
    const b = createResult(0);
    expect(a.key).not.toBe(b.key);
    settleResult(a.key, 1);
    expect(isAwaited(b.key)).toBe(true);
  });

  it('ignores unknown keys, such as one left in a reloaded address', () => {
    expect(settleResult('nope', true)).toBe(false);
    expect(dropResult('nope')).toBe(false);
  });
});

function Page({ resultKey, settleWith }: { resultKey: string; settleWith?: boolean }) {
  const settle = usePageResult<boolean>(resultKey);
  useEffect(() => {
    if (settleWith !== undefined) settle(settleWith);
  }, [settle, settleWith]);
  return <Text>page</Text>;
}

describe('usePageResult', () => {
  it('settles with the fallback when the page goes away without a result', async () => {
    const { key, result } = createResult(false);
    const view = render(<Page resultKey={key} />);
    expect(await peek(result)).toBe('pending');
    view.unmount();
    await expect(result).resolves.toBe(false);
  });

  it('keeps the value the page gave before it went away', async () => {
    const { key, result } = createResult(false);
    const view = render(<Page resultKey={key} settleWith />);
    // Unmounting still queues a drop, but the page's effect has already settled and removed the
    // entry, so true stands.
    view.unmount();
    await expect(result).resolves.toBe(true);
  });

  it('survives the development double mount', async () => {
    const { key, result } = createResult(false);
    const view = render(
      <StrictMode>
        <Page resultKey={key} />
      </StrictMode>,
    );
    // Strict Mode's simulated unmount queues a drop; when it runs, the second mount has already
    // set the ref back to true, so the entry stays.
    await act(async () => {});
    expect(await peek(result)).toBe('pending');
    expect(isAwaited(key)).toBe(true);
    view.unmount();
    await expect(result).resolves.toBe(false);
  });
});
