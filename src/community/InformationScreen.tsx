/** Another user's page: profile, four counts, a follow button and the user's recent posts. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../core/AppUtil';
import { credentials, type LoginRecord } from '../core/loginRecord';
import { bool, dataListOf, isRecord, isRefusal, messageOf, text } from '../core/reply';
import { getJson, postForm } from '../core/wire';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { whyNotDone } from './feed/PagedFeed';
import { ReportHeaderButton } from './ReportScreen';
import { parsePostSummary, type PostSummary } from './posts/postSummary';

export const FOLLOW_NEEDS_LOGIN = '暂未登陆，登陆后即可关注该用户';

const defaultAvatar = require('../image/avatar/default.png');

const COUNTS = [
  ['article_count', '帖子'],
  ['fan_count', '粉丝'],
  ['follow_count', '关注'],
  ['restore_count', '收藏'],
] as const;

const RecentRow = ({ item, onOpen }: { item: PostSummary; onOpen: (id: number) => void }) => (
  <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)} style={styles.post}>
    {item.img ? (
      <>
        <Image source={{ uri: item.img }} style={styles.picture} accessibilityLabel={`${item.title}的图片`} />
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

const Gap = () => <View style={styles.gap} />;

export default function InformationScreen({ navigation, route }: StackScreenProps<'PrivateInformation'>) {
  const followed_user_id = route.params.user_id;
  const [dataSource, setDataSource] = useState<Record<string, unknown>>({});
  const [isfollow, setIsfollowState] = useState(false);
  const isfollowRef = useRef(false);
  const setIsfollow = (value: boolean) => {
    isfollowRef.current = value;
    setIsfollowState(value);
  };
  const [recentData, setRecentData] = useState<PostSummary[]>([]);
  const isLogin = useRef(false);
  const login = useRef<LoginRecord | false>(false);
  const live = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: '个人信息',
      // 举报 (and blocking) of this user, on a screen of its own.
      headerRight: () => <ReportHeaderButton onPress={() => navigation.navigate('Report', { target_type: 'user', target_id: followed_user_id })} />,
    });
  }, [navigation, followed_user_id]);

  const _getData = useCallback(
    (shownUserId: number, userId: string | number, token: string) => {
      void getJson(
        buildAddress(ApiUrls.GET_USER_PROFILE, [
          ['followed_user_id', shownUserId],
          ['user_id', userId],
          ['token', token],
        ]),
      ).then((result) => {
        if (!live.current) return;
        const why = whyNotDone(result);
        if (why !== null) {
          showAlert(why);
          return;
        }
        if (result.kind !== 'ok' || !isRecord(result.body)) {
          showAlert('网络加载错误');
          return;
        }
        setDataSource(result.body);
        setIsfollow(bool(result.body.isfollow));
      });
      void getJson(buildAddress(ApiUrls.USER_RECENT, [['user_id', shownUserId]])).then((result) => {
        if (!live.current || result.kind !== 'ok') return;
        const items = dataListOf(result.body, parsePostSummary);
        if (items !== null) setRecentData(items);
      });
    },
    [],
  );

  useEffect(() => {
    live.current = true;
    getUserInfo().then(
      (record) => {
        if (record) {
          isLogin.current = true;
          login.current = record;
        }
        const who = credentials(record, 0);
        _getData(followed_user_id, who.user_id, who.token);
      },
      (error: unknown) => console.debug('user page: login record unreadable', String(error)),
    );
    return () => {
      live.current = false;
    };
  }, [_getData, followed_user_id]);

  const _follow = useCallback(async () => {
    if (!isLogin.current || !login.current) {
      showToast(FOLLOW_NEEDS_LOGIN);
      return;
    }
    const { user_id, token } = login.current;
    const result = await postForm(
      buildAddress(ApiUrls.FOLLOW, [
        ['user_id', user_id],
        ['token', token],
      ]),
      [
        ['user_id', user_id],
        ['followed_user_id', followed_user_id],
      ],
    );
    if (!live.current) return;
    if (result.kind === 'ok' && isRefusal(result.body)) {
      // Refused: the button keeps what the backend holds, and the reason is shown.
      showToast(messageOf(result.body) || '操作失败');
      return;
    }
    const why = whyNotDone(result);
    if (why !== null) {
      showAlert(why);
      return;
    }
    const now = !isfollowRef.current;
    setIsfollow(now);
    showToast(now ? '关注成功' : '取消关注');
  }, [followed_user_id]);

  const open = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const renderItem = useCallback(({ item }: { item: PostSummary }) => <RecentRow item={item} onOpen={open} />, [open]);

  const avatar = text(dataSource.avatar_img);
  const header = (
    <View>
      <View style={styles.top}>
        <Image source={avatar ? { uri: avatar } : defaultAvatar} style={styles.avatar} accessibilityLabel="头像" />
        <View style={styles.who}>
          <Text style={styles.name}>{text(dataSource.name)}</Text>
          <Text style={styles.desc}>简介:{text(dataSource.desc)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isfollow ? '已关注' : '关注'}
          onPress={() => void _follow()}
          style={styles.follow}
        >
          <Text style={styles.followText}>{isfollow ? '已关注' : '关注'}</Text>
        </Pressable>
      </View>
      <View style={styles.counts}>
        {COUNTS.map(([field, label]) => (
          <View key={field} style={styles.count} accessible accessibilityLabel={`${label} ${text(dataSource[field])}`}>
            <Text style={styles.countNumber}>{text(dataSource[field])}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading}>最近动态</Text>
    </View>
  );

  return (
    <FlatList
      testID="user-page"
      style={styles.screen}
      data={recentData}
      renderItem={renderItem}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>最近没有动态</Text>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  who: { flex: 1, marginLeft: 15 },
  name: { fontSize: 18, color: '#222', fontWeight: 'bold' },
  desc: { fontSize: 13, color: '#666', marginTop: 6 },
  follow: { backgroundColor: '#ff7a17', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 5 },
  followText: { color: '#fff', fontSize: 13 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
  },
  count: { alignItems: 'center' },
  countNumber: { fontSize: 16, color: '#222', minHeight: 20 },
  countLabel: { fontSize: 13, color: '#767676', marginTop: 2 },
  heading: { fontSize: 15, fontWeight: 'bold', color: '#333', padding: 15 },
  post: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  picture: { width: 120, height: 90, borderRadius: 5, backgroundColor: '#eee' },
  postText: { flex: 1, marginLeft: 12 },
  postTextAlone: { flex: 1 },
  postTitle: { fontWeight: 'bold', fontSize: 15, color: '#222' },
  postTime: { fontSize: 12, color: '#767676', marginTop: 4 },
  gap: { height: 10 },
  empty: { textAlign: 'center', color: '#767676', marginTop: 20 },
});
