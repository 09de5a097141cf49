/** Reporting an article, a reply or a user, from the app and from the article page's form. */

export const REPORT_TARGETS = ['article', 'reply', 'user'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
/** Characters a report's detail may have. */
export const MAX_REPORT_DETAIL = 200;
