/*
 * Draws the cart from the query's rows and keeps just the ticks as state of its own, as a set of
 * row ids. Rows and ticks together give the ticked ids, the total and the state of 全选, and both 删除
 * and 结算 work from those ids. Deleting goes through an alert, then a single-flight request, and
 * the ticks are cleared once the backend has accepted. Without a login the screen shows a prompt
 * in place of all this.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { showToast } from '../platform/toast';
import CartRow, { CART_ROW_HEIGHT } from './parts/CartRow';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import TickBox from './parts/TickBox';
import { priceText } from './price';
import { useCart, useCartQuantity, useDeleteCartRows, type CartEntry } from './api/cart';
import { rowKey } from './records';
import { tickedTotal } from './totals';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/**
 * Used for the separator's height and again in getItemLayout; the two must agree or the list works
 * out wrong row positions.
 */
const GAP = 10;

/**
 * The logged-in user's cart: each row with its quantity (− and +), ticks and 全选, the total of
 * the ticked rows, 删除 for them, and 结算, which opens the order confirmation for them.
 */
export default function ShoppingCartScreen({ navigation }: StackScreenProps<'ShoppingCart'>) {
  const styles = useStyles();
  const colors = useColors();
  const login = useLogin();
  const cart = useCart();
  const setQuantity = useCartQuantity();
  const deleteRows = useDeleteCartRows();
  // Holds cart row ids, not product ids. The set is replaced and never changed in place, since
  // React skips a state update that hands back the same object.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  // True while the delete alert is open. A ref, because a second tap can arrive before a redraw
  // and would still read the old value of a state.
  const confirming = useRef(false);

  // A layout effect sets the title and button before the screen is painted. It runs again when the
  // styles change, as the button is drawn with them.
  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: strings.store.cart.title,
      // The way to the orders placed from here.
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.store.cart.orders}
          hitSlop={8}
          onPress={() => navigation.navigate('OrderList')}
        >
          <Text style={styles.headerButton}>{strings.store.cart.ordersShort}</Text>
        </Pressable>
      ),
    });
  }, [navigation, styles]);

  // Memoized so that a cart without data keeps one and the same empty array; a new one on each
  // render would make the memos below recompute every time.
  const rows = useMemo(() => cart.data ?? [], [cart.data]);
  // Ticks of rows that have left the cart count for nothing.
  const tickedIds = useMemo(() => rows.filter((r) => ticked.has(r.id)).map((r) => r.id), [rows, ticked]);
  // With 599 × 2 and 10 × 3 both ticked, the bar shows 12.28.
  const sum = useMemo(() => tickedTotal(rows, ticked), [rows, ticked]);
  // The length check keeps an empty cart from counting as fully ticked, since 0 equals 0.
  // Comparing tickedIds rather than the size of the set keeps ids of departed rows out of it.
  const allTicked = rows.length > 0 && tickedIds.length === rows.length;

  const onTick = useCallback((id: number) => {
    // Works from the latest set, not the one last drawn, so two quick taps on different rows both
    // hold. It also lets the callback stay the same between renders.
    setTicked((now) => {
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  // Clears when every row is ticked, otherwise ticks them all, also when some already are. The new
  // set is built from the current rows, so leftover ids drop out.
  const tickAll = useCallback(() => setTicked(allTicked ? new Set() : new Set(rows.map((r) => r.id))), [allTicked, rows]);

  // Hands on the step and not a finished quantity, so the hook does the adding and taps made
  // before a redraw need not rely on the number drawn.
  const onQuantity = useCallback((item: CartEntry, step: number) => void setQuantity(item, step), [setQuantity]);
  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);

  const removal = useSingleFlight(async (ids: number[]) => {
    try {
      await deleteRows.mutateAsync(ids);
      // Runs after the backend has accepted; on a failure the ticks stay, ready for another try.
      // Only the deleted ids go, so a tick made meanwhile survives: {11, 12} less [11] leaves
      // {12}.
      setTicked((now) => new Set([...now].filter((id) => !ids.includes(id))));
      showToast(strings.store.cart.deleted);
    } catch (error) {
      showAlert(errorText(error));
    }
  });

  const askDelete = useCallback(() => {
    if (tickedIds.length === 0) {
      showToast(strings.store.cart.pickToDelete);
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    // Fixes the rows at the moment of asking, so the number in the alert and the ids sent agree
    // even if the ticks change in between.
    const ids = tickedIds;
    // Cancel, delete and dismissal all have to call this. A way out that skipped it would leave
    // the flag set, and 删除 would ignore later taps.
    const done = () => {
      confirming.current = false;
    };
    showAlert(
      strings.store.cart.deleteTitle,
      strings.store.cart.deleteAsk(ids.length),
      [
        { text: strings.common.cancel, style: 'cancel', onPress: done },
        {
          text: strings.common.delete,
          style: 'destructive',
          onPress: () => {
            // Frees the flag without waiting for the request; from here the single flight is what
            // holds back a second deletion.
            done();
            void removal.run(ids);
          },
        },
      ],
      { cancelable: true, onDismiss: done },
    );
  }, [tickedIds, removal]);

  const settle = useCallback(() => {
    if (tickedIds.length === 0) {
      showToast(strings.store.cart.pickToSettle);
      return;
    }
    // The ids follow the order of the rows, not of the ticking: ticking 12 and then 11 still gives
    // '11,12'.
    navigation.navigate('OrderConfirm', { ids: tickedIds.join(',') });
  }, [navigation, tickedIds]);

  // Each change of ticks makes a new function, which tells the list to draw its rows again; the
  // data array itself does not change with a tick.
  const renderEntry = useCallback(
    ({ item }: { item: CartEntry }) => (
      <CartRow item={item} ticked={ticked.has(item.id)} onTick={onTick} onQuantity={onQuantity} onOpen={openProduct} />
    ),
    [ticked, onTick, onQuantity, openProduct],
  );

  // Stands below all the hooks, because React needs the same hooks in each render and the login
  // can change while the screen is mounted.
  if (!login) {
    return <LoginPrompt text={strings.store.cart.loginNeeded} onLogin={() => navigation.navigate('Login')} />;
  }

  // The content is built on every render, also while the cart is loading, so it relies on rows
  // being an array even before there is data.
  return (
    <QueryView query={queryLike(cart)} what={strings.store.cart.failed} loading={<SkeletonRows rows={3} shape="cart" />}>
      {rows.length === 0 ? (
        <EmptyState
          text={strings.store.cart.empty}
          hint={strings.store.cart.emptyHint}
          action={{ label: strings.store.goShopping, onPress: () => navigation.navigate('Main', { screen: 'Store' }) }}
        />
      ) : (
        <View style={styles.page}>
          <RefreshableFlatList
            testID="cart-rows"
            style={styles.list}
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderEntry}
            ItemSeparatorComponent={Gap}
            getItemLayout={getItemLayout}
            refreshing={cart.isRefetching}
            onRefresh={() => void cart.refetch()}
          />
          <View style={styles.bar}>
            <TickBox label={strings.store.cart.tickAll} ticked={allTicked} onPress={tickAll} />
            <Pressable onPress={tickAll} accessibilityElementsHidden importantForAccessibility="no">
              <Text style={styles.barText}>{strings.store.cart.tickAll}</Text>
            </Pressable>
            <Text style={styles.total} accessibilityLabel={strings.store.cart.total}>
              {strings.store.cart.totalLabel}
              <Text style={styles.totalAmount}>{priceText(sum.total, '￥')}</Text>
            </Text>
            <BusyButton
              label={strings.common.delete}
              busy={removal.busy}
              onPress={askDelete}
              style={styles.delete}
              spinnerColor={colors.brandText}
            >
              <Text style={styles.deleteText}>{strings.common.delete}</Text>
            </BusyButton>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={strings.store.cart.settle} onPress={settle} style={styles.settle}>
            <Text style={styles.settleText}>{strings.store.cart.settle}</Text>
          </Pressable>
        </View>
      )}
    </QueryView>
  );
}

/**
 * Tells the list where a row lies without measuring it, which holds only while rows have a fixed
 * height. The length includes the gap: with rows 120 high, index 3 starts at 3 × 130 = 390.
 */
const getItemLayout = (_: ArrayLike<CartEntry> | null | undefined, index: number) => ({
  length: CART_ROW_HEIGHT + GAP,
  offset: index * (CART_ROW_HEIGHT + GAP),
  index,
});

/**
 * Fetches the styles itself, since the list creates the separators and passes no styles along.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The list takes the height left over by the bar and the 结算 button, so both stay in view while it
 * scrolls. In the bar the total stretches the same way and pushes 删除 to the right edge.
 */
const useStyles = themedStyles((c) => ({
  headerButton: { color: c.onBrand, fontSize: 16, marginRight: 12 },
  page: { flex: 1, backgroundColor: c.surface },
  list: { flex: 1, backgroundColor: c.surface },
  gap: { height: GAP, backgroundColor: c.surfaceAlt },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderTopWidth: 1,
    borderTopColor: c.separator,
    backgroundColor: c.surface,
  },
  barText: { fontSize: 15, color: c.text },
  total: { flex: 1, textAlign: 'right', fontSize: 15, color: c.text, marginRight: 10 },
  totalAmount: { color: c.danger, fontSize: 17 },
  delete: {
    borderWidth: 1,
    borderColor: c.brandText,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 5,
    minWidth: 64,
    alignItems: 'center',
  },
  deleteText: { color: c.brandText, fontSize: 15 },
  settle: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: c.brand },
  settleText: { color: c.onBrand, fontSize: 18 },
}));
