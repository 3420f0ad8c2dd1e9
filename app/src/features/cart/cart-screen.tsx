import { useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation } from '../../core/navigation/routes';
import { fontFamily } from '../../core/theme/fonts';
import { palette } from '../../core/theme/palette';
import { TopBar } from '../../core/theme/top-bar';
import { authProvider, isSignedIn } from '../../data/auth-repository';
import { cartProvider, useCart } from '../../data/cart-repository';
import type { Cart, CartItem } from '../../data/models/cart';
import { Icon, type IconName } from '../../shared/widgets/icon';
import { LineThumbnail } from '../../shared/widgets/line-thumbnail';
import { setSnackBarRoom, showSnackBar } from '../../shared/widgets/snack-bar';
import { ErrorView, LoadingView } from '../../shared/widgets/states';

/**
 * The server's cart: its lines with quantity buttons and, under them, the total and the way to
 * checkout. Serves as the cart tab and as the page pushed from a product's "Sepete git".
 */
export function CartScreen() {
  // The tab has no way back; the page pushed from a product has its back arrow.
  const pushed = useRoute().name === 'Cart';
  return (
    <View style={styles.page} testID="cart-screen">
      <TopBar title="Sepetim" leading={pushed ? 'auto' : 'none'} />
      <CartBody pushed={pushed} />
    </View>
  );
}

function CartBody({ pushed }: { pushed: boolean }) {
  const cart = useCart((s) => s.cart);

  if (cart.status === 'loading') return <LoadingView />;
  if (cart.status === 'error') {
    return (
      <ErrorView
        message="Sepet yüklenemedi."
        onRetry={() => void cartProvider.getState().refresh()}
      />
    );
  }
  if (cart.data.items.length === 0) return <Bos />;
  return (
    <View style={styles.fill}>
      <Dolu cart={cart.data} />
      <OdemeBar cart={cart.data} pushed={pushed} />
    </View>
  );
}

function Bos() {
  return (
    <View style={styles.empty} testID="cart-empty">
      <Icon name="shopping-outline" size={72} color={palette.accent} />
      <Text style={styles.emptyText}>Sepetin boş</Text>
    </View>
  );
}

function Dolu({ cart }: { cart: Cart }) {
  return (
    <FlatList
      style={styles.list}
      data={cart.items}
      keyExtractor={(item, i) => item.key || String(i)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <Row item={item} />}
      testID="cart-lines"
    />
  );
}

const Divider = () => <View style={styles.divider} />;

function Row({ item }: { item: CartItem }) {
  const { setQty, remove } = cartProvider.getState();
  return (
    <View style={styles.row} testID="cart-line">
      <LineThumbnail
        uri={item.image}
        width={72}
        height={96}
        testID="cart-line-picture"
        imageTestID="cart-line-image"
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        {item.variationText !== '' ? (
          <Text style={styles.variation}>{item.variationText}</Text>
        ) : null}
        <View style={styles.qtyRow}>
          <QtyBtn
            icon="minus"
            label="Azalt"
            onPress={() => void setQty(item.key, item.quantity - 1)}
          />
          <Text style={styles.qty} testID="cart-line-qty">
            {String(item.quantity)}
          </Text>
          <QtyBtn
            icon="plus"
            label="Artır"
            onPress={() => void setQty(item.key, item.quantity + 1)}
          />
          <Text style={styles.lineTotal} testID="cart-line-total">
            {item.lineTotalText}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => void remove(item.key)}
        accessibilityRole="button"
        accessibilityLabel="Sepetten çıkar"
        hitSlop={10}
        style={styles.remove}
      >
        <Icon name="close" size={18} color={palette.muted} />
      </Pressable>
    </View>
  );
}

/** A small square quantity button; the whole square is the target. */
function QtyBtn({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.qtyBtn, pressed ? styles.qtyBtnPressed : null]}
    >
      <Icon name={icon} size={16} color={palette.ink} />
    </Pressable>
  );
}

function OdemeBar({ cart, pushed }: { cart: Cart; pushed: boolean }) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  // On the pushed page the bar is the page's own bottom strip: messages float above it instead of
  // hiding the total. In the tab they float above the tab bar, as everywhere in the shell.
  useEffect(() => {
    if (!pushed || !focused || height <= 0) return;
    setSnackBarRoom(height);
    return () => setSnackBarRoom(0);
  }, [pushed, focused, height]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setHeight(Math.round(e.nativeEvent.layout.height));
  }, []);

  const odemeyeGec = () => {
    if (!isSignedIn(authProvider.getState())) {
      showSnackBar('Ödeme için önce Hesabım’dan giriş yapın.');
      return;
    }
    navigation.navigate('Checkout');
  };

  return (
    <View
      style={[
        styles.bar,
        {
          // In the tab, the tab bar below already keeps clear of the bottom inset.
          paddingBottom: 12 + (pushed ? insets.bottom : 0),
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
      onLayout={onLayout}
      testID="cart-pay-bar"
    >
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>Toplam</Text>
        <Text style={styles.total} testID="cart-total">
          {cart.totalText}
        </Text>
      </View>
      <Pressable
        onPress={odemeyeGec}
        accessibilityRole="button"
        style={({ pressed }) => [styles.pay, pressed ? styles.payPressed : null]}
      >
        <Text style={styles.payLabel}>Ödemeye Geç</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    marginTop: 14,
    color: palette.muted,
    fontFamily: fontFamily.jostRegular,
    fontSize: 16,
  },
  divider: { height: 1, backgroundColor: palette.line, marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  body: { flex: 1, marginLeft: 14 },
  name: { color: palette.ink, fontFamily: fontFamily.jostMedium, fontSize: 14.5, lineHeight: 19 },
  variation: {
    marginTop: 3,
    color: palette.muted,
    fontFamily: fontFamily.jostRegular,
    fontSize: 12.5,
  },
  qtyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  qtyBtn: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBtnPressed: { backgroundColor: palette.cream },
  qty: {
    minWidth: 32,
    textAlign: 'center',
    color: palette.ink,
    fontFamily: fontFamily.jostMedium,
    fontSize: 14.5,
  },
  lineTotal: {
    flex: 1,
    textAlign: 'right',
    color: palette.ink,
    fontFamily: fontFamily.jostSemiBold,
    fontSize: 14.5,
  },
  remove: { marginLeft: 10, paddingTop: 2 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: 12,
  },
  totalBox: { marginRight: 16 },
  totalLabel: { color: palette.muted, fontFamily: fontFamily.jostRegular, fontSize: 12.5 },
  total: { color: palette.ink, fontFamily: fontFamily.jostBold, fontSize: 18 },
  pay: {
    flex: 1,
    height: 50,
    borderRadius: 8,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payPressed: { opacity: 0.85 },
  payLabel: {
    color: palette.white,
    fontFamily: fontFamily.jostMedium,
    fontSize: 15,
    letterSpacing: 1,
  },
});
