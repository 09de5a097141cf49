/** Articles: the feeds, one article's page, liking, collecting, writing and replying. */
import { T } from '../shape';
import { type Static, envelope, listEnvelope, pageEnvelope, picture, shownTime } from '../common';

/** The fields of an article row before its counts. */
export const FeedArticleFields = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  avatar_img: picture,
  name: T.String(),
  created_at: shownTime,
  title: T.String(),
  /** Its pictures' addresses, possibly none. */
  img: T.Array(T.String()),
  islike: T.Boolean(),
  isrestore: T.Boolean(),
});

/** How many readers liked an article, and how many replies it has: after every other field of a row. */
export const articleCounts = { like_count: T.Integer(), reply_count: T.Integer() };

/** An article as the feeds and search list it, with the reader's like and collect flags and its counts. */
export const FeedArticle = T.Object({ ...FeedArticleFields.properties, ...articleCounts });
export type FeedArticle = Static<typeof FeedArticle>;

/** One article's row, for the article screen. */
export const ArticleSummary = envelope({ data: FeedArticle });
export type ArticleSummary = Static<typeof ArticleSummary>;

/** A page of the feed; the backend writes it with a serialiser compiled from this schema. */
export const FeedPage = pageEnvelope(FeedArticle);
export type FeedPage = Static<typeof FeedPage>;

/** The newest posts of the people the reader follows. */
export const FollowingFeed = listEnvelope(FeedArticle);
export type FollowingFeed = Static<typeof FollowingFeed>;

export const LikeReply = envelope({ islike: T.Boolean() });
export type LikeReply = Static<typeof LikeReply>;
export const RestoreReply = envelope({ isrestore: T.Boolean() });
export type RestoreReply = Static<typeof RestoreReply>;

/** The id of what was just made. */
export const CreatedReply = envelope({ id: T.Integer() });
export type CreatedReply = Static<typeof CreatedReply>;

/** Bytes an article's form may take by default (its pictures ride inside the content). */
export const ARTICLE_FORM_BYTES = 12 * 1024 * 1024;
