import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '../../core/navigation/routes';
import { palette } from '../../core/theme/palette';
import { TopBar } from '../../core/theme/top-bar';
import { categoryProductsProvider } from '../../data/catalog-repository';
import { useLoadable } from '../../data/loadable';
import { ProductGrid } from '../../shared/widgets/product-card';
import { ErrorView, LoadingView, useRefresh } from '../../shared/widgets/states';

/** A category's 30 newest products; read once per category for the run, unless refreshed. */
export function CategoryProductsScreen({ route }: RootScreenProps<'CategoryProducts'>) {
  const { id, name } = route.params;
  const products = useLoadable(categoryProductsProvider(id));
  const refresh = useRefresh(products.reload);

  return (
    <View style={styles.page}>
      <TopBar title={name} />
      {products.status === 'loading' ? (
        <LoadingView />
      ) : products.status === 'error' ? (
        <ErrorView message="Ürünler yüklenemedi." onRetry={() => void products.reload()} />
      ) : products.data.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyMedium">Bu kategoride ürün yok.</Text>
        </View>
      ) : (
        <ProductGrid products={products.data} refresh={refresh} testID="category-products" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
