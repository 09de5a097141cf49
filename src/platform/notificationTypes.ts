/** The local notifications layer: what the app schedules, and what the user allowed. */

/** One notification to show at a moment. */
export interface PlannedNotification {
  /** Stable for one reminder, so a rebuilt schedule replaces it rather than adding a second. */
  key: string;
  /** The instant to show it (ms since the epoch). */
  at: number;
  title: string;
  body: string;
  /** The pet whose reminder lists open when the notification is tapped. */
  petId: number;
}

/** 'undetermined': never asked; 'denied': refused, the app does not ask again by itself. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationsLayer {
  permission(): Promise<NotificationPermission>;
  /** Asks the user when never asked; answers what they decided. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces everything scheduled by these (past moments are left out). */
  replaceAll(planned: readonly PlannedNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Called with the pet id when the user taps a notification (or the in-app banner). */
  onOpen(listener: (petId: number) => void): () => void;
}

/** Most notifications kept scheduled at once, the nearest first (phones cap the number of alarms). */
export const MOST_SCHEDULED = 60;

/** The nearest future notifications, at most MOST_SCHEDULED of them. */
export function upcoming(planned: readonly PlannedNotification[], now: number): PlannedNotification[] {
  return planned
    .filter((p) => Number.isFinite(p.at) && p.at > now)
    .sort((a, b) => a.at - b.at)
    .slice(0, MOST_SCHEDULED);
}
