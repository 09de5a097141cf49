/**
 * Replies of an article: sending one (to the article, or as an answer to one of its replies)
 * and liking one. The replies themselves are listed by the article's page.
 */
import { LikeReply } from '@tarvo/contract/community/articles';

import ApiUrls from '../../core/ApiUrls';
import { currentReader, readerParams } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, usable, write } from '../../core/serverState';
import type { FormFields } from '../../core/wire';
import { articleKeys } from './articles';

const parseLikeReply = shapeOf(LikeReply);

/** The reply an answer answers, and the name its box shows ("回复 @某某"). */
export interface AnswerTarget {
  reply_id: number;
  name: string;
}

/**
 * Sends a reply to an article, or with `answering` an answer to one of its replies, for the
 * reader of the moment; a refusal or failure throws.
 */
export async function addReply(articleId: number, content: string, answering?: number): Promise<Record<string, unknown>> {
  const reader = currentReader();
  const fields: FormFields = [
    ['user_id', reader.user_id],
    ['article_id', articleId],
    ['content', content],
    ['token', reader.token],
    ...(answering ? ([['reply_id', answering]] as const) : []),
  ];
  const body = await write(ApiUrls.ADD_REPLY, fields);
  // The article's reply count, wherever it is shown, is read again.
  void queryClient.invalidateQueries({ queryKey: articleKeys.all });
  return body;
}

/**
 * Likes a reply, or takes the like back (the backend toggles), for the reader of the moment:
 * whether the reply is now liked. A refusal or failure throws.
 */
export async function toggleReplyLike(replyId: number): Promise<boolean> {
  const body = await write(ApiUrls.REPLY_LIKE, [['reply_id', replyId], ...readerParams(currentReader())]);
  return usable(parseLikeReply(body)).islike;
}
