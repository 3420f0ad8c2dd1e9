import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { categoryLookupProvider, categoryProductsProvider } from '@/data/catalog/catalog';
import { useLoadable } from '@/data/plumbing/loadable';
import { useFrontPageDrawn } from '@/shared/widgets/picture-order';
import { ProductGrid } from '@/shared/widgets/product-card';
import { LoadableView, LoadingView, useRefresh } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

type PageNavigation = RootScreenProps<'CategoryProducts'>['navigation'];

/**
 * A category's page: from a tile with its id and name, or by an address with the id alone or the
 * store's slug alone (a category permalink), whose category is read first.
 */
export function CategoryProductsScreen({ route, navigation }: RootScreenProps<'CategoryProducts'>) {
  const { id, slug, name } = route.params;
  if (id === undefined || name === undefined) {
    return <CategoryLookup id={id} slug={slug ?? ''} navigation={navigation} />;
  }
  return <CategoryPage id={id} name={name} navigation={navigation} />;
}

/** The store does not know the category the address names: the network is not to blame. */
const _notFound = {
  message: 'Bu kategori bulunamadı.\nMağazadan kaldırılmış olabilir.',
  icon: 'view-grid-outline',
} as const;

function CategoryLookup({
  id,
  slug,
  navigation,
}: {
  id: number | undefined;
  slug: string;
  navigation: PageNavigation;
}) {
  const found = useLoadable(categoryLookupProvider(id, slug));
  const category = found.status === 'data' ? found.data : undefined;
  useFrontPageDrawn(found.status === 'error');
  useEffect(() => {
    if (category) navigation.setParams({ id: category.id, name: category.name });
  }, [category, navigation]);
  return (
    <View style={styles.page}>
      <TopBar title="Kategori" />
      {/* Found: the ring stays until the page's own parameters take over. */}
      <LoadableView loadable={found} errorMessage="Ürünler yüklenemedi." notFound={_notFound}>
        {() => <LoadingView />}
      </LoadableView>
    </View>
  );
}

/** A category's 30 newest products; read once per category for the run, unless refreshed. */
function CategoryPage({
  id,
  name,
  navigation,
}: {
  id: number;
  name: string;
  navigation: PageNavigation;
}) {
  useEffect(() => {
    // The browser tab's title.
    navigation.setOptions({ title: name });
  }, [navigation, name]);
  const products = useLoadable(categoryProductsProvider(id));
  const refresh = useRefresh(products.reload);
  // A grid's first pictures let the text faces in; a page without any does so itself.
  useFrontPageDrawn(
    products.status === 'error' || (products.status === 'data' && products.data.length === 0),
  );

  return (
    <View style={styles.page}>
      <TopBar title={name} />
      <LoadableView loadable={products} errorMessage="Ürünler yüklenemedi.">
        {(list) =>
          list.length === 0 ? (
            <View style={styles.empty}>
              <Text variant="bodyMedium">Bu kategoride ürün yok.</Text>
            </View>
          ) : (
            <ProductGrid products={list} refresh={refresh} testID="category-products" />
          )
        }
      </LoadableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
