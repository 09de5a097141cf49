/*
 * Shows the user's orders under a row of state tabs and lets unpaid ones be cancelled. The
 * selected tab lives in the route parameter, so a tab press and another screen opening this one
 * choose the list in the same way. A cancel goes from the card's button to a question and then to
 * the request. A ref claims the order id over that whole path, while the busy state covers just
 * the request and drives the button's spinner.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { showToast } from '../platform/toast';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import ProductPicture from './parts/ProductPicture';
import { priceText } from './price';
import { useCancelOrder, useOrders, type OrderRecord } from './api/orders';
import { ORDER_STATES, rowKey, type OrderState } from './records';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/**
 * The 'all' entry belongs to this screen alone and is put in front of the shared states. Array
 * order is tab order, and the same entries serve to check the route parameter and to word the
 * empty text.
 */
const FILTERS: readonly { state: OrderState | 'all'; label: string }[] = [
  { state: 'all', label: strings.store.orders.all },
  ...ORDER_STATES,
];

/** The user's orders, by state, with their lines and totals; unpaid ones can be cancelled. */
/** Below this width the filter tabs take a smaller type, so all six fit with their margins. */
const NARROW = 360;

/**
 * Another screen can open a given tab by passing a state; the order confirmation does so after
 * placing an order.
 */
