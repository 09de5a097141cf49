/** Following people, a user's page, and the lists of follows and fans. */
import { T } from '../shape';
import { type Static, OK, envelope, picture } from '../common';

export const FollowReply = envelope({ isfollow: T.Boolean() });
export type FollowReply = Static<typeof FollowReply>;

/** What a user's page shows: who they are, whether the reader follows or blocks them, and their counts. */
const pageFields = {
  avatar_img: picture,
  name: T.String(),
  desc: T.String(),
  isfollow: T.Boolean(),
  isblock: T.Boolean(),
  article_count: T.Integer(),
  fan_count: T.Integer(),
  follow_count: T.Integer(),
  restore_count: T.Integer(),
};

/** A user's page: who they are, whether the reader follows or blocks them, and their counts. */
export const UserProfile = T.Object({ code: OK, user_id: T.Integer(), ...pageFields });
export type UserProfile = Static<typeof UserProfile>;

/**
 * What the app reads of a user's page: a flat object whose fields may each be absent (the page
 * shows the empty text, or "关注", for what is not given).
 */
export const UserPage = T.Object({
  avatar_img: T.Optional(pageFields.avatar_img),
  name: T.Optional(pageFields.name),
  desc: T.Optional(pageFields.desc),
  isfollow: T.Optional(pageFields.isfollow),
  isblock: T.Optional(pageFields.isblock),
  article_count: T.Optional(pageFields.article_count),
  fan_count: T.Optional(pageFields.fan_count),
  follow_count: T.Optional(pageFields.follow_count),
  restore_count: T.Optional(pageFields.restore_count),
});
export type UserPage = Static<typeof UserPage>;

/** A person of the follows and fans lists. */
export const PersonRow = T.Object({ user_id: T.Integer(), avatar_img: picture, name: T.String(), desc: T.String() });
export type PersonRow = Static<typeof PersonRow>;
export const PersonList = T.Array(PersonRow);
