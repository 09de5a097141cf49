/** The logged-in user's diary entries, with a button that opens the composer for a diary entry. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../core/AppUtil';
import { isRefusal, listOf, messageOf, text } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import LoginNotice from './shared/LoginNotice';

export interface DiaryEntry {
  title: string;
  created_at: string;
}

const parseDiary = (raw: Record<string, unknown>): DiaryEntry => ({
  title: text(raw.title),
  created_at: text(raw.created_at),
});

export default function DiaryScreen({ navigation }: StackScreenProps<'Diary'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [isLogin, setIsLogin] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [dataSource, setDataSource] = useState<DiaryEntry[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '日记' });
  }, [navigation]);

  const load = useCallback(async () => {
    let record;
    try {
      record = await getUserInfo();
    } catch (error) {
      setIsRefreshing(false);
      console.debug('diary: login record unreadable', String(error));
      return;
    }
    setIsRefreshing(false);
    if (!record) return;
    setIsLogin(true);
    const result = await getJson(
      buildAddress(ApiUrls.GET_MY_DIARY, [
        ['user_id', record.user_id],
        ['token', record.token],
      ]),
    );
    if (result.kind !== 'ok') {
      console.error('diary: request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
      return;
    }
    if (isRefusal(result.body)) {
      // A refusal (an expired login, say) is not an empty diary.
      showAlert(messageOf(result.body) || '数据加载错误');
      return;
    }
    setIsLoading(false);
    setDataSource(listOf(result.body, parseDiary) ?? []);
  }, []);

  useEffect(() => {
    void load();
    return () => clearTimeout(timer.current);
  }, [load]);

  const _onRefresh = useCallback(() => {
    setIsRefreshing(true);
    void load();
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), 100);
    void load();
  }, [load]);

  if (!isLogin) {
    return (
      <LoginNotice
        testID="diary-not-logged-in"
        lines={['日记只能登陆之后查看', '日记是小秘密，不能与人分享哦！']}
        refreshing={isRefreshing}
        onRefresh={_onRefresh}
      />
    );
  }
  if (isLoading) {
    return <CentredLoading />;
  }
  return (
    <ScrollView
      testID="diary-list"
      style={styles.screen}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {dataSource.map((entry, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.band} /> : null}
          <View style={styles.entry}>
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.time}>{entry.created_at}</Text>
          </View>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="写日记"
        style={styles.button}
        onPress={() => navigation.navigate('AddArticle', { type_id: 3 })}
      >
        <Text style={styles.buttonText}>写日记</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  band: { height: 10, backgroundColor: '#f5f5f9' },
  entry: { paddingHorizontal: 15, paddingVertical: 12 },
  title: { fontSize: 16, color: '#222' },
  time: { fontSize: 12, color: '#767676', marginTop: 4 },
  button: {
    margin: 20,
    backgroundColor: '#ff7816',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
