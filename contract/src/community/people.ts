/** Following people, a user's page, and the lists of follows and fans. */
import { T } from '../shape';
import { type Static, OK, envelope, idField, picture, readerProps, route, userIdField } from '../common';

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

/** Follows (or stops following) a user; the token comes in the query. */
export const follow = route({
  method: 'POST',
  url: '/api/follow',
  querystring: T.Object({ ...readerProps }),
  body: T.Object({ user_id: T.Optional(userIdField), followed_user_id: idField }),
  reply: FollowReply,
});

export const profileUser = route({
  method: 'GET',
  url: '/api/profile/user',
  querystring: T.Object({ followed_user_id: idField, ...readerProps }),
  reply: UserProfile,
});

export const follows = route({ method: 'GET', url: '/api/follows', querystring: T.Object({ ...readerProps }), reply: PersonList });
export const fans = route({ method: 'GET', url: '/api/fans', querystring: T.Object({ ...readerProps }), reply: PersonList });
