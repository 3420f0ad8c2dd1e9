/*
 * Checks, with a counting factory and recording listeners, that a lazy store is created by its
 * first write and not by a subscription.
 */
import { createStore } from 'zustand/vanilla';

import { lazyStore } from './lazy-store';

test('subscribing does not create the store; the listener follows it once it exists', () => {
  const create = jest.fn(() => createStore<{ n: number }>()(() => ({ n: 0 })));
  const store = lazyStore(create);
  const seen: number[] = [];
  const gone: number[] = [];
  store.subscribe((s) => seen.push(s.n));
  const stop = store.subscribe((s) => gone.push(s.n));
  stop();
  expect(create).not.toHaveBeenCalled();

  store.setState({ n: 1 });
  expect(create).toHaveBeenCalledTimes(1);
  const late = store.subscribe((s) => gone.push(s.n));
  // This listener is subscribed just for this write, so it records 2 but neither 1 nor 3.
  store.setState({ n: 2 });
  late();
  store.setState({ n: 3 });
  expect(seen).toEqual([1, 2, 3]);
  expect(gone).toEqual([2]);
});
