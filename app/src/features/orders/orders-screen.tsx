/*
 * Lists the shopper's orders and opens one when its card is pressed. The body reads them through a
 * loadable, and LoadableView stands between that read and the FlatList, so the list is built from
 * loaded data only. An empty result is still a loaded one and goes through the same FlatList,
 * which keeps the pull to refresh available there.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import type { OrderSummary } from '@/data/models/order';
import { useOrders } from '@/data/orders/orders';
import { LoadableView, refreshIndicator, useRefresh } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

/** The signed-in shopper's past orders, one card each; a card opens the order. */
export function OrdersScreen() {
  return (
    <View style={styles.page}>
      <TopBar title="Siparişlerim" />
      <OrdersBody />
    </View>
  );
}

function OrdersBody() {
  const orders = useOrders();
  const insets = useSafeAreaInsets();
  const pull = useRefresh(orders.reload);
  // The key joins id and position, so it stays unique even if the same id came twice. The separate
  // paddingBottom overrides the general padding at that one edge, for the empty list as well as
  // the full one.
  return (
    <LoadableView loadable={orders} errorMessage="Siparişler yüklenemedi.">
      {(list) => (
        <FlatList
          style={styles.fill}
          // The last card scrolls clear of the system navigation bar.
          contentContainerStyle={[
            list.length === 0 ? styles.emptyList : styles.list,
            { paddingBottom: space.lg + insets.bottom },
          ]}
          data={list}
          keyExtractor={(o, i) => `${o.id}-${i}`}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <OrderCard order={item} />}
          ListEmptyComponent={Empty}
          refreshControl={refreshIndicator(pull)}
          testID="orders-list"
        />
      )}
    </LoadableView>
  );
}

/**
 * Centres its text through flex: 1, which has room to fill only because emptyList lets the content
 * container grow to the list's height.
 */
function Empty() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Henüz siparişin yok.</Text>
    </View>
  );
}

/**
 * Declared once at module level: a component created inside a render would be a new type each
 * time, and the separators would be mounted anew.
 */
const Gap = () => <View style={styles.gap} />;

function OrderCard({ order }: { order: OrderSummary }) {
  const navigation = useRootNavigation();
  // Both values are sent because the detail screen reads the order by id but builds its title from
  // number. An order without items leaves out the item text, so no empty line stands above the
  // divider.
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
      onPress={() => navigation.navigate('OrderDetail', { id: order.id, number: order.number })}
      accessibilityRole="button"
      testID="order-card"
    >
      <View style={styles.row}>
        <Text style={styles.number} numberOfLines={1}>
          {`#${order.number}`}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText} numberOfLines={1}>
            {order.statusLabel}
          </Text>
        </View>
      </View>
      <Text style={styles.date}>{order.date}</Text>
      {order.items.length > 0 ? (
        <Text style={styles.items} numberOfLines={2} ellipsizeMode="tail">
          {order.items.join(', ')}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Toplam</Text>
        <Text style={styles.total}>{order.totalText}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In a card's top row the number may shrink and the pill may not, but the pill stops at 60% of the
 * width. With one line allowed for each, long texts are cut instead of overlapping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { padding: space.lg },
  emptyList: { flexGrow: 1 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  emptyText: { color: palette.muted, ...textStyle.lead },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 8,
    padding: space.md2,
  },
  cardPressed: { backgroundColor: palette.cream },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: {
    flexShrink: 1,
    color: palette.ink,
    ...textStyle.leadBold,
  },
  pill: {
    marginLeft: space.md,
    flexShrink: 0,
    maxWidth: '60%',
    backgroundColor: palette.cream,
    borderRadius: 12,
    paddingHorizontal: space.sm2,
    paddingVertical: space.xxs2,
  },
  pillText: { color: palette.ink, ...textStyle.captionMedium },
  date: { marginTop: space.xs, color: palette.muted, ...textStyle.caption },
  items: {
    marginTop: space.sm,
    color: palette.ink,
    ...textStyle.detail,
    lineHeight: 19,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.line,
    marginVertical: space.sm2,
  },
  totalLabel: { color: palette.muted, ...textStyle.body },
  total: { color: palette.ink, ...textStyle.leadBold },
});
