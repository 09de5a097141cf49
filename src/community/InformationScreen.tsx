/** Another user's page: profile, four counts, a follow button and the user's recent posts. */
import { useCallback, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import ErrorView from '../core/ui/ErrorView';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { showAlert } from '../platform/alert';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { showToast } from '../platform/toast';
import { followUser, NO_USER, useUserProfile, useUserRecent } from './api/people';
import type { PostSummary } from './api/posts';
import { ReportHeaderButton } from './ReportScreen';
import { unblockUser } from '../account/api/blocks';
import { themedStyles } from '../core/theme';
import Picture from '../core/ui/Picture';
import { thumbnailOf } from '../core/thumbnails';
import { strings } from '../core/strings';

/**
 * Toast text for a tap on the follow button without a login; exported so that other modules can
 * use the same wording.
 */
export const FOLLOW_NEEDS_LOGIN = strings.community.followNeedsLogin;

/**
 * Bundled picture for a user whose avatar_img is empty, and for the time before the profile is
 * there.
 */
const defaultAvatar = require('../image/avatar/default.png');

/**
 * Pairs of profile field and label, in the order drawn. "as const" keeps the field names as
 * literal types, so dataSource[field] is checked against the profile's type; a plain string array
 * would lose that.
 */
const COUNTS = [
  ['article_count', strings.community.posts],
  ['fan_count', strings.community.fans],
  ['follow_count', strings.community.follow],
  ['restore_count', strings.community.collect],
] as const;

/**
 * One recent post. With a picture the title gets one line beside it; without one it has the full
 * width and may take two lines. The 120 asked of thumbnailOf matches the picture's width in the
 * styles, so change both together.
 */
function RecentRow({ item, onOpen }: { item: PostSummary; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)} style={styles.post}>
      {item.img ? (
        <>
          <Picture
            source={{ uri: thumbnailOf(item.img, 120) }}
            style={styles.picture}
            accessibilityLabel={strings.community.pictureOf(item.title)}
          />
          <View style={styles.postText}>
            <Text style={styles.postTitle} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.postTime} numberOfLines={1}>
              {item.created_at}
            </Text>
          </View>
        </>
      ) : (
        <View style={styles.postTextAlone}>
          <Text style={styles.postTitle} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={styles.postTime} numberOfLines={1}>
            {item.created_at}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Separator between rows. The list draws it between two posts only, so the rows need no rule for
 * the first or last one.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/** Below this width the follow and message buttons go under the name and introduction. */
const NARROW = 360;

export default function InformationScreen({ navigation, route }: StackScreenProps<'PrivateInformation'>) {
  const styles = useStyles();
  const followed_user_id = route.params.user_id;
  const login = useLogin();
  // One's own page offers nothing to do with oneself: no 举报, 关注 or 私信.
  const own = login !== false && login.user_id === followed_user_id;
  // The limit itself counts as wide: 359 puts the buttons under the name, 360 leaves them beside
  // it. The value follows the window, so turning the phone can move them.
  const narrow = useWindowDimensions().width < NARROW;

  // own is among the dependencies because the login can change while the page is open. headerRight
  // is then given as undefined explicitly, since setOptions merges with the options set earlier
  // and leaving the key out would keep the old report button.
  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: strings.community.personalInfo,
      // 举报 (and blocking) of this user, on a screen of its own.
      headerRight: own
        ? undefined
        : () => <ReportHeaderButton onPress={() => navigation.navigate('Report', { target_type: 'user', target_id: followed_user_id })} />,
    });
  }, [navigation, followed_user_id, own]);

  // Two separate queries: the profile decides through QueryView whether the page is shown, while a
  // failure of the recent posts is reported inside the header and leaves the profile readable.
  const profile = useUserProfile(followed_user_id);
  const recent = useUserRecent(followed_user_id);
  // NO_USER lets the header read its fields before the profile arrives. It must not drive the
  // buttons, which is why actions tests profile.data itself and not this fallback.
  const dataSource = profile.data ?? NO_USER;
  // The follow state as last drawn. It is handed to followUser, so the request starts from what
  // the user saw on the button when tapping it.
  const isfollow = dataSource.isfollow;

  // One follow request at a time; the button shows what the backend answered.
  const following = useSingleFlight(async () => {
    // The button is offered without a login as well, since own is false then; the tap ends here
    // with a toast and no request is sent.
    if (!login) {
      showToast(FOLLOW_NEEDS_LOGIN);
      return;
    }
    // Holds the answer outside the try block so the toast can use it. It stays undefined only when
    // followUser throws, and that path returns early.
    let now: boolean | undefined;
    try {
      now = await followUser(followed_user_id, isfollow);
    } catch (error) {
      // The error is turned into an alert and the function returns, so a failed request does not
      // go on to the success toast.
      showAlert(errorText(error));
      return;
    }
    // Worded from the returned state and not by flipping isfollow, so the toast agrees with the
    // backend even if the drawn state was out of date.
    showToast(now ? strings.community.followDone : strings.community.followUndone);
  });

  // A blocked user's page offers the block's lifting instead of following and messages.
  const unblocking = useSingleFlight(async () => {
    // Same pattern as following, with a flight of its own, so each button has its own busy state.
    // Nothing is stored in this screen: isblock is read from the profile query, and the buttons
    // change when that data does.
    try {
      await unblockUser(followed_user_id);
    } catch (error) {
      showAlert(errorText(error));
      return;
    }
    showToast(strings.community.unblocked);
  });

  const open = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  // Depends on open, which is stable while navigation is, so a render of the screen does not give
  // the list a new renderItem.
  const renderItem = useCallback(({ item }: { item: PostSummary }) => <RecentRow item={item} onOpen={open} />, [open]);

  const avatar = dataSource.avatar_img;
  // Chosen in order: nothing on one's own page or before the profile is loaded; for a blocked user
  // the unblock button alone; otherwise follow and message. The block is tested before isfollow is
  // used, so a blocked user is not offered following even if isfollow is true.
  const actions =
    own || !profile.data ? null : dataSource.isblock ? (
      <View style={styles.actions}>
        <Text style={styles.blocked}>{strings.community.blockedState}</Text>
        <BusyButton
          label={strings.community.unblock}
          busy={unblocking.busy}
          onPress={() => void unblocking.run()}
          style={[styles.follow, styles.message]}
        >
          <Text style={styles.followText}>{strings.community.unblock}</Text>
        </BusyButton>
      </View>
    ) : (
      <View style={styles.actions}>
        <BusyButton
          label={isfollow ? strings.community.following : strings.community.follow}
          busy={following.busy}
          onPress={() => void following.run()}
          style={styles.follow}
        >
          <Text style={styles.followText}>{isfollow ? strings.community.following : strings.community.follow}</Text>
        </BusyButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.community.message}
          onPress={() => navigation.navigate('ChatRoom', { peer_id: followed_user_id })}
          style={[styles.follow, styles.message]}
        >
          <Text style={styles.followText}>{strings.community.message}</Text>
        </Pressable>
      </View>
    );
  // Built as an element and not as an inline component: a component function made anew on each
  // render would be a new type to React and remount the whole header. The actions go in one of two
  // places depending on narrow, never both.
  const header = (
    <View>
      <View style={styles.top}>
        <Picture
          source={avatar ? { uri: thumbnailOf(avatar, 80) } : defaultAvatar}
          style={styles.avatar}
          accessibilityLabel={strings.community.avatar}
        />
        <View style={styles.who}>
          <Text style={styles.name}>{dataSource.name}</Text>
          <Text style={styles.desc}>{strings.community.intro(dataSource.desc)}</Text>
          {/* On a narrow phone the buttons go under the name, which then keeps its line. */}
          {narrow && actions ? <View style={styles.under}>{actions}</View> : null}
        </View>
        {narrow ? null : actions}
      </View>
      <View style={styles.counts}>
        {COUNTS.map(([field, label]) => (
          <View key={field} style={styles.count} accessible accessibilityLabel={`${label} ${dataSource[field]}`}>
            <Text style={styles.countNumber}>{dataSource[field]}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading}>{strings.community.recent}</Text>
      {recent.isError ? (
        <ErrorView
          compact
          message={strings.community.failedBecause(strings.community.recentFailed, errorText(recent.error))}
          onRetry={() => void recent.refetch()}
        />
      ) : null}
    </View>
  );

  // The retry reads the profile, and the posts only if they failed; the null in Promise.all counts
  // as already done. The empty text waits for recent.data, so neither loading nor a failure is
  // shown as "no posts". Keys join id and position: post 5 at rows 0 and 3 gives "5-0" and "5-3",
  // so a repeated id does not clash.
  return (
    // 重试 reads the recent posts again too: they failed with the profile, unseen behind its failure.
    <QueryView
      query={{ ...queryLike(profile), refetch: () => Promise.all([profile.refetch(), recent.isError ? recent.refetch() : null]) }}
      what={strings.community.personalInfoFailed}
    >
      <RefreshableFlatList
        testID="user-page"
        style={styles.screen}
        data={recent.data ?? []}
        refreshing={profile.isRefetching || recent.isRefetching}
        onRefresh={() => {
          // A pull reads both queries whatever their state, and the spinner joins both with "or",
          // so it stays until the slower one is done.
          void profile.refetch();
          void recent.refetch();
        }}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={recent.data ? <Text style={styles.empty}>{strings.community.recentEmpty}</Text> : null}
      />
    </QueryView>
  );
}

/**
 * picture and avatar repeat the widths 120 and 80 that are passed to thumbnailOf above. The
 * minHeight of countNumber keeps the row of counts from jumping when a number fills an empty
 * place. message adds only the left gap and is therefore combined with follow, for the unblock
 * button as well.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  top: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  who: { flex: 1, marginLeft: 15 },
  name: { fontSize: 18, color: c.textStrong, fontWeight: 'bold' },
  desc: { fontSize: 13, color: c.muted, marginTop: 6 },
  follow: { backgroundColor: c.brand, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 5 },
  followText: { color: c.onBrand, fontSize: 13 },
  message: { marginLeft: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  under: { marginTop: 8, flexDirection: 'row' },
  blocked: { fontSize: 13, color: c.muted },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.separator,
  },
  count: { alignItems: 'center' },
  countNumber: { fontSize: 16, color: c.textStrong, minHeight: 20 },
  countLabel: { fontSize: 13, color: c.muted, marginTop: 2 },
  heading: { fontSize: 15, fontWeight: 'bold', color: c.text, padding: 15 },
  post: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  picture: { width: 120, height: 90, borderRadius: 5, backgroundColor: c.surfaceAlt },
  postText: { flex: 1, marginLeft: 12 },
  postTextAlone: { flex: 1 },
  postTitle: { fontWeight: 'bold', fontSize: 15, color: c.textStrong },
  postTime: { fontSize: 12, color: c.muted, marginTop: 4 },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: c.muted, marginTop: 20 },
}));
