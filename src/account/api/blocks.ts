/**
 * Blocks: the people the reader blocked, blocking a user and lifting a block. A change of the
 * list reads the article lists again (feeds and pages hide or show what those people wrote).
 */
import { useQuery } from '@tanstack/react-query';
import { BlockedList, type Blocked } from '@tarvo/contract/safety/blocks';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { resourceKeys } from '../../core/queryKeys';
import { currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, usable, write } from '../../core/serverState';
import { articleKeys } from '../../community/api/articles';
import { peopleKeys } from '../../community/api/people';
import { searchKeys } from '../../community/api/search';

export const blockKeys = resourceKeys('blocks');

export type BlockedUser = Blocked;

/** The people of the blocked list's reply; null when unusable. */
export function parseBlockedUsers(body: unknown): BlockedUser[] | null {
  return shapeOf(BlockedList)(body)?.data ?? null;
}

/** The people the reader blocked; asked for only when logged in. */
export function useBlockedUsers() {
  const reader = useReader();
  return useQuery({
    queryKey: blockKeys.of(readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) return [];
      return usable(parseBlockedUsers(await readOk(buildAddress(ApiUrls.GET_BLOCKS, readerParams(reader)))));
    },
  });
}

/** Blocks a user for the reader of the moment; a refusal or failure throws. */
export async function blockUser(blockedUserId: number): Promise<void> {
  await write(ApiUrls.BLOCK, [...readerParams(currentReader()), ['blocked_user_id', blockedUserId]]);
  peopleChanged();
}

/** Lifts a block; the user leaves the list at once. A refusal or failure throws. */
export async function unblockUser(blockedUserId: number): Promise<void> {
  const reader = currentReader();
  await write(ApiUrls.UNBLOCK, [...readerParams(reader), ['blocked_user_id', blockedUserId]]);
  queryClient.setQueryData<BlockedUser[]>(blockKeys.of(readerId(reader)), (list) => list?.filter((u) => u.user_id !== blockedUserId));
  peopleChanged();
}

/**
 * After a block or its lifting: the feeds, pages and people lists are read again (what the
 * person wrote goes or comes back, their page shows the block, follows between the two ended).
 */
function peopleChanged(): void {
  void queryClient.invalidateQueries({ queryKey: articleKeys.all });
  void queryClient.invalidateQueries({ queryKey: peopleKeys.all });
  void queryClient.invalidateQueries({ queryKey: searchKeys.people.all });
}
