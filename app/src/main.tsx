import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { QavrelApp } from './app';
import { StoreSession } from './core/network/store-session';
import { pushPlatform } from './core/platform/push-platform';
import { PushService } from './core/push/push-service';
import { fontAssets } from './core/theme/fonts';
import { palette } from './core/theme/palette';
import { startStartupReads } from './data/startup-reads';
import { loadPagesAfterFirstPictures } from './page-loader';
import { afterFirstPictures } from './shared/widgets/picture-order';

// Start-up waits for these at most this long (ms); past it the app starts without them. The web
// never waits for the fonts: it draws in a fallback face and the browser swaps them in.
const WAITS = { session: 5000, fonts: 1500 };

// On the web the six text faces (about 120 KB) would share the slow link with the first pictures
// (about 1 KB each), so they are asked for once those are drawn, or after this long at most. The
// icon font is not among them: icons load with the first page as before.
const TEXT_FONTS_AFTER_PICTURES = Platform.OS === 'web';
const TEXT_FONTS_CAP_MS = 3000;

const atMost = (ms: number, work: Promise<unknown>) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // The limit goes once the work is in, so no timer outlives start-up.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
};

/** Text shows at once in a fallback face and takes its own face when the file arrives. */
const swapped = (assets: Record<string, number>) =>
  Object.fromEntries(
    Object.entries(assets).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );

/**
 * Start-up before the first page: the stored session (so the first request carries it) and the type
 * faces, then the push platform. The first screen's reads start at once: the client holds them
 * until the session is restored (at most 30 s), so they leave the moment it is in and
 * never without it. Nothing here can keep the app from starting: an unreadable session store starts
 * without values, a slow one lets the page draw while its requests wait, slow fonts arrive after
 * the first page (the web downloads them), and without push the app only misses notifications.
 */
export async function prepare(waits = WAITS): Promise<void> {
  const session = StoreSession.load();
  startStartupReads();
  // The other pages' code (web) follows the first pictures, as the hidden tabs do.
  loadPagesAfterFirstPictures();
  let fonts: Promise<unknown> = Promise.resolve();
  if (TEXT_FONTS_AFTER_PICTURES) {
    afterFirstPictures(
      () => void loadAsync(swapped(fontAssets)).catch(() => undefined),
      TEXT_FONTS_CAP_MS,
    );
  } else {
    fonts = atMost(waits.fonts, loadAsync(fontAssets));
  }
  await Promise.allSettled([atMost(waits.session, session), fonts]);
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
