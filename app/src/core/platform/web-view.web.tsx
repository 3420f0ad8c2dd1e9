import { createElement, useCallback } from 'react';

import { useUrlChange } from './web-view-address';
import type { EmbeddedWebViewProps } from './web-view.types';

export type { EmbeddedWebViewProps } from './web-view.types';

/**
 * The browser build: an iframe. A page's address can only be read when it is on our own origin
 * (the store's return pages); loads of foreign pages are not reported.
 */
export function EmbeddedWebView({
  uri,
  onPageFinished,
  onUrlChange,
  testID,
  title,
}: EmbeddedWebViewProps) {
  const reportUrl = useUrlChange(onUrlChange);
  const onLoad = useCallback(
    (e: { currentTarget: HTMLIFrameElement }) => {
      let url: string | undefined;
      try {
        url = e.currentTarget.contentWindow?.location.href;
      } catch {
        url = undefined; // another origin
      }
      if (!url || url === 'about:blank') return;
      reportUrl(url);
      onPageFinished?.(url);
    },
    [onPageFinished, reportUrl],
  );
  return createElement('iframe', {
    src: uri,
    onLoad,
    'data-testid': testID,
    title,
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}
