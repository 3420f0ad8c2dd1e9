import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function CategoryProductsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CategoryProducts'>>();
  return (
    <View style={styles.page} testID="category-products-screen">
      <TopBar title={params.name} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
