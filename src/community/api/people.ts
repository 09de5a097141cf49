/**
 * People: the reader's follows and fans, another user's page and recent posts, and following
 * a user. Keys start with "people"; a follow anywhere invalidates them all.
 */
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { FollowReply, PersonList, UserPage } from '@tarvo/contract/community/people';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { resourceKeys } from '../../core/queryKeys';
import { ANONYMOUS_0, currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readJson, readOk, usable, write } from '../../core/serverState';
import { parsePostList } from './posts';

export const peopleKeys = resourceKeys('people');

export interface Person {
  user_id: number;
  avatar_img: string;
  name: string;
}

/** The people of a follows or fans list; null when unusable. */
export const parsePeople: (body: unknown) => Person[] | null = shapeOf(PersonList);

/** The reader's lists of people: those followed (`MY_FOLLOWS`) and the fans (`MY_FANS`). */
export type PeopleListKind = 'follows' | 'fans';

const LIST_ADDRESSES: Record<PeopleListKind, string> = { follows: ApiUrls.MY_FOLLOWS, fans: ApiUrls.MY_FANS };

/** One of the reader's lists of people; asked for only when logged in. */
export function usePeople(kind: PeopleListKind) {
  const reader = useReader();
  const address = LIST_ADDRESSES[kind];
  return useQuery({
    queryKey: peopleKeys.of('list', address, readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) return [];
      return usable(parsePeople(await readJson(buildAddress(address, readerParams(reader)))));
    },
  });
}

/** A user's page as the backend gives it (name, desc, avatar, counts, isfollow), or null. */
export const parseUserProfile = shapeOf(UserPage);

/** A user's page as the screen shows it; the counts as their text ('' when not given). */
export interface UserProfile {
  name: string;
  desc: string;
  avatar_img: string;
  isfollow: boolean;
  /** The reader blocked this user. */
  isblock: boolean;
  article_count: string;
  fan_count: string;
  follow_count: string;
  restore_count: string;
}

const countText = (count: number | undefined) => (count === undefined ? '' : String(count));

/** The kept reply (a flat object) as the screen shows it. */
export function userProfileOf(raw: UserPage): UserProfile {
  return {
    name: raw.name ?? '',
    desc: raw.desc ?? '',
    avatar_img: raw.avatar_img ?? '',
    isfollow: raw.isfollow ?? false,
    isblock: raw.isblock ?? false,
    article_count: countText(raw.article_count),
    fan_count: countText(raw.fan_count),
    follow_count: countText(raw.follow_count),
    restore_count: countText(raw.restore_count),
  };
}

/** What the page shows before the profile has come. */
export const NO_USER: UserProfile = userProfileOf({});

export function userProfileKey(shownId: number, reader: number): QueryKey {
  return peopleKeys.of('profile', shownId, reader);
}

/**
 * Another user's page, as the reader sees it (whether the reader follows them). The reply is
 * kept as it came (the offline cache holds it so) and read through `userProfileOf`.
 */
export function useUserProfile(shownId: number) {
  const reader = useReader(ANONYMOUS_0);
  return useQuery({
    queryKey: userProfileKey(shownId, readerId(reader)),
    queryFn: async () =>
      usable(
        parseUserProfile(await readJson(buildAddress(ApiUrls.GET_USER_PROFILE, [['followed_user_id', shownId], ...readerParams(reader)]))),
      ),
    select: userProfileOf,
  });
}

/** A user's recent posts (`USER_RECENT`), the same for every reader. */
export function useUserRecent(shownId: number) {
  return useQuery({
    queryKey: peopleKeys.of('recent', shownId),
    queryFn: async () => usable(parsePostList(await readOk(buildAddress(ApiUrls.USER_RECENT, [['user_id', shownId]])))),
  });
}

/**
 * Follows (or unfollows) a user for the reader of the moment; a refusal or failure throws.
 * `shown`: whether the user's page shows the reader as following them; when given, the page
 * takes the new state at once (the reply's `isfollow`, or the flip of what it showed). Every
 * people list is read again. Resolves to the new state when known.
 */
export async function followUser(followedUserId: number, shown?: boolean): Promise<boolean | undefined> {
  const reader = currentReader();
  const body = await write(buildAddress(ApiUrls.FOLLOW, readerParams(reader)), [
    ['user_id', reader.user_id],
    ['followed_user_id', followedUserId],
  ]);
  let now = shapeOf(FollowReply)(body)?.isfollow;
  if (shown !== undefined) {
    const state = now ?? !shown;
    now = state;
    queryClient.setQueryData<UserPage>(userProfileKey(followedUserId, readerId(reader)), (old) =>
      old ? { ...old, isfollow: state } : old,
    );
  }
  void queryClient.invalidateQueries({ queryKey: peopleKeys.all });
  return now;
}
