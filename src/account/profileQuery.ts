/**
 * The logged-in user's own profile, as the profile tab and the personal information page read
 * it (each asks for its own items), and the pet strip of the profile tab. Writes to the profile
 * invalidate `PROFILE_KEY`, so every screen that shows it reads it again.
 */
import { useQuery } from '@tanstack/react-query';

import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { listOf } from '../core/reply';
import { readJson, RequestError, usable } from '../core/serverState';
import { useLogin } from '../core/session';
import type { PetRecord } from '../app/navigation/types';
import { parsePet } from './profile/pets';
import { profileAddress } from './profileReply';
import { isRecord, isRefusal, messageOf } from '../core/reply';

export const PROFILE_KEY = ['profile'] as const;
export const PETS_KEY = ['pets'] as const;

/** The profile items of the logged-in user; disabled (no request) while nobody is logged in. */
export function useOwnProfile(items: readonly string[]) {
  const login = useLogin();
  return useQuery({
    queryKey: [...PROFILE_KEY, login ? login.user_id : 0, items.join(',')],
    enabled: login !== false,
    queryFn: async () => {
      if (!login) throw new RequestError('session', '请先登陆');
      const body = await readJson(profileAddress(items, login.user_id, login.token));
      if (!isRecord(body)) throw new RequestError('unusable', '服务器的回复无法读取');
      if (isRefusal(body)) throw new RequestError('refused', messageOf(body) || '服务器的回复无法读取', body.code);
      return body;
    },
  });
}

/** The logged-in user's pets (a bare list). */
export function useOwnPets() {
  const login = useLogin();
  return useQuery({
    queryKey: [...PETS_KEY, login ? login.user_id : 0],
    enabled: login !== false,
    queryFn: async (): Promise<PetRecord[]> => {
      if (!login) return [];
      const body = await readJson(buildAddress(ApiUrls.GET_PETS, [['user_id', login.user_id], ['token', login.token]]));
      return usable(listOf(body, parsePet));
    },
  });
}
