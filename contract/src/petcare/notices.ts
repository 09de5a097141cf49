/** Reminders: the lists by state, adding, changing, doing, snoozing and deleting them. */
import { T } from '../shape';
import { type Static, envelope, listEnvelope, oneOf, picture } from '../common';

export const NOTICE_STATES = ['wait', 'done', 'miss'] as const;
export type NoticeState = (typeof NOTICE_STATES)[number];
/** How a reminder repeats ('none' or nothing: it does not). */
export const REPEATS = ['none', 'day', 'week', 'month', 'year'] as const;
export type Repeat = (typeof REPEATS)[number];
/** How long before its time a reminder may alert, in minutes: 准时, 5, 15 and 30 minutes, an hour, a day. */
export const AHEAD_MINUTES = [0, 5, 15, 30, 60, 1440] as const;

export const Notice = T.Object({
  id: T.Integer(),
  pet_id: T.Integer(),
  pet_name: T.String(),
  avatar: picture,
  /** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
  date: T.String(),
  place: T.String(),
  thing: T.String(),
  state: oneOf(NOTICE_STATES),
  repeat: T.String(),
  every: T.Integer(),
  /** The reminder's instant (ms since the epoch), for devices in another time zone. */
  at: T.Number(),
  /** Minutes before `at` the reminder alerts (0: at its time). */
  ahead_minutes: T.Integer(),
  /** Who marked it done (null while it is not), who added it, and when it was done ("YYYY-MM-DD HH:mm:ss"). */
  done_by: T.Optional(T.Union([T.Object({ user_id: T.Integer(), name: T.String() }), T.Null()])),
  created_by: T.Optional(T.Union([T.Object({ user_id: T.Integer(), name: T.String() }), T.Null()])),
  done_at: T.Optional(T.Union([T.String(), T.Null()])),
});
export type Notice = Static<typeof Notice>;
export const NoticeList = listEnvelope(Notice);
export type NoticeList = Static<typeof NoticeList>;

/** A reminder marked done: the id of the next occurrence of a repeating one, null when none. */
export const NoticeDoneReply = envelope({ data: T.Object({ next_id: T.Union([T.Integer(), T.Null()]) }) });
export type NoticeDoneReply = Static<typeof NoticeDoneReply>;

/** The days of a month holding reminders, with their counts. */
export const NoticeCalendar = envelope({ data: T.Array(T.Object({ date: T.String(), count: T.Integer() })) });
export type NoticeCalendar = Static<typeof NoticeCalendar>;
