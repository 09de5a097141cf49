/*
 * Turns the cart row ids in the route parameter into a placed order. The ids select rows from the
 * loaded cart, and those rows feed the list on screen, the total and the request, so the three
 * stay in step. The address is worked out anew on each render from the loaded addresses and the
 * user's pick. Cart and addresses are two queries, merged into one state for QueryView. A placed
 * order replaces this screen with the order list; a failure leaves it open for another try.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { type QueryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import ProductPicture from './parts/ProductPicture';
import TickBox from './parts/TickBox';
import { priceText } from './price';
import { useAddresses, type AddressRecord } from './api/addresses';
import { useCart } from './api/cart';
import { newCheckoutKey, usePlaceOrder } from './api/orders';
import { tickedTotal } from './totals';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** The ids of an `ids` parameter ("3,5"). */
export function idsOf(text: unknown): number[] {
  // Text that is no positive whole number is dropped: "3, 5,,x,-1" gives [3, 5], because the blank
  // part becomes 0, x becomes NaN and -1 fails the range test. A missing parameter gives an empty
  // list. Duplicates are kept here; the screen removes them by building a Set.
  return String(text ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

/** The address an order goes to: the one chosen while it is still listed, else the default, else the first. */
export function chosenAddress(addresses: readonly AddressRecord[], chosen: number | null): AddressRecord | undefined {
  // With addresses 4 and 6, where 6 is the default, a pick of 4 gives 4. If 4 is then deleted, the
  // same pick finds nothing and 6 is used. A null pick matches no id, and an empty list gives
  // undefined, which submit has to handle.
  return addresses.find((a) => a.id === chosen) ?? addresses.find((a) => a.is_default) ?? addresses[0];
}

/**
 * The order confirmation of 结算: the delivery address (the default, or another chosen here),
 * the cart rows being ordered and their total; 提交订单 places the order. One checkout has one
 * key, so sending it again (after a failure that may have reached the backend) cannot place a
 * second order.
 */
export default function OrderConfirmScreen({ navigation, route }: StackScreenProps<'OrderConfirm'>) {
  const styles = useStyles();
  const login = useLogin();
  const cart = useCart();
  const addresses = useAddresses();
  const placeOrder = usePlaceOrder();
  // The call runs on each render, but useRef keeps the first value, so the key is the same for as
  // long as this screen stays mounted.
  const checkoutKey = useRef(newCheckoutKey());
  // Holds an explicit pick and stays null until a row is pressed. The address in use is derived
  // from it, not stored, so a refetched list takes effect by itself.
  const [chosen, setChosen] = useState<number | null>(null);
  // Memoised on the parameter text; a fresh Set on each render would make lines and sum recompute
  // each time.
  const wanted = useMemo(() => new Set(idsOf(route.params?.ids)), [route.params?.ids]);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.store.confirm.title });
  }, [navigation]);

  // Rows that have left the cart drop out without an error: with ids 3 and 5 and a cart of 3 and
  // 8, just row 3 remains. If none remain, the screen shows the empty state with a way back to the
  // cart.
  const lines = useMemo(() => (cart.data ?? []).filter((row) => wanted.has(row.id)), [cart.data, wanted]);
  const sum = useMemo(() => tickedTotal(lines, wanted), [lines, wanted]);
  const list = addresses.data ?? [];
  const address = chosenAddress(list, chosen);

  const submit = useSingleFlight(async () => {
    // Checked before anything is sent, so pressing submit without an address costs no request and
    // leaves the checkout as it was.
    if (!address) {
      showToast(strings.store.confirm.addAddress);
      return;
    }
    try {
      // Sends the ids of the rows on screen, not those of the route, so a row that has gone from
      // the cart is not ordered. mutateAsync is awaited because a rejection has to reach the catch
      // below.
      const order = await placeOrder.mutateAsync({ ids: lines.map((l) => l.id), addressId: address.id, key: checkoutKey.current });
      showToast(strings.store.confirm.placed);
      // Replacing, not navigating, takes this screen off the stack, so going back from the orders
      // does not land on a checkout already used. If the reply carries no state, the unpaid tab
      // opens.
      navigation.replace('OrderList', { state: order?.state || 'unpaid' });
    } catch (error) {
      // No navigation here: the screen stays mounted, and the next press sends the same
      // checkoutKey.current.
      showAlert(strings.store.confirm.failedTitle, errorText(error));
    }
  });

  // Placed after the hooks, as their order may not depend on the login.
  if (!login) return <LoginPrompt text={strings.store.confirm.loginNeeded} onLogin={() => navigation.navigate('Login')} />;

  // Both the cart and the addresses must be at hand; a failure of either says so, with 重试.
  const failed = [cart, addresses].find((q) => q.data === undefined && q.isError);
  // A query counts as failed just when it has no data at all. If the cart is loaded and a later
  // refetch of it fails, failed stays undefined and the order can still be confirmed from the rows
  // at hand. hasData needs both queries, while one pending query is enough for isPending.
  const both: QueryLike = {
    isPending: cart.isPending || addresses.isPending,
    isError: failed !== undefined,
    error: failed?.error,
    hasData: cart.data !== undefined && addresses.data !== undefined,
    // Asks again only for what failed, so a cart that loaded well is not fetched a second time
    // because the addresses broke.
    refetch: () => {
      if (cart.isError) void cart.refetch();
      if (addresses.isError) void addresses.refetch();
    },
  };

  // The tick follows address, not chosen, so the default shows as ticked before the user has
  // picked anything. The row and its TickBox both set the same pick, which makes the whole row a
  // target.
  return (
    <QueryView query={both} what={strings.store.confirm.failed} loading={<SkeletonRows rows={3} avatar={false} />}>
      {lines.length === 0 ? (
        <EmptyState
          text={strings.store.confirm.gone}
          action={{ label: strings.store.confirm.toCart, onPress: () => navigation.navigate('ShoppingCart') }}
        />
      ) : (
        <View style={styles.page}>
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <Text style={styles.heading}>{strings.store.confirm.address}</Text>
            {list.length === 0 ? <Text style={styles.hint}>{strings.store.confirm.noAddress}</Text> : null}
            {list.map((a) => (
              <Pressable
                key={a.id}
                style={styles.address}
                onPress={() => setChosen(a.id)}
                accessibilityLabel={`${a.name} ${a.phone} ${a.region}${a.detail}`}
              >
                <TickBox
                  label={strings.store.confirm.sendTo(a.name, `${a.region}${a.detail}`)}
                  ticked={address?.id === a.id}
                  onPress={() => setChosen(a.id)}
                />
                <View style={styles.addressTexts}>
                  <Text style={styles.addressName}>
                    {a.name} {a.phone}
                    {a.is_default ? <Text style={styles.defaultTag}>{strings.store.confirm.defaultTag}</Text> : null}
                  </Text>
                  <Text style={styles.addressLine}>
                    {a.region} {a.detail}
                  </Text>
                </View>
              </Pressable>
            ))}
            <View style={styles.links}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={strings.store.confirm.newAddress}
                onPress={() => navigation.navigate('AddressEdit')}
              >
                <Text style={styles.link}>{strings.store.confirm.newAddressLink}</Text>
              </Pressable>
              {list.length > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={strings.store.confirm.manageAddresses}
                  onPress={() => navigation.navigate('AddressList')}
                >
                  <Text style={styles.link}>{strings.store.confirm.manageAddresses}</Text>
                </Pressable>
              ) : null}
            </View>

            <Text style={styles.heading}>{strings.store.confirm.products}</Text>
            {lines.map((line) => (
              <View key={line.id} style={styles.line}>
                <ProductPicture uri={line.img1} title={line.title} />
                <View style={styles.lineTexts}>
                  <Text style={styles.lineTitle} numberOfLines={2}>
                    {line.title}
                  </Text>
                  <Text style={styles.linePrice}>
                    {priceText(line.price, '￥ ')}
                    <Text style={styles.lineQuantity}> × {line.quantity}</Text>
                  </Text>
                </View>
              </View>
            ))}
          </ScrollView>
          <View style={styles.bar}>
            <Text style={styles.total} accessibilityLabel={strings.store.confirm.orderTotal}>
              {strings.store.confirm.count(sum.count)}
              <Text style={styles.totalAmount}>{priceText(sum.total, '￥')}</Text>
            </Text>
            <BusyButton label={strings.store.confirm.submit} busy={submit.busy} onPress={() => void submit.run()} style={styles.submit}>
              <Text style={styles.submitText}>{strings.store.confirm.submit}</Text>
            </BusyButton>
          </View>
        </View>
      )}
    </QueryView>
  );
}

