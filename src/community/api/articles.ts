/**
 * Articles: the feeds (动态, 精选, 关注), one article's page with its replies, like and collect
 * toggles, publishing, and the reader's collected articles.
 *
 * Every list of article rows is kept under keys that start with "articles" (the feeds and the
 * search results), so a like or a collect flips the article in every list that shows it.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { ArticleSummary, FeedPage, FollowingFeed, type FeedArticle } from '@tarvo/contract/community/articles';
import { CollectedList, type Collected } from '@tarvo/contract/community/posts';
import { Done } from '@tarvo/contract/common';

import { appendPath, buildAddress, buildPagedAddress, type QueryValue } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { API_ORIGIN } from '../../core/origin';
import { patchRecords, usePagedQuery } from '../../core/pagedQuery';
import { resourceKeys } from '../../core/queryKeys';
import { ANONYMOUS_0, currentReader, readerParams, useReader, type Reader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { errorText, queryClient, readOk, usable, write } from '../../core/serverState';
import type { FormFields } from '../../core/wire';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { LIKE_TOASTS, NOT_LOGGED_IN_TOAST, RESTORE_TOASTS } from '../feed/articleToggles';
import { ownKeys } from './posts';
import { peopleKeys } from './people';

/** The web build is served from the backend's origin. */
const WEB_ORIGIN = API_ORIGIN;

/** Every list of article rows. */
export const articleKeys = resourceKeys('articles');

/** An article summary of the feeds (`GET_ARTICLES`, `MY_FOLLOW_RECENT`, search). */
export type { FeedArticle };

/** A page of the 动态 and 精选 feeds; null when unusable. */
export const parseFeedPage = shapeOf(FeedPage);

/** A feed page of `GET_ARTICLES`: the reader (user 0 when logged out), then type 5 for 精选. */
export function feedPageAddress(reader: Reader, featured: boolean, pageNo: number): string {
  const params: [string, QueryValue][] = readerParams(reader);
  if (featured) params.push(['type_id', 5]);
  return buildPagedAddress(ApiUrls.GET_ARTICLES, pageNo, params);
}

/** The 动态 feed, or the 精选 feed (articles of type 5), page by page. */
export function useArticlePage(featured: boolean) {
  const reader = useReader(ANONYMOUS_0);
  const pageAddress = useCallback((pageNo: number) => feedPageAddress(reader, featured, pageNo), [reader, featured]);
  return usePagedQuery({
    queryKey: articleKeys.of('feed', featured ? 'featured' : 'all', reader.user_id),
    pageAddress,
    parsePage: parseFeedPage,
  });
}

/** The 关注 feed's reply: a reply without a `data` list leaves the list empty. */
export function parseFollowFeed(body: unknown): FeedArticle[] {
  return shapeOf(FollowingFeed)(body)?.data ?? [];
}

/** "关注": recent articles of the people the reader follows; asked for only when logged in. */
export function useFollowFeed() {
  const reader = useReader();
  return useQuery({
    queryKey: articleKeys.of('following', reader.loggedIn ? reader.user_id : 0),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) return [];
      return parseFollowFeed(await readOk(buildAddress(ApiUrls.MY_FOLLOW_RECENT, readerParams(reader))));
    },
  });
}

const parseArticleSummary = shapeOf(ArticleSummary);

/** The address of one article's summary (its row of the feeds) for the reader. */
export function articleSummaryAddress(articleId: number, reader: Reader): string {
  return buildAddress(ApiUrls.GET_ARTICLE_SUMMARY, [['article_id', articleId], ...readerParams(reader)]);
}

/**
 * One article as the feeds list it (the reader's flags, its counts), for the article screen's
 * own controls. Kept as a list of one under the article keys, so the feed's toggles flip it
 * with every other list that holds the article.
 */
export function useArticleSummary(articleId: number) {
  const reader = useReader(ANONYMOUS_0);
  return useQuery({
    queryKey: articleKeys.of('summary', articleId, reader.user_id),
    queryFn: async () => {
      const data = parseArticleSummary(await readOk(articleSummaryAddress(articleId, reader)))?.data;
      return [usable(data && data.id > 0 ? data : null)];
    },
    select: (rows) => rows[0],
  });
}

/** The web build's address of an article, which opens for a reader without an account too. */
export function articleLink(articleId: number): string {
  return appendPath(`${WEB_ORIGIN}/article/`, articleId);
}

/** The backend's page of one article with its replies, for the reader, in the app's scheme. */
export function articlePageAddress(articleId: number, reader: Reader, scheme: string): string {
  return buildAddress(appendPath(ApiUrls.GET_ARTICLES_BY_ID, articleId), [
    ...readerParams(reader),
    // The page draws itself in the app's scheme.
    ['scheme', scheme],
  ]);
}

