/*
 * Runs the browser's reminders on fake timers, with the in-app banner rendered and the
 * Notification API replaced by a small class. A plan goes in through replaceAll, the clock is
 * moved, and the tests look at the banner and at the system notifications recorded in shown. The
 * schedule and banner live in the module and outlast a test, so they are cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { BANNER_SHOWN_MS, NotificationBannerHost, notifications } from './notifications.web';
import type { PlannedNotification } from './notificationTypes';

const shown: { title: string; body?: string }[] = [];
class FakeNotification {
  static permission = 'default';
  /**
   * Answers 'granted' without touching the permission field, which the tests set by hand.
   */
  static requestPermission = jest.fn(async () => 'granted');
  onclick: (() => void) | null = null;
  constructor(title: string, options: { body?: string }) {
    shown.push({ title, body: options.body });
  }
  close() {}
}

const MINUTE = 60_000;
let now = 0;
const plan = (key: string, inMinutes: number, petId = 3): PlannedNotification => ({
  key,
  at: now + inMinutes * MINUTE,
  title: '咪咪的提醒',
  body: `事项 ${key}`,
  petId,
});

beforeEach(() => {
  jest.useFakeTimers();
  // Read after the fake timers are installed, so that plans and the module's Date.now() share one
  // clock.
  now = Date.now();
  shown.length = 0;
  FakeNotification.permission = 'default';
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(async () => {
  // Has to come before the real timers return: it clears the module's pending timers while the
  // fake clock that made them is still in place.
  await notifications.cancelAll();
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('a reminder falling due while the page is open shows the banner, and a system notification once allowed', async () => {
  render(<NotificationBannerHost />);
  const opened = jest.fn();
  const stop = notifications.onOpen(opened);
  await notifications.replaceAll([plan('past', -5), plan('soon', 10), plan('later', 40, 5)]);
  // Stops one millisecond short of the due moment, to show that the banner does not come early.
  act(() => jest.advanceTimersByTime(10 * MINUTE - 1));
  expect(screen.queryByTestId('reminder-banner')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('事项 soon')).toBeTruthy();
  // Not allowed: the app's own banner only.
  expect(shown).toEqual([]);

  FakeNotification.permission = 'granted';
  act(() => jest.advanceTimersByTime(30 * MINUTE));
  expect(screen.getByText('事项 later')).toBeTruthy();
  expect(shown).toEqual([{ title: '咪咪的提醒', body: '事项 later' }]);
  fireEvent.click(screen.getByRole('button', { name: '咪咪的提醒 事项 later' }));
  expect(opened).toHaveBeenCalledWith(5);
  expect(screen.queryByTestId('reminder-banner')).toBeNull();
  stop();
  // A reminder already past when the schedule was made never shows.
  expect(screen.queryByText('事项 past')).toBeNull();
});

// Thirty days is more than one browser timer can hold, so the module gets there in waits of six
// hours, 120 of them, looking at the clock again after each.
test('a reminder weeks ahead still falls due; a rebuilt or cancelled schedule drops what it no longer holds', async () => {
  render(<NotificationBannerHost />);
  await notifications.replaceAll([plan('far', 30 * 24 * 60), plan('dropped', 5)]);
  await notifications.replaceAll([plan('far', 30 * 24 * 60)]);
  act(() => jest.advanceTimersByTime(10 * MINUTE));
  expect(screen.queryByText('事项 dropped')).toBeNull();
  // Ten of the 43,200 minutes have already passed, so this lands exactly on the due moment.
  act(() => jest.advanceTimersByTime((30 * 24 * 60 - 10) * MINUTE));
  expect(screen.getByText('事项 far')).toBeTruthy();
  act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS));
  expect(screen.queryByTestId('reminder-banner')).toBeNull();

  await notifications.replaceAll([plan('cancelled', 5)]);
  await notifications.cancelAll();
  act(() => jest.advanceTimersByTime(10 * MINUTE));
  expect(screen.queryByTestId('reminder-banner')).toBeNull();
});

test('permission: asked only while undecided; a browser without notifications counts as refused', async () => {
  expect(await notifications.permission()).toBe('undetermined');
  expect(await notifications.requestPermission()).toBe('granted');
  FakeNotification.permission = 'denied';
  expect(await notifications.requestPermission()).toBe('denied');
  // One call, from the undecided state: the later requests return early on 'denied' or on the
  // absent API.
  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  delete (globalThis as { Notification?: unknown }).Notification;
  expect(await notifications.requestPermission()).toBe('denied');
});
