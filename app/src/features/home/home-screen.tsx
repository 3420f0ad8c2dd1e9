import { Image } from 'expo-image';
import { Fragment, useCallback, useEffect, useMemo, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRootNavigation } from '@/core/navigation/routes';
import { keepFirstPictures } from '@/core/network/early-reads';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { categoriesProvider, featuredProductsProvider } from '@/data/catalog/catalog';
import { useLoadable } from '@/data/plumbing/loadable';
import type { CategoryModel } from '@/data/models/category';
import type { Product } from '@/data/models/product';
import { headingProps } from '@/shared/widgets/heading';
import { CategoryTile } from '@/shared/widgets/category-tile';
import { useMouseDrag } from '@/shared/widgets/mouse-drag';
import { usePageWidth } from '@/shared/widgets/phone-column';
import {
  ProductCard,
  productGrid,
  useCardPicture,
  useProductCellSize,
} from '@/shared/widgets/product-card';
import {
  ErrorView,
  LoadableView,
  LoadingView,
  refreshIndicator,
  useRefresh,
} from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

const logo = require('../../../assets/logo_light.png');

const BAND_HEIGHT = 212;
const TILE_WIDTH = 136;
const SECTION_TOP = 22;
/** The keyboard's focus ring: 2 points wide, 2 off the element. */
const RING_ROOM = 4;

// The first row of the showcase is on the first screen, the second within the next one; rows
// below those wait their turn.
const showcaseTurn = (row: number) => (row === 0 ? 'first' : row === 1 ? undefined : 'later');

// The home list is one column: the header pieces, then the showcase two cards a row. It holds at
// most a dozen products, so a plain scroll view draws it all at once; a virtualised list would
// measure every row after drawing it (a forced layout each, on a slow phone's first screen).
type Row =
  | { key: 'hero' }
  | { key: 'categories-title' }
  | { key: 'band' }
  | { key: 'showcase-title' }
  | { key: 'showcase-loading' }
  | { key: 'showcase-error' }
  | { key: string; products: readonly Product[]; row: number };

