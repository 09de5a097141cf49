import type { PlannedNotification } from '../../platform/notificationTypes';
import type { NoticeRecord } from '../api/notices';
import { strings } from '../../core/strings';

/** The notifications of the waiting reminders: at each one's time, with its pet's name and matter. */
export function plannedNotifications(waiting: readonly NoticeRecord[]): PlannedNotification[] {
  return waiting
    .filter((n) => n.id > 0 && Number.isFinite(n.at))
    .map((n) => ({
      key: `notice-${n.id}`,
      // Alerting ahead, as the reminder asks.
      at: n.at - n.ahead_minutes * 60_000,
      title: n.pet_name ? strings.petcare.remindersOf(n.pet_name) : strings.petcare.petReminders,
      body: n.place ? `${n.thing}（${n.place}）` : n.thing,
      petId: n.pet_id,
    }));
}
