/** "屏蔽列表" of 设置: the people the user blocked, each with 解除屏蔽. */
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { unblockUser, useBlockedUsers, type BlockedUser } from './api/blocks';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';
import { thumbnailOf } from '../core/thumbnails';
import Picture from '../core/ui/Picture';

const defaultAvatar = require('../image/avatar/default.png');

/**
 * One person of the list. An empty avatar_img falls back to the bundled picture, and an empty
 * created_at drops the date line altogether. The row keeps no state: whether it is busy and what a
 * press does both come from the screen.
 */
const Row = memo(function Row({ item, busy, onUnblock }: { item: BlockedUser; busy: boolean; onUnblock: (item: BlockedUser) => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Picture
        source={item.avatar_img ? { uri: thumbnailOf(item.avatar_img, 40) } : defaultAvatar}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        {item.created_at ? <Text style={styles.time}>{strings.account.blocked.since(item.created_at)}</Text> : null}
      </View>
      <BusyButton
        label={strings.account.blocked.unblockWho(item.name)}
        onPress={() => onUnblock(item)}
        busy={busy}
        style={styles.unblock}
        spinnerColor={colors.brandText}
      >
        <Text style={styles.unblockText}>{strings.account.blocked.unblock}</Text>
      </BusyButton>
    </View>
  );
});

/**
 * A component of its own because the themed styles come from a hook, and FlatList takes a
 * component for its separators.
 */
const Line = () => {
  const styles = useStyles();
  return <View style={styles.line} />;
};

/**
 * Shows the list read by useBlockedUsers and lets the user unblock one person at a time. The hooks
 * all run before the login check, since React needs the same hooks in the same order on every
 * render, logged in or not.
 */
export default function BlockedUsersScreen({ navigation }: StackScreenProps<'BlockedUsers'>) {
  const styles = useStyles();
  const login = useLogin();
  // The user_id of the person being unblocked, or null when no request is running. It serves as
  // the lock in unblock and as the mark for which row shows progress.
  const [pending, setPending] = useState<number | null>(null);

  // A layout effect sets the title before the screen is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.blocked.title });
  }, [navigation]);

  const blocks = useBlockedUsers();

  const unblock = useCallback(
    async (item: BlockedUser) => {
      // While one request is pending, a press on another row does nothing: with 9 pending,
      // pressing 11 returns here and sends no request.
      if (!login || pending !== null) return;
      setPending(item.user_id);
      try {
        // A failure has to arrive as a rejection: anything that resolves is reported as unblocked.
        // The row is not removed here; it goes when the data of useBlockedUsers no longer holds
        // it.
        await unblockUser(item.user_id);
        showToast(strings.account.blocked.unblocked);
      } catch (error) {
        showAlert(strings.account.blocked.unblockFailed, errorText(error));
      } finally {
        // Runs after success and failure alike; otherwise one failed request would block every
        // later press.
        setPending(null);
      }
    },
    [login, pending],
  );

  // Depends on pending so that the list gets a new renderItem, and the rows are drawn again, when
  // a request starts or ends.
  const renderItem = useCallback(
    ({ item }: { item: BlockedUser }) => <Row item={item} busy={pending === item.user_id} onUnblock={(u) => void unblock(u)} />,
    [pending, unblock],
  );

  if (!login) {
    return (
      <View style={styles.centred}>
        <Text style={styles.note}>{strings.account.blocked.loginNeeded}</Text>
      </View>
    );
  }
  // Data that is still undefined counts as empty here just as [] does; the query is passed along
  // too, so QueryView has more than the length to go by.
  return (
    <QueryView
      query={queryLike(blocks)}
      what={strings.account.blocked.loadFailed}
      isEmpty={(blocks.data ?? []).length === 0}
      emptyText={strings.account.blocked.empty}
    >
      <FlatList
        testID="blocked-users"
        style={styles.page}
        data={blocks.data ?? []}
        renderItem={renderItem}
        keyExtractor={(item) => String(item.user_id)}
        ItemSeparatorComponent={Line}
      />
    </QueryView>
  );
}

/**
 * The separator starts where the name does: 16 padding + 40 avatar + 12 margin = 68. Changing one
 * of these means changing the 68 as well. The radii 20 and 14 are half of the heights 40 and 28,
 * which gives a round avatar and round button ends.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  note: { color: c.muted, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  who: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: c.text },
  time: { fontSize: 12, color: c.muted, marginTop: 2 },
  unblock: {
    borderWidth: 1,
    borderColor: c.brand,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { color: c.brandText, fontSize: 13 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 68 },
}));
