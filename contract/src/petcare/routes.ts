/** The petcare routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, line, matching, oneOf, optionalIdField, pageNoField, readerProps, route, text } from '../common';
import { CareArticlesRead, CarePage, Recommendations, RecommendationsRead } from './care';
import { AHEAD_MINUTES, NOTICE_STATES, NoticeCalendar, NoticeDoneReply, NoticeList, REPEATS } from './notices';

export const recommends = route({
  method: 'GET',
  url: '/api/recommends',
  querystring: T.Object({ ...readerProps, pet_id: T.Optional(optionalIdField) }),
  reply: Recommendations,
  reads: RecommendationsRead,
});

/** A page of one care topic (`small_type` 1 to 5). */
export const careTopic = route({
  method: 'GET',
  url: '/api/private',
  querystring: T.Object({ pageNo: pageNoField, small_type: matching('^\\s*[1-5]\\s*$'), ...readerProps }),
  reply: CarePage,
  reads: CareArticlesRead,
});

const noticeFields = {
  ...readerProps,
  pet_id: T.Optional(optionalIdField),
  place: T.Optional(line(200)),
  date: T.Optional(text(40)),
  thing: T.Optional(line(400)),
  repeat: T.Optional(oneOf(['', ...REPEATS])),
  every: T.Optional(T.String({ maxLength: 4 })),
  ahead_minutes: T.Optional(oneOf(['', ...AHEAD_MINUTES.map(String)])),
};

export const notices = route({
  method: 'GET',
  url: '/api/notices',
  querystring: T.Object({ ...readerProps, state: oneOf(NOTICE_STATES), pet_id: T.Optional(optionalIdField) }),
  reply: NoticeList,
});

export const noticeAdd = route({
  method: 'POST',
  url: '/api/notice/add',
  body: T.Object(noticeFields),
  reply: envelope({ id: T.Integer() }),
});

export const noticeUpdate = route({
  method: 'POST',
  url: '/api/notice/update',
  body: T.Object({ ...noticeFields, id: idField }),
  reply: envelope({}),
});

/** Marks a reminder done; a repeating one gets its next occurrence (`next_id`, null when none). */
export const noticeDone = route({
  method: 'POST',
  url: '/api/notice/done',
  body: T.Object({ ...readerProps, id: idField }),
  reply: NoticeDoneReply,
});

export const noticeSnooze = route({
  method: 'POST',
  url: '/api/notice/snooze',
  body: T.Object({ ...readerProps, id: idField, minutes: matching('^\\s*\\d{1,6}\\s*$') }),
  reply: envelope({ data: T.Object({ date: T.String() }) }),
});

// `scope` "once": only this occurrence of a repeating reminder; "all" or nothing: it and the rest of its series.
export const noticeDelete = route({
  method: 'POST',
  url: '/api/notice/delete',
  body: T.Object({ ...readerProps, id: idField, scope: T.Optional(oneOf(['', 'all', 'once'])) }),
  reply: envelope({}),
});

/** The days of a month ("YYYY-MM") holding reminders of the reader's pets, with their counts. */
export const noticeCalendar = route({
  method: 'GET',
  url: '/api/notices/calendar',
  querystring: T.Object({ ...readerProps, month: matching('^\\s*\\d{4}-(0[1-9]|1[0-2])\\s*$') }),
  reply: NoticeCalendar,
});
