/** "我的动态": the logged-in user's own posts, one article type at a time, under a small summary. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../core/AppUtil';
import { dataListOf, isRecord, text } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import { parsePostSummary, type PostSummary } from './posts/postSummary';

export type PostList = 'recent' | 'diary' | 'question';

/** The three lists: label, the count of the summary shown under it, and the article type asked for. */
export const POST_LISTS: readonly {
  currentIndex: PostList;
  label: string;
  count: 'articleCount' | 'diaryCount' | 'questionCount';
  type_id: number;
}[] = [
  { currentIndex: 'recent', label: '分享', count: 'articleCount', type_id: 1 },
  { currentIndex: 'diary', label: '日记', count: 'diaryCount', type_id: 3 },
  { currentIndex: 'question', label: '提问', count: 'questionCount', type_id: 2 },
];

const defaultAvatar = require('../image/avatar/default.png');

const PostRow = ({ item, onOpen }: { item: PostSummary; onOpen: (id: number) => void }) => (
  <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)} style={styles.row}>
    {item.img ? (
      <>
        <Image source={{ uri: item.img }} style={styles.picture} accessibilityLabel={`${item.title}的图片`} />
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

const Line = () => <View style={styles.line} />;

export default function PostScreen({ navigation }: StackScreenProps<'Post'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [dataSource, setDataSource] = useState<PostSummary[]>([]);
  const [profile, setProfile] = useState<Record<string, unknown>>({});
  const [currentIndex, setCurrentIndex] = useState<PostList>('recent');
  const live = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '我的动态' });
  }, [navigation]);

  const load = useCallback(async (list: PostList) => {
    let record;
    try {
      record = await getUserInfo();
    } catch (error) {
      console.debug('posts: login record unreadable', String(error));
      return;
    }
    if (!record || !live.current) return;
    const who: [string, string | number][] = [
      ['user_id', record.user_id],
      ['token', record.token],
    ];
    const typeId = POST_LISTS.find((l) => l.currentIndex === list)?.type_id ?? 1;
    const profileRequest = getJson(buildAddress(ApiUrls.GET_PROFILE, [['items', 'avatar_img,name'], ...who])).then(
      (result) => {
        if (!live.current) return;
        if (result.kind === 'failed') showAlert(result.error);
        else if (result.kind === 'not-json') showAlert('网络加载错误');
        else if (isRecord(result.body)) setProfile(result.body);
      },
    );
    const listRequest = getJson(buildAddress(ApiUrls.MY_RECENT, [...who, ['type_id', typeId]])).then((result) => {
      if (!live.current) return;
      if (result.kind !== 'ok') {
        console.error('posts: request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
        return;
      }
      const items = dataListOf(result.body, parsePostSummary);
      if (items === null) return;
      setIsLoading(false);
      setDataSource(items);
    });
    await Promise.all([profileRequest, listRequest]);
  }, []);

  useEffect(() => {
    live.current = true;
    void load('recent');
    return () => {
      live.current = false;
    };
  }, [load]);

  const choose = (list: PostList) => {
    setCurrentIndex(list);
    void load(list);
  };

  const open = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const renderItem = useCallback(({ item }: { item: PostSummary }) => <PostRow item={item} onOpen={open} />, [open]);

  if (isLoading) {
    return <CentredLoading />;
  }
  const avatar = text(profile.avatar_img);
  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <Image source={avatar ? { uri: avatar } : defaultAvatar} style={styles.avatar} accessibilityLabel="头像" />
        <Text style={styles.name}>{text(profile.name)}</Text>
      </View>
      <View style={styles.labels} accessibilityRole="tablist">
        {POST_LISTS.map((l) => (
          <Pressable
            key={l.currentIndex}
            accessibilityRole="tab"
            accessibilityLabel={l.label}
            accessibilityState={{ selected: currentIndex === l.currentIndex }}
            onPress={() => choose(l.currentIndex)}
            style={styles.label}
          >
            <Text style={[styles.labelText, currentIndex === l.currentIndex && styles.labelActive]}>{l.label}</Text>
            <Text style={styles.count}>{text(profile[l.count])}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.band} />
      <FlatList
        testID="post-list"
        data={dataSource}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        ItemSeparatorComponent={Line}
        ListEmptyComponent={<Text style={styles.empty}>您没有任何动态</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  summary: { alignItems: 'center', paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { marginTop: 6, fontSize: 15, color: '#333' },
  labels: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 10 },
  label: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  labelText: { fontSize: 15, color: '#666' },
  labelActive: { color: '#fb8c00' },
  count: { fontSize: 14, color: '#333', marginTop: 2, minHeight: 18 },
  band: { height: 10, backgroundColor: '#f2f2f2' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  picture: { width: 120, height: 90, borderRadius: 5, backgroundColor: '#eee' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '#222' },
  titleBeside: { marginLeft: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  empty: { textAlign: 'center', color: '#767676', marginTop: 30 },
});
