/** Reminders: the lists by state, adding, changing, doing, snoozing and deleting them. */
import { T } from '../shape';
import { type Static, envelope, idField, line, listEnvelope, matching, oneOf, optionalIdField, picture, readerProps, route, text } from '../common';

export const NOTICE_STATES = ['wait', 'done', 'miss'] as const;
export type NoticeState = (typeof NOTICE_STATES)[number];
/** How a reminder repeats ('none' or nothing: it does not). */
export const REPEATS = ['none', 'day', 'week', 'month', 'year'] as const;
export type Repeat = (typeof REPEATS)[number];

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
});
export type Notice = Static<typeof Notice>;
export const NoticeList = listEnvelope(Notice);
export type NoticeList = Static<typeof NoticeList>;

const noticeFields = {
  ...readerProps,
  pet_id: T.Optional(optionalIdField),
  place: T.Optional(line(200)),
  date: T.Optional(text(40)),
  thing: T.Optional(line(400)),
  repeat: T.Optional(oneOf(['', ...REPEATS])),
  every: T.Optional(T.String({ maxLength: 4 })),
};

export const notices = route({
  method: 'GET',
  url: '/api/notices',
  querystring: T.Object({ ...readerProps, state: oneOf(NOTICE_STATES), pet_id: T.Optional(optionalIdField) }),
  reply: NoticeList,
});

export const noticeAdd = route({ method: 'POST', url: '/api/notice/add', body: T.Object(noticeFields), reply: envelope({ id: T.Integer() }) });

export const noticeUpdate = route({ method: 'POST', url: '/api/notice/update', body: T.Object({ ...noticeFields, id: idField }), reply: envelope({}) });

/** Marks a reminder done; a repeating one gets its next occurrence (`next_id`, null when none). */
export const noticeDone = route({
  method: 'POST',
  url: '/api/notice/done',
  body: T.Object({ ...readerProps, id: idField }),
  reply: envelope({ data: T.Object({ next_id: T.Union([T.Integer(), T.Null()]) }) }),
});

export const noticeSnooze = route({
  method: 'POST',
  url: '/api/notice/snooze',
  body: T.Object({ ...readerProps, id: idField, minutes: matching('^\\s*\\d{1,6}\\s*$') }),
  reply: envelope({ data: T.Object({ date: T.String() }) }),
});

export const noticeDelete = route({ method: 'POST', url: '/api/notice/delete', body: T.Object({ ...readerProps, id: idField }), reply: envelope({}) });
