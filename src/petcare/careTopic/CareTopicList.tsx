/**
 * A care topic: its articles page by page, the next page at the end of the list, and a
 * pull-to-refresh that reloads only when a different article heads page 1.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import ApiUrls from '../../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../../core/AppUtil';
import { buildPagedAddress, type QueryValue } from '../../core/address';
import { usePagedList } from '../../core/pagedList';
import { dataListOf } from '../../core/reply';
import { getJson } from '../../core/wire';
import { anyDataListOf, parseCareArticle, type CareArticle } from '../shared/records';
import type { CareTopic } from './topics';

export interface CareTopicNavigation {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
  navigate(name: 'ArticleDetail', params: { id: number }): void;
}

interface Props {
  topic: CareTopic;
  navigation: CareTopicNavigation;
}

export const CARE_ROW_HEIGHT = 111;

export default function CareTopicList({ topic, navigation }: Props) {
  const { small_type } = topic;
  const paged = usePagedList(parseCareArticle);
  const { isLoading, dataSource } = paged.state;
  const [refreshing, setRefreshing] = useState(false);
  const user = useRef<{ user_id: QueryValue; token: QueryValue }>({ user_id: 0, token: 0 });
  // The items shown, for the refresh check that runs after a render.
  const items = useRef<CareArticle[]>(dataSource);
  useEffect(() => {
    items.current = dataSource;
  }, [dataSource]);
  const loadingMore = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: topic.title });
  }, [navigation, topic.title]);

  const pageRequest = useCallback(
    (pageNo: number) =>
      getJson(
        buildPagedAddress(ApiUrls.GET_PRIVATE, pageNo, [
          ['small_type', small_type],
          ['user_id', user.current.user_id],
          ['token', user.current.token],
        ]),
      ),
    [small_type],
  );

  const { getData, onEndReached, reload } = paged;

  useEffect(() => {
    void (async () => {
      let record;
      try {
        record = await getUserInfo();
      } catch (error) {
        console.warn('login record not read', error);
        record = false as const;
      }
      user.current = record ? { user_id: record.user_id, token: record.token } : { user_id: 0, token: 0 };
      await getData(1, pageRequest);
    })();
  }, [getData, pageRequest]);

  const _onEndReached = useCallback(async () => {
    // One page at a time, so pages are joined in their order.
    if (loadingMore.current) return;
    loadingMore.current = true;
    try {
      await onEndReached(pageRequest);
    } finally {
      loadingMore.current = false;
    }
  }, [onEndReached, pageRequest]);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    const result = topic.refreshWithoutUser
      ? await getJson(buildPagedAddress(ApiUrls.GET_PRIVATE, 1, [['small_type', small_type]]))
      : await pageRequest(1);
    const body = result.kind === 'ok' ? result.body : undefined;
    const fresh = topic.refreshNeedsOk ? dataListOf(body, parseCareArticle) : anyDataListOf(body, parseCareArticle);
    // A failed or empty check, or the same article on top: nothing new.
    if (!fresh || fresh.length === 0 || fresh[0].id === items.current[0]?.id) {
      setRefreshing(false);
      return;
    }
    setRefreshing(false);
    await reload(pageRequest);
  }, [topic.refreshWithoutUser, topic.refreshNeedsOk, small_type, pageRequest, reload]);

  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);

  const renderItem = useCallback(
    ({ item }: { item: CareArticle }) => <CareRow item={item} onOpen={openArticle} />,
    [openArticle],
  );

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator style={styles.spinner} color="#fb8c00" accessibilityLabel="加载中" />
      </View>
    );
  }

  return (
    <FlatList
      testID="care-list"
      style={styles.screen}
      data={dataSource}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onEndReached={() => void _onEndReached()}
      onEndReachedThreshold={0.2}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
    />
  );
}

const keyOf = (item: CareArticle, index: number) => `${item.id}-${index}`;

const getItemLayout = (_: ArrayLike<CareArticle> | null | undefined, index: number) => ({
  length: CARE_ROW_HEIGHT,
  offset: CARE_ROW_HEIGHT * index,
  index,
});

const CareRow = memo(function CareRow({ item, onOpen }: { item: CareArticle; onOpen: (id: number) => void }) {
  return (
    <View style={styles.row}>
      {item.img ? <Image source={{ uri: item.img }} style={styles.picture} /> : <View style={styles.picture} />}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  spinner: { marginTop: 20 },
  row: {
    flexDirection: 'row',
    height: CARE_ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
    backgroundColor: '#fff',
  },
  picture: { width: 120, height: 90, backgroundColor: '#f2f2f2' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: '#333' },
  content: { fontSize: 12, color: '#767676', marginTop: 6, lineHeight: 18 },
});
