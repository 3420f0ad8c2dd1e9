import { useEffect, useState } from 'react';

/**
 * False for the page's first frame, true from the next one: a page draws what the shopper sees
 * first (the first picture, the name, the price) and adds what can wait after that frame, so the
 * first picture is asked for and painted sooner on a slow phone. Settled, the page is the same.
 */
export function useAfterFirstFrame(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (later) return;
    const frame = requestAnimationFrame(() => setLater(true));
    return () => cancelAnimationFrame(frame);
  }, [later]);
  return later;
}
