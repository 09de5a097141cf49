/**
 * Activity notifications (likes, collections, replies, new followers): the unread counts with
 * the newest ones, one group page by page, and marking a group read.
 */
import { useQuery } from '@tanstack/react-query';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { bool, dataListOf, isRecord, num, text } from '../../core/reply';
import { queryClient, readOk, RequestError, UNUSABLE_REPLY_TEXT, write } from '../../core/serverState';
import { strings } from '../../core/strings';
import { kindsOf, type ActivityGroup } from '../activity/groups';
import { activityKey, parsePerson, type Person } from './keys';

export type NotificationKind = 'like' | 'restore' | 'reply' | 'follow';

const KINDS: readonly NotificationKind[] = ['like', 'restore', 'reply', 'follow'];

export interface ActivityItem {
  id: number;
  kind: NotificationKind;
  actor: Person;
  article_id: number | null;
  text: string;
  created_at: string;
  read: boolean;
}

/** One notification; one without its actor or of an unknown kind makes the reply unusable. */
export function parseActivity(raw: Record<string, unknown>): ActivityItem {
  const actor = parsePerson(raw.actor);
  const kind = raw.kind as NotificationKind;
  if (!actor || !KINDS.includes(kind)) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  const articleId = num(raw.article_id, 0);
  return { id: num(raw.id), kind, actor, article_id: articleId > 0 ? articleId : null, text: text(raw.text), created_at: text(raw.created_at), read: bool(raw.read) };
}

export interface ActivitySummary {
  unread: number;
  byKind: Record<NotificationKind, number>;
  /** The newest notifications of all kinds (the first page). */
  latest: ActivityItem[];
}

/** The first page of all notifications, with the unread counts; null when unusable. */
export function parseActivitySummary(body: unknown): ActivitySummary | null {
  const latest = dataListOf(body, parseActivity);
  if (latest === null || !isRecord(body)) return null;
  const counts = isRecord(body.unread_kinds) ? body.unread_kinds : {};
  const byKind = Object.fromEntries(KINDS.map((k) => [k, Math.max(0, num(counts[k]))])) as Record<NotificationKind, number>;
  return { unread: Math.max(0, num(body.unread)), byKind, latest };
}

/** The unread counts of the activity, by kind, with the newest notifications. */
export function useActivitySummary() {
  const reader = useReader();
  return useQuery({
    queryKey: activityKey(readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async (): Promise<ActivitySummary> => {
      if (!reader.loggedIn) throw new RequestError('session', strings.common.loginFirst);
      const summary = parseActivitySummary(await readOk(buildAddress(ApiUrls.GET_NOTIFICATIONS, [...readerParams(reader), ['pageNo', 1]])));
      if (!summary) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return summary;
    },
  });
}

/** One activity group, page by page, newest first. */
export function useActivityList(group: ActivityGroup) {
  const reader = useReader();
  const kinds = kindsOf(group);
  return usePagedQuery({
    queryKey: [...activityKey(readerId(reader)), group],
    enabled: reader.loggedIn,
    pageAddress: (pageNo) =>
      buildAddress(ApiUrls.GET_NOTIFICATIONS, [...(reader.loggedIn ? readerParams(reader) : []), ['pageNo', pageNo], ['kind', kinds]]),
    parseItem: parseActivity,
  });
}

/**
 * Marks what is unread of a group read; the counts are read again once it is. Resolves to
 * false when it was not marked (to be tried again).
 */
export async function markActivityRead(group: ActivityGroup): Promise<boolean> {
  const reader = currentReader();
  try {
    await write(ApiUrls.READ_NOTIFICATIONS, [...readerParams(reader), ['kind', kindsOf(group)]]);
  } catch {
    return false;
  }
  void queryClient.invalidateQueries({ queryKey: activityKey(readerId(reader)), exact: true });
  return true;
}
