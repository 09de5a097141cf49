/** Articles: the feeds, one article's page, liking, collecting, writing and replying. */
import { T } from '../shape';
import { type Static, envelope, idField, line, listEnvelope, matching, pageEnvelope, pageNoField, pathParam, picture, readerProps, route, shownTime, text } from '../common';

/** An article as the feeds and search list it, with the reader's like and collect flags. */
export const FeedArticle = T.Object({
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
export type FeedArticle = Static<typeof FeedArticle>;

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

/** The article form, whose content may take `contentBytes` (a setting of the backend). */
export const articleForm = (contentBytes: number) =>
  T.Object({
    title: line(200),
    ...readerProps,
    content: text(contentBytes),
    category: T.Optional(matching('^\\s*\\d{0,6}\\s*$')),
    tags: T.Optional(line(100)),
    type: matching('^\\s*[123]\\s*$'),
    visit: T.Optional(matching('^\\s*\\d{0,9}\\s*$')),
  });

const toggleForm = T.Object({ article_id: idField, ...readerProps });

export const articles = route({
  method: 'GET',
  url: '/api/articles',
  querystring: T.Object({ pageNo: pageNoField, ...readerProps, type_id: T.Optional(matching('^\\s*\\d{0,2}\\s*$')) }),
  reply: FeedPage,
});

export const followRecent = route({
  method: 'GET',
  url: '/api/follow/recent',
  querystring: T.Object({ ...readerProps }),
  reply: FollowingFeed,
});

export const articleLike = route({ method: 'POST', url: '/api/article/like', body: toggleForm, reply: LikeReply });
export const articleRestore = route({ method: 'POST', url: '/api/article/restore', body: toggleForm, reply: RestoreReply });

export const articleAdd = route({ method: 'POST', url: '/api/article/add', body: articleForm(ARTICLE_FORM_BYTES), reply: CreatedReply });

export const replyAdd = route({
  method: 'POST',
  url: '/api/reply/add',
  body: T.Object({ ...readerProps, article_id: idField, content: text(4000) }),
  reply: envelope({}),
});

/** An article's page (HTML) for the app's web view: the article, its replies, follow and report links. */
export const articlePage = route({
  method: 'GET',
  url: '/api/article/:id',
  answers: 'page',
  params: pathParam('id'),
  querystring: T.Object({ ...readerProps }),
});
