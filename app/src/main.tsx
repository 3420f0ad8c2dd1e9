import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QavrelApp } from './app';
import { StoreSession } from './core/network/store-session';
import { pushPlatform } from './core/platform/push-platform';
import { PushService } from './core/push/push-service';
import { fontAssets } from './core/theme/fonts';
import { palette } from './core/theme/palette';

/**
 * Start-up before the first page: the stored session (so the first request carries it) and the type
 * faces, then the push platform. No failure here blocks start: an unreadable session starts empty,
 * and without push the app only misses notifications.
 */
export async function prepare(): Promise<void> {
  await Promise.allSettled([StoreSession.load(), loadAsync(fontAssets)]);
  try {
    await pushPlatform.start();
    pushPlatform.setBackgroundHandler(PushService._fcmBg);
  } catch {
    // no push on this device or build
  }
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