export function HomeScreen() {
  const navigation = useRootNavigation();
  const categories = useLoadable(categoriesProvider);
  const featured = useLoadable(featuredProductsProvider);
  const cell = useProductCellSize();
  const bandOnScreen = Math.ceil((usePageWidth() - 16) / (TILE_WIDTH + 12));

  const reloadCategories = categories.reload;
  const reloadFeatured = featured.reload;
  const refresh = useRefresh(
    useCallback(
      () => Promise.all([reloadCategories(), reloadFeatured()]),
      [reloadCategories, reloadFeatured],
    ),
  );

  const rows = useMemo<Row[]>(() => {
    const head: Row[] = [
      { key: 'hero' },
      { key: 'categories-title' },
      { key: 'band' },
      { key: 'showcase-title' },
    ];
    if (featured.status === 'loading') return [...head, { key: 'showcase-loading' }];
    if (featured.status === 'error') return [...head, { key: 'showcase-error' }];
    const list = featured.data;
    for (let i = 0; i < list.length; i += productGrid.columns) {
      head.push({
        key: `row-${list[i]!.id}`,
        products: list.slice(i, i + productGrid.columns),
        row: i / productGrid.columns,
      });
    }
    return head;
  }, [featured.status, featured.data]);

  // The page asks for these at once on the next start, before the app has run.
  const pictureOf = useCardPicture();
  useEffect(() => {
    if (featured.status !== 'data') return;
    const firstRow = featured.data.slice(0, productGrid.columns);
    keepFirstPictures(firstRow.map(pictureOf).filter((url) => url !== ''));
  }, [featured.status, featured.data, pictureOf]);

  const renderRow = (item: Row) => {
    if ('products' in item) {
      return (
        <View style={[styles.gridRow, item.row === 0 ? styles.firstGridRow : null]}>
          {item.products.map((p) => (
            <View key={p.id} style={{ width: cell.width, height: cell.height }}>
              <ProductCard product={p} pictureTurn={showcaseTurn(item.row)} />
            </View>
          ))}
        </View>
      );
    }
    switch (item.key) {
      case 'hero':
        return <_Hero />;
      case 'categories-title':
        return <_SectionTitle upper="Kategoriler" title="Koleksiyonu Keşfet" />;
      case 'band':
        return (
          <View style={styles.band}>
            <LoadableView
              loadable={categories}
              errorMessage={'Kategoriler yüklenemedi.\nİnternet bağlantını kontrol et.'}
            >
              {(list) => (
                <_CategoryBand
                  categories={list}
                  onOpen={(c) => navigation.push('CategoryProducts', { id: c.id, name: c.name })}
                  onScreen={bandOnScreen}
                />
              )}
            </LoadableView>
          </View>
        );
      case 'showcase-title':
        return (
          <View style={styles.showcaseTitle}>
            <_SectionTitle upper="Vitrin" title="Öne Çıkan Parçalar" />
          </View>
        );
      case 'showcase-loading':
        return <LoadingView />;
      case 'showcase-error':
        return <ErrorView message="Ürünler yüklenemedi." onRetry={() => void featured.reload()} />;
      default:
        return null;
    }
  };

  return (
    <View style={styles.page}>
      <TopBar
        title="QAVREL"
        leading="none"
        actions={[
          { icon: 'magnify', label: 'Ara', onPress: () => navigation.push('Search') },
          {
            icon: 'heart-outline',
            label: 'Favorilerim',
            onPress: () => navigation.push('Favorites'),
          },
        ]}
      />
      <ScrollView
        testID="home-screen"
        contentContainerStyle={styles.content}
        refreshControl={refreshIndicator(refresh)}
      >
        {rows.map((row) => (
          <Fragment key={row.key}>{renderRow(row)}</Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const _CategoryBand = function CategoryBand({
  categories,
  onOpen,
  onScreen,
}: {
  categories: readonly CategoryModel[];
  onOpen: (category: CategoryModel) => void;
  /** How many tiles the screen's width shows; those past its edge wait for the showcase. */
  onScreen: number;
}) {
  const band = useRef<ComponentRef<typeof ScrollView>>(null);
  useMouseDrag(band);
  // Twenty tiles at most, each of a fixed width: a plain scroll view, with nothing to measure.
  return (
    <ScrollView
      ref={band}
      testID="category-band"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bandList}
      contentContainerStyle={styles.bandContent}
    >
      {categories.map((item, index) => (
        <CategoryTile
          key={item.id}
          category={item}
          onPress={() => onOpen(item)}
          style={styles.tile}
          pictureTurn={index < onScreen ? undefined : 'later'}
        />
      ))}
    </ScrollView>
  );
};

/** The brand header: the logo and the slogan on a cream panel. */
function _Hero() {
  return (
    <View style={styles.hero}>
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="QAVREL"
        // On the web the label above reaches only the inner picture, not the box that has the role.
        aria-label="QAVREL"
      />
      <Text style={styles.slogan}>Zarif. Sade. Senin tarzın.</Text>
    </View>
  );
}

/** A small gold upper line in capitals over a section title. */
const _SectionTitle = function SectionTitle({ upper, title }: { upper: string; title: string }) {
  const theme = useTheme();
  return (
    <View style={styles.sectionTitle}>
      {/* The language-independent mapping on purpose: "Vitrin" reads VITRIN, not VİTRİN. */}
      <Text style={styles.upper}>{upper.toUpperCase()}</Text>
      <Text style={[theme.fonts.titleLarge, styles.title]} {...headingProps(2)}>
        {title}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingBottom: space.xl2 },
  hero: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    marginBottom: space.xs2,
    paddingVertical: space.xl,
    borderRadius: 6,
    backgroundColor: palette.cream,
    alignItems: 'center',
  },
  logo: { width: '100%', height: 120 },
  slogan: {
    marginTop: space.xs2,
    ...textStyle.note,
    letterSpacing: 0.3,
    color: palette.muted,
  },
  sectionTitle: { paddingTop: SECTION_TOP, paddingBottom: space.md2, paddingHorizontal: space.lg },
  upper: {
    ...textStyle.overline,
    color: palette.accent,
  },
  title: { marginTop: space.xs, color: palette.ink },
  band: { height: BAND_HEIGHT },
  // The list reaches a ring's width beyond the band above and below, so a focused tile's ring is
  // not cut off by the list's edge; the tiles stay where they are.
  bandList: { marginVertical: -RING_ROOM },
  bandContent: { paddingHorizontal: space.lg, paddingVertical: RING_ROOM, gap: space.md },
  // The band's tiles fill its height (a tile in a row of fixed height takes the row's height).
  tile: { width: TILE_WIDTH, height: BAND_HEIGHT, aspectRatio: undefined },
  showcaseTitle: { marginTop: space.sm2 },
  gridRow: {
    flexDirection: 'row',
    gap: productGrid.columnGap,
    paddingHorizontal: productGrid.side,
    marginTop: productGrid.rowGap,
  },
  firstGridRow: { marginTop: space.xs },
});
