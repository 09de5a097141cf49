/**
 * One kind of activity (赞和收藏, 评论 or 新粉丝), newest first, page by page. What is unread
 * is marked read once the list is shown (the rows keep their mark until it is read again); a
 * row opens the article, or for a new follower their page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import ListFooter from '../../core/ui/ListFooter';
import QueryView from '../../core/ui/QueryView';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import { markActivityRead, useActivityList, type ActivityItem } from '../api/notifications';
import { activityText, type ActivityGroup } from './groups';
import Avatar from '../parts/Avatar';
import { shortTime } from '../time';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/**
 * One text per group; the Record type demands an entry for each, so looking one up by `group`
 * cannot miss.
 */
const EMPTY_TEXTS: Record<ActivityGroup, string> = strings.messaging.emptyGroup;

/** Handled reports are told by the community, not by a person: its own icon, no page to open. */
const REPORT_ICON = require('../../image/messaging/reports.png');

/**
 * The hook's `list` feeds everything here: its first load and its errors go to QueryView, its
 * items to the rows, and its paging state to the footer. Reading the list and marking it read are
 * separate steps, the second one set off by what the first brought.
 */
export default function ActivityList({ group }: { group: ActivityGroup }) {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const list = useActivityList(group);

  // Shown: what is unread of this kind is read now.
  const marked = useRef(false);
  // Looks at the loaded pages only, so it can turn true later, when a further page brings an
  // unread row.
  const hasUnread = list.items.some((item) => !item.read);
  // Waits for an unread row before calling the backend: a list that is empty, still loading or
  // fully read causes no call.
  useEffect(() => {
    if (marked.current || !hasUnread) return;
    // Set before the call, so a rerun while it is under way does not send another. When the result
    // is falsy the mark is taken back; a ref causes no render, so the next attempt comes only when
    // `hasUnread` or `group` changes.
    marked.current = true;
    void markActivityRead(group).then((done) => {
      if (!done) marked.current = false;
    });
  }, [hasUnread, group]);

  // Decides by kind first. A follow goes to the actor's page even if it carried an article id;
  // another kind with article_id 12 opens article 12, and without an article id it also falls back
  // to the actor's page.
  const open = useCallback(
    (item: ActivityItem) => {
      if (item.kind !== 'follow' && item.article_id) navigation.navigate('ArticleDetail', { id: item.article_id });
      else navigation.navigate('PrivateInformation', { user_id: item.actor.id });
    },
    [navigation],
  );
  const openPerson = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  // Stable because both callbacks are, which is what lets the memoized rows skip rendering when
  // another page is added.
  const renderItem = useCallback(
    ({ item }: { item: ActivityItem }) => <ActivityRow item={item} onOpen={open} onAvatar={openPerson} />,
    [open, openPerson],
  );

  // Fetching a further page can count as refetching too, so the pull spinner leaves that case out
  // and the footer shows it instead. The next page is asked for when the end is within 0.4 of the
  // list's visible height. The query's error goes to both QueryView and the footer, and
  // `isFetchNextPageError` tells the footer that it was a further page that failed.
  return (
    <QueryView
      query={{
        isPending: list.isPending,
        isError: list.isError,
        error: list.error,
        hasData: list.data !== undefined,
        refetch: list.refetch,
      }}
      what={strings.messaging.loadFailed}
      isEmpty={list.items.length === 0}
      emptyText={EMPTY_TEXTS[group]}
    >
      <RefreshableFlatList
        testID="activity-list"
        style={styles.page}
        data={list.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Line}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.4}
        ListFooterComponent={
          <ListFooter
            loading={list.isFetchingNextPage}
            failed={list.isFetchNextPageError}
            error={list.error}
            onRetry={list.retryNextPage}
          />
        }
        refreshing={list.isRefetching && !list.isFetchingNextPage}
        onRefresh={() => void list.refresh()}
      />
    </QueryView>
  );
}

/**
 * Renders again only when the item or a callback changes. This holds because the list passes the
 * handlers themselves with the item or id as argument, rather than a new closure for each row.
 */
const ActivityRow = memo(function ActivityRow({
  item,
  onOpen,
  onAvatar,
}: {
  item: ActivityItem;
  onOpen: (item: ActivityItem) => void;
  onAvatar: (userId: number) => void;
}) {
  const styles = useStyles();
  const says = activityText(item);
  // A report row has no Pressable and no Avatar, so neither callback is used. The inner View is
  // marked `accessible` to be read out as one element, which Pressable does by itself in the other
  // rows.
  if (item.kind === 'report') {
    return (
      <View style={[styles.row, item.read ? null : styles.unread]}>
        <Image source={REPORT_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
        <View
          accessible
          accessibilityLabel={`${strings.messaging.latest(item.actor.name, says)}${item.read ? '' : strings.messaging.unreadMark}`}
          style={styles.open}
        >
          <Text style={styles.text} numberOfLines={2}>
            <Text style={styles.name}>{item.actor.name}</Text> {says}
          </Text>
          <Text style={styles.time}>{shortTime(item.created_at)}</Text>
        </View>
        {item.read ? null : <View style={styles.dot} />}
      </View>
    );
  }
  // The avatar and the text are separate targets, one for the person and one for what happened.
  // The label adds the unread mark in words, because the tint and the dot can only be seen.
  return (
    <View style={[styles.row, item.read ? null : styles.unread]}>
      <Avatar size={44} uri={item.actor.avatar_img} name={item.actor.name} onPress={() => onAvatar(item.actor.id)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${strings.messaging.latest(item.actor.name, says)}${item.read ? '' : strings.messaging.unreadMark}`}
        onPress={() => onOpen(item)}
        style={styles.open}
      >
        <Text style={styles.text} numberOfLines={2}>
          <Text style={styles.name}>{item.actor.name}</Text> {says}
        </Text>
        <Text style={styles.time}>{shortTime(item.created_at)}</Text>
      </Pressable>
      {item.read ? null : <View style={styles.dot} />}
    </View>
  );
});

/**
 * Kept outside the list component, so the separators are not mounted anew when the list renders.
 */
function Line() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

/**
 * `unread` comes after `row` in the style arrays, so its background wins. The report icon measures
 * 44 like the avatars, which keeps the texts of both row kinds in line. Rows have no fixed height,
 * as the text may take one or two lines of 20.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, backgroundColor: c.surface },
  unread: { backgroundColor: c.brandSoft },
  open: { flex: 1, marginLeft: 12 },
  icon: { width: 44, height: 44 },
  text: { fontSize: 14, lineHeight: 20, color: c.text },
  name: { fontWeight: 'bold', color: c.textStrong },
  time: { marginTop: 4, fontSize: 12, color: c.muted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.danger, marginLeft: 8 },
  line: { height: 1, backgroundColor: c.surfaceAlt },
}));
