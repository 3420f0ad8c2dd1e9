import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function OrderDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>();
  return (
    <View style={styles.page} testID="order-detail-screen">
      <TopBar title={params.number ? `Sipariş #${params.number}` : 'Sipariş'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
