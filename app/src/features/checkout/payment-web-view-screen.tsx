import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function PaymentWebViewScreen() {
  return (
    <View style={styles.page} testID="payment-web-view-screen">
      <TopBar title={'Güvenli Ödeme'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
