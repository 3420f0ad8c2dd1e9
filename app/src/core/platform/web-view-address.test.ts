/*
 * Calls the function returned by useUrlChange with a series of addresses, across a rerender, and
 * compares what the callback heard.
 */
import { renderHook } from '@testing-library/react-native';

import { useUrlChange } from './web-view-address';

describe('useUrlChange', () => {
  it('reports each new address once, and an address again after another one', () => {
    const heard: string[] = [];
    const { result, rerender } = renderHook(() => useUrlChange((url) => heard.push(url)));
    for (const url of ['https://pos.example/3d', 'https://pos.example/3d']) result.current(url);
    // The inline callback is new on this render, so the hook returns a new function. The last
    // address is kept in a ref and survives, so the first address below is still a repeat: five
    // calls, three reports.
    rerender({});
    for (const url of [
      'https://pos.example/3d',
      'https://magaza.example/ok',
      'https://pos.example/3d',
    ])
      result.current(url);
    expect(heard).toEqual([
      'https://pos.example/3d',
      'https://magaza.example/ok',
      'https://pos.example/3d',
    ]);
  });
});
