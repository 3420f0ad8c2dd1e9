import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../../core/platform/clipboard';
import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { Icon } from './icon';
import { showSnackBar } from './snack-bar';

const filled = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * "Havale / EFT Bilgileri": the store's account for a transfer order, the IBAN with its copy
 * action, the amount to send when known, and the reminder to name the order.
 */
export function BankCard({
  info,
  orderNumber,
  amountText,
}: {
  info: Readonly<Record<string, string>>;
  orderNumber: number;
  /** The amount to transfer, as shown; no row without it. */
  amountText?: string;
}) {
  // The shown IBAN may be grouped with spaces; the raw one pastes cleanly into a banking app.
  const copyText = filled(info.iban_raw) ? info.iban_raw : info.iban;
  const copy = async () => {
    if (!filled(copyText)) return;
    try {
      await clipboard.setText(copyText);
    } catch {
      return; // no confirmation for a copy the platform refused
    }
    showSnackBar('IBAN kopyalandı');
  };
  return (
    <View style={styles.card} testID="bank-card">
      <Text style={styles.cardTitle}>Havale / EFT Bilgileri</Text>
      {filled(info.bank) ? <Row label="Banka" value={info.bank} /> : null}
      {filled(info.holder) ? <Row label="Hesap Sahibi" value={info.holder} /> : null}
      {filled(info.iban) ? <Row label="IBAN" value={info.iban} onCopy={copy} /> : null}
      {filled(info.account_no) ? <Row label="Hesap No" value={info.account_no} /> : null}
      {filled(amountText) ? <Row label="Tutar" value={amountText} /> : null}
      <View style={styles.reminder}>
        <Text style={styles.reminderText}>
          {`Açıklama kısmına sipariş numaranı (#${orderNumber}) yazmayı unutma.`}
        </Text>
      </View>
    </View>
  );
}

function Row({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
      {onCopy ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="IBAN'ı kopyala"
          // A 16-point icon: the slop brings the target to 48.
          hitSlop={16}
          onPress={onCopy}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <Icon name="content-copy" size={16} color={palette.accent} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
  },
  cardTitle: { fontFamily: fontFamily.jostBold, fontSize: 14, color: palette.ink, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  rowLabel: { width: 96, fontFamily: fontFamily.jostRegular, fontSize: 12.5, color: palette.muted },
  rowValue: { flex: 1, fontFamily: fontFamily.jostSemiBold, fontSize: 13, color: palette.ink },
  copy: { marginLeft: 8, paddingTop: 1 },
  pressed: { opacity: 0.7 },
  reminder: { marginTop: 10, padding: 12, backgroundColor: palette.cream, borderRadius: 8 },
  reminderText: { fontFamily: fontFamily.jostRegular, fontSize: 12, color: palette.ink },
});
