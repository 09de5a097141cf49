/**
 * The reminder requests and their query keys. Every list of reminders is a query under
 * ['notices', user id, ...]; a write invalidates ['notices'], so every list and the
 * notification schedule read again.
 */
import type { LoginRecord } from '../../core/loginRecord';
import ApiUrls from '../../core/ApiUrls';
import { buildAddress, type QueryValue } from '../../core/address';
import { isRecord, listOf, messageOf, num } from '../../core/reply';
import { readOk, usable, write } from '../../core/serverState';
import type { FormFields } from '../../core/wire';
import { parseNotice, type NoticeRecord, type Repeat } from './records';

export type NoticeState = 'wait' | 'done' | 'miss';

export const NOTICES_KEY = ['notices'] as const;

/** The key of one list: the user, the state and the pet (0: all the user's pets). */
export function noticesKey(userId: number, state: NoticeState, petId: number | undefined) {
  return ['notices', userId, state, petId ?? 0] as const;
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

async function writeForm(url: string, fields: FormFields): Promise<Record<string, unknown>> {
  return write(url, fields, { acceptJson: true });
}

export async function readNotices(login: LoginRecord, state: NoticeState, petId?: number): Promise<NoticeRecord[]> {
  const body = await readOk(noticesAddress(login.user_id, state, login.token, petId));
  return usable(listOf(body.data, parseNotice));
}

/** The reminder as the editor sends it. */
export interface NoticeForm {
  pet_id: number | null;
  place: string;
  date: string;
  thing: string;
  repeat: Repeat;
  every: number;
}

/** Adds a reminder, or changes the one named by `id`; the fields go in the order of the add form. */
export async function saveNotice(login: LoginRecord, form: NoticeForm, id?: number): Promise<string> {
  const fields: [string, string | number][] = [
    ['user_id', login.user_id],
    ['pet_id', form.pet_id ?? ''],
    ['place', form.place],
    ['date', form.date],
    ['thing', form.thing],
    ['token', login.token],
    ['repeat', form.repeat],
    ['every', form.every],
  ];
  if (id !== undefined) fields.push(['id', id]);
  const body = await writeForm(id === undefined ? ApiUrls.ADD_NOTICE : ApiUrls.UPDATE_NOTICE, fields);
  return messageOf(body);
}

/** Marks a reminder done; answers the id of the next occurrence of a repeating one. */
export async function doneNotice(login: LoginRecord, id: number): Promise<number | null> {
  const body = await writeForm(ApiUrls.DONE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
  ]);
  const next = isRecord(body.data) ? num(body.data.next_id, 0) : 0;
  return next > 0 ? next : null;
}

export async function snoozeNotice(login: LoginRecord, id: number, minutes: number): Promise<void> {
  await writeForm(ApiUrls.SNOOZE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
    ['minutes', minutes],
  ]);
}

export async function deleteNotice(login: LoginRecord, id: number): Promise<void> {
  await writeForm(ApiUrls.DELETE_NOTICE, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['id', id],
  ]);
}
