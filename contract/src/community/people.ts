/** Following people, a user's page, and the lists of follows and fans. */
import { T } from '../shape';
import { type Static, OK, envelope, picture } from '../common';

export const FollowReply = envelope({ isfollow: T.Boolean() });
export type FollowReply = Static<typeof FollowReply>;

/** A user's page: who they are, whether the reader follows or blocks them, and their counts. */
export const UserProfile = T.Object({
  code: OK,
  user_id: T.Integer(),
  avatar_img: picture,
  name: T.String(),
  desc: T.String(),
  isfollow: T.Boolean(),
  isblock: T.Boolean(),
  article_count: T.Integer(),
  fan_count: T.Integer(),
  follow_count: T.Integer(),
  restore_count: T.Integer(),
});
export type UserProfile = Static<typeof UserProfile>;

/** A person of the follows and fans lists. */
export const PersonRow = T.Object({ user_id: T.Integer(), avatar_img: picture, name: T.String(), desc: T.String() });
export type PersonRow = Static<typeof PersonRow>;
export const PersonList = T.Array(PersonRow);
