/**
 * The reminder lists: three swipeable tabs of reminders still to do, done and expired, for
 * one pet (the route's `pet_id`) or, without one, for all of the user's pets.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { StackScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../core/AppUtil';
import { buildAddress, type QueryValue } from '../core/address';
import { anyDataListOf, parseNotice, type NoticeRecord } from './shared/records';
import NoticeRow, { NOTICE_ROW_HEIGHT, noticeStyles } from './shared/NoticeRow';
import type { LoginRecord } from '../core/loginRecord';
import { getJson } from '../core/wire';

export type NoticeState = 'wait' | 'done' | 'miss';

interface TabRoute {
  key: NoticeState;
  title: string;
}

const ROUTES: TabRoute[] = [
  { key: 'wait', title: '待完成' },
  { key: 'done', title: '已完成' },
  { key: 'miss', title: '已过期' },
];

/** The reminders of one state for the logged-in user; `pet_id` left out means all pets. */
export function noticesAddress(user_id: QueryValue, state: NoticeState, token: QueryValue, pet_id?: number): string {
  const params: [string, QueryValue][] = [
    ['user_id', user_id],
    ['state', state],
  ];
  if (pet_id !== undefined) params.push(['pet_id', pet_id]);
  params.push(['token', token]);
  return buildAddress(ApiUrls.GET_WAIT_NOTICES, params);
}

interface TabProps {
  pet_id?: number;
}

function useNotices(state: NoticeState, pet_id: number | undefined): NoticeRecord[] {
  const [notices, setNotices] = useState<NoticeRecord[]>([]);
  useEffect(() => {
    let live = true;
    const _getNotices = async () => {
      let record;
      try {
        record = await getUserInfo();
      } catch (error) {
        console.warn('login record not read', error);
        return;
      }
      if (!record) return;
      const result = await getJson(noticesAddress(record.user_id, state, record.token, pet_id));
      if (result.kind !== 'ok') {
        console.warn('reminders not loaded', result.kind);
        return;
      }
      // The list takes the reply's `data` whatever its code; without a list it stays empty.
      const list = anyDataListOf(result.body, parseNotice);
      if (live && list) setNotices(list);
    };
    void _getNotices();
    return () => {
      live = false;
    };
    // Each tab loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return notices;
}

const getItemLayout = (_: ArrayLike<NoticeRecord> | null | undefined, index: number) => ({
  length: NOTICE_ROW_HEIGHT,
  offset: NOTICE_ROW_HEIGHT * index,
  index,
});

const renderNotice = ({ item }: { item: NoticeRecord }) => <NoticeRow notice={item} />;

function ReminderTab({ state, pet_id }: TabProps & { state: NoticeState }) {
  const notices = useNotices(state, pet_id);
  return (
    <FlatList
      testID={`notices-${state}`}
      data={notices}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderNotice}
      getItemLayout={getItemLayout}
      ListEmptyComponent={<Text style={noticeStyles.empty}>当前暂无提醒，您可以添加新的提醒</Text>}
    />
  );
}

export const WaitScreen = memo(function WaitScreen(props: TabProps) {
  return <ReminderTab state="wait" {...props} />;
});

export const DoneScreen = memo(function DoneScreen(props: TabProps) {
  return <ReminderTab state="done" {...props} />;
});

export const MissScreen = memo(function MissScreen(props: TabProps) {
  return <ReminderTab state="miss" {...props} />;
});

/** Whether a login record names a user and carries a token. */
function hasLogin(record: LoginRecord | false): boolean {
  return record !== false && record.user_id !== 0 && record.token !== '';
}

export default function NoticeListsScreen({ navigation, route }: StackScreenProps<'NoticeLists'>) {
  const pet_id = route.params?.pet_id;
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [routes] = useState(ROUTES);
  const [isLogin, setIsLogin] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: '宠物提醒',
      headerRight: () => (
        <Pressable accessibilityRole="button" accessibilityLabel="提醒 + " onPress={() => navigation.navigate('AddNotice')}>
          <Text style={styles.headerButton}>提醒 + </Text>
        </Pressable>
      ),
    });
  }, [navigation]);

  useEffect(() => {
    let live = true;
    getUserInfo().then(
      (record) => {
        if (live && hasLogin(record)) setIsLogin(true);
      },
      (error: unknown) => console.warn('login record not read', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const renderScene = useCallback(
    ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
      switch (tab.key) {
        case 'wait':
          return <WaitScreen pet_id={pet_id} />;
        case 'done':
          return <DoneScreen pet_id={pet_id} />;
        case 'miss':
          return <MissScreen pet_id={pet_id} />;
        default:
          return null;
      }
    },
    [pet_id],
  );

  if (!isLogin) {
    return (
      <View style={styles.gate}>
        <Text style={styles.gateText}>登陆后即可以查看</Text>
      </View>
    );
  }

  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={renderScene}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor="#fb8c00"
          inactiveColor="#646464"
        />
      )}
      style={styles.screen}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  headerButton: { color: '#fff', fontWeight: 'bold', fontSize: 16, marginRight: 10 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  gateText: { fontWeight: 'bold', fontSize: 16, color: '#333' },
  tabBar: { backgroundColor: '#fff' },
  indicator: { backgroundColor: '#fb8c00' },
});
