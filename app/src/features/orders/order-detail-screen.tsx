/*
 * Shows one order, read by the id in the route, with actions to copy its tracking number and open
 * its tracking page. The screen sets the title and leaves the reading to an inner body, so the top
 * bar stands while the order loads or fails. Once the order is there, it is laid out as a status
 * panel and a column of cards, with optional cards left out when their data is empty. Pulling the
 * column down reloads the same loadable that feeds the view. For a bank transfer that still waits,
 * the order is combined with what this device has kept, to find the account to pay into.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation, type RootScreenProps } from '@/core/navigation/routes';
import { clipboard } from '@/core/platform/clipboard';
import { urlOpener } from '@/core/platform/url-opener';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { isWebAddress } from '@/core/web-address';
import type { OrderDetail, OrderLine } from '@/data/models/order-detail';
import {
  isWaitingStatus,
  useOrderDetail,
  useOrderRecord,
  useStoreAccount,
} from '@/data/orders/orders';
import { headingProps } from '@/shared/widgets/heading';
import { _bankCard } from '@/shared/widgets/bank-card';
import { NoAccountKnown } from '@/shared/widgets/no-account-known';
import { Icon } from '@/shared/widgets/icon';
import { LineThumbnail } from '@/shared/widgets/line-thumbnail';
import { showSnackBar } from '@/shared/widgets/snack-bar';
import { LoadableView, refreshIndicator, useRefresh } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

/** The colour of an order's status code; exact, case-sensitive, first rule that matches wins. */
function _renk(status: string): string {
  // Codes that match no rule end in the ink colour. That covers an empty code and one in other
  // capitals, such as "Completed".
  if (status === 'completed' || status === 'processing') return palette.success;
  if (status === 'cancelled' || status === 'refunded' || status === 'failed') return palette.danger;
  if (status === 'on-hold') return palette.accent;
  // The one rule that looks inside the code: "kargoda" matches because it contains "kargo", while
  // "shipped" has to match whole.
  if (status.includes('kargo') || status === 'shipped') return palette.accent;
  return palette.ink;
}

/**
 * An empty number drops the "#" as well, so the title does not end in a bare sign.
 */
function orderTitle(number: string): string {
  return number !== '' ? `Sipariş #${number}` : 'Sipariş';
}

