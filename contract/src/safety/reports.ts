/** Reporting an article, a reply or a user, from the app and from the article page's form. */
import { T } from '../shape';
import { envelope, idField, matching, oneOf, readerProps, route, text } from '../common';

export const REPORT_TARGETS = ['article', 'reply', 'user'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
/** Characters a report's detail may have. */
export const MAX_REPORT_DETAIL = 200;

export const reportFields = {
  ...readerProps,
  target_type: oneOf(REPORT_TARGETS),
  target_id: idField,
  reason: matching('^\\s*[1-6]\\s*$'),
  detail: T.Optional(text(MAX_REPORT_DETAIL * 2)),
};

export const report = route({ method: 'POST', url: '/api/report', body: T.Object(reportFields), reply: envelope({}) });

/** The report form (HTML) reached from the article page; `back` is the article to return to. */
export const reportPage = route({
  method: 'GET',
  url: '/api/report/page',
  answers: 'page',
  querystring: T.Object({ ...readerProps, target_type: reportFields.target_type, target_id: reportFields.target_id, back: T.Optional(idField) }),
});

/** The report form's post; answers a page that leads back to the article. */
export const reportPageSend = route({
  method: 'POST',
  url: '/api/report/page',
  answers: 'page',
  body: T.Object({ ...reportFields, back: T.Optional(idField), scheme: T.Optional(T.String({ maxLength: 8 })) }),
});
