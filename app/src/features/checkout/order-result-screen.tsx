import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function OrderResultScreen() {
  return (
    <View style={styles.page} testID="order-result-screen">
      <TopBar title={''} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
