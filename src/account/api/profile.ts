/**
 * The logged-in user's own profile, as the profile tab and the personal information page read
 * it (each asks for its own items), its changes (one field, the avatar), and the pet strip of
 * the profile tab. Writes to the profile invalidate `profileKeys.all`, so every screen that
 * shows it reads it again.
 */
import { useQuery } from '@tanstack/react-query';
import { ProfileItems } from '@tarvo/contract/accounts/profile';

import { appendPath, buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { resourceKeys } from '../../core/queryKeys';
import { currentReader, readerId, readerParams, useReader, type Reader } from '../../core/reader';
import { isRefusal, messageOf, shapeOf } from '../../core/reply';
import { queryClient, readJson, RequestError } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { postForm, type WireResult } from '../../core/wire';
import type { ProfileItem } from '../../app/navigation/types';
import { usePets } from '../../pets/petRequests';
import { strings } from '../../core/strings';

export const profileKeys = resourceKeys('profile');

/** The GET_PROFILE address for the named items of a user. */
export function profileAddress(items: readonly string[], reader: Pick<Reader, 'user_id' | 'token'>): string {
  return buildAddress(ApiUrls.GET_PROFILE, [['items', items.join(',')], ...readerParams(reader)]);
}

const readProfileItems = shapeOf(ProfileItems);

/** The flat profile object of a reply; a refusal or a reply of another shape throws. */
export function parseProfile(body: unknown): ProfileItems {
  if (isRefusal(body)) throw new RequestError('refused', messageOf(body) || strings.common.unreadableReply, body.code);
  const profile = readProfileItems(body);
  if (!profile) throw new RequestError('unusable', strings.common.unreadableReply);
  return profile;
}

/** The own profile as the screens show it: each item asked for, or '' (0 points) without it. */
export interface OwnProfile {
  name: string;
  desc: string;
  points: number;
  sex: string;
  avatar_img: string;
  relationship_state: string;
  birthday: string;
}

/** The kept reply (a flat object) as the screens show it. */
export function ownProfileOf(raw: ProfileItems): OwnProfile {
  return {
    name: raw.name ?? '',
    desc: raw.desc ?? '',
    points: raw.points ?? 0,
    sex: raw.sex === undefined ? '' : String(raw.sex),
    avatar_img: raw.avatar_img ?? '',
    relationship_state: raw.relationship_state ?? '',
    birthday: raw.birthday ?? '',
  };
}

/** The items the profile tab asks for; the points screen reads the same answer. */
export const PROFILE_TAB_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img'];

/** What a screen shows before the profile has come. */
export const NO_PROFILE: OwnProfile = ownProfileOf({});

/**
 * The profile items of the logged-in user; disabled (no request) while nobody is logged in.
 * The reply is kept as it came (the offline cache holds it so) and read through `ownProfileOf`.
 */
export function useOwnProfile(items: readonly string[]) {
  const reader = useReader();
  return useQuery({
    queryKey: profileKeys.of(readerId(reader), items.join(',')),
    enabled: reader.loggedIn,
    queryFn: async () => {
      if (!reader.loggedIn) throw new RequestError('session', strings.common.loginFirst);
      return parseProfile(await readJson(profileAddress(items, reader)));
    },
    select: ownProfileOf,
  });
}

/** The logged-in user's pets: the pet module's one query of them. */
export function useOwnPets() {
  return usePets(useLogin());
}

/** The CHANGE_PROFILE address of a field: the constant, a slash and the field's key. */
export function changeProfileAddress(item: ProfileItem): string {
  return appendPath(`${ApiUrls.CHANGE_PROFILE}/`, item);
}

/** Changes one field of the profile for the reader of the moment; the outcome as it came. */
export function changeProfile(item: ProfileItem, content: string): Promise<WireResult> {
  return postForm(changeProfileAddress(item), [...readerParams(currentReader()), ['new_info', content]]);
}

/** Sends a new avatar (a picture's address) for the reader of the moment; the outcome as it came. */
export function changeAvatar(uri: string): Promise<WireResult> {
  return postForm(buildAddress(ApiUrls.CHANGE_AVATAR, readerParams(currentReader())), [['avatar', { uri, name: 'tx.jpg' }]], {
    acceptJson: true,
  });
}

/** Reads every kept profile again; true when each of them was read. */
export async function rereadProfile(): Promise<boolean> {
  await queryClient.invalidateQueries({ queryKey: profileKeys.all });
  return !queryClient
    .getQueryCache()
    .findAll({ queryKey: profileKeys.all })
    .some((q) => q.state.status === 'error');
}

/** The profile is shown anew wherever it is kept (after a change was accepted). */
export function profileChanged(): void {
  void queryClient.invalidateQueries({ queryKey: profileKeys.all });
}
