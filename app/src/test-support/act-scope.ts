/* Work that reaches the page tree from outside a test's steps (a server's answer, a store's change)
   runs inside act(), as a user event's would. Work already inside one is left as it is: an act()
   nested in another flushes the tree in the middle of it. */
import * as React from 'react';
import type * as Zustand from 'zustand/vanilla';

type Internals = { actQueue: unknown[] | null };
const internals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: Internals;
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

const outsideAct = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true &&
  internals?.actQueue === null;

/** Runs `work` now: inside act() when a test is in progress outside of one. */
export function inActScope<T>(work: () => T): T {
  if (!outsideAct()) return work();
  let result!: T;
  React.act(() => {
    result = work();
  });
  return result;
}

type Init = Zustand.StateCreator<unknown>;

/** Wraps each change in act(): one around the whole change, so every page watching it redraws once. */
function changesInAct(init: Init): Init {
  return (set, get, api) => {
    const setState = api.setState;
    api.setState = ((...change: Parameters<typeof set>) =>
      inActScope(() => setState(...change))) as typeof set;
    return init(api.setState, get, api);
  };
}

/** zustand/vanilla whose stores change inside act(); for jest.setup.ts's mock. */
export function storesInAct(vanilla: typeof Zustand): typeof Zustand {
  // Both forms: createStore(init) and createStore<T>()(init).
  const createStore = (init?: Init) =>
    init === undefined
      ? (later: Init) => vanilla.createStore(changesInAct(later))
      : vanilla.createStore(changesInAct(init));
  return { ...vanilla, createStore: createStore as typeof vanilla.createStore };
}
