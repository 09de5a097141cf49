/**
 * The reader's own posts: the summary over them, the posts of one article type, and the
 * diary entries. Keys start with "own" (with the collected articles, ./articles), so a publish
 * or a collection anywhere brings them up to date.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { ProfileItems } from '@tarvo/contract/accounts/profile';
import { DiaryList, PostList, type PostSummary } from '@tarvo/contract/community/posts';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { resourceKeys } from '../../core/queryKeys';
import { readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { readJson, readOk, usable } from '../../core/serverState';

export const ownKeys = resourceKeys('own');

/** A post in the lists of one user's posts (`MY_RECENT`, `USER_RECENT`): its picture's address, '' when it has none. */
export type { PostSummary };

/** The posts of a list of posts; null when unusable. */
export function parsePostList(body: unknown): PostSummary[] | null {
  return shapeOf(PostList)(body)?.data ?? null;
}

/** The summary over the reader's posts: the profile's avatar and name, and the counts; null when unusable. */
export const parseOwnSummary = shapeOf(ProfileItems);

/** The summary as the screen shows it: each value as its text ('' when not given). */
export interface OwnSummary {
  avatar_img: string;
  name: string;
  articleCount: string;
  diaryCount: string;
  questionCount: string;
}

const countText = (count: number | undefined) => (count === undefined ? '' : String(count));

/** The kept reply (a flat object) as the screen shows it. */
export function ownSummaryOf(raw: ProfileItems): OwnSummary {
  return {
    avatar_img: raw.avatar_img ?? '',
    name: raw.name ?? '',
    articleCount: countText(raw.articleCount),
    diaryCount: countText(raw.diaryCount),
    questionCount: countText(raw.questionCount),
  };
}

/** What the screen shows before the summary has come. */
export const NO_SUMMARY: OwnSummary = ownSummaryOf({});

/** The summary over the reader's posts; kept as it came, read through `ownSummaryOf`. */
export function useOwnSummary() {
  const reader = useReader();
  return useQuery({
    queryKey: ownKeys.of('summary', readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async () =>
      usable(parseOwnSummary(await readJson(buildAddress(ApiUrls.GET_PROFILE, [['items', 'avatar_img,name'], ...readerParams(reader)])))),
    select: ownSummaryOf,
  });
}

/** The reader's posts of one article type; the list of the last type shows until the next arrives. */
export function useOwnPosts(typeId: number) {
  const reader = useReader();
  return useQuery({
    queryKey: ownKeys.of('recent', typeId, readerId(reader)),
    enabled: reader.loggedIn,
    placeholderData: keepPreviousData,
    queryFn: async () =>
      usable(parsePostList(await readOk(buildAddress(ApiUrls.MY_RECENT, [...readerParams(reader), ['type_id', typeId]])))),
  });
}

export interface DiaryEntry {
  title: string;
  created_at: string;
}

const parseDiaries: (body: unknown) => DiaryEntry[] | null = shapeOf(DiaryList);

/** The reader's diary entries; a reply that is not a list shows no entries. */
export function useDiaries() {
  const reader = useReader();
  return useQuery({
    queryKey: ownKeys.of('diaries', readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) return [];
      return parseDiaries(await readJson(buildAddress(ApiUrls.GET_MY_DIARY, readerParams(reader)))) ?? [];
    },
  });
}
