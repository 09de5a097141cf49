/** A person's own posts, diaries and collections, and the recent posts of a user's page. */
import { T } from '../shape';
import { type Static, idField, listEnvelope, matching, picture, readerProps, route, shownTime, tokenField } from '../common';

/** A post in a list of posts: one picture, "" when it has none. */
export const PostSummary = T.Object({ id: T.Integer(), title: T.String(), img: picture, created_at: shownTime });
export type PostSummary = Static<typeof PostSummary>;

export const PostList = listEnvelope(PostSummary);
/** The reader's diaries, a bare list. */
export const DiaryList = T.Array(PostSummary);
export type PostList = Static<typeof PostList>;

/** A collected article. */
export const Collected = T.Object({ article_id: T.Integer(), title: T.String(), img: picture });
export type Collected = Static<typeof Collected>;
export const CollectedList = listEnvelope(Collected);
export type CollectedList = Static<typeof CollectedList>;

/** The reader's diaries, as a bare list. */
export const diaries = route({ method: 'GET', url: '/api/diaries', querystring: T.Object({ ...readerProps }), reply: DiaryList });

/** The reader's posts of one type (1 share, 2 question, 3 diary, 4 care, 5 featured). */
export const recent = route({
  method: 'GET',
  url: '/api/recent',
  querystring: T.Object({ ...readerProps, type_id: matching('^\\s*[1-5]\\s*$') }),
  reply: PostList,
});

export const restores = route({ method: 'GET', url: '/api/restores', querystring: T.Object({ ...readerProps }), reply: CollectedList });

/** The recent posts of the user whose page is shown (`user_id` names them; a token, when sent, must be theirs). */
export const userRecent = route({
  method: 'GET',
  url: '/api/user/recent',
  querystring: T.Object({ user_id: idField, token: T.Optional(tokenField) }),
  reply: PostList,
});
