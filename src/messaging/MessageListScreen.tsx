/*
 * Shows the message centre, or one group's activity when the route carries a kind. The centre
 * joins two queries, the activity summary and the conversations, into one state for QueryView,
 * then draws the activity groups as the header of the conversation list. Opening a group pushes
 * this same screen again with a kind, so going back returns to the centre; opening a conversation
 * goes to the chat room.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { RootStackParamList, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin } from '../core/session';
import CountBadge, { countText } from '../core/ui/CountBadge';
import QueryView from '../core/ui/QueryView';
import { RefreshableFlatList } from '../platform/RefreshableList';
import ActivityList from './activity/ActivityList';
import { ACTIVITY_GROUPS, activityText, groupOf, type ActivityGroup } from './activity/groups';
import { useConversations, type Conversation } from './api/conversations';
import { useActivitySummary } from './api/notifications';
import Avatar from './parts/Avatar';
import LoginNeeded from '../core/ui/LoginNeeded';
import { lastText } from './rules';
import { shortTime } from './time';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/**
 * The Record type makes a new ActivityGroup without an icon a compile error. Each require needs a
 * literal path, because the bundler resolves images at build time.
 */
const GROUP_ICONS: Record<ActivityGroup, number> = {
  likes: require('../image/messaging/likes.png'),
  replies: require('../image/messaging/replies.png'),
  follows: require('../image/messaging/fans.png'),
  care: require('../image/messaging/care.png'),
  reports: require('../image/messaging/reports.png'),
};

/**
 * The message centre: the activity by kind (赞和收藏, 评论, 新粉丝) with unread counts, then
 * the conversations. Opened with a kind, it lists that kind's activity instead.
 */
export default function MessageListScreen({ navigation, route }: StackScreenProps<'MessageList'>) {
  // Without a group for the route's kind, the title and the content below both fall back to the
  // centre.
  const group = groupOf(route.params?.kind);
  const title = group?.title ?? strings.messaging.centre;
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title });
  }, [navigation, title]);

  const login = useLogin();
  // Comes before the two components that load data, so neither is mounted, and none of their
  // queries starts, without a login.
  if (!login) return <LoginNeeded line={strings.messaging.loginForMessages} testID="messaging-logged-out" />;
  if (group) return <ActivityList group={group.group} />;
  return <MessageCentre />;
}

/**
 * A component of its own so that its query hooks run only when the centre is really shown; as
 * hooks they could not follow the early returns of the screen.
 */
function MessageCentre() {
  const styles = useStyles();
  const navigation = useNavigationToChat();
  const activity = useActivitySummary();
  const conversations = useConversations();

  // Joins the two queries into the shape QueryView takes: pending or failed as soon as one of them
  // is, with data only when both have it. If both fail, the error told is that of the activity.
  const both = {
    isPending: activity.isPending || conversations.isPending,
    isError: activity.isError || conversations.isError,
    error: activity.error ?? conversations.error,
    hasData: activity.data !== undefined && conversations.data !== undefined,
    // Starts both at once; a pull on the list therefore renews the group rows as well as the
    // conversations.
    refetch: () => Promise.all([activity.refetch(), conversations.refetch()]),
  };
  // The spinner stays until the slower of the two is done.
  const refreshing = activity.isRefetching || conversations.isRefetching;

  // Depends on the memoized object of useNavigationToChat, so the list keeps the same function
  // while the centre renders again.
  const renderItem = useCallback(
    ({ item }: { item: Conversation }) => <ConversationRow item={item} onOpen={navigation.openChat} onAvatar={navigation.openPerson} />,
    [navigation],
  );

  // Built as an element, not as a component defined here: a new component type on each render
  // would make the list unmount and rebuild its header.
  const header = (
    <View>
      {ACTIVITY_GROUPS.map(({ group, title, kinds }) => {
        // Adds up the unread counts of the group's kinds, a kind without a count adding 0: counts
        // of 2 and 1 with a third one missing give 3.
        const unread = kinds.reduce((n, k) => n + (activity.data?.byKind[k] ?? 0), 0);
        // Stops at the first item whose kind belongs to the group, so the order of `latest`
        // decides which one the row tells. Without a match the row shows the noNews text and no
        // time.
        const latest = activity.data?.latest.find((item) => kinds.includes(item.kind));
        return (
          <Pressable
            key={group}
            accessibilityRole="button"
            accessibilityLabel={unread ? strings.messaging.withUnread(title, unread) : title}
            onPress={() => navigation.openGroup(group)}
            style={styles.row}
          >
            <Image source={GROUP_ICONS[group]} style={styles.groupIcon} accessibilityIgnoresInvertColors />
            <View style={styles.texts}>
              <Text style={styles.sender}>{title}</Text>
              <Text style={styles.last} numberOfLines={1}>
                {latest ? strings.messaging.latest(latest.actor.name, activityText(latest)) : strings.messaging.noNews}
              </Text>
            </View>
            <View style={styles.side}>
              {latest ? <Text style={styles.date}>{shortTime(latest.created_at)}</Text> : null}
              <CountBadge count={unread} style={styles.badge} />
            </View>
          </Pressable>
        );
      })}
      <Text style={styles.caption}>{strings.messaging.list}</Text>
    </View>
  );

  // Rows are keyed by the peer's id, which relies on one conversation per peer. The header is part
  // of the list, so the groups still show when there are no conversations and the empty text
  // stands below them.
  return (
    <View style={styles.page}>
      <QueryView query={both} what={strings.messaging.loadFailed}>
        <RefreshableFlatList
          testID="message-centre"
          data={conversations.data?.items ?? []}
          keyExtractor={(item) => String(item.peer.id)}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={<Text style={styles.empty}>{strings.messaging.noChats}</Text>}
          ItemSeparatorComponent={Line}
          refreshing={refreshing}
          onRefresh={() => void both.refetch()}
        />
      </QueryView>
    </View>
  );
}