/** The address of an article's page as the reader of the session sees it. */
export function useArticlePageAddress(articleId: number, scheme: string): string {
  const reader = useReader();
  return useMemo(() => articlePageAddress(articleId, reader, scheme), [articleId, reader, scheme]);
}

interface Poster {
  user_id: QueryValue;
  token: QueryValue;
}

/** The form of `ADD_ARTICLE`, fields in the order the backend reads them. */
export function articleFields(title: string, login: Poster, content: string, type: number): FormFields {
  return [
    ['title', title],
    ['user_id', login.user_id],
    ['content', content],
    ['category', 2],
    ['tags', 'app上传'],
    ['type', type],
    ['visit', 0],
    ['token', login.token],
  ];
}

/**
 * Publishes an article of a type for the reader of the moment; a refusal or failure throws.
 * Once published, the feeds, the people pages and the reader's own lists are read again.
 */
export async function publishArticle(title: string, content: string, type: number): Promise<void> {
  await write(ApiUrls.ADD_ARTICLE, articleFields(title, currentReader(), content, type));
  void queryClient.invalidateQueries({ queryKey: articleKeys.all });
  void queryClient.invalidateQueries({ queryKey: peopleKeys.all });
  void queryClient.invalidateQueries({ queryKey: ownKeys.all });
}

type Flag = 'islike' | 'isrestore';

/** The flag turned over; a like moves the like count with it. */
export const flip =
  (flag: Flag) =>
  (item: FeedArticle): FeedArticle =>
    flag === 'islike'
      ? { ...item, islike: !item.islike, like_count: Math.max(0, item.like_count + (item.islike ? -1 : 1)) }
      : { ...item, isrestore: !item.isrestore };

/**
 * Like and collect on article rows, wherever they are listed (the feeds, search results...):
 * the icon flips at once in every list that holds the article (by its id, never by position),
 * and flips back with the reason when the backend refuses or the request fails. While one
 * toggle of an article is in flight, further taps on it are ignored.
 */
export function useArticleToggles({ alertOnLike = false }: { alertOnLike?: boolean } = {}) {
  const reader = useReader();
  const inFlight = useRef(new Set<string>());
  const mutation = useMutation({
    mutationFn: async ({ flag, article }: { flag: Flag; article: FeedArticle; now: boolean }) => {
      if (!reader.loggedIn) throw new Error('not logged in');
      return write(flag === 'islike' ? ApiUrls.LIKE : ApiUrls.RESTORE, [['article_id', article.id], ...readerParams(reader)]);
    },
    onError: (error, { flag, article }) => {
      // Not done: the icon goes back to what the backend holds.
      patchRecords(queryClient, articleKeys.all, article.id, flip(flag));
      showAlert(errorText(error));
    },
    onSuccess: (body, { flag, now }) => {
      if (flag === 'islike' && alertOnLike) {
        const message = shapeOf(Done)(body)?.message;
        if (message) showAlert(message);
      }
      const toasts = flag === 'islike' ? LIKE_TOASTS : RESTORE_TOASTS;
      showToast(now ? toasts.on : toasts.off);
    },
  });
  const { mutate } = mutation;

  /** Flips the flag and sends the write; false when the tap is not taken (logged out, or in flight). */
  const toggle = useCallback(
    (flag: Flag, article: FeedArticle): boolean => {
      if (!reader.loggedIn) {
        showToast(NOT_LOGGED_IN_TOAST);
        return false;
      }
      const key = `${flag}:${article.id}`;
      if (inFlight.current.has(key)) return false;
      inFlight.current.add(key);
      // The tapped icon flips in its own item at once (FeedItem); the lists' copies and the
      // write follow in the next task, so the icon is drawn before that work is done.
      setTimeout(() => {
        patchRecords(queryClient, articleKeys.all, article.id, flip(flag));
        mutate({ flag, article, now: !article[flag] }, { onSettled: () => inFlight.current.delete(key) });
      }, 0);
      return true;
    },
    [reader.loggedIn, mutate],
  );
  return toggle;
}

/** An article the reader has collected (`MY_RESTORES`). */
export type CollectedArticle = Collected;

/** The reader's collected articles; null when unusable. */
export function parseCollected(body: unknown): CollectedArticle[] | null {
  return shapeOf(CollectedList)(body)?.data ?? null;
}

/** "文章收藏": the articles the reader has collected; asked for only when logged in. */
export function useCollectedArticles() {
  const reader = useReader();
  return useQuery({
    queryKey: ownKeys.of('restores', reader.loggedIn ? reader.user_id : 0),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) return [];
      return usable(parseCollected(await readOk(buildAddress(ApiUrls.MY_RESTORES, readerParams(reader)))));
    },
  });
}
