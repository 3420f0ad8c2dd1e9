import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function CheckoutScreen() {
  return (
    <View style={styles.page} testID="checkout-screen">
      <TopBar title={'Teslimat & Ödeme'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
