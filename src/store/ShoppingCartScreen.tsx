import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { commonHeaderStyle } from '../core/AppUtil';
import { readLoginRecord } from '../core/loginRecord';
import { listOf } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import CartRow, { CART_ROW_HEIGHT } from './parts/CartRow';
import { parseCartEntry, rowKey, type CartEntry } from './records';

const GAP = 10;
export const REFRESH_HOLD_MS = 100;

/** The logged-in user's cart on the backend, read-only, with "结算" leading to the orders. */
export default function ShoppingCartScreen({ navigation }: StackScreenProps<'ShoppingCart'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dataSource, setDataSource] = useState<CartEntry[]>([]);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '购物车' });
  }, [navigation]);

  /** Asks for the cart of one user; the reply, when it is a list, replaces the entries. */
  const getData = useCallback(async (user_id: number, token: string) => {
    const result = await getJson(
      buildAddress(ApiUrls.GET_CARTS, [
        ['user_id', user_id],
        ['token', token],
      ]),
    );
    const items = result.kind === 'ok' ? listOf(result.body, parseCartEntry) : null;
    if (items === null) {
      // The loading indicator (or the entries shown) stays.
      console.debug('cart not loaded:', result.kind === 'failed' ? result.error : 'unusable reply');
      return;
    }
    setIsLoading(false);
    setDataSource(items);
  }, []);

  /** Reads the login record anew and asks for that user's cart; nothing is asked without one. */
  const callBack = useCallback(async () => {
    let record;
    try {
      record = await readLoginRecord();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!record) return;
    await getData(record.user_id, record.token);
  }, [getData]);

  useEffect(() => {
    void callBack();
    return () => clearTimeout(holdTimer.current);
  }, [callBack]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS);
    void callBack();
  }, [callBack]);

  const settle = useCallback(() => {
    navigation.navigate('OrderList', { callBack: () => void callBack() });
  }, [navigation, callBack]);

  if (isLoading) {
    return <CentredLoading size="large" />;
  }

  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        data={dataSource}
        keyExtractor={rowKey}
        renderItem={renderEntry}
        ItemSeparatorComponent={Gap}
        getItemLayout={getItemLayout}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="结算" onPress={settle} style={styles.settle}>
        <Text style={styles.settleText}>结算</Text>
      </Pressable>
    </View>
  );
}

const renderEntry = ({ item }: { item: CartEntry }) => <CartRow item={item} />;

const getItemLayout = (_: ArrayLike<CartEntry> | null | undefined, index: number) => ({
  length: CART_ROW_HEIGHT + GAP,
  offset: index * (CART_ROW_HEIGHT + GAP),
  index,
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#fff' },
  gap: { height: GAP, backgroundColor: '#eeeeee' },
  settle: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fb8c00' },
  settleText: { color: '#fff', fontSize: 18 },
});
