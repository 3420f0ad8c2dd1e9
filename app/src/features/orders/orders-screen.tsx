import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function OrdersScreen() {
  return (
    <View style={styles.page} testID="orders-screen">
      <TopBar title={'Siparişlerim'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