export default function OrderListScreen({ navigation, route }: StackScreenProps<'OrderList'>) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const login = useLogin();
  // Looking the parameter up, instead of using it directly, keeps unknown values out of the query:
  // 'unpaid' comes back as itself if it is in the list, while a missing or misspelt state falls
  // back to 'all'.
  const state = FILTERS.find((f) => f.state === route.params?.state)?.state ?? 'all';
  const orders = useOrders(state);
  const cancelOrder = useCancelOrder();
  // Claimed from the moment the question opens, earlier than busy, so that quick taps cannot open
  // two dialogs for one order. A ref is used because it changes at once, without waiting for a
  // render.
  const cancelling = useRef(new Set<number>());
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.store.orders.title });
  }, [navigation]);

  const cancel = useCallback(
    (order: OrderRecord) => {
      if (cancelling.current.has(order.id)) return;
      cancelling.current.add(order.id);
      // Clears both records of the order. After a dismissed question busy never held the id, and
      // the filter then removes nothing.
      const release = () => {
        cancelling.current.delete(order.id);
        setBusy((now) => new Set([...now].filter((id) => id !== order.id)));
      };
      // Each way out leads to release: keeping the order, dismissing the dialog, or the end of the
      // request. An exit without it would leave the id claimed, and later presses on that order
      // would do nothing.
      showAlert(
        strings.store.orders.cancelTitle,
        strings.store.orders.cancelAsk,
        [
          { text: strings.store.orders.keep, style: 'cancel', onPress: release },
          {
            text: strings.store.orders.cancelTitle,
            style: 'destructive',
            // The spinner starts here, not when the dialog opens, because until this press the
            // user may still keep the order.
            onPress: () => {
              setBusy((now) => new Set(now).add(order.id));
              cancelOrder.mutate(order.id, {
                onSuccess: () => showToast(strings.store.orders.cancelled),
                // An error is shown in a dialog and the order stays in the list; onSettled then
                // frees it for another try.
                onError: (error) => showAlert(errorText(error)),
                onSettled: release,
              });
            },
          },
        ],
        { cancelable: true, onDismiss: release },
      );
    },
    [cancelOrder],
  );

  // busy has to be a dependency, or cards would keep the flag from an old set. Each card gets a
  // plain boolean and knows nothing of other orders.
  const renderOrder = useCallback(
    ({ item }: { item: OrderRecord }) => <OrderCard order={item} busy={busy.has(item.id)} onCancel={cancel} />,
    [busy, cancel],
  );

  // Below the hooks on purpose: an earlier return would change how many of them run.
  if (!login) return <LoginPrompt text={strings.store.orders.loginNeeded} onLogin={() => navigation.navigate('Login')} />;

  // The limit itself is not narrow: 359 takes the smaller type, 360 the normal one. The width
  // comes from a hook, so rotating or resizing works it out again.
  const narrow = width < NARROW;
  const list = orders.data ?? [];
  // The tabs stand outside QueryView, so they stay usable while a list loads or after it fails.
  // setParams changes the current screen's parameter and pushes nothing, so going back does not
  // step through the tabs visited.
  return (
    <View style={styles.page}>
      <View style={styles.filters} accessibilityRole="tablist">
        {FILTERS.map((f) => (
          <Pressable
            key={f.state}
            accessibilityRole="tab"
            accessibilityLabel={f.label}
            aria-selected={f.state === state}
            onPress={() => navigation.setParams({ state: f.state })}
            style={[styles.filter, f.state === state && styles.filterOn]}
          >
            <Text
              style={[styles.filterText, narrow && styles.filterTextNarrow, f.state === state && styles.filterTextOn]}
              numberOfLines={1}
            >
              {f.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <QueryView query={queryLike(orders)} what={strings.store.orders.failed} loading={<SkeletonRows rows={3} shape="product" />}>
        {list.length === 0 ? (
          <EmptyState
            text={
              state === 'all'
                ? strings.store.orders.empty
                : strings.store.orders.emptyOf(FILTERS.find((f) => f.state === state)?.label ?? '')
            }
            action={{ label: strings.store.goShopping, onPress: () => navigation.navigate('Main', { screen: 'Store' }) }}
          />
        ) : (
          <RefreshableFlatList
            testID="order-list"
            style={styles.list}
            data={list}
            keyExtractor={rowKey}
            renderItem={renderOrder}
            refreshing={orders.isRefetching}
            onRefresh={() => void orders.refetch()}
          />
        )}
      </QueryView>
    </View>
  );
}

/**
 * Draws one order from its own record, including the address stored with it, so the address list
 * is not consulted. The button passes the whole order up, and the question, the claim and the
 * request stay with the screen.
 */
function OrderCard({ order, busy, onCancel }: { order: OrderRecord; busy: boolean; onCancel: (order: OrderRecord) => void }) {
  const styles = useStyles();
  const colors = useColors();
  // Counts pieces, not lines: quantities 2 and 3 give 5, and an order without items gives 0.
  const count = order.items.reduce((n, i) => n + i.quantity, 0);
  // Item keys combine the index with the product id, so two lines of the same product do not
  // clash. The amount is the order's own total, not a sum made here. The cancel button and the pay
  // hint share the unpaid condition.
  return (
    <View style={styles.card} accessibilityLabel={strings.store.orders.order(order.id)}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTime}>{order.created_at}</Text>
        <Text style={styles.cardState}>{order.state_text}</Text>
      </View>
      {order.items.map((item, k) => (
        <View key={`${k}-${item.product_id}`} style={styles.line}>
          <ProductPicture uri={item.img1} title={item.title} />
          <View style={styles.lineTexts}>
            <Text style={styles.lineTitle} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.linePrice}>
              {priceText(item.price, '￥ ')}
              <Text style={styles.lineQuantity}> × {item.quantity}</Text>
            </Text>
          </View>
        </View>
      ))}
      <Text style={styles.address} numberOfLines={1}>
        {order.address.name} {order.address.phone} {order.address.region}
        {order.address.detail}
      </Text>
      <View style={styles.cardFoot}>
        <Text style={styles.total}>
          {strings.store.orders.count(count)}
          <Text style={styles.totalAmount}>{priceText(order.total, '￥')}</Text>
        </Text>
        {order.state === 'unpaid' ? (
          <BusyButton
            label={strings.store.orders.cancelTitle}
            busy={busy}
            onPress={() => onCancel(order)}
            style={styles.cancel}
            spinnerColor={colors.brandText}
          >
            <Text style={styles.cancelText}>{strings.store.orders.cancelTitle}</Text>
          </BusyButton>
        ) : null}
      </View>
      {order.state === 'unpaid' ? <Text style={styles.payHint}>{strings.store.orders.payHint}</Text> : null}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border as thick as the selected one's, so changing tabs
 * recolours the line without moving the labels.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  // A little room at both ends, so the first and last tabs keep their margin on narrow phones.
  filters: { flexDirection: 'row', paddingHorizontal: 4, backgroundColor: c.surface, borderBottomWidth: 1, borderBottomColor: c.separator },
  filter: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  filterOn: { borderBottomColor: c.brand },
  filterText: { fontSize: 14, color: c.muted },
  filterTextNarrow: { fontSize: 13 },
  filterTextOn: { color: c.brandText },
  list: { flex: 1 },
  card: { backgroundColor: c.surface, marginTop: 10, paddingBottom: 10 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10 },
  cardTime: { fontSize: 14, color: c.muted },
  cardState: { fontSize: 15, color: c.brandText },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  lineTexts: { flex: 1, marginLeft: 12, height: 90, justifyContent: 'space-around' },
  lineTitle: { fontSize: 16, color: c.textStrong },
  linePrice: { fontSize: 16, color: c.danger },
  lineQuantity: { fontSize: 15, color: c.muted },
  address: { fontSize: 13, color: c.muted, paddingHorizontal: 12, paddingTop: 6 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  total: { flex: 1, textAlign: 'right', fontSize: 15, color: c.text, marginRight: 10 },
  totalAmount: { color: c.danger, fontSize: 17 },
  cancel: {
    borderWidth: 1,
    borderColor: c.brandText,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
    minWidth: 86,
    alignItems: 'center',
  },
  cancelText: { color: c.brandText, fontSize: 14 },
  payHint: { fontSize: 12, color: c.muted, paddingHorizontal: 12, paddingTop: 6, textAlign: 'right' },
}));
