import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { authProvider, isSignedIn } from '@/data/account/account';
import { cartProvider, useCart } from '@/data/cart/cart';
import type { Cart, CartItem, ShippingPackage } from '@/data/models/cart';
import type { Loadable } from '@/data/plumbing/loadable';
import { Icon, type IconName } from '@/shared/widgets/icon';
import { LineThumbnail } from '@/shared/widgets/line-thumbnail';
import { MainButton } from '@/shared/widgets/main-button';
import { closeSnackBarsTo, showSnackBar, useSnackBarRoom } from '@/shared/widgets/snack-bar';
import { LoadableView } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

/**
 * The server's cart: its lines with quantity buttons and, under them, the total and the way to
 * checkout. Serves as the cart tab and as the page pushed from a product's "Sepete git".
 */
export function CartScreen() {
  // The tab has no way back; the page pushed from a product has its back arrow.
  const pushed = useRoute().name === 'Cart';
  const inFront = useIsFocused();
  useEffect(() => {
    // "Sepete git" has done its work once the cart is in front, by its action or by the tab.
    if (inFront) closeSnackBarsTo('cart');
  }, [inFront]);
  return (
    <View style={styles.page} testID="cart-screen">
      <TopBar title="Sepetim" leading={pushed ? 'auto' : 'none'} />
      <CartBody pushed={pushed} />
    </View>
  );
}

function CartBody({ pushed }: { pushed: boolean }) {
  const cart = useCart((s) => s.cart);
  return (
    <LoadableView
      loadable={cart}
      errorMessage="Sepet yüklenemedi."
      onRetry={() => cartProvider.getState().refresh()}
    >
      {(data) =>
        data.items.length === 0 ? (
          <Empty />
        ) : (
          <View style={styles.fill}>
            <_dolu cart={data} />
            <_odemeBar cart={data} pushed={pushed} />
          </View>
        )
      }
    </LoadableView>
  );
}

function Empty() {
  return (
    <View style={styles.empty} testID="cart-empty">
      <Icon name="shopping-outline" size={72} color={palette.accent} />
      <Text style={styles.emptyText}>Sepetin boş</Text>
    </View>
  );
}

function _dolu({ cart }: { cart: Cart }) {
  return (
    <FlatList
      style={styles.list}
      data={cart.items}
      keyExtractor={(item, i) => item.key || String(i)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <Row item={item} />}
      ListFooterComponent={<_kargo cart={cart} />}
      testID="cart-lines"
    />
  );
}

const Divider = () => <View style={styles.divider} />;

function Row({ item }: { item: CartItem }) {
  const { step, remove } = cartProvider.getState();
  // The store's reason when it refused the change ("+" past the stock): the row went back to the
  // store's quantity, and the shopper is told why.
  const tell = (change: Promise<string | undefined>) =>
    void change.then(
      (reason) => reason && showSnackBar(reason, undefined, `cart-line ${item.key}`),
    );
  // While a change is on its way the row shows the quantity asked for, marked as not yet taken.
  const asked = useCart((s) => s.pending.get(item.key));
  const busy = asked !== undefined;
  const quantity = asked ?? item.quantity;
  // A removal on its way is final: the row only waits for the store to drop it.
  const removing = asked === 0;
  return (
    <View
      style={[styles.row, removing ? styles.rowRemoving : null]}
      testID="cart-line"
      aria-busy={busy}
    >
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
          <_QtyBtn
            icon="minus"
            label={`Azalt: ${item.name}`}
            disabled={removing}
            onPress={() => tell(step(item.key, -1))}
          />
          <Text style={[styles.qty, busy ? styles.stale : null]} testID="cart-line-qty">
            {String(quantity)}
          </Text>
          <_QtyBtn
            icon="plus"
            label={`Artır: ${item.name}`}
            // The store refuses more than its limit for the line (the stock left, or one).
            disabled={removing || (item.maxQuantity !== undefined && quantity >= item.maxQuantity)}
            onPress={() => tell(step(item.key, 1))}
          />
          {busy ? (
            <ActivityIndicator
              size={14}
              color={palette.accent}
              style={styles.busy}
              testID="cart-line-busy"
            />
          ) : null}
          <Text style={[styles.lineTotal, busy ? styles.stale : null]} testID="cart-line-total">
            {item.lineTotalText}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => tell(remove(item.key))}
        disabled={removing}
        accessibilityRole="button"
        accessibilityLabel={`Sepetten çıkar: ${item.name}`}
        aria-disabled={removing}
        style={styles.remove}
        testID="cart-line-remove"
      >
        <Icon name="close" size={REMOVE_ICON} color={palette.muted} />
      </Pressable>
    </View>
  );
}

