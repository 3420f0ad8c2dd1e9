import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { storeUrl } from '@/core/config';
import { urlOpener } from '@/core/platform/url-opener';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { transferReminder, TransferPanel } from './bank-card';

export const NO_ACCOUNT_KNOWN =
  'Havale yapılacak hesap bilgisi bu cihazda henüz yok. Hesap bilgilerini mağazanın sitesinden ' +
  'öğrenebilirsin.';

// A page of the store's site that every store has: its root is this app on the web.
const STORE_PAGE = '/mesafeli-satis-sozlesmesi';

async function _openStore() {
  try {
    await urlOpener.openInApp(storeUrl(STORE_PAGE));
  } catch {
    // A browser that cannot open leaves the text on screen, which says where to look.
  }
}

/**
 * A waiting transfer order whose account this device never received (its answer was lost, or it
 * was placed on another device): said plainly, with the way to the store, never an empty "below".
 */
export function NoAccountKnown({ orderNumber }: { orderNumber: number }) {
  return (
    <TransferPanel testID="bank-card-unknown">
      <Text style={styles.text}>{NO_ACCOUNT_KNOWN}</Text>
      <Text style={styles.text}>{transferReminder(orderNumber)}</Text>
      <Button
        mode="outlined"
        onPress={() => void _openStore()}
        textColor={palette.ink}
        style={styles.button}
      >
        Mağazanın Sitesini Aç
      </Button>
    </TransferPanel>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyle.small, color: palette.muted, marginBottom: space.sm },
  button: { marginTop: space.xs, borderColor: palette.line },
});
