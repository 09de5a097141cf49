/**
 * The paged article feed shown by the "动态" and "精选" tabs: page 1 on first show and on
 * refresh, further pages at the end of the list, like and collect toggles on every item.
 */
import { useCallback, useDeferredValue } from 'react';
import { Platform, Text, View, useWindowDimensions } from 'react-native';

import ListFooter from '../../core/ui/ListFooter';
import QueryView from '../../core/ui/QueryView';
import SkeletonRows from '../../core/ui/SkeletonRows';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import { useDrawnWhenShown } from '../../app/navigation/useDrawnWhenShown';
import { useArticlePage, useArticleToggles, type FeedArticle } from '../api/articles';
import FeedItem from './FeedItem';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings/shell';

export { LIKE_TOASTS, NOT_LOGGED_IN_TOAST, RESTORE_TOASTS } from './articleToggles';

export interface PagedFeedProps {
  /** The featured feed asks for articles of type 5. */
  featured: boolean;
  /** Show the like reply's message in an alert before the toast. */
  alertOnLike: boolean;
  onOpenArticle: (id: number) => void;
  onOpenUser: (userId: number) => void;
  testID?: string;
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

export default function PagedFeed({ featured, alertOnLike, onOpenArticle, onOpenUser, testID }: PagedFeedProps) {
  const styles = useStyles();
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const feed = useArticlePage(featured);
  // The rows follow a new page in a render of their own that yields to the page between its
  // slices, so an arriving page does not hold the page's thread while its items are drawn.
  const items = useDeferredValue(feed.items);
  const hasData = useDeferredValue(feed.data !== undefined);
  const toggle = useArticleToggles({ alertOnLike });
  const _like = useCallback((article: FeedArticle) => toggle('islike', article), [toggle]);
  const _restore = useCallback((article: FeedArticle) => toggle('isrestore', article), [toggle]);

  const renderItem = useCallback(
    ({ item, index }: { item: FeedArticle; index: number }) => (
      <FeedItem
        item={item}
        index={index}
        screenWidth={width}
        onAvatar={onOpenUser}
        onOpen={onOpenArticle}
        onLike={_like}
        onRestore={_restore}
      />
    ),
    [width, onOpenUser, onOpenArticle, _like, _restore],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  return (
    <QueryView
      query={{ ...feed, hasData }}
      what={strings.community.articlesFailed}
      isEmpty={items.length === 0}
      emptyText={strings.community.articlesEmpty}
      loading={
        // The rows stand where the feed's rows will, the text over them, so nothing moves when they come.
        <View style={styles.loading}>
          <SkeletonRows rows={4} shape="feed" />
          <Text style={styles.loadingText}>{strings.community.articlesLoading}</Text>
        </View>
      }
    >
      <RefreshableFlatList
        testID={testID}
        style={styles.list}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOfArticle}
        ItemSeparatorComponent={Separator}
        refreshing={feed.isRefetching && !feed.isFetchingNextPage}
        onRefresh={feed.refresh}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={FIRST_BATCH}
        maxToRenderPerBatch={FIRST_BATCH}
        ListFooterComponent={
          <ListFooter
            loading={feed.isFetchingNextPage}
            failed={feed.isFetchNextPageError}
            error={feed.error}
            onRetry={feed.retryNextPage}
          />
        }
      />
    </QueryView>
  );
}

/**
 * In the browser the feed is built at start on the page's one thread: the first render builds
 * only a phone's screenful of items (three) and the rest follow in batches as small, so the page
 * is not held up. The phone keeps the list's usual batches.
 */
const FIRST_BATCH = Platform.OS === 'web' ? 3 : 10;

const keyOfArticle = (item: FeedArticle, index: number) => `${item.id}-${index}`;

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, backgroundColor: c.surfaceAlt },
  loadingText: { position: 'absolute', top: '40%', left: 0, right: 0, color: c.muted, textAlign: 'center' },
  list: { flex: 1, backgroundColor: c.surfaceAlt },
  separator: { height: 10 },
}));
