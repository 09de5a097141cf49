/** A person's own posts, diaries and collections, and the recent posts of a user's page. */
import { T } from '../shape';
import { type Static, listEnvelope, picture, shownTime } from '../common';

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
