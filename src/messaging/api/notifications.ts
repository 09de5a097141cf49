/**
 * Activity notifications (likes, collections, replies, new followers): the unread counts with
 * the newest ones, one group page by page, and marking a group read.
 */
import { useQuery } from '@tanstack/react-query';
import { NOTIFICATION_KINDS, NotificationPage, type Notification, type NotificationKind } from '@tarvo/contract/messaging/notifications';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, RequestError, UNUSABLE_REPLY_TEXT, write } from '../../core/serverState';
import { strings } from '../../core/strings';
import { kindsOf, type ActivityGroup } from '../activity/groups';
import { activityKey } from './keys';

export type { NotificationKind };

/** One notification: its kind, who did it, the article it is about (null for a follow). */
export type ActivityItem = Notification;

/** A page of notifications with the unread counts; null when unusable (a notification without its actor or of an unknown kind, say). */
export const parseActivityPage = shapeOf(NotificationPage);

export interface ActivitySummary {
  unread: number;
  byKind: Record<NotificationKind, number>;
  /** The newest notifications of all kinds (the first page). */
  latest: ActivityItem[];
}

/** The first page of all notifications, with the unread counts; null when unusable. */
export function parseActivitySummary(body: unknown): ActivitySummary | null {
  const page = parseActivityPage(body);
  if (!page) return null;
  const byKind = Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, Math.max(0, page.unread_kinds[k] ?? 0)])) as Record<
    NotificationKind,
    number
  >;
  return { unread: Math.max(0, page.unread), byKind, latest: page.data };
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
    parsePage: parseActivityPage,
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
