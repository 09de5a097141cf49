/**
 * The reminders: their lists and the writes that change them. Every list of reminders is a
 * query under ['notices', user id, state, pet]; a write invalidates ['notices'], so every
 * list and the notification schedule read again.
 */
import { useMutation, useQueries, useQuery } from '@tanstack/react-query';
import { NoticeDoneReply, NoticeList, REPEATS, type Notice, type NoticeState, type Repeat } from '@tarvo/contract/petcare/notices';
import { Done } from '@tarvo/contract/common';

import { buildAddress, type QueryValue } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import type { LoginRecord } from '../../core/loginRecord';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import type { FormFields } from '../../core/wire';

export type { NoticeState, Repeat };

export const NOTICES_KEY = ['notices'] as const;

/** The key of one list: the user, the state and the pet (0: all the user's pets). */
export function noticesKey(userId: number, state: NoticeState, petId: number | undefined) {
  return ['notices', userId, state, petId ?? 0] as const;
}

/** A reminder as the backend lists it. */
export interface NoticeRecord {
  id: number;
  pet_id: number;
  pet_name: string;
  avatar: string;
  /** "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, in the service's time zone. */
  date: string;
  place: string;
  thing: string;
  repeat: Repeat;
  /** The step of a repeating reminder in its unit, 1 or more. */
  every: number;
  /** The reminder's instant (ms since the epoch). */
  at: number;
  /** Who marked it done (an owner or a carer of the pet); null while it is not done. */
  done_by: { user_id: number; name: string } | null;
  /** Who added it. */
  created_by: { user_id: number; name: string } | null;
  /** When it was marked done, "YYYY-MM-DD HH:mm:ss"; '' when not told. */
  done_at: string;
  /** Minutes before `at` the reminder alerts (0: at its time). */
  ahead_minutes: number;
}

type Someone = { user_id: number; name: string };

/** Someone named by a reminder; nobody known without a user id. */
function personOf(person: Someone | null | undefined): Someone | null {
  return person && person.user_id > 0 ? { user_id: person.user_id, name: person.name } : null;
}

/** A listed reminder as the app keeps it: a repeat it does not know is none, a step at least 1. */
function noticeRecord(notice: Notice): NoticeRecord {
  const { id, pet_id, pet_name, avatar, date, place, thing, at } = notice;
  const repeat = REPEATS.find((r) => r === notice.repeat) ?? 'none';
  return {
    ...{ id, pet_id, pet_name, avatar, date, place, thing, repeat, every: Math.max(1, Math.floor(notice.every)), at },
    done_by: personOf(notice.done_by),
    created_by: personOf(notice.created_by),
    done_at: notice.done_at ?? '',
    ahead_minutes: Math.max(0, Math.floor(notice.ahead_minutes)),
  };
}

const parseNoticeList = shapeOf(NoticeList);

/** The reminders of a list's reply; null when unusable. */
export function parseNotices(body: unknown): NoticeRecord[] | null {
  return parseNoticeList(body)?.data.map(noticeRecord) ?? null;
}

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

export async function readNotices(login: LoginRecord, state: NoticeState, petId?: number): Promise<NoticeRecord[]> {
  const body = await readOk(noticesAddress(login.user_id, state, login.token, petId));
  return usable(parseNotices(body));
}

function noticesQuery(login: LoginRecord | false, state: NoticeState, petId: number | undefined, enabled: boolean) {
  return {
    queryKey: noticesKey(login ? login.user_id : 0, state, petId),
    enabled: enabled && login !== false,
    queryFn: () => readNotices(login as LoginRecord, state, petId),
  };
}

/** Whether a user is logged in with a session the reminder lists can be asked for. */
export function useCanReadNotices(): boolean {
  const login = useLogin();
  return login !== false && login.user_id !== 0 && login.token !== '';
}

/** The logged-in user's reminders of one state, for one pet or (`petId` undefined) all. */
export function useNotices(state: NoticeState, petId?: number, enabled = true) {
  return useQuery(noticesQuery(useLogin(), state, petId, enabled));
}

/** The lists of several states at once (all the user's pets). */
export function useNoticeLists(states: readonly NoticeState[], enabled = true) {
  const login = useLogin();
  return useQueries({ queries: states.map((state) => noticesQuery(login, state, undefined, enabled)) });
}

/** The reminder as the editor sends it. */
export interface NoticeForm {
  pet_id: number | null;
  place: string;
  date: string;
  thing: string;
  repeat: Repeat;
  every: number;
  /** Minutes before its time the reminder alerts (0: at its time). */
  ahead_minutes: number;
}

async function writeForm(url: string, fields: FormFields): Promise<Record<string, unknown>> {
  return write(url, fields, { acceptJson: true });
}

/** The fields of an add or a change, in the order of the add form (a change adds the id). */
export function noticeFields(login: LoginRecord, form: NoticeForm, id?: number): [string, string | number][] {
  const fields: [string, string | number][] = [
    ['user_id', login.user_id],
    ['pet_id', form.pet_id ?? ''],
    ['place', form.place],
    ['date', form.date],
    ['thing', form.thing],
    ['token', login.token],
    ['repeat', form.repeat],
    ['every', form.every],
    ['ahead_minutes', form.ahead_minutes],
  ];
  if (id !== undefined) fields.push(['id', id]);
  return fields;
}

/** Adds a reminder, or changes the one named by `id`; answers the backend's message. */
export async function saveNotice(login: LoginRecord, form: NoticeForm, id?: number): Promise<string> {
  const body = await writeForm(id === undefined ? ApiUrls.ADD_NOTICE : ApiUrls.UPDATE_NOTICE, noticeFields(login, form, id));
  return shapeOf(Done)(body)?.message ?? '';
}

/** Every list of reminders (and the schedule) reads again. */
export function noticesChanged(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: NOTICES_KEY });
}

/** Adds or changes a reminder for the logged-in user; the lists read again once it is saved. */
export function useSaveNotice() {
  const login = useLogin();
  return useMutation({
    mutationFn: ({ form, id }: { form: NoticeForm; id?: number }) => {
      if (!login) throw new Error('not logged in');
      return saveNotice(login, form, id);
    },
    onSuccess: () => void noticesChanged(),
  });
}

/** Marks a reminder done; answers the id of the next occurrence of a repeating one. */
export async function doneNotice(login: LoginRecord, id: number): Promise<number | null> {
  const body = await writeForm(ApiUrls.DONE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
  ]);
  const next = shapeOf(NoticeDoneReply)(body)?.data.next_id;
  return next && next > 0 ? next : null;
}

export async function snoozeNotice(login: LoginRecord, id: number, minutes: number): Promise<void> {
  await writeForm(ApiUrls.SNOOZE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
    ['minutes', minutes],
  ]);
}

/** Which part of a repeating reminder a delete takes: this occurrence only, or it and all after it. */
export type DeleteScope = 'once' | 'all';

export async function deleteNotice(login: LoginRecord, id: number, scope?: DeleteScope): Promise<void> {
  await writeForm(ApiUrls.DELETE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
    ...(scope ? ([['scope', scope]] as [string, string][]) : []),
  ]);
}
