/**
 * The logged-in user's own profile, as the profile tab and the personal information page read
 * it (each asks for its own items), and the pet strip of the profile tab. Writes to the profile
 * invalidate `PROFILE_KEY`, so every screen that shows it reads it again.
 */
import { useQuery } from '@tanstack/react-query';

import { isRecord, isRefusal, messageOf } from '../core/reply';
import { readJson, RequestError } from '../core/serverState';
import { useLogin } from '../core/session';
import { usePets } from '../pets/petRequests';
import { profileAddress } from './profileReply';
import { strings } from '../core/strings';

export const PROFILE_KEY = ['profile'] as const;

/** The profile items of the logged-in user; disabled (no request) while nobody is logged in. */
export function useOwnProfile(items: readonly string[]) {
  const login = useLogin();
  return useQuery({
    queryKey: [...PROFILE_KEY, login ? login.user_id : 0, items.join(',')],
    enabled: login !== false,
    queryFn: async () => {
      if (!login) throw new RequestError('session', strings.common.loginFirst);
      const body = await readJson(profileAddress(items, login.user_id, login.token));
      if (!isRecord(body)) throw new RequestError('unusable', strings.common.unreadableReply);
      if (isRefusal(body)) throw new RequestError('refused', messageOf(body) || strings.common.unreadableReply, body.code);
      return body;
    },
  });
}

/** The logged-in user's pets: the pet module's one query of them. */
export function useOwnPets() {
  return usePets(useLogin());
}
