/**
 * A care topic: its articles page by page, the next page at the end of the list, and a
 * pull-to-refresh that reloads only when a different article heads page 1.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';
import ListFooter from '../../core/ui/ListFooter';
import QueryView from '../../core/ui/QueryView';
import SkeletonRows from '../../core/ui/SkeletonRows';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import { useCareArticles, type CareArticle } from '../api/careArticles';
import type { CareTopic } from './topics';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';

/**
 * The two navigator calls this screen makes; any object offering both will do, so a small stub can
 * stand in for the real navigator.
 */
export interface CareTopicNavigation {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  navigate(name: 'ArticleDetail', params: { id: number }): void;
}

interface Props {
  topic: CareTopic;
  navigation: CareTopicNavigation;
}

/**
 * Must equal the rendered height of a row, because both the row style and getItemLayout use it. A
 * React Native height includes padding and border: 90 for the picture, 2 × 10 padding and 1 border
 * give 111. Change any of these and this number has to follow.
 */
export const CARE_ROW_HEIGHT = 111;

export default function CareTopicList({ topic, navigation }: Props) {
  const styles = useStyles();
  const [refreshing, setRefreshing] = useState(false);

  // A layout effect sets the title before the screen is painted, so no other header flashes first.
  // The title comes after the spread and therefore wins over one in the common style.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: topic.title });
  }, [navigation, topic.title]);

  const list = useCareArticles(topic);
  const { items, refresh, firstPage } = list;

  /**
   * Pull to refresh: page 1 is looked at first, and the list is read again only when another
   * article heads it. The indicator shows until that is known (and the list, when read again).
   */
  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const fresh = await firstPage();
      // An empty or absent page 1 leaves the shown list alone. With nothing shown, items[0]?.id is
      // undefined and differs from the id of a fetched article, so the list is read again.
      if (fresh && fresh.length > 0 && fresh[0].id !== items[0]?.id) await refresh();
    } finally {
      // Runs on failure too; otherwise a rejected read would leave the indicator spinning.
      setRefreshing(false);
    }
  }, [firstPage, items, refresh]);

  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);

  // Stays the same function while openArticle does, which lets the memo on CareRow skip rows whose
  // item has not changed.
  const renderItem = useCallback(({ item }: { item: CareArticle }) => <CareRow item={item} onOpen={openArticle} />, [openArticle]);

  return (
    <QueryView
      query={{ ...list, hasData: list.data !== undefined }}
      what={strings.petcare.articlesFailed}
      isEmpty={items.length === 0}
      emptyText={strings.petcare.topicEmpty}
      loading={<SkeletonRows shape="article" />}
    >
      <RefreshableFlatList
        testID="care-list"
        style={styles.screen}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.2}
        refreshing={refreshing}
        onRefresh={() => void _onRefresh()}
        ListFooterComponent={
          <ListFooter
            loading={list.isFetchingNextPage}
            failed={list.isFetchNextPageError}
            error={list.error}
            onRetry={list.retryNextPage}
          />
        }
      />
    </QueryView>
  );
}

/**
 * The index keeps keys unique when an article turns up on two pages: id 12 at positions 3 and 20
 * gives "12-3" and "12-20".
 */
const keyOf = (item: CareArticle, index: number) => `${item.id}-${index}`;

/**
 * Lets the list place rows without measuring them: row 10 starts at 1110. This holds only while
 * rows share one height and nothing, such as a header or separator, is put before or between them.
 */
const getItemLayout = (_: ArrayLike<CareArticle> | null | undefined, index: number) => ({
  length: CARE_ROW_HEIGHT,
  offset: CARE_ROW_HEIGHT * index,
  index,
});

/**
 * Only the title opens the article. Without an image an empty box of the same size is drawn, so
 * the texts stay aligned from row to row.
 */
const CareRow = memo(function CareRow({ item, onOpen }: { item: CareArticle; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {item.img ? <Picture source={{ uri: thumbnailOf(item.img, 120) }} style={styles.picture} /> : <View style={styles.picture} />}
      <View style={styles.texts}>
        <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
        </Pressable>
        <Text style={styles.content} numberOfLines={3}>
          {item.content}
        </Text>
      </View>
    </View>
  );
});

/**
 * Inside a row 90 remain for the texts; three content lines of 18 plus the margin of 6 take 60,
 * leaving 30 for the one-line title.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  row: {
    flexDirection: 'row',
    height: CARE_ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
    backgroundColor: c.surface,
  },
  picture: { width: 120, height: 90, backgroundColor: c.surfaceAlt },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: c.text },
  content: { fontSize: 12, color: c.muted, marginTop: 6, lineHeight: 18 },
}));
