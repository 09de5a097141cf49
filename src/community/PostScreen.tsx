/** "我的动态": the logged-in user's own posts, one article type at a time, under a small summary. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import ErrorView from '../core/ui/ErrorView';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { NO_SUMMARY, useOwnPosts, useOwnSummary, type PostSummary } from './api/posts';
import LoginNeeded from '../core/ui/LoginNeeded';
import { themedStyles } from '../core/theme';
import Picture from '../core/ui/Picture';
import { thumbnailOf } from '../core/thumbnails';
import { strings } from '../core/strings';

/**
 * Names the selected label inside this screen; the backend is asked by type_id instead.
 */
export type PostList = 'recent' | 'diary' | 'question';

/** The three lists: label, the count of the summary shown under it, and the article type asked for. */
export const POST_LISTS: readonly {
  /**
   * Identifies the entry: it is the React key of its label and the value kept in state, so it must
   * be unique in the list.
   */
  currentIndex: PostList;
  label: string;
  count: 'articleCount' | 'diaryCount' | 'questionCount';
  /**
   * The numbers do not follow the order drawn: diary comes second with 3, question third with 2.
   * Position in the array must therefore not be used as the type.
   */
  type_id: number;
}[] = [
  { currentIndex: 'recent', label: strings.community.share, count: 'articleCount', type_id: 1 },
  { currentIndex: 'diary', label: strings.community.diary, count: 'diaryCount', type_id: 3 },
  { currentIndex: 'question', label: strings.community.question, count: 'questionCount', type_id: 2 },
];

const defaultAvatar = require('../image/avatar/default.png');

/**
 * One own post. Beside a picture the title may take two lines, without one three. The 120 asked of
 * thumbnailOf is the picture's width in the styles, so the two belong together.
 */
function PostRow({ item, onOpen }: { item: PostSummary; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)} style={styles.row}>
      {item.img ? (
        <>
          <Picture
            source={{ uri: thumbnailOf(item.img, 120) }}
            style={styles.picture}
            accessibilityLabel={strings.community.pictureOf(item.title)}
          />
          <Text style={[styles.title, styles.titleBeside]} numberOfLines={2}>
            {item.title}
          </Text>
        </>
      ) : (
        <Text style={styles.title} numberOfLines={3}>
          {item.title}
        </Text>
      )}
    </Pressable>
  );
}

function Line() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

export default function PostScreen({ navigation }: StackScreenProps<'Post'>) {
  const styles = useStyles();
  const login = useLogin();
  const [currentIndex, setCurrentIndex] = useState<PostList>('recent');
  // Turns the selected label into the type to ask for: 'diary' gives 3, 'question' gives 2. Each
  // PostList value has an entry, so the 1 is there for the type checker, as find may return
  // undefined.
  const typeId = POST_LISTS.find((l) => l.currentIndex === currentIndex)?.type_id ?? 1;

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.myPosts });
  }, [navigation]);

  // Kept apart from the list: if the summary fails, a compact error takes its place and the posts
  // stay usable, whereas a failed list is handled by QueryView for the whole page.
  const summary = useOwnSummary();
  // The list shown until the reply for another label arrives is the previous one.
  const list = useOwnPosts(typeId);

  const open = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  // Stable while open is, so choosing another label does not hand the list a new renderItem.
  const renderItem = useCallback(({ item }: { item: PostSummary }) => <PostRow item={item} onOpen={open} />, [open]);

  // Placed after the hooks, which must run on each render. When a login appears, the same mounted
  // screen goes on to show the posts.
  if (!login) return <LoginNeeded line={strings.community.loginNeeded} testID="post-list" />;
  // Lets the avatar, the name and the three counts be read before the summary is there, without a
  // check at each place.
  const profile = summary.data ?? NO_SUMMARY;
  const avatar = profile.avatar_img;
  // The pull spinner leaves out placeholder data: after a switch from share to diary the old rows
  // stay while type 3 loads, and that fetch would otherwise look like a pull to refresh. Only a
  // new read of the list's own type shows it. Keys join id and position, so a post that occurs
  // twice still has two distinct keys.
  return (
    // 重试 reads the summary again too: it failed with the list, unseen behind the list's failure.
    <QueryView
      query={{ ...queryLike(list), refetch: () => Promise.all([list.refetch(), summary.isError ? summary.refetch() : null]) }}
      what={strings.community.myPostsFailed}
    >
      <View style={styles.screen}>
        {summary.isError ? (
          <ErrorView
            compact
            message={strings.community.failedBecause(strings.community.personalInfoFailed, errorText(summary.error))}
            onRetry={() => void summary.refetch()}
          />
        ) : (
          <View style={styles.summary}>
            <Picture
              source={avatar ? { uri: thumbnailOf(avatar, 40) } : defaultAvatar}
              style={styles.avatar}
              accessibilityLabel={strings.community.avatar}
            />
            <Text style={styles.name}>{profile.name}</Text>
          </View>
        )}
        <View style={styles.labels} accessibilityRole="tablist">
          {POST_LISTS.map((l) => (
            <Pressable
              key={l.currentIndex}
              accessibilityRole="tab"
              accessibilityLabel={l.label}
              accessibilityState={{ selected: currentIndex === l.currentIndex }}
              onPress={() => setCurrentIndex(l.currentIndex)}
              style={styles.label}
            >
              <Text style={[styles.labelText, currentIndex === l.currentIndex && styles.labelActive]}>{l.label}</Text>
              <Text style={styles.count}>{profile[l.count]}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.band} />
        <RefreshableFlatList
          testID="post-list"
          data={list.data ?? []}
          renderItem={renderItem}
          keyExtractor={(item, i) => `${item.id}-${i}`}
          ItemSeparatorComponent={Line}
          refreshing={list.isRefetching && !list.isPlaceholderData}
          onRefresh={() => {
            // A pull reads the summary as well, so the counts under the labels keep up with the
            // list. The spinner follows the list alone and may stop before the summary has
            // arrived.
            void list.refetch();
            void summary.refetch();
          }}
          ListEmptyComponent={<Text style={styles.empty}>{strings.community.myPostsEmpty}</Text>}
        />
      </View>
    </QueryView>
  );
}

/**
 * avatar and picture repeat the widths 40 and 120 passed to thumbnailOf. The minHeight of count
 * holds the labels' height while a count is still blank, so the list below does not jump.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  summary: { alignItems: 'center', paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { marginTop: 6, fontSize: 15, color: c.text },
  labels: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 10 },
  label: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  labelText: { fontSize: 15, color: c.muted },
  labelActive: { color: c.brandText },
  count: { fontSize: 14, color: c.text, marginTop: 2, minHeight: 18 },
  band: { height: 10, backgroundColor: c.surfaceAlt },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  picture: { width: 120, height: 90, borderRadius: 5, backgroundColor: c.surfaceAlt },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, color: c.textStrong },
  titleBeside: { marginLeft: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
  empty: { textAlign: 'center', color: c.muted, marginTop: 30 },
}));
