import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/core/platform/clipboard';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { Icon } from './icon';
import { showSnackBar } from './snack-bar';

const filled = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

/** The line that asks the shopper to name the order in the transfer. */
export const transferReminder = (orderNumber: number) =>
  `Açıklama kısmına sipariş numaranı (#${orderNumber}) yazmayı unutma.`;

/**
 * The panel "Havale / EFT Bilgileri" of a transfer order, around what is known of the account:
 * the bank card and the stand-in for an account this device never received look as one.
 */
export function TransferPanel({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>Havale / EFT Bilgileri</Text>
      {children}
    </View>
  );
}

/**
 * "Havale / EFT Bilgileri": the store's account for a transfer order, the IBAN with its copy
 * action, the amount to send when known, and the reminder to name the order.
 */
export function _bankCard({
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
    <TransferPanel testID="bank-card">
      {filled(info.bank) ? <_row label="Banka" value={info.bank} /> : null}
      {filled(info.holder) ? <_row label="Hesap Sahibi" value={info.holder} /> : null}
      {filled(info.iban) ? <_row label="IBAN" value={info.iban} onCopy={copy} /> : null}
      {filled(info.account_no) ? <_row label="Hesap No" value={info.account_no} /> : null}
      {filled(amountText) ? <_row label="Tutar" value={amountText} /> : null}
      <View style={styles.reminder}>
        <Text style={styles.reminderText}>{transferReminder(orderNumber)}</Text>
      </View>
    </TransferPanel>
  );
}

function _row({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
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

const ROW_PADDING = 5;

const styles = StyleSheet.create({
  card: {
    padding: space.lg,
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
  },
  cardTitle: { ...textStyle.bodyBold, color: palette.ink, marginBottom: space.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: ROW_PADDING },
  rowLabel: { width: 96, ...textStyle.small, color: palette.muted },
  rowValue: { flex: 1, ...textStyle.noteStrong, color: palette.ink },
  copy: { marginLeft: space.sm, paddingTop: space.hairline },
  pressed: { opacity: 0.7 },
  reminder: {
    marginTop: space.sm2,
    padding: space.md,
    backgroundColor: palette.cream,
    borderRadius: 8,
  },
  reminderText: { ...textStyle.caption, color: palette.ink },
});