/** One order in full: status, shipment, lines, amounts, address and note. */
export function OrderDetailScreen({ route, navigation }: RootScreenProps<'OrderDetail'>) {
  // The fallback below uses ??, so it replaces an absent number but not an empty one: id 41
  // without a number gives "Sipariş #41", while an empty string stays empty and gives "Sipariş".
  const { id, number } = route.params;
  // The address carries the number only where it differs from the id (a store that renumbers).
  const title = orderTitle(number ?? String(id));
  // Setting options updates the navigator, which must not happen while this screen is rendering,
  // so it waits for the effect. It runs again only when the title or the navigation object
  // changes.
  useEffect(() => {
    // The browser tab's title.
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={styles.page}>
      <TopBar title={title} />
      <DetailBody id={id} />
    </View>
  );
}

/**
 * Not this shopper's order, or none: a plain word, not the network's icon, and the way to the
 * shopper's own orders, as a new try would only fail again.
 */
function _notFound(toOrders: () => void) {
  // Plain data, not an element: LoadableView receives it beside the ordinary error message. The
  // const assertion keeps the icon name and the refused flag as literal types instead of widening
  // them to string and boolean.
  return {
    message: 'Sipariş bulunamadı.',
    icon: 'receipt-text-outline',
    action: { label: 'Siparişlerim', onPress: toOrders },
    refused: true,
  } as const;
}

function DetailBody({ id }: { id: number }) {
  const navigation = useRootNavigation();
  const detail = useOrderDetail(id);
  // The pull runs the loadable's own reload, so its answer arrives through the same detail value
  // that LoadableView draws.
  const pull = useRefresh(detail.reload);
  const refresh = refreshIndicator(pull);
  return (
    <LoadableView
      loadable={detail}
      errorMessage="Sipariş yüklenemedi."
      notFound={_notFound(() => navigation.navigate('Orders'))}
    >
      {(order) => <Detail id={id} order={order} refreshControl={refresh} />}
    </LoadableView>
  );
}

/**
 * Rendered only from LoadableView's child function, so the order is present here and needs no
 * loading or null checks.
 */
function Detail({
  id,
  order,
  refreshControl,
}: {
  id: number;
  order: OrderDetail;
  /**
   * Built by the parent, which holds the loadable to reload, and attached here because this
   * component owns the scroll view.
   */
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { tracking, billing } = order;
  // A name, a street or a city is enough to show the card. A phone, state or postcode alone is
  // not, so a billing block holding just "34710" as postcode shows nothing.
  const showAddress = billing.name !== '' || billing.address !== '' || billing.city !== '';
  const insets = useSafeAreaInsets();
  // The account to pay into while a transfer waits: the store's order answer, else the
  // create-order answer of this device, else the store's account from any answer this device had;
  // none known is said plainly.
  const record = useOrderRecord(id);
  // Read even when no transfer waits, because hooks have to run in the same order on every render.
  // Whether the account is used is decided below.
  const account = useStoreAccount();
  // On-hold counts as a waiting transfer by itself, also for an order this device has no record
  // of. Any other waiting status counts only if the record says the order was placed with bacs, so
  // a "pending" order without a record shows no account.
  const waitingTransfer =
    order.status === 'on-hold' || (record?.payment === 'bacs' && isWaitingStatus(order.status));
  // Stays undefined when nothing waits, even if an account is known. The view therefore tests
  // waitingTransfer again: no bank while waiting shows NoAccountKnown, no bank otherwise shows
  // nothing.
  const bank = waitingTransfer ? (order.bank ?? record?.bank ?? account) : undefined;
  return (
    <ScrollView
      style={styles.fill}
      // The last card scrolls clear of the system navigation bar.
      contentContainerStyle={[styles.column, { paddingBottom: space.lg + insets.bottom }]}
      refreshControl={refreshControl}
      testID="order-detail"
    >
      <StatusPanel order={order} />
      {bank ? (
        <_bankCard info={bank} orderNumber={id} amountText={order.totalText} />
      ) : waitingTransfer ? (
        <NoAccountKnown orderNumber={id} />
      ) : null}
      {tracking.has ? (
        <_kart title="Kargo Takibi">
          {tracking.carrier !== '' ? (
            <_satir label="Kargo Firması" value={tracking.carrier} />
          ) : null}
          <_satir
            label="Takip No"
            value={tracking.number}
            end={
              <Pressable
                onPress={() => void _copy(tracking.number)}
                accessibilityRole="button"
                accessibilityLabel="Takip numarasını kopyala"
                hitSlop={10}
                style={styles.copy}
              >
                <Icon name="content-copy" size={18} color={palette.accent} />
              </Pressable>
            }
          />
          {tracking.url !== '' ? (
            <Button
              mode="outlined"
              onPress={() => void _track(tracking.url)}
              icon={({ size, color }) => <Icon name="truck-outline" size={size} color={color} />}
              textColor={palette.ink}
              style={styles.track}
              labelStyle={styles.trackLabel}
            >
              Kargomu Takip Et
            </Button>
          ) : null}
        </_kart>
      ) : null}
      <_kart title="Ürünler">
        {order.items.map((line, i) => (
          <Line key={i} line={line} first={i === 0} />
        ))}
      </_kart>
      <_kart title="Ödeme Özeti">
        <_tutar label="Ara Toplam" value={order.subtotalText} />
        <_tutar label="Kargo" value={order.shippingText} />
        {order.indirimVar ? (
          <_tutar label="İndirim" value={`- ${order.discountText}`} renk={palette.success} />
        ) : null}
        <View style={styles.divider} />
        <_tutar label="Toplam" value={order.totalText} kalin />
        {order.payment !== '' ? (
          <View style={styles.payment}>
            <_satir label="Ödeme" value={order.payment} />
          </View>
        ) : null}
      </_kart>
      {showAddress ? (
        <_kart title="Teslimat Adresi">
          <Text style={styles.addrName}>{billing.name}</Text>
          {billing.phone !== '' ? <Text style={styles.mutedText}>{billing.phone}</Text> : null}
          <Text style={styles.mutedText}>{billing.satir}</Text>
        </_kart>
      ) : null}
      {order.note !== '' ? (
        <_kart title="Sipariş Notu">
          <Text style={styles.mutedText}>{order.note}</Text>
        </_kart>
      ) : null}
    </ScrollView>
  );
}

/**
 * The press handler discards the promise, so a refused clipboard write has to be caught here or it
 * would end as an unhandled rejection.
 */
async function _copy(trackingNumber: string) {
  try {
    await clipboard.setText(trackingNumber);
  } catch {
    return; // nothing was copied, so nothing is claimed
  }
  // Placed after the try block, so it is reached only when the write has resolved.
  showSnackBar('Takip no kopyalandı');
}

async function _track(url: string) {
  // The button shows for any non-empty url, so the check happens on the press. A javascript: or
  // intent: value, a host without a scheme or a scheme without a host ends here, and the press
  // does nothing.
  if (!isWebAddress(url)) return;
  try {
    // Awaited so that a rejection lands in the catch below; returning the promise unawaited would
    // let it escape.
    await urlOpener.openInApp(url);
  } catch {
    // A browser that cannot open is no concern of the order.
  }
}

/**
 * The panel's background is the status colour with "1A" appended as the alpha byte: 26 of 255,
 * about a tenth opaque. This works only while the colours _renk returns are written as six-digit
 * hex, since a named or rgb() colour with that suffix is not valid.
 */
function StatusPanel({ order }: { order: OrderDetail }) {
  const colour = _renk(order.status);
  return (
    <View style={[styles.status, { backgroundColor: `${colour}1A` }]} testID="status-panel">
      <Icon name="shopping-outline" size={28} color={colour} testID="status-icon" />
      <View style={styles.statusText}>
        <Text style={[styles.statusLabel, { color: colour }]} testID="status-label">
          {order.statusLabel}
        </Text>
        <Text style={styles.small}>{order.date}</Text>
      </View>
    </View>
  );
}

/**
 * The gap between lines is a top margin on each line but the first, so the first sits directly
 * under the card's title spacing. An empty variation leaves out its row instead of drawing a blank
 * one.
 */
function Line({ line, first }: { line: OrderLine; first: boolean }) {
  return (
    <View style={[styles.line, first ? null : styles.lineNext]} testID="order-line">
      <LineThumbnail uri={line.image} width={54} height={72} imageTestID="order-line-image" />
      <View style={styles.lineBody}>
        <Text style={styles.lineName} numberOfLines={2} ellipsizeMode="tail">
          {line.name}
        </Text>
        {line.variation !== '' ? <Text style={styles.small}>{line.variation}</Text> : null}
        <Text style={styles.small}>{`${line.qty} adet`}</Text>
      </View>
      <Text style={styles.lineTotal}>{line.totalText}</Text>
    </View>
  );
}

/** A white outlined card with its bold title above the content. */
function _kart({ title, children }: { title: string; children: ReactNode }) {
  // Cards carry no outer margin; the scroll column's gap spaces them, so a card left out leaves no
  // hole. The title is marked as a level 2 heading.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A label column 110 wide in muted, the value in semi-bold beside it, both top-aligned. */
function _satir({ label, value, end }: { label: string; value: string; end?: ReactNode }) {
  // The value takes the remaining width, so a long one wraps beside its label and pushes the
  // optional end element to the right edge. It is selectable, so the text can also be copied by
  // hand.
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
      {end}
    </View>
  );
}

/** An amount line: label at the start, amount at the end; `kalin` is the larger bold total. */
function _tutar({
  label,
  value,
  renk,
  kalin,
}: {
  label: string;
  value: string;
  renk?: string;
  kalin?: boolean;
}) {
  // The override stands last in the style array, where later entries win, so renk replaces the
  // colour of either amount style. The label does not take it.
  return (
    <View style={styles.amountRow}>
      <Text style={kalin ? styles.amountLabelBold : styles.amountLabel}>{label}</Text>
      <Text style={[kalin ? styles.amountBold : styles.amount, renk ? { color: renk } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Order inside an entry matters where a text style is spread in: keys after the spread win over
 * it, as lineHeight does in mutedText, and keys before it can be replaced by it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  column: { padding: space.lg, gap: space.md2 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: space.lg,
  },
  statusText: { marginLeft: space.md2, flex: 1 },
  statusLabel: { ...textStyle.statusBold },
  small: { marginTop: space.xxs, color: palette.muted, ...textStyle.caption },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 8,
    padding: space.lg,
  },
  cardTitle: {
    marginBottom: space.md,
    color: palette.ink,
    ...textStyle.leadBold,
  },
  labelRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.sm },
  label: { width: 110, color: palette.muted, ...textStyle.detail },
  value: { flex: 1, color: palette.ink, ...textStyle.detailStrong },
  copy: { marginLeft: space.sm, paddingHorizontal: space.xxs },
  track: { marginTop: space.xs2, borderColor: palette.line, borderRadius: 8 },
  trackLabel: { ...textStyle.bodyMedium },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  lineNext: { marginTop: space.md },
  lineBody: { flex: 1, marginLeft: space.md },
  lineName: { color: palette.ink, ...textStyle.detailMedium },
  lineTotal: {
    marginLeft: space.sm2,
    color: palette.ink,
    ...textStyle.detailStrong,
  },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: space.sm },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.xs,
  },
  amountLabel: { color: palette.muted, ...textStyle.body },
  amount: { color: palette.ink, ...textStyle.bodyStrong },
  amountLabelBold: { color: palette.ink, ...textStyle.largeBold },
  amountBold: { color: palette.ink, ...textStyle.total },
  payment: { marginTop: space.sm },
  addrName: { color: palette.ink, ...textStyle.bodyStrong },
  mutedText: {
    marginTop: space.xxs2,
    color: palette.muted,
    ...textStyle.detail,
    lineHeight: 19,
  },
});
