/** "关注": recent articles of the people the reader follows; logged-in readers only. */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { HomeTabScreenProps } from '../../app/navigation/types';
import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { getUserInfo } from '../../core/AppUtil';
import { isRecord, listOf } from '../../core/reply';
import { getJson } from '../../core/wire';
import CentredLoading from '../../core/ui/CentredLoading';
import { parseFeedArticle, type FeedArticle } from '../feed/feedArticle';
import FeedItem from '../feed/FeedItem';
import LoginNotice from '../shared/LoginNotice';
import { useDrawnWhenShown } from '../../app/navigation/useDrawnWhenShown';

const Separator = () => <View style={styles.separator} />;
const keyOfPosition = (_item: FeedArticle, index: number) => String(index);

export default function FollowScreen({ navigation }: HomeTabScreenProps<'Follow'>) {
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [isLogin, setIsLogin] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [dataSource, setDataSource] = useState<FeedArticle[] | null>(null);

  const load = useCallback(async () => {
    let record;
    try {
      record = await getUserInfo();
    } catch (error) {
      setIsRefreshing(false);
      console.debug('follow feed: login record unreadable', String(error));
      return;
    }
    setIsRefreshing(false);
    if (!record) {
      setIsLogin(false);
      return;
    }
    setIsLogin(true);
    const result = await getJson(
      buildAddress(ApiUrls.MY_FOLLOW_RECENT, [
        ['user_id', record.user_id],
        ['token', record.token],
      ]),
    );
    if (result.kind !== 'ok') {
      console.error('follow feed: request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
      return;
    }
    setIsLoading(false);
    // A reply without a `data` list leaves the list empty.
    setDataSource((isRecord(result.body) ? listOf(result.body.data, parseFeedArticle) : null) ?? []);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const _onRefresh = useCallback(() => {
    setIsRefreshing(true);
    void load();
  }, [load]);

  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const openUser = useCallback(
    (user_id: number) => navigation.navigate('PrivateInformation', { user_id }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: FeedArticle; index: number }) => (
      <FeedItem item={item} index={index} screenWidth={width} onAvatar={openUser} onOpen={openArticle} />
    ),
    [width, openUser, openArticle],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  if (!isLogin) {
    return (
      <LoginNotice
        testID="follow-not-logged-in"
        lines={['登陆之后即可以查看关注', '如已登陆，下拉刷新']}
        refreshing={isRefreshing}
        onRefresh={_onRefresh}
      />
    );
  }
  if (isLoading) {
    return <CentredLoading />;
  }
  return (
    <FlatList
      testID="follow-feed"
      style={styles.list}
      data={dataSource ?? []}
      renderItem={renderItem}
      keyExtractor={keyOfPosition}
      ItemSeparatorComponent={Separator}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f2f2f2' },
  separator: { height: 20 },
});
