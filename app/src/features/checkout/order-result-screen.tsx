import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../core/navigation/routes';
import { clipboard } from '../../core/platform/clipboard';
import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { TopBar } from '../../core/theme/top-bar';
import { Icon } from '../../shared/widgets/icon';
import { showSnackBar } from '../../shared/widgets/snack-bar';
import { MainButton, Tappable, styles as shared } from './checkout-widgets';

const filled = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

/** The last page of a purchase: accepted, or the card payment not verified. */
export function OrderResultScreen({ navigation, route }: RootScreenProps<'OrderResult'>) {
  const { succeeded, orderNumber, byTransfer, bankInfo } = route.params;
  const theme = useTheme();

  // Back to the shell on the tab that was open. A shell missing from the stack (an address opened
  // directly on the web) is put in this page's place.
  const backToShop = () => navigation.popTo('Shell');

  return (
    <SafeAreaView edges={['bottom']} style={shared.page} testID="order-result-screen">
      <TopBar leading="none" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.icon}>
          <Icon
            name={succeeded ? 'check-circle' : 'alert-circle'}
            size={76}
            color={succeeded ? palette.success : palette.danger}
            testID={succeeded ? 'order-result-success' : 'order-result-failure'}
          />
        </View>
        <Text
          accessibilityRole="header"
          style={[theme.fonts.headlineMedium, { color: palette.ink }, styles.center]}
        >
          {succeeded ? 'Siparişin alındı!' : 'Ödeme tamamlanamadı'}
        </Text>
        <Text style={styles.explanation}>
          {succeeded
            ? `Sipariş No: #${orderNumber}\n${
                byTransfer
                  ? 'Aşağıdaki hesaba havale/EFT yapabilirsin.'
                  : 'Siparişini "Hesabım > Siparişlerim"den takip edebilirsin.'
              }`
            : 'Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.'}
        </Text>
        {succeeded && byTransfer && bankInfo ? (
          <BankCard info={bankInfo} orderNumber={orderNumber} />
        ) : null}
        <View style={styles.button}>
          <MainButton label="Alışverişe Devam Et" height={52} onPress={backToShop} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function BankCard({ info, orderNumber }: { info: Record<string, string>; orderNumber: number }) {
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
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="IBAN'ı kopyala"
          // A 16-point icon: the slop brings the target to 48.
          hitSlop={16}
          onPress={onCopy}
          style={styles.copy}
        >
          <Icon name="content-copy" size={16} color={palette.accent} />
        </Tappable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  icon: { alignItems: 'center', marginBottom: 16 },
  center: { textAlign: 'center' },
  explanation: {
    marginTop: 10,
    textAlign: 'center',
    color: palette.muted,
    fontFamily: fontFamily.jostRegular,
    fontSize: 14,
    lineHeight: 21,
  },
  card: {
    marginTop: 24,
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
  reminder: { marginTop: 10, padding: 12, backgroundColor: palette.cream, borderRadius: 8 },
  reminderText: { fontFamily: fontFamily.jostRegular, fontSize: 12, color: palette.ink },
  button: { marginTop: 28 },
});
