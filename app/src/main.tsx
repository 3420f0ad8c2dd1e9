import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QavrelApp } from './app';
import { fontAssets } from './core/theme/fonts';
import { palette } from './core/theme/palette';

/** Everything that must be ready before the first page: the type faces. Failures never block start. */
async function prepare(): Promise<void> {
  await Promise.allSettled([loadAsync(fontAssets)]);
}

/**
 * The registered root. Shows a blank page in the paper colour until start-up work has settled,
 * then the app.
 */
export function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepare().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <QavrelApp /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.paper },
});
