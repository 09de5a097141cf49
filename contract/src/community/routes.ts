/** The community routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import {
  envelope,
  idField,
  line,
  matching,
  optionalIdField,
  pageNoField,
  pathParam,
  readerProps,
  route,
  text,
  tokenField,
  userIdField,
} from '../common';
import { ARTICLE_FORM_BYTES, ArticleSummary, CreatedReply, FeedPage, FollowingFeed, LikeReply, RestoreReply } from './articles';
import { FollowReply, PersonList, UserPage, UserProfile } from './people';
import { CollectedList, DiaryList, PostList } from './posts';
import { HotSearches, PeopleFound, SEARCH_SORTS, SearchPage, SearchSuggestions } from './search';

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

/** One article as the feeds list it, for the article screen's own controls. */
export const articleSummary = route({
  method: 'GET',
  url: '/api/article/summary',
  querystring: T.Object({ article_id: idField, ...readerProps }),
  reply: ArticleSummary,
});

export const articleLike = route({ method: 'POST', url: '/api/article/like', body: toggleForm, reply: LikeReply });
export const articleRestore = route({ method: 'POST', url: '/api/article/restore', body: toggleForm, reply: RestoreReply });

export const articleAdd = route({ method: 'POST', url: '/api/article/add', body: articleForm(ARTICLE_FORM_BYTES), reply: CreatedReply });

/** A reply to an article, or with `reply_id` an answer to one of its replies. */
export const replyAdd = route({
  method: 'POST',
  url: '/api/reply/add',
  body: T.Object({ ...readerProps, article_id: idField, content: text(4000), reply_id: T.Optional(optionalIdField) }),
  reply: envelope({}),
});

/** Likes a reply, or takes the like back: the article like's toggle, for one reply. */
export const replyLike = route({
  method: 'POST',
  url: '/api/reply/like',
  body: T.Object({ reply_id: idField, ...readerProps }),
  reply: LikeReply,
});

/** An article's page (HTML) for the app's web view: the article, its replies, follow and report links. */
export const articlePage = route({
  method: 'GET',
  url: '/api/article/:id',
  answers: 'page',
  params: pathParam('id'),
  querystring: T.Object({ ...readerProps }),
});

/** Follows (or stops following) a user; the token comes in the query. */
export const follow = route({
  method: 'POST',
  url: '/api/follow',
  querystring: T.Object({ ...readerProps }),
  body: T.Object({ user_id: T.Optional(userIdField), followed_user_id: idField }),
  reply: FollowReply,
});

export const profileUser = route({
  method: 'GET',
  url: '/api/profile/user',
  querystring: T.Object({ followed_user_id: idField, ...readerProps }),
  reply: UserProfile,
  reads: UserPage,
});

export const follows = route({ method: 'GET', url: '/api/follows', querystring: T.Object({ ...readerProps }), reply: PersonList });
export const fans = route({ method: 'GET', url: '/api/fans', querystring: T.Object({ ...readerProps }), reply: PersonList });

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

export const search = route({
  method: 'GET',
  url: '/api/search',
  querystring: T.Object({
    q: T.Optional(text(200)),
    pageNo: T.Optional(pageNoField),
    ...readerProps,
    // Absent: 相关 (title matches first, each group newest first).
    sort: T.Optional(matching(`^(${SEARCH_SORTS.join('|')})$`)),
  }),
  reply: SearchPage,
});

// A reader who names themselves does not find the people they blocked.
export const searchUsers = route({
  method: 'GET',
  url: '/api/search/users',
  querystring: T.Object({ q: T.Optional(text(200)), ...readerProps }),
  reply: PeopleFound,
});

export const searchHot = route({ method: 'GET', url: '/api/search/hot', reply: HotSearches });

/** What to search for, as the text is typed: titles and hot searches that start with it; anybody may ask. */
export const searchSuggest = route({
  method: 'GET',
  url: '/api/search/suggest',
  querystring: T.Object({ q: T.Optional(text(200)) }),
  reply: SearchSuggestions,
});
