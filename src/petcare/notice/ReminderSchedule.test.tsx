/*
 * Runs the schedule component against a fake backend and a mocked notification platform, and
 * checks what it plans or cancels. The session, the reminder query and the tests' waiting list
 * drive it; the mock's recorded calls are the result. Those calls are cleared before each test, so
 * call counts start from zero.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { queryClient } from '../../core/serverState';
import { sessionStore } from '../../core/session';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import type { PlannedNotification } from '../../platform/notificationTypes';
import { NOTICES_KEY } from '../api/notices';
import ReminderSchedule, { scheduleAgain } from './ReminderSchedule';

/**
 * Answers like a platform on which permission is granted; onOpen returns an unsubscribe function
 * because the component's effect uses it as its cleanup.
 */
const mockNotifications = {
  permission: jest.fn(async () => 'granted'),
  requestPermission: jest.fn(async () => 'granted'),
  replaceAll: jest.fn(async (_planned: readonly PlannedNotification[]) => undefined),
  cancelAll: jest.fn(async () => undefined),
  onOpen: jest.fn((_listener: (petId: number) => void) => () => undefined),
};
// Jest hoists this call above the imports, so the factory may run before mockNotifications is
// assigned. The getter puts off reading it until it is used, and the "mock" prefix is what lets a
// factory refer to an outer variable.
jest.mock('../../platform/notifications', () => ({
  get notifications() {
    return mockNotifications;
  },
  NotificationBannerHost: () => null,
}));

/**
 * 01:00 UTC is 09:00 at UTC+8, the hour in the date text below.
 */
const at = Date.UTC(2026, 6, 1, 1, 0, 0);
const notice = (id: number, thing: string, more: Record<string, unknown> = {}) => ({
  id,
  pet_id: 3,
  pet_name: '咪咪',
  avatar: '',
  date: '2026-07-01 09:00:00',
  place: '',
  thing,
  state: 'wait',
  repeat: 'none',
  every: 1,
  at,
  ahead_minutes: 0,
  ...more,
});

let backend: FakeBackend;
/**
 * The backend's handler reads this variable at each request, so assigning a new list changes the
 * next answer.
 */
let waiting: unknown[] = [];
beforeEach(() => {
  waiting = [notice(1, '喂药'), notice(2, '打疫苗', { pet_id: 5, pet_name: '旺财', place: '宠物医院', at: at + 3600_000 })];
  backend = installFakeBackend(() => json({ code: 200, message: '成功', data: waiting }));
  // mockClear forgets the calls but keeps the implementations, which mockReset would drop.
  Object.values(mockNotifications).forEach((f) => f.mockClear());
});
afterEach(() => backend.restore());

const lastPlan = () => mockNotifications.replaceAll.mock.calls.at(-1)?.[0];

test('the schedule follows the waiting reminders: at start, after a change, and is cancelled on logout', async () => {
  await setStoredLogin(DEMO_LOGIN);
  const onOpen = jest.fn();
  render(<ReminderSchedule onOpen={onOpen} />);
  await waitFor(() => expect(mockNotifications.replaceAll).toHaveBeenCalledTimes(1));
  // All the user's pets, waiting reminders only.
  expect(backend.requests[0].url).toMatch(/\/api\/notices\?user_id=7&state=wait&token=tok-7$/);
  // The second body carries its place in brackets, the first has none to add. With ahead_minutes
  // at 0 the times pass through unchanged.
  expect(lastPlan()).toEqual([
    { key: 'notice-1', at, title: '咪咪的提醒', body: '喂药', petId: 3 },
    { key: 'notice-2', at: at + 3600_000, title: '旺财的提醒', body: '打疫苗（宠物医院）', petId: 5 },
  ]);

  // A reminder write invalidates the lists: the schedule is rebuilt from the new answer.
  waiting = [notice(2, '打疫苗', { pet_id: 5, pet_name: '旺财', at: at + 7200_000 })];
  await act(async () => queryClient.invalidateQueries({ queryKey: NOTICES_KEY }));
  await waitFor(() => expect(lastPlan()).toEqual([{ key: 'notice-2', at: at + 7200_000, title: '旺财的提醒', body: '打疫苗', petId: 5 }]));

  // Tapping a notification opens that pet's lists.
  act(() => mockNotifications.onOpen.mock.calls[0][0](5));
  expect(onOpen).toHaveBeenCalledWith(5);

  // Counting the plans made so far lets the last check prove that logging out adds none, however
  // many came before.
  const plans = mockNotifications.replaceAll.mock.calls.length;
  act(() => sessionStore.setState({ record: false, ready: true }));
  await waitFor(() => expect(mockNotifications.cancelAll).toHaveBeenCalledTimes(1));
  expect(mockNotifications.replaceAll).toHaveBeenCalledTimes(plans);
});

test('nobody logged in: nothing is asked for and nothing is scheduled', async () => {
  await setStoredLogin(null);
  render(<ReminderSchedule onOpen={jest.fn()} />);
  await waitFor(() => expect(mockNotifications.cancelAll).toHaveBeenCalled());
  // Checked after cancelAll has been seen, so the effect has already run by the time these
  // absences are asserted.
  expect(backend.requests).toHaveLength(0);
  expect(mockNotifications.replaceAll).not.toHaveBeenCalled();
});

test("a login schedules that account's reminders at once", async () => {
  await setStoredLogin(null);
  render(<ReminderSchedule onOpen={jest.fn()} />);
  act(() => sessionStore.setState({ record: DEMO_LOGIN, ready: true }));
  await waitFor(() => expect(mockNotifications.replaceAll).toHaveBeenCalledTimes(1));
  expect(lastPlan()).toHaveLength(2);
});

test('allowed later, the same reminders are scheduled again', async () => {
  await setStoredLogin(DEMO_LOGIN);
  render(<ReminderSchedule onOpen={jest.fn()} />);
  await waitFor(() => expect(mockNotifications.replaceAll).toHaveBeenCalledTimes(1));
  act(() => scheduleAgain());
  await waitFor(() => expect(mockNotifications.replaceAll).toHaveBeenCalledTimes(2));
  // Still one request: the second plan is built from the reminders already held, not from a new
  // answer.
  expect(backend.requests).toHaveLength(1);
});
