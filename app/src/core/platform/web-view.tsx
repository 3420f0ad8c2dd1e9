import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { useUrlChange } from './web-view-address';
import type { EmbeddedWebViewProps } from './web-view.types';

export type { EmbeddedWebViewProps } from './web-view.types';

/** A full-size embedded browser that reports page loads and address changes. */
export function EmbeddedWebView({
  uri,
  onPageFinished,
  onUrlChange,
  testID,
  title,
}: EmbeddedWebViewProps) {
  const reportUrl = useUrlChange(onUrlChange);
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['https://*', 'http://*']}
      // Payment pages are remote: no device files, no file-URL privileges (debugging stays at its
      // default, off).
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Multiple-window support stays on (the default): turning it off lets a page's window.open
      // replace the top page (CVE-2020-6506).
      onNavigationStateChange={(state) => {
        if (state.url) reportUrl(state.url);
      }}
      onLoadEnd={(e) => {
        if (e.nativeEvent.url) onPageFinished?.(e.nativeEvent.url);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
