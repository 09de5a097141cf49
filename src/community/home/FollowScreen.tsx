/** "关注": recent articles of the people the reader follows; logged-in readers only. */
import { useCallback, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import type { HomeTabScreenProps } from '../../app/navigation/types';
import { loadSession, useLogin } from '../../core/session';
import QueryView, { queryLike } from '../../core/ui/QueryView';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import { useFollowFeed, type FeedArticle } from '../api/articles';
import FeedItem from '../feed/FeedItem';
import LoginNotice from '../shared/LoginNotice';
import { useDrawnWhenShown } from '../../app/navigation/useDrawnWhenShown';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}
/**
 * The position is part of the key, so an article that appears twice still gets two keys: id 7 at
 * positions 0 and 3 gives "7-0" and "7-3".
 */
const keyOfArticle = (item: FeedArticle, index: number) => `${item.id}-${index}`;

export default function FollowScreen({ navigation }: HomeTabScreenProps<'Follow'>) {
  const styles = useStyles();
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const login = useLogin();
  // Drives only the refresh spinner of the login notice; whether the feed is shown depends on
  // `login`.
  const [lookingForLogin, setLookingForLogin] = useState(false);

  const recent = useFollowFeed();

  // Pulling down on the notice reads the session again. The spinner stops in `finally`, so a
  // failed read does not leave it turning. A login that is found reaches the screen through
  // `useLogin`, not through this callback.
  const lookAgain = useCallback(() => {
    setLookingForLogin(true);
    void loadSession().finally(() => setLookingForLogin(false));
  }, []);
  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const openUser = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  // Without `onLike` and `onRestore` the item draws its reply and like counts as plain text, with
  // no buttons. The callback is memoised so that the memoised items keep the same handlers between
  // renders.
  const renderItem = useCallback(
    ({ item, index }: { item: FeedArticle; index: number }) => (
      <FeedItem item={item} index={index} screenWidth={width} onAvatar={openUser} onOpen={openArticle} />
    ),
    [width, openUser, openArticle],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  // Both early returns stand after the last hook, because React needs the same hooks in the same
  // order on every render. This one comes before the query view, so a reader without a login sees
  // the notice whatever state the query is in.
  if (!login) {
    return (
      <LoginNotice
        testID="follow-not-logged-in"
        lines={[strings.community.followLoginLine, strings.community.followRefreshLine]}
        refreshing={lookingForLogin}
        onRefresh={lookAgain}
      />
    );
  }
  // `data` is undefined until a reply has been read, hence the empty list in its place, both for
  // the emptiness check and for the rows.
  return (
    <QueryView
      query={queryLike(recent)}
      what={strings.community.followFeedFailed}
      isEmpty={(recent.data ?? []).length === 0}
      emptyText={strings.community.followFeedEmpty}
    >
      <RefreshableFlatList
        testID="follow-feed"
        style={styles.list}
        data={recent.data ?? []}
        renderItem={renderItem}
        keyExtractor={keyOfArticle}
        ItemSeparatorComponent={Separator}
        refreshing={recent.isRefetching}
        onRefresh={() => void recent.refetch()}
      />
    </QueryView>
  );
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surfaceAlt },
  separator: { height: 20 },
}));