const FREE = 'Ücretsiz';

/**
 * Shipping as the store worked it out: its total, and where a package has more than one rate (the
 * free rate beside the flat one) the rates to choose from. Nothing before the store has worked it
 * out.
 */
function _kargo({ cart }: { cart: Cart }) {
  if (cart.shippingTotal === undefined) return null;
  return (
    <View style={styles.shipping} testID="cart-shipping">
      <View style={styles.shippingHead}>
        <Text style={styles.shippingLabel}>Kargo</Text>
        <Text style={styles.shippingTotal} testID="cart-shipping-total">
          {cart.shippingTotal === 0 ? FREE : cart.shippingText}
        </Text>
      </View>
      {cart.shipping.map((pkg, i) =>
        pkg.rates.length > 1 ? (
          <RateChoice key={`${i}:${pkg.packageId}`} pkg={pkg} named={cart.shipping.length > 1} />
        ) : null,
      )}
    </View>
  );
}

function RateChoice({ pkg, named }: { pkg: ShippingPackage; named: boolean }) {
  // The rate asked for shows as chosen until the store's cart with it arrives.
  const [asked, setAsked] = useState<string>();
  const choose = (rateId: string) => {
    setAsked(rateId);
    void cartProvider
      .getState()
      .selectShippingRate(pkg.packageId, rateId)
      .then((reason) => {
        setAsked(undefined);
        if (reason) showSnackBar(reason);
      });
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={named ? pkg.name : 'Kargo seçimi'}>
      {named ? <Text style={styles.packageName}>{pkg.name}</Text> : null}
      {pkg.rates.map((rate) => {
        const chosen = asked === undefined ? rate.selected : asked === rate.rateId;
        return (
          <Pressable
            key={rate.rateId}
            onPress={() => !chosen && choose(rate.rateId)}
            disabled={asked !== undefined}
            accessibilityRole="radio"
            accessibilityLabel={rate.name}
            aria-checked={chosen}
            style={[styles.rate, asked !== undefined ? styles.stale : null]}
            testID="cart-shipping-rate"
          >
            <Icon
              name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
              size={20}
              color={chosen ? palette.ink : palette.muted}
            />
            <Text style={styles.rateName}>{rate.name}</Text>
            <Text style={styles.ratePrice}>{rate.price === 0 ? FREE : rate.priceText}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type _QtyBtnProps = { icon: IconName; label: string; disabled: boolean; onPress: () => void };

/**
 * A small square quantity button. The target is 44 points square around the 30-point square, so a
 * thumb finds it; negative margins keep the row's drawing as it was.
 */
function _QtyBtn({ icon, label, disabled, onPress }: _QtyBtnProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={styles.qtyTarget}
      testID="cart-qty-button"
    >
      {({ pressed }) => (
        <View
          style={[
            styles.qtyBtn,
            pressed ? styles.qtyBtnPressed : null,
            disabled ? styles.qtyBtnOff : null,
          ]}
        >
          <Icon name={icon} size={16} color={disabled ? palette.muted : palette.ink} />
        </View>
      )}
    </Pressable>
  );
}

/** Whether the cart holds every quantity that was asked for (0: the line is gone). */
function _tookAll(asked: ReadonlyMap<string, number>, cart: Loadable<Cart>): boolean {
  if (cart.status !== 'data') return false;
  for (const [key, wanted] of asked) {
    const quantity = cart.data.items.find((i) => i.key === key)?.quantity ?? 0;
    if (quantity !== wanted) return false;
  }
  return cart.data.items.length > 0;
}

const _odemeBar = function OdemeBar({ cart, pushed }: { cart: Cart; pushed: boolean }) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // The bar is the page's bottom strip, in the tab (above the tab bar) and on the pushed page:
  // messages float above it instead of hiding the total and the button.
  const onLayout = useSnackBarRoom(useIsFocused());
  // The total of the last answer, marked while a line's change is still on its way.
  const settling = useCart((s) => s.pending.size > 0);

  const goToCheckout = async (signal: AbortSignal) => {
    // A "+" still on its way would otherwise reach the store after the order was read from the
    // cart, or be refused and lost without a word.
    const asked = cartProvider.getState().pending;
    await cartProvider.getState().settled();
    if (signal.aborted) return;
    // The store refused one of them (its reason is on screen) and the line went back: the shopper
    // sees that cart before paying.
    if (!_tookAll(asked, cartProvider.getState().cart)) return;
    if (!isSignedIn(authProvider.getState())) {
      // The pushed cart has no tab bar: the action is the way to the account tab from there.
      showSnackBar('Ödeme için önce Hesabım’dan giriş yapın.', {
        label: 'Hesabım',
        onPress: () => navigation.navigate('Shell', { screen: 'Account' }),
        leadsTo: 'account',
        timed: true,
      });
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
          paddingBottom: space.md + (pushed ? insets.bottom : 0),
          paddingLeft: space.lg + insets.left,
          paddingRight: space.lg + insets.right,
        },
      ]}
      onLayout={onLayout}
      testID="cart-pay-bar"
    >
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>Toplam</Text>
        <Text style={[styles.total, settling ? styles.stale : null]} testID="cart-total">
          {cart.totalText}
        </Text>
      </View>
      <MainButton
        label="Ödemeye Geç"
        onPress={goToCheckout}
        height={50}
        style={styles.pay}
        labelStyle={styles.payLabel}
        testID="cart-pay"
      />
    </View>
  );
};

// A 44-point touch target around the drawn 30-point button, its overhang taken back by the margin.
const QTY_TARGET = 44;
const QTY_BUTTON = 30;
// The same 44-point target around the remove button's 18-point cross (the web ignores hitSlop).
const REMOVE_TARGET = 44;
const REMOVE_ICON = 18;
const REMOVE_OVERHANG = (REMOVE_TARGET - REMOVE_ICON) / 2;
// A shipping rate is a whole row to tap, at least a thumb's 44 points high.
const RATE_ROW = 44;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: {
    marginTop: space.md2,
    color: palette.muted,
    ...textStyle.large,
  },
  divider: { height: 1, backgroundColor: palette.line, marginHorizontal: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.lg,
    paddingVertical: space.md2,
  },
  body: { flex: 1, marginLeft: space.md2 },
  name: { color: palette.ink, ...textStyle.lineMedium, lineHeight: 19 },
  variation: {
    marginTop: space.xxs2,
    color: palette.muted,
    ...textStyle.small,
  },
  rowRemoving: { opacity: 0.5 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.md },
  qtyTarget: {
    width: QTY_TARGET,
    height: QTY_TARGET,
    margin: -(QTY_TARGET - QTY_BUTTON) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBtn: {
    width: QTY_BUTTON,
    height: QTY_BUTTON,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBtnPressed: { backgroundColor: palette.cream },
  qtyBtnOff: { opacity: 0.4 },
  qty: {
    minWidth: 32,
    textAlign: 'center',
    color: palette.ink,
    ...textStyle.lineMedium,
  },
  stale: { opacity: 0.45 },
  busy: { marginLeft: space.xs2 },
  lineTotal: {
    flex: 1,
    textAlign: 'right',
    color: palette.ink,
    ...textStyle.lineStrong,
  },
  remove: {
    width: REMOVE_TARGET,
    height: REMOVE_TARGET,
    // The cross stays where it was drawn: the overhang goes into the row's padding.
    marginLeft: space.sm2 - REMOVE_OVERHANG,
    marginRight: -REMOVE_OVERHANG,
    marginTop: space.xxs - REMOVE_OVERHANG,
    marginBottom: -REMOVE_OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shipping: {
    borderTopWidth: 1,
    borderTopColor: palette.line,
    marginHorizontal: space.lg,
    paddingVertical: space.md2,
  },
  shippingHead: { flexDirection: 'row', alignItems: 'center' },
  shippingLabel: { flex: 1, color: palette.ink, ...textStyle.lineMedium },
  shippingTotal: { color: palette.ink, ...textStyle.lineStrong },
  packageName: { marginTop: space.md, color: palette.muted, ...textStyle.small },
  rate: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: RATE_ROW,
    marginTop: space.xs2,
  },
  rateName: { flex: 1, marginLeft: space.sm2, color: palette.ink, ...textStyle.lineMedium },
  ratePrice: { color: palette.ink, ...textStyle.lineMedium },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingTop: space.md,
  },
  totalBox: { marginRight: space.lg },
  totalLabel: { color: palette.muted, ...textStyle.small },
  total: { color: palette.ink, ...textStyle.total },
  pay: {
    flex: 1,
    height: 50,
    borderRadius: 8,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payLabel: {
    color: palette.white,
    ...textStyle.buttonLabel,
  },
});
