/*
 * Runs useLoadable against reads that stay open until the test settles them, so the states between
 * a request and its answer can be looked at. A test sets up a client and its wrapper, renders the
 * hook, then alternates between reload, which starts a read, and settle, which ends one. Both wait
 * inside act until the watchers have been told, so the next expectation sees the redrawn result.
 * The clients made on the way are collected and released after each test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useLoadable } from './loadable';
import { createQueryClient, stopFollowing } from './query-client';

// TanStack hands results to watchers on a zero timer queued once the answer is in; the second
// timer here is queued after it, so it fires after the watchers have been told.
const tick = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

async function reload(value: { reload: () => Promise<void> }) {
  await act(async () => {
    // Not awaited: the promise of an invalidation settles when the new read does, and that read
    // stays open until the test calls settle. Awaiting it here would hang the test before it could
    // look at the refreshing state.
    void value.reload();
    await tick();
  });
}

/** A read whose answers the test hands out one by one. */
function scriptedRead() {
  // Reads wait here in the order they started, and settle answers the oldest first.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fn = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (outcome: string | Error) => {
    const next = pending.shift();
    // Also catches a reload that started no read: the test stops here with a clear message instead
    // of failing later on an unchanged view.
    if (!next) throw new Error('no read in flight');
    await act(async () => {
      if (outcome instanceof Error) next.reject(outcome);
      else next.resolve(outcome);
      await tick();
    });
  };
  return { fn, settle };
}

const made: QueryClient[] = [];
// splice(0) empties the list while handing its clients over, so a client is let go once and not
// again after the next test.
afterEach(() => made.splice(0).forEach(stopFollowing));

function setup(client: QueryClient = createQueryClient()) {
  made.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

/**
 * Leaves out reload, a new function on each render, and cuts an Error down to its message so that
 * plain objects can be compared. toEqual ignores undefined properties, which is why the
 * expectations may omit data or error.
 */
const view = (v: { status: string; data?: unknown; error?: unknown; refreshing: boolean }) => ({
  status: v.status,
  data: v.data,
  error: v.error instanceof Error ? v.error.message : v.error,
  refreshing: v.refreshing,
});

describe('useLoadable', () => {
  it('shows loading only for the first read; a reload keeps the data, marked refreshing', async () => {
    const read = scriptedRead();
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadable({ queryKey: ['k'], queryFn: read.fn }), {
      wrapper,
    });
    expect(view(result.current)).toEqual({ status: 'loading', refreshing: false });
    await read.settle('first');
    expect(view(result.current)).toEqual({ status: 'data', data: 'first', refreshing: false });

    await reload(result.current);
    expect(view(result.current)).toEqual({ status: 'data', data: 'first', refreshing: true });
    await read.settle('second');
    expect(view(result.current)).toEqual({ status: 'data', data: 'second', refreshing: false });
  });

  it('keeps showing an error while it is read again, then the new result', async () => {
    const read = scriptedRead();
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadable({ queryKey: ['k'], queryFn: read.fn }), {
      wrapper,
    });
    await read.settle(new Error('down'));
    expect(view(result.current)).toEqual({ status: 'error', error: 'down', refreshing: false });

    await reload(result.current);
    // Without care this is the loading state: the query has no data, so TanStack drops the error.
    expect(view(result.current)).toEqual({ status: 'error', error: 'down', refreshing: true });
    // A second failure has to replace the remembered one: after this the view reads "still down",
    // and the next reload keeps showing that text and not "down".
    await read.settle(new Error('still down'));
    expect(view(result.current)).toEqual({
      status: 'error',
      error: 'still down',
      refreshing: false,
    });

    await reload(result.current);
    expect(view(result.current)).toEqual({
      status: 'error',
      error: 'still down',
      refreshing: true,
    });
    await read.settle('back');
    expect(view(result.current)).toEqual({ status: 'data', data: 'back', refreshing: false });
  });

  it('shows a failed reload of earlier data as the error', async () => {
    const read = scriptedRead();
    const { wrapper } = setup();
    const { result } = renderHook(() => useLoadable({ queryKey: ['k'], queryFn: read.fn }), {
      wrapper,
    });
    await read.settle('data');
    await reload(result.current);
    // The query still holds "data" after this failure, but the view reports the error alone.
    // Because data is there, TanStack keeps the error status during the next reload, unlike the
    // test above, where the query never had any data.
    await read.settle(new Error('gone'));
    expect(view(result.current)).toEqual({ status: 'error', error: 'gone', refreshing: false });
    await reload(result.current);
    expect(view(result.current)).toEqual({ status: 'error', error: 'gone', refreshing: true });
  });

  it('shows loading for a new key, and a kept key at once without reading it again', async () => {
    const read = scriptedRead();
    const { wrapper } = setup();
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLoadable({ queryKey: ['item', id], queryFn: read.fn }),
      { wrapper, initialProps: { id: 1 } },
    );
    await read.settle('one');
    rerender({ id: 2 });
    expect(view(result.current)).toEqual({ status: 'loading', refreshing: false });
    await read.settle('two');
    rerender({ id: 1 });
    expect(view(result.current)).toEqual({ status: 'data', data: 'one', refreshing: false });
    // Two reads for three renders: one for id 1, one for id 2, and none for the return to id 1,
    // whose answer is still in the cache.
    expect(read.fn).toHaveBeenCalledTimes(2);
  });

  it('shares one read between watchers and never reads again on its own', async () => {
    const read = scriptedRead();
    const { wrapper } = setup();
    const options = { queryKey: ['shared'], queryFn: read.fn };
    const first = renderHook(() => useLoadable(options), { wrapper });
    const second = renderHook(() => useLoadable(options), { wrapper });
    // One answer settles both watchers: they share a key, so a single read was started for the
    // two.
    await read.settle(new Error('down'));
    expect(first.result.current.status).toBe('error');
    expect(second.result.current.status).toBe('error');

    // A page opened later sees the same error, without a new read.
    const third = renderHook(() => useLoadable(options), { wrapper });
    expect(view(third.result.current)).toEqual({
      status: 'error',
      error: 'down',
      refreshing: false,
    });
    first.unmount();
    second.unmount();
    third.unmount();
    // Nobody watches the query at this point, yet the client's endless gcTime keeps it with its
    // error, and retryOnMount being off stops the new watcher from reading again. The count
    // therefore stays at 1 until the reload below.
    const fourth = renderHook(() => useLoadable(options), { wrapper });
    expect(fourth.result.current.status).toBe('error');
    expect(read.fn).toHaveBeenCalledTimes(1);

    // A retry on one page reloads the value every page shows.
    await reload(fourth.result.current);
    await read.settle('ok');
    expect(fourth.result.current.data).toBe('ok');
    expect(read.fn).toHaveBeenCalledTimes(2);
  });
});
