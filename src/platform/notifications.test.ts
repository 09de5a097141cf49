/*
 * Checks the phone's notifications layer against a mocked expo-notifications, whose __scheduled
 * map stands for what the system holds. The tests drive the layer's own methods, then read that
 * map or the mock's recorded calls. Both are shared by the whole run, so they are emptied before
 * each test.
 */
import * as Notifications from 'expo-notifications';

import { notifications } from './notifications';
import { MOST_SCHEDULED, type PlannedNotification } from './notificationTypes';

const mocked = Notifications as jest.Mocked<typeof Notifications> & { __scheduled: Map<string, unknown> };
/**
 * The moment is counted from the real clock, so a negative number of minutes gives a reminder
 * already past.
 */
const plan = (key: string, inMinutes: number): PlannedNotification => ({
  key,
  at: Date.now() + inMinutes * 60_000,
  title: '咪咪的提醒',
  body: key,
  petId: 3,
});

beforeEach(() => {
  mocked.__scheduled.clear();
  jest.clearAllMocks();
});

test('the phone schedules the nearest future reminders with the system, each once, with its pet', async () => {
  const many = Array.from({ length: MOST_SCHEDULED + 5 }, (_, i) => plan(`n${i}`, 10 + i));
  // 65 reminders, 10 to 74 minutes ahead, are handed over furthest first: keeping n0 to n59 needs
  // the sort to come before the cut at 60.
  await notifications.replaceAll([plan('past', -1), ...many.reverse()]);
  const scheduled = [...mocked.__scheduled.values()] as { identifier: string; content: { data: object }; trigger: { date: number } }[];
  expect(scheduled).toHaveLength(MOST_SCHEDULED);
  expect(scheduled[0]).toMatchObject({ identifier: 'n0', content: { title: '咪咪的提醒', body: 'n0', data: { pet_id: 3 } } });
  expect(scheduled.map((s) => s.identifier)).not.toContain('past');
  expect(scheduled.map((s) => s.identifier)).not.toContain(`n${MOST_SCHEDULED}`);

  // Rebuilt: what was scheduled before is cancelled first.
  await notifications.replaceAll([plan('only', 5)]);
  expect([...mocked.__scheduled.keys()]).toEqual(['only']);
  await notifications.cancelAll();
  expect(mocked.__scheduled.size).toBe(0);
});

test('without permission nothing is scheduled; a refusal that cannot be asked again is "denied"', async () => {
  const refused = { granted: false, canAskAgain: false } as never;
  // Two answers are queued because replaceAll and requestPermission each read the permission once.
  mocked.getPermissionsAsync.mockResolvedValueOnce(refused).mockResolvedValueOnce(refused);
  await notifications.replaceAll([plan('a', 5)]);
  expect(mocked.__scheduled.size).toBe(0);
  expect(await notifications.requestPermission()).toBe('denied');
  expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
});

test('a tapped notification reports its pet', async () => {
  const listener = jest.fn();
  notifications.onOpen(listener);
  // The layer's own handler is taken from the mock's first call.
  const [[onResponse]] = mocked.addNotificationResponseReceivedListener.mock.calls;
  onResponse({ notification: { request: { content: { data: { pet_id: 5 } } } } } as never);
  expect(listener).toHaveBeenCalledWith(5);
});
