/*
 * Turns the set of favourite ids into a page: the ids choose a provider, and its loadable feeds
 * the view that deals with loading and failure. Once a list is there, the only choice left is
 * between the empty state and the grid. The loadable's reload also drives the pull to refresh.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { favoritesProductsProvider } from '@/data/catalog/catalog';
import { useFavorites } from '@/data/favorites/favorites';
import { useLoadable } from '@/data/plumbing/loadable';
import { Icon } from '@/shared/widgets/icon';
import { ProductGrid } from '@/shared/widgets/product-card';
import { LoadableView, useRefresh } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

/** The products marked as favourites on this device; a change of the set reads them again. */
export function FavoritesScreen() {
  const ids = useFavorites((s) => s.ids);
  // The ids are the provider's argument, so a toggle made on this very page leads to a read for
  // the new set.
  const products = useLoadable(favoritesProductsProvider(ids));
  // Handed to the grid alone, so the empty state offers no pull.
  const refresh = useRefresh(products.reload);

  return (
    <View style={styles.page} testID="favorites-screen">
      <TopBar title="Favorilerim" />
      <LoadableView loadable={products} errorMessage="Favoriler yüklenemedi.">
        {(list) =>
          list.length === 0 ? (
            <View style={styles.empty}>
              <Icon name="heart-outline" size={56} color={palette.accent} />
              <Text variant="bodyMedium" style={styles.emptyText}>
                Henüz favorin yok
              </Text>
            </View>
          ) : (
            <ProductGrid products={list} refresh={refresh} testID="favorites-grid" />
          )
        }
      </LoadableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: space.md, color: palette.muted },
});
