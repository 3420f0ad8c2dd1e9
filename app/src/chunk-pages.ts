import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { palette } from './core/theme/palette';

// A failed download (the network dropped) is tried again until it arrives; the page waiting for
// it stays blank under the offline bar meanwhile rather than taking the app down.
const RETRY_MS = 2000;

type Module = Record<string, unknown>;

/**
 * Pages whose code `load` fetches once, when first asked (`fetch`) or when one of them is first
 * drawn. Until it is in, a page is drawn blank in the paper colour; once in, pages are drawn at
 * once, without a pass through the blank.
 */
export function chunkPages<M extends Module>(load: () => Promise<M>, retryMs = RETRY_MS) {
  let pages: M | undefined;
  let loading: Promise<M> | undefined;

  const attempt = (): Promise<M> =>
    load().catch(() => new Promise<M>((resolve) => setTimeout(() => resolve(attempt()), retryMs)));
  const fetch = (): Promise<M> => {
    loading ??= attempt().then((loaded) => (pages = loaded));
    return loading;
  };
  const blank = createElement(View, { style: { flex: 1, backgroundColor: palette.paper } });

  function page<N extends keyof M & string>(name: N): M[N] {
    function LaterPage(props: object) {
      const [loaded, setLoaded] = useState(pages);
      useEffect(() => {
        if (loaded) return undefined;
        let live = true;
        void fetch().then((arrived) => {
          if (live) setLoaded(arrived);
        });
        return () => {
          live = false;
        };
      }, [loaded]);
      return loaded ? createElement(loaded[name] as ComponentType<object>, props) : blank;
    }
    LaterPage.displayName = name;
    return LaterPage as unknown as M[N];
  }

  return { fetch, page };
}
