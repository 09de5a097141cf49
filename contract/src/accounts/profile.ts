/** The reader's own profile: its items, changing one, the avatar. */
import { T } from '../shape';
import { type Static, OK, envelope, picture } from '../common';

/** The profile items a client may ask for, in the order the reply writes them. */
export const PROFILE_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img', 'relationship_state', 'birthday'] as const;
/** The items `/api/profile/change/:item` changes. */
export const CHANGEABLE_ITEMS = ['name', 'desc', 'email', 'birthday', 'relationship_state'] as const;
export const RELATIONSHIP_STATES = ['单身', '已婚', '恋爱中'] as const;

/** The asked items (only those), then the counts of the reader's posts by kind. */
export const ProfileItemsReply = T.Object({
  code: OK,
  user_id: T.Integer(),
  name: T.Optional(T.String()),
  desc: T.Optional(T.String()),
  points: T.Optional(T.Integer()),
  sex: T.Optional(T.Integer()),
  avatar_img: T.Optional(picture),
  relationship_state: T.Optional(T.String()),
  birthday: T.Optional(T.String()),
  articleCount: T.Integer(),
  questionCount: T.Integer(),
  diaryCount: T.Integer(),
});
export type ProfileItemsReply = Static<typeof ProfileItemsReply>;

export const AvatarReply = envelope({ avatar_img: picture });
export type AvatarReply = Static<typeof AvatarReply>;
