/*
 * Checks that the alert time moves ahead by the minutes the reminder asks for.
 */
import type { NoticeRecord } from '../api/notices';
import { plannedNotifications } from './schedule';

const AT = Date.UTC(2030, 0, 2, 1, 0, 0);

// 1440 minutes are 86,400,000 ms, so the alert falls on 1 January 2030 at 01:00 UTC, a full day
// before AT.
test.each([
  [0, AT],
  [5, AT - 5 * 60_000],
  [60, AT - 3600_000],
  [1440, AT - 86_400_000],
])('a reminder alerting %d minutes ahead is scheduled that much before its time', (ahead, at) => {
  const notice: NoticeRecord = {
    id: 4,
    pet_id: 3,
    pet_name: '咪咪',
    avatar: '',
    date: '',
    thing: '喂药',
    place: '',
    repeat: 'none',
    every: 1,
    at: AT,
    done_by: null,
    created_by: null,
    done_at: '',
    ahead_minutes: ahead,
  };
  expect(plannedNotifications([notice])).toEqual([{ key: 'notice-4', at, title: expect.any(String), body: '喂药', petId: 3 }]);
});
