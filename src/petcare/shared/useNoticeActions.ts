/**
 * What the rows of the reminder lists do: 完成 (with a few seconds to undo it before it is
 * sent), 稍后提醒, 编辑 and 删除. Every write invalidates the reminder lists, so each list and the
 * notification schedule follow.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { create } from 'zustand';

import type { LoginRecord } from '../../core/loginRecord';
import { errorText } from '../../core/serverState';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { NOTICES_KEY, deleteNotice, doneNotice, snoozeNotice, type DeleteScope, type NoticeRecord } from '../api/notices';
import type { NoticeActions } from './NoticeRow';
import { strings } from '../../core/strings';

/** How long 完成 can be taken back before it is sent. */
export const UNDO_MS = 4000;

interface PendingDone {
  /** Reminders marked done whose request has not been sent yet: hidden from the lists. */
  ids: Record<number, true>;
}

export const usePendingDone = create<PendingDone>(() => ({ ids: {} }));

const timers = new Map<number, { timer: ReturnType<typeof setTimeout>; send: () => void }>();

function setPending(id: number, pending: boolean) {
  usePendingDone.setState((s) => {
    const ids = { ...s.ids };
    if (pending) ids[id] = true;
    else delete ids[id];
    return { ids };
  });
}

async function sendDone(client: QueryClient, login: LoginRecord, notice: NoticeRecord): Promise<void> {
  timers.delete(notice.id);
  try {
    await doneNotice(login, notice.id);
  } catch (error) {
    showAlert('', strings.petcare.notMarkedDone(notice.thing, errorText(error)));
  } finally {
    await client.invalidateQueries({ queryKey: NOTICES_KEY });
    setPending(notice.id, false);
  }
}

/** Sends every 完成 still waiting for its undo time (another one was marked, or the user logged out). */
export function sendPendingDone(): void {
  for (const { timer, send } of [...timers.values()]) {
    clearTimeout(timer);
    send();
  }
}

/** Drops every 完成 not sent yet (logout: nothing is sent with the old token). */
export function dropPendingDone(): void {
  for (const { timer } of timers.values()) clearTimeout(timer);
  timers.clear();
  usePendingDone.setState({ ids: {} });
}

/** The row actions of the reminder lists for the logged-in user; `busy` holds the reminders being written. */
export function useNoticeActions(login: LoginRecord | false): { actions: NoticeActions; busy: Record<number, true> } {
  const client = useQueryClient();
  const navigation = useNavigation();
  const [busy, setBusy] = useState<Record<number, true>>({});

  const run = useCallback(
    async (notice: NoticeRecord, write: () => Promise<void>, failure: string) => {
      setBusy((b) => ({ ...b, [notice.id]: true }));
      try {
        await write();
        return true;
      } catch (error) {
        showAlert('', `${failure}：${errorText(error)}`);
        return false;
      } finally {
        setBusy((b) => {
          const next = { ...b };
          delete next[notice.id];
          return next;
        });
        await client.invalidateQueries({ queryKey: NOTICES_KEY });
      }
    },
    [client],
  );

  const actions = useMemo<NoticeActions>(() => {
    if (!login) return {};
    return {
      onDone: (notice) => {
        if (timers.has(notice.id) || busy[notice.id]) return;
        // One undo at a time: an earlier 完成 still waiting is sent now.
        sendPendingDone();
        setPending(notice.id, true);
        const send = () => void sendDone(client, login, notice);
        timers.set(notice.id, { timer: setTimeout(send, UNDO_MS), send });
        showToast(strings.petcare.completedToast(notice.thing), UNDO_MS, {
          label: strings.petcare.undo,
          onPress: () => {
            const pending = timers.get(notice.id);
            if (!pending) return;
            clearTimeout(pending.timer);
            timers.delete(notice.id);
            setPending(notice.id, false);
          },
        });
      },
      onSnooze: (notice, minutes) => {
        if (busy[notice.id]) return;
        void run(notice, () => snoozeNotice(login, notice.id, minutes), strings.petcare.snoozeFailed).then((done) => {
          if (done)
            showToast(
              minutes >= 1440
                ? strings.petcare.remindTomorrow
                : minutes >= 60
                  ? strings.petcare.remindAfterHours(minutes / 60)
                  : strings.petcare.remindAfterMinutes(minutes),
            );
        });
      },
      onEdit: (notice) => navigation.navigate('AddNotice', { id: notice.id }),
      onDelete: (notice) => {
        if (busy[notice.id]) return;
        const remove = (scope?: DeleteScope) =>
          void run(notice, () => deleteNotice(login, notice.id, scope), strings.petcare.deleteFailed).then((done) => {
            if (done) showToast(strings.petcare.deleted);
          });
        // A repeating reminder is asked about: this occurrence only, or the rest of the series.
        if (notice.repeat !== 'none') {
          showAlert('', strings.petcare.deleteQuestion(notice.thing), [
            { text: strings.petcare.cancel, style: 'cancel' },
            { text: strings.petcare.deleteOnce, onPress: () => remove('once') },
            { text: strings.petcare.deleteRest, style: 'destructive', onPress: () => remove('all') },
          ]);
          return;
        }
        showAlert('', strings.petcare.deleteQuestion(notice.thing), [
          { text: strings.petcare.no, style: 'cancel' },
          { text: strings.petcare.yes, style: 'destructive', onPress: () => remove() },
        ]);
      },
    };
  }, [login, client, navigation, busy, run]);

  return { actions, busy };
}
