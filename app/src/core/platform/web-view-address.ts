import { useCallback, useRef } from 'react';

/**
 * The address report of both builds: `onUrlChange` hears each new address once, however many
 * state changes and loads repeat it.
 */
export function useUrlChange(onUrlChange?: (url: string) => void): (url: string) => void {
  const lastUrl = useRef<string | undefined>(undefined);
  return useCallback(
    (url: string) => {
      if (url === lastUrl.current) return;
      lastUrl.current = url;
      onUrlChange?.(url);
    },
    [onUrlChange],
  );
}
