/** The message centre's activity groups, and what a notification says. */
import type { ActivityItem, NotificationKind } from '../api/notifications';
import { strings } from '../../core/strings';

export type ActivityGroup = 'likes' | 'replies' | 'follows' | 'care' | 'reports';

/** The message centre's activity groups, in the order shown. */
export const ACTIVITY_GROUPS: readonly { group: ActivityGroup; title: string; kinds: readonly NotificationKind[] }[] = [
  { group: 'likes', title: strings.messaging.groups.likes, kinds: ['like', 'restore'] },
  { group: 'replies', title: strings.messaging.groups.replies, kinds: ['reply'] },
  { group: 'follows', title: strings.messaging.groups.follows, kinds: ['follow'] },
  { group: 'care', title: strings.messaging.groups.care, kinds: ['care'] },
  { group: 'reports', title: strings.messaging.groups.reports, kinds: ['report'] },
];

export function groupOf(group: string | undefined) {
  return ACTIVITY_GROUPS.find((g) => g.group === group);
}

/** The kinds of a group, as the backend takes them ("like,restore"). */
export function kindsOf(group: ActivityGroup): string {
  return (groupOf(group)?.kinds ?? []).join(',');
}

/** What a notification says after the actor's name. */
export function activityText(item: Pick<ActivityItem, 'kind' | 'text'>): string {
  switch (item.kind) {
    case 'like':
      return strings.messaging.says.like(item.text);
    case 'restore':
      return strings.messaging.says.restore(item.text);
    case 'reply':
      return strings.messaging.says.reply(item.text);
    case 'follow':
      return strings.messaging.says.follow;
    case 'care':
      return strings.messaging.says.care(item.text);
    case 'report':
      return strings.messaging.says.report(item.text);
  }
}
