import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function CartScreen() {
  return (
    <View style={styles.page} testID="cart-screen">
      <TopBar title={'Sepetim'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
