import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRootNavigation } from '@/core/navigation/routes';
import { productGrid } from '@/core/theme/grid';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { productDetailProvider } from '@/data/catalog/catalog';
import { useFavorites } from '@/data/favorites/favorites';
import { cardPicture, cardPixels, type Product } from '@/data/models/product';
import { Icon } from './icon';
import { OldPrice } from './old-price';
import { spokenName, Unseen } from './spoken';
import { usePageWidth } from './phone-column';
import { useFirstPicture, usePictureTurn, type PictureTurn } from './picture-order';
import { refreshIndicator, usePressOnce, type Refresh } from './states';

/** A sale read aloud: which amount was the price and which one is. */
const salePriceWords = (regular: string, sale: string) =>
  `eski fiyat ${regular}, indirimli fiyat ${sale}`;

/** The heart's name, with the product's: a list of hearts all named alike says nothing. */
export const favoriteLabel = (favorite: boolean, name: string) =>
  `${favorite ? 'Favorilerden çıkar' : 'Favorilere ekle'}: ${name}`;

/** The card's heart: its own subscription, so a favourite change redraws only the hearts. */
function FavoriteHeart({ id, name }: { id: number; name: string }) {
  const favorite = useFavorites((s) => s.ids.has(id));
  const toggle = useFavorites((s) => s.toggle);
  return (
    <Pressable
      onPress={() => void toggle(id)}
      hitSlop={9}
      accessibilityRole="button"
      accessibilityLabel={favoriteLabel(favorite, name)}
      accessibilityState={{ selected: favorite }}
      style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
    >
      <Icon
        name={favorite ? 'heart' : 'heart-outline'}
        size={16}
        color={favorite ? palette.danger : palette.muted}
      />
    </Pressable>
  );
}

function ProductPicture({ url, turn }: { url: string; turn?: PictureTurn }) {
  const [failed, setFailed] = useState(false);
  const settled = useFirstPicture(turn, url);
  const go = usePictureTurn(turn);
  return (
    <View style={styles.picture}>
      {url !== '' && !failed && go ? (
        <Image
          source={url}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={500}
          priority={turn === 'first' ? 'high' : undefined}
          onLoad={turn === 'first' ? settled : undefined}
          onError={() => {
            settled();
            setFailed(true);
          }}
          // The card's name says what the picture shows: decorative (an empty alt on the web).
          accessibilityLabel=""
          accessible={false}
          testID="product-picture"
        />
      ) : null}
      {failed ? (
        <View style={styles.failed} testID="picture-failed">
          <Icon name="image-off-outline" size={24} color={palette.muted} />
        </View>
      ) : null}
    </View>
  );
}

// The card last opened: its product page draws the picture, name and price it already has on the
// tap's frame, before the detail arrives. One slot, emptied by the page it opened.
let opened: Product | undefined;

/** The product of the card that has just opened the page for `id`, if a card did. */
export function openedCard(id: number): Product | undefined {
  return opened?.id === id ? opened : undefined;
}

/** Called by the page once open: a later page of the same product (an address) is not the card's. */
export function forgetOpenedCard(): void {
  opened = undefined;
}