/** The centre's ways out, stable across renders. */
function useNavigationToChat() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openChat = useCallback((peer_id: number) => navigation.navigate('ChatRoom', { peer_id }), [navigation]);
  const openPerson = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  // Uses push because the centre is itself a MessageList: navigate would only change the params of
  // the screen already open, leaving no centre to go back to.
  const openGroup = useCallback((kind: ActivityGroup) => navigation.push('MessageList', { kind }), [navigation]);
  // One object that changes only when a callback does; renderItem depends on it, and a fresh
  // object on each render would undo that.
  return useMemo(() => ({ openChat, openPerson, openGroup }), [openChat, openPerson, openGroup]);
}

/**
 * The row itself is not pressable. The avatar opens the person and the rest opens the chat, as two
 * separate targets side by side.
 */
function ConversationRow({
  item,
  onOpen,
  onAvatar,
}: {
  item: Conversation;
  onOpen: (peer: number) => void;
  onAvatar: (user: number) => void;
}) {
  const styles = useStyles();
  // Used for both the visible line and the spoken label, so the two say the same.
  const says = lastText(item.last);
  return (
    <View style={styles.row}>
      <Avatar size={50} uri={item.peer.avatar_img} name={item.peer.name} onPress={() => onAvatar(item.peer.id)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          item.unread
            ? strings.messaging.withUnread(strings.messaging.latest(item.peer.name, says), countText(item.unread))
            : strings.messaging.latest(item.peer.name, says)
        }
        onPress={() => onOpen(item.peer.id)}
        style={styles.open}
      >
        <View style={styles.texts}>
          <Text style={styles.sender} numberOfLines={1}>
            {item.peer.name}
          </Text>
          <Text style={styles.last} numberOfLines={1}>
            {says}
          </Text>
        </View>
        <View style={styles.side}>
          <Text style={styles.date}>{shortTime(item.last.created_at)}</Text>
          <CountBadge count={item.unread} style={styles.badge} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Defined at module level so that the list gets the same separator type on each render and keeps
 * the mounted ones.
 */
function Line() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

/**
 * Shared by the group rows and the conversation rows; their pictures of 50 leave (70 - 50) / 2 =
 * 10 above and below.
 */
const ROW_HEIGHT = 70;

/**
 * `open` stretches to the row's full height, so a press above or below the text counts too.
 * `texts` takes the width left over, which makes long lines end in an ellipsis before the time and
 * the badge.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  caption: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, color: c.muted, backgroundColor: c.surfaceAlt },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: c.surface },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginLeft: 12 },
  groupIcon: { width: 50, height: 50, marginRight: 12 },
  texts: { flex: 1 },
  sender: { fontSize: 16, color: c.textStrong },
  last: { marginTop: 4, fontSize: 13, color: c.muted },
  side: { alignItems: 'flex-end', marginLeft: 8, minWidth: 44 },
  date: { fontSize: 12, color: c.muted },
  badge: { marginTop: 6 },
  empty: { padding: 24, textAlign: 'center', color: c.muted, fontSize: 14 },
  line: { height: 1, backgroundColor: c.surfaceAlt },
}));
