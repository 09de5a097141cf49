/*
 * Lists the user's saved addresses and runs the default and delete writes from the rows. Both go
 * through hold and release: hold claims an address id before anything is asked or sent, and
 * release gives it back once the write settles or the delete question is called off. The claim is
 * kept twice, in a ref that can be read at once and in state that dims the row. Adding and editing
 * happen on another screen, which gets an id for an edit and none for a new address.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { showToast } from '../platform/toast';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import TickBox from './parts/TickBox';
import { useAddresses, useDeleteAddress, useSaveAddress, type AddressRecord } from './api/addresses';
import { rowKey } from './records';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** The user's delivery addresses: add, edit, delete, and pick the default. */
export default function AddressListScreen({ navigation }: StackScreenProps<'AddressList'>) {
  const styles = useStyles();
  const login = useLogin();
  const addresses = useAddresses();
  const save = useSaveAddress();
  const remove = useDeleteAddress();
  // One write per address at a time; the ids in flight show progress.
  const inFlight = useRef(new Set<number>());
  // The ref decides and this state draws. A state change shows up only in a later render, so a
  // check against busy alone could let two quick taps through.
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.store.address.listTitle });
  }, [navigation]);

  // Returns true when the caller now owns the id and must release it later, false when that
  // address is already claimed. With two quick taps on address 5, the first adds 5 to the ref and
  // gets true; the second finds it there and gets false, even if no render came between.
  const hold = useCallback((id: number) => {
    if (inFlight.current.has(id)) return false;
    inFlight.current.add(id);
    setBusy((now) => new Set(now).add(id));
    return true;
  }, []);
  // Builds a new Set because React skips an update whose state is still the same object. An id
  // that is not held is simply not found.
  const release = useCallback((id: number) => {
    inFlight.current.delete(id);
    setBusy((now) => new Set([...now].filter((x) => x !== id)));
  }, []);

  const makeDefault = useCallback(
    (a: AddressRecord) => {
      // The default check comes first because hold has a side effect: called first, it would claim
      // an address that needs no write, with nothing to release it.
      if (a.is_default || !hold(a.id)) return;
      // The whole record goes out with one flag changed. Release sits in onSettled, not onSuccess,
      // so that a failed save frees the row too.
      save.mutate({ ...a, is_default: true }, { onError: (error) => showAlert(errorText(error)), onSettled: () => release(a.id) });
    },
    [save, hold, release],
  );

  const askDelete = useCallback(
    (a: AddressRecord) => {
      // Claimed before the dialog opens, so a second tap cannot stack another question for the
      // same address. From here on, each way out has to release: cancel, dismissal or the end of
      // the request.
      if (!hold(a.id)) return;
      showAlert(
        strings.store.address.deleteTitle,
        strings.store.address.deleteAsk(a.name),
        [
          { text: strings.common.cancel, style: 'cancel', onPress: () => release(a.id) },
          {
            text: strings.common.delete,
            style: 'destructive',
            // The press itself releases nothing: the claim carries over to the request, and the
            // row stays dimmed meanwhile.
            onPress: () =>
              remove.mutate(a.id, {
                onSuccess: () => showToast(strings.store.address.deleted),
                onError: (error) => showAlert(errorText(error)),
                onSettled: () => release(a.id),
              }),
          },
        ],
        { cancelable: true, onDismiss: () => release(a.id) },
      );
    },
    [remove, hold, release],
  );

  // Rows read busy, so it must stay a dependency; otherwise the memoised function would draw from
  // an old set.
  const renderAddress = useCallback(
    ({ item }: { item: AddressRecord }) => (
      <View style={[styles.row, busy.has(item.id) && styles.rowBusy]} accessibilityLabel={strings.store.address.of(item.name)}>
        <Text style={styles.name}>
          {item.name} {item.phone}
        </Text>
        <Text style={styles.line}>
          {item.region} {item.detail}
        </Text>
        <View style={styles.actions}>
          <TickBox
            label={strings.store.address.setDefaultOf(item.name, item.detail)}
            ticked={item.is_default}
            onPress={() => makeDefault(item)}
          />
          <Text style={[styles.defaultText, item.is_default && styles.defaultOn]}>
            {item.is_default ? strings.store.address.isDefault : strings.store.address.setDefault}
          </Text>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.store.address.editOf(item.name)}
            hitSlop={6}
            onPress={() => navigation.navigate('AddressEdit', { id: item.id })}
          >
            <Text style={styles.action}>{strings.store.address.edit}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.store.address.deleteOf(item.name)}
            hitSlop={6}
            onPress={() => askDelete(item)}
          >
            <Text style={styles.action}>{strings.common.delete}</Text>
          </Pressable>
        </View>
      </View>
    ),
    [busy, makeDefault, askDelete, navigation, styles],
  );

  // Must stay below the hooks, since React needs the same hooks in the same order whether or not
  // there is a login.
  if (!login) return <LoginPrompt text={strings.store.address.loginNeeded} onLogin={() => navigation.navigate('Login')} />;

  const list = addresses.data ?? [];
  return (
    <View style={styles.page}>
      <QueryView query={queryLike(addresses)} what={strings.store.address.failed} loading={<SkeletonRows rows={3} avatar={false} />}>
        {list.length === 0 ? (
          <EmptyState text={strings.store.address.empty} />
        ) : (
          <RefreshableFlatList
            testID="address-list"
            style={styles.list}
            data={list}
            keyExtractor={rowKey}
            renderItem={renderAddress}
            refreshing={addresses.isRefetching}
            onRefresh={() => void addresses.refetch()}
          />
        )}
      </QueryView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.store.address.add}
        onPress={() => navigation.navigate('AddressEdit')}
        style={styles.add}
      >
        <Text style={styles.addText}>{strings.store.address.add}</Text>
      </Pressable>
    </View>
  );
}

/**
 * rowBusy dims a row but disables nothing: its buttons still take presses, and hold turns the
 * repeated writes away.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  list: { flex: 1 },
  row: { backgroundColor: c.surface, marginTop: 10, paddingHorizontal: 12, paddingTop: 12 },
  rowBusy: { opacity: 0.6 },
  name: { fontSize: 16, color: c.textStrong },
  line: { fontSize: 14, color: c.muted, marginTop: 4 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: c.separator,
    marginTop: 10,
    paddingVertical: 10,
  },
  defaultText: { fontSize: 14, color: c.muted },
  defaultOn: { color: c.brandText },
  spacer: { flex: 1 },
  action: { fontSize: 14, color: c.muted, marginLeft: 20 },
  add: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: c.brand },
  addText: { color: c.onBrand, fontSize: 18 },
}));
