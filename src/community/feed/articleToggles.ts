/**
 * Like and collect on article rows, wherever they are listed (the feeds, search results...):
 * the icon flips at once in every list that holds the article (by its id, never by position),
 * and flips back with the reason when the backend refuses or the request fails. While one
 * toggle of an article is in flight, further taps on it are ignored.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import ApiUrls from '../../core/ApiUrls';
import { patchRecords } from '../../core/pagedQuery';
import { errorText, queryClient, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { messageOf } from '../../core/reply';
import type { FeedArticle } from './feedArticle';
import { strings } from '../../core/strings';

export const NOT_LOGGED_IN_TOAST = strings.community.notLoggedIn;
export const LIKE_TOASTS = { on: strings.community.liked, off: strings.community.unliked } as const;
export const RESTORE_TOASTS = { on: strings.community.collected, off: strings.community.uncollected } as const;

/** Every list of article rows is kept under keys that start with this. */
export const ARTICLE_LISTS = ['articles'] as const;

type Flag = 'islike' | 'isrestore';

const flip = (flag: Flag) => (item: FeedArticle) => ({ ...item, [flag]: !item[flag] });

export function useArticleToggles({ alertOnLike = false }: { alertOnLike?: boolean } = {}) {
  const login = useLogin();
  const inFlight = useRef(new Set<string>());
  const mutation = useMutation({
    mutationFn: async ({ flag, article }: { flag: Flag; article: FeedArticle; now: boolean }) => {
      if (!login) throw new Error('not logged in');
      return write(flag === 'islike' ? ApiUrls.LIKE : ApiUrls.RESTORE, [
        ['article_id', article.id],
        ['user_id', login.user_id],
        ['token', login.token],
      ]);
    },
    onError: (error, { flag, article }) => {
      // Not done: the icon goes back to what the backend holds.
      patchRecords(queryClient, ARTICLE_LISTS, article.id, flip(flag));
      showAlert(errorText(error));
    },
    onSuccess: (body, { flag, now }) => {
      if (flag === 'islike' && alertOnLike) {
        const message = messageOf(body);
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
      if (!login) {
        showToast(NOT_LOGGED_IN_TOAST);
        return false;
      }
      const key = `${flag}:${article.id}`;
      if (inFlight.current.has(key)) return false;
      inFlight.current.add(key);
      // The tapped icon flips in its own item at once (FeedItem); the lists' copies and the
      // write follow in the next task, so the icon is drawn before that work is done.
      setTimeout(() => {
        patchRecords(queryClient, ARTICLE_LISTS, article.id, flip(flag));
        mutate({ flag, article, now: !article[flag] }, { onSettled: () => inFlight.current.delete(key) });
      }, 0);
      return true;
    },
    [login, mutate],
  );
  return toggle;
}