/**
 * The bar and its submit button share the height 54; change them together.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  body: { flex: 1 },
  content: { paddingBottom: 16 },
  heading: { fontSize: 15, color: c.muted, paddingHorizontal: 12, paddingTop: 14, paddingBottom: 6 },
  hint: { fontSize: 15, color: c.muted, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: c.surface },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  addressTexts: { flex: 1 },
  addressName: { fontSize: 16, color: c.textStrong },
  defaultTag: { fontSize: 13, color: c.brandText },
  addressLine: { fontSize: 14, color: c.muted, marginTop: 4 },
  links: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: c.surface, paddingHorizontal: 12, paddingVertical: 12 },
  link: { fontSize: 15, color: c.brandText },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    padding: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  lineTexts: { flex: 1, marginLeft: 12, height: 90, justifyContent: 'space-around' },
  lineTitle: { fontSize: 16, color: c.textStrong },
  linePrice: { fontSize: 16, color: c.danger },
  lineQuantity: { fontSize: 15, color: c.muted },
  bar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.separator,
  },
  total: { flex: 1, fontSize: 15, color: c.text },
  totalAmount: { color: c.danger, fontSize: 18 },
  submit: { height: 54, minWidth: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: c.brand, paddingHorizontal: 16 },
  submitText: { color: c.onBrand, fontSize: 17 },
}));
