/**
 * The reminder lists: three swipeable tabs of reminders still to do, done and expired, for
 * one pet (the route's `pet_id`) or, without one, for all of the user's pets.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { RefreshableFlatList } from '../platform/RefreshableList';
import NoticeRow, { NOTICE_ROW_HEIGHT } from './shared/NoticeRow';
import { useCanReadNotices, useNotices, type NoticeRecord, type NoticeState } from './api/notices';
import { useNoticeActions, usePendingDone } from './shared/useNoticeActions';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/**
 * The key does two jobs: the tab view tells its scenes apart by it, and renderScene picks the
 * screen, and so the reminder state, from it.
 */
interface TabRoute {
  key: NoticeState;
  title: string;
}

/**
 * This order is the tab order. The screen starts at index 0, so moving an entry here also changes
 * which tab opens first.
 */
const ROUTES: TabRoute[] = [
  { key: 'wait', title: strings.petcare.waiting },
  { key: 'done', title: strings.petcare.done },
  { key: 'miss', title: strings.petcare.missed },
];

export const EMPTY_NOTICES = strings.petcare.noNotices;

interface TabProps {
  pet_id?: number;
}

/**
 * Spares the list from measuring rows: with a fixed height, row 3 starts at 3 × NOTICE_ROW_HEIGHT.
 * This holds only while each row is drawn exactly that tall and nothing such as a header or
 * separator sits between rows; otherwise scroll positions drift.
 */
const getItemLayout = (_: ArrayLike<NoticeRecord> | null | undefined, index: number) => ({
  length: NOTICE_ROW_HEIGHT,
  offset: NOTICE_ROW_HEIGHT * index,
  index,
});

/**
 * One tab's list. The query result is filtered into `shown`, and both the rows and the empty check
 * read `shown`, so hiding the last reminder brings up the empty text even though the query still
 * holds data.
 */
function ReminderTab({ state, pet_id }: TabProps & { state: NoticeState }) {
  const login = useLogin();
  const notices = useNotices(state, pet_id);
  const pending = usePendingDone((s) => s.ids);
  const { actions, busy } = useNoticeActions(login);
  const [refreshing, setRefreshing] = useState(false);
  // The pull indicator has its own flag, so loading that the user did not start by pulling does
  // not spin it. It is cleared in `finally`, so a failed refetch lets it go too.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void notices.refetch().finally(() => setRefreshing(false));
  }, [notices]);

  // A reminder marked done waits out its undo time out of the lists.
  const shown = useMemo(() => (notices.data ?? []).filter((n) => !pending[n.id]), [notices.data, pending]);
  // Done reminders can be changed or deleted; the others can also be done and snoozed.
  const rowActions = useMemo(() => (state === 'done' ? { onEdit: actions.onEdit, onDelete: actions.onDelete } : actions), [state, actions]);
  // `busy` must stay among the dependencies: the list redraws its rows when renderItem changes
  // identity, and `data` stays the same when only a row's busy flag changes.
  const renderNotice = useCallback(
    ({ item }: { item: NoticeRecord }) => (
      <NoticeRow notice={item} overdue={state === 'miss'} busy={Boolean(busy[item.id])} {...rowActions} />
    ),
    [state, busy, rowActions],
  );

  return (
    <QueryView
      query={queryLike(notices)}
      what={strings.petcare.noticesFailed}
      loading={<SkeletonRows shape="notice" />}
      isEmpty={shown.length === 0}
      emptyText={EMPTY_NOTICES}
    >
      <RefreshableFlatList
        testID={`notices-${state}`}
        data={shown}
        keyExtractor={(n) => String(n.id)}
        renderItem={renderNotice}
        getItemLayout={getItemLayout}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </QueryView>
  );
}

/**
 * The only prop passed in is a number or undefined, so memo's shallow comparison holds and a tab
 * change in the parent does not render this list again; a new pet_id does.
 */
export const WaitScreen = memo(function WaitScreen(props: TabProps) {
  return <ReminderTab state="wait" {...props} />;
});

export const DoneScreen = memo(function DoneScreen(props: TabProps) {
  return <ReminderTab state="done" {...props} />;
});

export const MissScreen = memo(function MissScreen(props: TabProps) {
  return <ReminderTab state="miss" {...props} />;
});

/**
 * All hooks run before the login gate below, so their order stays the same when the login state
 * changes while the screen is mounted.
 */
export default function NoticeListsScreen({ navigation, route }: StackScreenProps<'NoticeLists'>) {
  const styles = useStyles();
  const colors = useColors();
  const pet_id = route.params?.pet_id;
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [routes] = useState(ROUTES);
  const isLogin = useCanReadNotices();

  // A layout effect sets the header before the screen is painted, so no default title flashes. It
  // runs again for a new pet_id, since the button's handler closes over that value.
  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: strings.petcare.petReminders,
      // Without a pet_id the form opens with no params at all, rather than with an object holding
      // undefined.
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.petcare.addReminder}
          onPress={() => navigation.navigate('AddNotice', pet_id ? { pet_id } : undefined)}
        >
          <Text style={styles.headerButton}>{strings.petcare.addReminder}</Text>
        </Pressable>
      ),
    });
  }, [navigation, pet_id, styles]);

  // Depends on pet_id alone, so swiping between tabs keeps the same function. Each case passes the
  // pet on explicitly, as the tab view hands over only the tab's own route.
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
        <Text style={styles.gateText}>{strings.petcare.loginToSee}</Text>
      </View>
    );
  }

  // The tab index is controlled from here: a swipe or a tab press moves the view only through
  // setIndex. initialLayout gives the first render a width before the view has been measured.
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
          activeColor={colors.brandText}
          inactiveColor={colors.muted}
        />
      )}
      style={styles.screen}
    />
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  headerButton: { color: c.onBrand, fontWeight: 'bold', fontSize: 16, marginRight: 10 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  gateText: { fontWeight: 'bold', fontSize: 16, color: c.text },
  tabBar: { backgroundColor: c.surface },
  indicator: { backgroundColor: c.brand },
}));
