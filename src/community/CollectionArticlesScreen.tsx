/** "文章收藏": the articles the logged-in user has collected. */
import { useCallback, useLayoutEffect } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { RefreshableFlatList } from '../platform/RefreshableList';
import { useCollectedArticles, type CollectedArticle } from './api/articles';
import LoginNeeded from '../core/ui/LoginNeeded';
import { themedStyles } from '../core/theme';
import Picture from '../core/ui/Picture';
import { thumbnailOf } from '../core/thumbnails';
import { strings } from '../core/strings';

/**
 * Kept at module level so the list gets the same component on each render; declared inside the
 * screen, it would be a new type every time and its views would remount. FlatList puts it between
 * rows only, not before the first or after the last.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

export default function CollectionArticlesScreen({ navigation }: StackScreenProps<'CollectionArticles'>) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const login = useLogin();
  const collected = useCollectedArticles();

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.collectedTitle });
  }, [navigation]);

  // Sizes are shares of the window width: at 400 the picture is 120 by 80 and the title column
  // 240, which leaves 40 for the row's side padding of 16. The thumbnail is asked for at the same
  // 120. `width` has to stay in the dependencies, or rows would keep their old sizes after a
  // rotation or resize.
  const renderItem = useCallback(
    ({ item }: { item: CollectedArticle }) => (
      <View style={styles.row}>
        {item.img ? (
          <Picture
            source={{ uri: thumbnailOf(item.img, (3 * width) / 10) }}
            style={[styles.picture, { width: (3 * width) / 10, height: width / 5 }]}
            accessibilityLabel={strings.community.pictureOf(item.title)}
          />
        ) : (
          <View style={[styles.picture, { width: (3 * width) / 10, height: width / 5 }]} />
        )}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={item.title}
          onPress={() => navigation.navigate('ArticleDetail', { id: item.article_id })}
          style={{ width: (3 * width) / 5 }}
        >
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
      </View>
    ),
    [navigation, width, styles],
  );

  // Has to stay below the hooks: returning before them would change the number of hooks run when
  // the login changes.
  if (!login) return <LoginNeeded line={strings.community.loginNeeded} testID="collection-list" />;
  // While there is no data, `undefined === 0` is false, so the empty text is held back until a
  // list with no entries has arrived. The index in the key keeps keys distinct if an article
  // appears twice, such as "12-0" and "12-3".
  return (
    <QueryView
      query={queryLike(collected)}
      what={strings.community.collectedFailed}
      isEmpty={collected.data?.length === 0}
      emptyText={strings.community.collectedEmpty}
    >
      <RefreshableFlatList
        testID="collection-list"
        style={styles.screen}
        data={collected.data ?? []}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.article_id}-${i}`}
        ItemSeparatorComponent={Gap}
        refreshing={collected.isRefetching}
        onRefresh={() => void collected.refetch()}
      />
    </QueryView>
  );
}

/**
 * Assigned after the components that use it, which works because they call it only when rendering,
 * once the module has been evaluated.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceAlt },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface, paddingVertical: 8, paddingHorizontal: 8 },
  picture: { borderRadius: 5, backgroundColor: c.surfaceAlt },
  title: { fontWeight: 'bold', fontSize: 15, color: c.textStrong, marginLeft: 10 },
  gap: { height: 5 },
}));
