import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { categoriesProvider } from '@/data/catalog/catalog';
import { useLoadable } from '@/data/plumbing/loadable';
import { CategoryTile } from '@/shared/widgets/category-tile';
import { usePageWidth } from '@/shared/widgets/phone-column';
import { LoadableView } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

const SPACE = 16;

/** The categories tab: every listed category as a tile, two a row. */
export function CategoriesScreen() {
  const navigation = useRootNavigation();
  const categories = useLoadable(categoriesProvider);
  const width = usePageWidth();
  // Built hidden at start: its pictures wait for the home page's first ones unless it is in view.
  const pictureTurn = useIsFocused() ? undefined : 'later';
  const tileWidth = Math.max(0, (width - 3 * SPACE) / 2);

  return (
    <View style={styles.page}>
      <TopBar title="Kategoriler" leading="none" />
      <LoadableView loadable={categories} errorMessage="Kategoriler yüklenemedi.">
        {(list) => (
          // Twenty tiles at most, two a row of a known width: a plain scroll view, as a
          // virtualised list would measure every row (also while the tab is hidden at start).
          <ScrollView testID="categories-grid" contentContainerStyle={styles.content}>
            {list.map((item) => (
              <CategoryTile
                key={item.id}
                category={item}
                style={{ width: tileWidth }}
                pictureTurn={pictureTurn}
                onPress={() =>
                  navigation.push('CategoryProducts', { id: item.id, name: item.name })
                }
              />
            ))}
          </ScrollView>
        )}
      </LoadableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { padding: SPACE, gap: SPACE, flexDirection: 'row', flexWrap: 'wrap' },
});
