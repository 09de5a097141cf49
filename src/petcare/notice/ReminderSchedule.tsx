/**
 * Keeps the device's reminder notifications in step with the backend: the waiting reminders of
 * all the logged-in user's pets are one query; whenever its answer changes (at start, on login,
 * after any reminder write, which invalidates the reminder lists) the schedule is rebuilt from
 * it, and on logout everything scheduled is cancelled.
 */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { create } from 'zustand';

import { useLogin, useSessionReady } from '../../core/session';
import { notifications } from '../../platform/notifications';
import { useNotices } from '../api/notices';
import { dropPendingDone, sendPendingDone } from '../shared/useNoticeActions';
import { plannedNotifications } from './schedule';

/** Moves on when the schedule must be made again with the same reminders (permission was granted). */
const useScheduleRound = create<{ round: number }>(() => ({ round: 0 }));

/** Makes the schedule again, e.g. once the user has allowed notifications. */
export function scheduleAgain(): void {
  useScheduleRound.setState((s) => ({ round: s.round + 1 }));
}

export interface ReminderScheduleProps {
  /** Opens the reminder lists of a pet (0: all pets) when a notification is tapped. */
  onOpen: (petId: number) => void;
}

export default function ReminderSchedule({ onOpen }: ReminderScheduleProps) {
  const login = useLogin();
  const ready = useSessionReady();
  const round = useScheduleRound((s) => s.round);
  const waiting = useNotices('wait');

  useEffect(() => {
    if (!ready) return;
    if (!login) {
      // Nothing more is sent for the old account, and nothing of it shows.
      dropPendingDone();
      void notifications.cancelAll().catch((error: unknown) => console.debug('notifications not cancelled', error));
      return;
    }
    if (!waiting.data) return;
    void notifications
      .replaceAll(plannedNotifications(waiting.data))
      .catch((error: unknown) => console.debug('notifications not scheduled', error));
  }, [ready, login, waiting.data, round]);

  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  });
  useEffect(() => notifications.onOpen((petId) => latestOpen.current(petId)), []);

  // Leaving the app (or hiding its tab) sends a 完成 still waiting out its undo time, so it is not lost.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') sendPendingDone();
    });
    return () => subscription.remove();
  }, []);

  return null;
}
