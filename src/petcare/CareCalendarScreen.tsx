/** 日历: a month of every reminder of the pets the user owns or cares for, a mark on each day that has some, and that day's list below. */
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin, useSessionReady } from '../core/session';
import { strings } from '../core/strings';
import { themedStyles } from '../core/theme';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import LoginNeeded from '../core/ui/LoginNeeded';
import { monthGrid, shiftMonth, useCalendar } from './api/calendar';
import { useNoticeLists, type NoticeRecord } from './api/notices';
import NoticeRow from './shared/NoticeRow';

/**
 * Two digits keep the date texts equal in length: 6 becomes "06". The prefix test and the text
 * sort below depend on that.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since `toISOString` would give the UTC day, which near midnight
 * can be the day before or after. `getMonth` counts from 0, hence the + 1: 5 March 2026 gives
 * "2026-03-05".
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The order matters: the lists come back in it, and `ofDay` looks up a list's state by its index
 * here.
 */
const STATES = ['wait', 'miss', 'done'] as const;

/**
 * Two texts drive the screen: `month` ("2026-06") selects the grid and its counts, and `day`
 * ("2026-06-01") selects the list below. The marks come from the calendar query and the rows from
 * the reminder lists, so the two can arrive at different times.
 */
export default function CareCalendarScreen({ navigation }: StackScreenProps<'CareCalendar'>) {
  const styles = useStyles();
  const login = useLogin();
  const ready = useSessionReady();
  const today = todayText();
  const [month, setMonth] = useState(today.slice(0, 7));
  const [day, setDay] = useState(today);
  const calendar = useCalendar(month);
  const lists = useNoticeLists(STATES, login !== false);
  // Turned into a map so that each grid cell finds its count by date text. A date without an entry
  // reads as 0 and gets no mark.
  const counts = useMemo(() => new Map((calendar.data ?? []).map((d) => [d.date, d.count])), [calendar.data]);
  // "2026-06" gives y = 2026 and m = 6, so the month counts from 1 here, unlike in `Date`.
  const [y, m] = month.split('-').map(Number);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.household.calendar });
  }, [navigation]);

  // A reminder belongs to the day if its date text starts with it: "2026-06-01 15:30:00" matches
  // "2026-06-01". Lists still without data are passed over, so rows appear as each list arrives.
  const ofDay = useMemo(() => {
    const all: { notice: NoticeRecord; missed: boolean }[] = [];
    lists.forEach((list, i) => {
      for (const notice of list.data ?? []) if (notice.date.startsWith(day)) all.push({ notice, missed: STATES[i] === 'miss' });
    });
    // With the date first and zero-padded parts, text order is time order. The sort works in
    // place, but on the array built here, so the query data keeps its own order.
    return all.sort((a, b) => a.notice.date.localeCompare(b.notice.date));
  }, [lists, day]);

  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNeeded line={strings.petcare.loginToSeeReminders} />;

  // Moves the chosen day along with the month, so the list below does not stay on a day that is
  // off the grid. One step on from 2026-06 selects 2026-07-01, while coming back to the current
  // month selects today.
  const move = (by: number) => {
    const next = shiftMonth(month, by);
    setMonth(next);
    setDay(next === today.slice(0, 7) ? today : `${next}-01`);
  };

  return (
    <ScrollView style={styles.page} testID="care-calendar">
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.household.previousMonth}
          style={styles.arrow}
          onPress={() => move(-1)}
        >
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={styles.month} accessibilityRole="header">
          {strings.household.monthTitle(y, m)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.household.nextMonth} style={styles.arrow} onPress={() => move(1)}>
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <View style={styles.week}>
        {strings.household.weekdays.map((w) => (
          <Text key={w} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
      <QueryView query={queryLike(calendar)} what={strings.household.calendarFailed}>
        {monthGrid(month).map((week, i) => (
          <View key={i} style={styles.week}>
            {week.map((date, j) => {
              // Places in the week without a date still get a cell, because the cells share the
              // width equally and the dates would otherwise slide under the wrong weekday.
              if (!date) return <View key={j} style={styles.cell} />;
              const count = counts.get(date) ?? 0;
              const chosen = date === day;
              return (
                <Pressable
                  key={date}
                  accessibilityRole="button"
                  accessibilityLabel={strings.household.dayLabel(date, count)}
                  accessibilityState={{ selected: chosen }}
                  style={[styles.cell, chosen && styles.chosen]}
                  onPress={() => setDay(date)}
                  testID={`day-${date}`}
                >
                  <Text style={[styles.dayText, date === today && styles.today, chosen && styles.chosenText]}>{Number(date.slice(8))}</Text>
                  {count ? <View style={[styles.mark, chosen && styles.chosenMark]} /> : <View style={styles.noMark} />}
                </Pressable>
              );
            })}
          </View>
        ))}
      </QueryView>
      <Text style={styles.dayTitle}>{strings.household.remindersOn(day)}</Text>
      {ofDay.length ? (
        ofDay.map(({ notice, missed }) => <NoticeRow key={notice.id} notice={notice} overdue={missed} />)
      ) : (
        <Text style={styles.empty}>{strings.household.dayEmpty}</Text>
      )}
    </ScrollView>
  );
}

/**
 * `noMark` has the size and margin of `mark` but no colour, so the day numbers stay at one height
 * with or without reminders. In a style array the later entry wins, so today, when chosen, takes
 * the colour of `chosenText`.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
  },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, color: c.brandText },
  month: { fontSize: 17, fontWeight: 'bold', color: c.textStrong },
  week: { flexDirection: 'row', backgroundColor: c.surface },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: c.muted, paddingVertical: 6 },
  cell: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: c.brand, borderRadius: 8 },
  dayText: { fontSize: 15, color: c.text },
  today: { color: c.brandText, fontWeight: 'bold' },
  chosenText: { color: c.onBrand, fontWeight: 'bold' },
  mark: { width: 6, height: 6, borderRadius: 3, marginTop: 3, backgroundColor: c.brandText },
  chosenMark: { backgroundColor: c.onBrand },
  noMark: { width: 6, height: 6, marginTop: 3 },
  dayTitle: { fontSize: 14, color: c.muted, paddingHorizontal: 15, paddingTop: 16, paddingBottom: 8 },
  empty: { fontSize: 14, color: c.muted, paddingHorizontal: 15, paddingVertical: 12 },
}));
