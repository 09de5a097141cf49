/** Reports of an article, a reply or a user, with one of the fixed reasons and a note. */
import { Done } from '@tarvo/contract/common';

import ApiUrls from '../../core/ApiUrls';
import { currentReader, readerParams } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { write } from '../../core/serverState';

export type ReportTarget = 'article' | 'reply' | 'user';

/** Sends a report for the reader of the moment; resolves to the reply's message ('' for none). */
export async function sendReport(targetType: ReportTarget, targetId: number, reason: number, detail: string): Promise<string> {
  const reply = await write(ApiUrls.REPORT, [
    ...readerParams(currentReader()),
    ['target_type', targetType],
    ['target_id', targetId],
    ['reason', reason],
    ['detail', detail],
  ]);
  return shapeOf(Done)(reply)?.message ?? '';
}
