import { memo, useCallback, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { storeOrigin } from '@/core/config';
import type { RootScreenProps } from '@/core/navigation/routes';
import { clipboard } from '@/core/platform/clipboard';
import { shareSheet } from '@/core/platform/share-sheet';
import { fontFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { cartProvider } from '@/data/cart/cart';
import { productBySlugProvider, productDetailProvider } from '@/data/catalog/catalog';
import { favoritesProvider, useFavorites } from '@/data/favorites/favorites';
import { useLoadable, type Loadable } from '@/data/plumbing/loadable';
import type { Product } from '@/data/models/product';
import type { ProductDetail } from '@/data/models/product-detail';
import { useAfterFirstFrame } from '@/shared/widgets/first-frame';
import { MainButton } from '@/shared/widgets/main-button';
import { useFrontPageDrawn } from '@/shared/widgets/picture-order';
import { favoriteLabel, forgetOpenedCard, openedCard } from '@/shared/widgets/product-card';
import { showSnackBar, useSnackBarRoom, withdrawSnackBars } from '@/shared/widgets/snack-bar';
import { LoadableView, LoadingView } from '@/shared/widgets/states';
import { TOP_BAR_BUTTON, TopBar, TopBarIconButton } from '@/shared/widgets/top-bar';
import { headingProps } from '@/shared/widgets/heading';
import { OldPrice } from '@/shared/widgets/old-price';
import { OptionChips } from './option-chips';
import { ProductGallery } from './product-gallery';

const LOAD_FAILED = 'Ürün yüklenemedi.\nBağlantını kontrol et.';

/** The store does not know the product (its 404): the network is not to blame. */
const _notFound = {
  message: 'Bu ürün bulunamadı.\nMağazadan kaldırılmış olabilir.',
  icon: 'shopping-outline',
} as const;

/** Chosen term per attribute name; a Map keeps the order in which each attribute was first chosen. */
type Selection = ReadonlyMap<string, string>;

// toLowerCase is the plain, locale-independent mapping ("I" becomes "i", also in Turkish).
const _askFor = (attribute: string) => `Lütfen ${attribute.toLowerCase()} seçin.`;

/** "Lütfen beden seçin." for the first option the shopper has not chosen yet, if any. */
function _missingChoice(detail: ProductDetail, selection: Selection): string | undefined {
  const missing = detail.attributes.find((a) => !selection.has(a.name));
  return missing ? _askFor(missing.name) : undefined;
}

// Every outcome of "Sepete Ekle" (on any product) replaces the one before: a confirmation left on
// screen would otherwise speak for a later press that failed.
const ADD_SUBJECT = 'cart-add';

/** What is shared: the name, a line break, then the product's own address or the store's. */
function _shareText(detail: ProductDetail): string {
  return `${detail.name}\n${detail.permalink || storeOrigin}`;
}

async function _share(detail: ProductDetail) {
  try {
    if (await shareSheet.share(_shareText(detail), detail.name)) return;
  } catch {
    // A dismissed sheet has nothing to report.
    return;
  }
  // No sheet here (a desktop browser): the address goes to the clipboard instead, and is said so.
  try {
    await clipboard.setText(detail.permalink || storeOrigin);
    showSnackBar('Ürünün bağlantısı kopyalandı.');
  } catch {
    showSnackBar('Bağlantı kopyalanamadı.');
  }
}

/**
 * The page of one product: opened from a product card with its id and list name, or by an address
 * with the id alone or the store's slug alone (a shared permalink), which is resolved first.
 */
export function ProductDetailScreen({ route, navigation }: RootScreenProps<'ProductDetail'>) {
  const { id, slug, name } = route.params;
  if (id === undefined) return <ProductBySlug slug={slug ?? ''} navigation={navigation} />;
  return <ProductPage id={id} name={name} navigation={navigation} />;
}

type PageNavigation = RootScreenProps<'ProductDetail'>['navigation'];

/** Finds the product a slug names, with the page's own loading and error views meanwhile. */
function ProductBySlug({ slug, navigation }: { slug: string; navigation: PageNavigation }) {
  const found = useLoadable(productBySlugProvider(slug));
  const product = found.status === 'data' ? found.data : undefined;
  useFrontPageDrawn(found.status === 'error');
  useEffect(() => {
    if (product) navigation.setParams({ id: product.id, name: product.name });
  }, [product, navigation]);
  return (
    <View style={styles.page} testID="product-detail-screen">
      <TopBar title="Ürün" />
      {/* Found: the ring stays until the page's own parameters take over. */}
      <LoadableView loadable={found} errorMessage={LOAD_FAILED} notFound={_notFound}>
        {() => <LoadingView />}
      </LoadableView>
    </View>
  );
}

function ProductPage({
  id,
  name,
  navigation,
}: {
  id: number;
  /** The card's name; none when opened by address. */
  name: string | undefined;
  navigation: PageNavigation;
}) {
  const detail = useLoadable(productDetailProvider(id));
  const loaded = detail.status === 'data' ? detail.data : undefined;
  // Opened by address, the page draws no picture when it fails or the product has none (the
  // gallery says when its first picture is in).
  useFrontPageDrawn(detail.status === 'error' || loaded?.images.length === 0);
  // Read once, as the page opens.
  const [preview] = useState(() => openedCard(id));
  useEffect(forgetOpenedCard, []);

  const pageName = (name ?? loaded?.name) || undefined;
  useEffect(() => {
    // The browser tab's title. The card's name is in the route already, which titles the tab: set
    // again, it drew the stack once more on the tap.
    if (pageName && !name) navigation.setOptions({ title: pageName });
  }, [navigation, pageName, name]);

  const [current, setCurrent] = useState(0);
  const [selection, setSelection] = useState<Selection>(() => new Map());

  const choose = useCallback((attribute: string, term: string) => {
    // The request to choose this option has been answered.
    withdrawSnackBars(ADD_SUBJECT, _askFor(attribute));
    setSelection((prev) => {
      if (prev.get(attribute) === term) return prev;
      const next = new Map(prev);
      next.set(attribute, term);
      return next;
    });
  }, []);

  // The add button keeps its ring, and ignores taps, until this settles.
  const _ekle = async (product: ProductDetail, signal: AbortSignal) => {
    const missing = _missingChoice(product, selection);
    if (missing) {
      showSnackBar(missing, undefined, ADD_SUBJECT);
      return;
    }
    const variation = [...selection].map(([attribute, value]) => ({ attribute, value }));
    const message = await cartProvider.getState().add(id, variation);
    // Closed meanwhile: the cart has taken the answer, but there is nobody left to tell.
    if (signal.aborted) return;
    if (message === undefined) {
      showSnackBar(
        'Sepete eklendi ✓',
        {
          label: 'Sepete git',
          // A tap after this page has gone only closes the bar.
          onPress: () => {
            if (!signal.aborted) navigation.push('Cart');
          },
          // Gone once the cart is in front, by this action or by the tab.
          leadsTo: 'cart',
        },
        ADD_SUBJECT,
      );
    } else {
      showSnackBar(message, undefined, ADD_SUBJECT);
    }
  };

  // The card's name, also once the detail (whose name may differ) has loaded; opened by address
  // there is no card, and the product's own name stands in.
  const title = (name ?? loaded?.name) || 'Ürün';
  const topBar = (
    <TopBar
      title={title}
      // The title has the room between the buttons, and the share button's room is kept from the
      // first frame, so the title neither jumps nor shrinks when the detail arrives.
      titleBetweenButtons
      actions={[
        <FavButton key="favorite" id={id} name={title} />,
        <ShareButton key="share" detail={loaded} />,
      ]}
    />
  );

  // Until the detail arrives, the page shows what the card had (its picture, name and price), in
  // the same views the detail then fills: the first picture is drawn on the tap's frame, and the
  // detail's arrival adds to the page rather than drawing it again.
  const fromDetail =
    loaded ?? (detail.status === 'loading' && preview ? _cardHead(preview) : undefined);
  // The variation's own price once every option is chosen (the store holds it apart), the range
  // while not: the product's lowest price spoke for every choice.
  const variationId = loaded?.variationFor(selection);
  const variation = useLoadable({
    ...productDetailProvider(variationId ?? 0),
    enabled: variationId !== undefined,
  });
  const shown: Head | undefined =
    fromDetail && loaded ? _priced(fromDetail, loaded, variationId, variation) : fromDetail;

  return (
    <View style={styles.page} testID="product-detail-screen">
      {topBar}
      {shown ? (
        <>
          <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
            <ProductGallery
              images={shown.images}
              name={shown.name}
              current={current}
              onCurrentChange={setCurrent}
            />
            <ProductInfo head={shown} product={loaded} selection={selection} onChoose={choose} />
          </ScrollView>
          {loaded ? (
            <AddBar inStock={loaded.inStock} onPress={(signal) => _ekle(loaded, signal)} />
          ) : null}
        </>
      ) : (
        // Loading without a card, or failed.
        <LoadableView loadable={detail} errorMessage={LOAD_FAILED} notFound={_notFound}>
          {() => null}
        </LoadableView>
      )}
    </View>
  );
}

/** The only part of the page that redraws when the favourites change. */
const FavButton = memo(function FavButton({ id, name }: { id: number; name: string }) {
  const favourite = useFavorites((s) => s.ids.has(id));
  return (
    <TopBarIconButton
      icon={favourite ? 'heart' : 'heart-outline'}
      color={favourite ? palette.danger : palette.ink}
      label={favoriteLabel(favourite, name)}
      selected={favourite}
      onPress={() => void favoritesProvider.getState().toggle(id)}
      testID="product-favorite"
    />
  );
});

/** Shares the loaded detail; until it has loaded, an empty slot of the same size. */
function ShareButton({ detail }: { detail: ProductDetail | undefined }) {
  if (!detail) return <View style={styles.shareSlot} testID="product-share-slot" />;
  return (
    <TopBarIconButton
      icon="share-variant-outline"
      label="Paylaş"
      onPress={() => void _share(detail)}
    />
  );
}

/** What the page's head shows: from the detail, or from the card until the detail arrives. */
type Head = Pick<ProductDetail, 'name' | 'priceText' | 'regularPriceText' | 'onSale' | 'images'>;

/** The head with the price that holds for the options chosen so far. */
function _priced(
  head: Head,
  product: ProductDetail,
  variationId: number | undefined,
  variation: Loadable<ProductDetail>,
): Head {
  if (variationId !== undefined && variation.status === 'data') {
    const { priceText, regularPriceText, onSale } = variation.data;
    return { ...head, priceText, regularPriceText, onSale };
  }
  const range = product.priceRangeText;
  return range ? { ...head, priceText: range, onSale: false } : head;
}

function _cardHead(card: Product): Head {
  return {
    name: card.name,
    priceText: card.priceText,
    regularPriceText: card.regularPriceText,
    // The card's own rule, as the detail's.
    onSale: card.salePrice > 0 && card.salePrice < card.regularPrice,
    images: card.imageUrl ? [card.imageUrl] : [],
  };
}

type RestProps = {
  product: ProductDetail;
  selection: Selection;
  onChoose: (attribute: string, term: string) => void;
};

type InfoProps = Omit<RestProps, 'product'> & { head: Head; product: ProductDetail | undefined };

function ProductInfo({ head, product, selection, onChoose }: InfoProps) {
  const { fonts } = useTheme();
  // The options and the description follow in the next frame: the first one shows the picture,
  // the name and the price sooner.
  const rest = useAfterFirstFrame();
  return (
    <View style={styles.info}>
      {/* The top bar's title is the page's heading, with the same name. */}
      <Text style={[fonts.titleLarge, styles.name]}>{head.name}</Text>
      <View style={styles.priceRow}>
        {head.onSale ? (
          <>
            <OldPrice style={styles.regularPrice} text={head.regularPriceText} />
            <Text style={[styles.price, styles.salePrice]}>{head.priceText}</Text>
          </>
        ) : (
          <Text style={styles.price}>{head.priceText}</Text>
        )}
      </View>
      {product?.isVariable ? <Text style={styles.note}>Fiyat seçime göre değişebilir</Text> : null}
      {rest && product ? (
        <ProductRest product={product} selection={selection} onChoose={onChoose} />
      ) : null}
    </View>
  );
}

function ProductRest({ product, selection, onChoose }: RestProps) {
  const { fonts } = useTheme();
  return (
    <>
      {product.attributes.map((attribute, i) => (
        <OptionChips
          key={`${i}:${attribute.name}`}
          name={attribute.name}
          terms={attribute.terms}
          chosen={selection.get(attribute.name)}
          offered={(term) => product.offers(attribute.name, term, selection)}
          onChoose={(term) => onChoose(attribute.name, term)}
        />
      ))}
      {product.description ? (
        <>
          <View style={styles.divider} />
          <Text style={[fonts.titleLarge, styles.heading]} {...headingProps(2)}>
            Ürün Açıklaması
          </Text>
          <Text style={styles.description}>{product.description}</Text>
        </>
      ) : null}
    </>
  );
}

type AddBarProps = { inStock: boolean; onPress: (signal: AbortSignal) => Promise<void> };

/** "Sepete Ekle" in a strip at the bottom; a white ring while the request runs. */
function AddBar({ inStock, onPress }: AddBarProps) {
  const insets = useSafeAreaInsets();
  // Bars float above this strip while the page is in front: "Sepete git" stays until tapped, and
  // must not hide the button meanwhile.
  const onLayout = useSnackBarRoom(useIsFocused());
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: space.md + insets.bottom }]}
      onLayout={onLayout}
    >
      <MainButton
        label={inStock ? 'Sepete Ekle' : 'Stokta Yok'}
        busyLabel="Sepete ekleniyor"
        onPress={onPress}
        disabled={!inStock}
        height={52}
        style={styles.addButton}
        offStyle={styles.addDisabled}
        labelStyle={styles.addLabel}
        testID="add-to-cart"
        ringTestID="add-busy"
      />
    </View>
  );
}

// Above the name, and between the divider and the description.
const SECTION_GAP = 18;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  scroll: { paddingBottom: space.xl },
  info: { paddingHorizontal: space.lg2, paddingTop: SECTION_GAP },
  name: { color: palette.ink },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    marginTop: space.sm,
    gap: space.sm2,
  },
  regularPrice: {
    ...textStyle.lead,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },
  price: { ...textStyle.price, color: palette.ink },
  salePrice: { fontFamily: fontFamily.jostBold, color: palette.danger },
  note: { ...textStyle.small, color: palette.muted, marginTop: space.xs },
  divider: {
    height: 1,
    backgroundColor: palette.line,
    marginTop: space.xl,
    marginBottom: SECTION_GAP,
  },
  heading: { color: palette.ink, marginBottom: space.sm },
  description: {
    ...textStyle.paragraph,
    color: palette.muted,
  },
  shareSlot: { width: TOP_BAR_BUTTON, height: TOP_BAR_BUTTON },
  bottomBar: {
    backgroundColor: palette.paper,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  addButton: { borderRadius: 2 },
  addDisabled: { backgroundColor: palette.muted },
  addLabel: { fontFamily: fontFamily.jostSemiBold, letterSpacing: 0.5 },
});
