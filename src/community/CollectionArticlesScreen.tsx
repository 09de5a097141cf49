/** "文章收藏": the articles the logged-in user has collected. */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { dataListOf, num, pictures, text } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import { readStoredLogin } from './loginRead';

export interface CollectedArticle {
  article_id: number;
  title: string;
  img: string;
}

const parseCollected = (raw: Record<string, unknown>): CollectedArticle => ({
  article_id: num(raw.article_id),
  title: text(raw.title),
  img: pictures(raw.img)[0] ?? '',
});

const Gap = () => <View style={styles.gap} />;

export default function CollectionArticlesScreen({ navigation }: StackScreenProps<'CollectionArticles'>) {
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [dataSource, setDataSource] = useState<CollectedArticle[]>([]);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '文章收藏' });
  }, [navigation]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await readStoredLogin();
      if (stored.kind === 'store-failed') {
        showAlert(stored.error);
        return;
      }
      if (stored.kind !== 'record') return;
      const result = await getJson(
        buildAddress(ApiUrls.MY_RESTORES, [
          ['user_id', stored.record.user_id],
          ['token', stored.record.token],
        ]),
      );
      if (!live) return;
      if (result.kind !== 'ok') {
        console.error('collections: request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
        return;
      }
      const items = dataListOf(result.body, parseCollected);
      if (items === null) {
        showAlert('数据加载错误');
        return;
      }
      setIsLoading(false);
      setDataSource(items);
    })();
    return () => {
      live = false;
    };
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: CollectedArticle }) => (
      <View style={styles.row}>
        {item.img ? (
          <Image
            source={{ uri: item.img }}
            style={[styles.picture, { width: (3 * width) / 10, height: width / 5 }]}
            accessibilityLabel={`${item.title}的图片`}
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
    [navigation, width],
  );

  if (isLoading) {
    return <CentredLoading />;
  }
  return (
    <FlatList
      testID="collection-list"
      style={styles.screen}
      data={dataSource}
      renderItem={renderItem}
      keyExtractor={(item, i) => `${item.article_id}-${i}`}
      ItemSeparatorComponent={Gap}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingVertical: 8, paddingHorizontal: 8 },
  picture: { borderRadius: 5, backgroundColor: '#eee' },
  title: { fontWeight: 'bold', fontSize: 15, color: '#222', marginLeft: 10 },
  gap: { height: 5 },
});