/** One product in a grid: picture with its heart, name and price; a tap opens the product. */
export const ProductCard = memo(function ProductCard({
  product,
  pictureTurn,
}: {
  product: Product;
  /** When its picture is asked for, for a page that knows where the card lies. */
  pictureTurn?: PictureTurn;
}) {
  const navigation = useRootNavigation();
  const theme = useTheme();
  const onSale = product.salePrice > 0 && product.salePrice < product.regularPrice;
  const picture = useCardPicture()(product);
  const { id, name } = product;
  const open = usePressOnce(
    useCallback(() => {
      opened = product;
      navigation.push('ProductDetail', { id, name });
    }, [navigation, product, id, name]),
  );
  // The detail read starts as the finger lands, so the page finds it on its way; a read already
  // made or under way is not sent again.
  const queryClient = useQueryClient();
  const readAhead = useCallback(
    () => void queryClient.prefetchQuery(productDetailProvider(id)),
    [queryClient, id],
  );
  return (
    <View style={styles.card} testID={`product-card-${product.id}`}>
      <Pressable
        onPressIn={readAhead}
        onPress={open}
        accessibilityRole="button"
        // Read from its parts, a sale would be two bare amounts.
        {...spokenName(
          `${name}, ${onSale ? salePriceWords(product.regularPriceText, product.priceText) : product.priceText}`,
        )}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <ProductPicture url={picture} turn={pictureTurn} />
        <Text style={[theme.fonts.bodyMedium, styles.name]} numberOfLines={2}>
          {product.name}
        </Text>
        <View style={styles.prices}>
          {onSale ? (
            <>
              <OldPrice style={styles.regular} numberOfLines={1} text={product.regularPriceText} />
              <Unseen>indirimli fiyat</Unseen>
              <Text style={styles.sale}>{product.priceText}</Text>
            </>
          ) : (
            <Text style={styles.price}>{product.priceText}</Text>
          )}
        </View>
      </Pressable>
      <FavoriteHeart id={product.id} name={name} />
    </View>
  );
});

/** Every product grid: two columns, 16 points between them and at the sides, cells of ratio 0.56. */
export { productGrid };

/**
 * What a grid card draws of a product on this page: the store's cut of the size drawn, not the
 * original (a list of originals costs megabytes).
 */
export function useCardPicture(): (product: Product) => string {
  const pixels = cardPixels(usePageWidth(), PixelRatio.get(), productGrid);
  return useCallback(
    (product: Product) =>
      cardPicture(
        { src: product.imageUrl, srcset: product.imageSrcset },
        (image, key) => image[key],
        pixels,
      ),
    [pixels],
  );
}

/** The size of one grid cell on a page of the app's width. */
export function useProductCellSize(): { width: number; height: number } {
  const width = usePageWidth();
  const cell = cardPixels(width, 1, productGrid);
  return { width: cell, height: cell / productGrid.cellRatio };
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

type GridProps = {
  products: readonly Product[];
  /** Pull-to-refresh, when the screen offers it. */
  refresh?: Refresh;
  testID?: string;
};

/** A scrolling, virtualised grid of product cards in two columns. */
export function ProductGrid({ products, refresh, testID }: GridProps) {
  const cell = useProductCellSize();
  return (
    <FlatList
      data={products}
      keyExtractor={(p) => String(p.id)}
      numColumns={productGrid.columns}
      renderItem={({ item }) => (
        <View style={{ width: cell.width, height: cell.height }}>
          <ProductCard product={item} />
        </View>
      )}
      columnWrapperStyle={styles.gridRow}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.gridContent}
      initialNumToRender={6}
      // A card opens on the first tap even while the search keyboard is up.
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID={testID}
      refreshControl={refresh ? refreshIndicator(refresh) : undefined}
    />
  );
}

// The heart's round backing, and the room between a struck-through price and the sale price.
const HEART_PADDING = 5;
const STRUCK_PRICE_GAP = 7;

const styles = StyleSheet.create({
  gridRow: { gap: productGrid.columnGap },
  gridContent: {
    paddingHorizontal: productGrid.side,
    paddingTop: space.lg,
    paddingBottom: space.xl,
  },
  rowGap: { height: productGrid.rowGap },
  card: { flex: 1 },
  body: { flex: 1, alignItems: 'stretch' },
  pressed: { opacity: 0.8 },
  picture: {
    aspectRatio: 0.75,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: palette.cream,
  },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: HEART_PADDING,
    borderRadius: 13,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  name: { marginTop: space.sm, lineHeight: 14 * 1.25, color: palette.ink },
  prices: { marginTop: space.xxs2, flexDirection: 'row', alignItems: 'baseline' },
  regular: {
    flexShrink: 1,
    marginRight: STRUCK_PRICE_GAP,
    ...textStyle.small,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },
  sale: { ...textStyle.detailStrong, color: palette.danger },
  price: { ...textStyle.detailMedium, color: palette.ink },
});
