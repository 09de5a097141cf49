/** The reader's own profile: its items, changing one, the avatar. */
import { T } from '../shape';
import { type Static, OK, envelope, picture } from '../common';

/** The profile items a client may ask for, in the order the reply writes them. */
export const PROFILE_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img', 'relationship_state', 'birthday'] as const;
/** The items `/api/profile/change/:item` changes. */
export const CHANGEABLE_ITEMS = ['name', 'desc', 'email', 'birthday', 'relationship_state'] as const;
export const RELATIONSHIP_STATES = ['单身', '已婚', '恋爱中'] as const;

/** The profile items, each given only when asked for. */
const itemFields = {
  name: T.Optional(T.String()),
  desc: T.Optional(T.String()),
  points: T.Optional(T.Integer()),
  sex: T.Optional(T.Integer()),
  avatar_img: T.Optional(picture),
  relationship_state: T.Optional(T.String()),
  birthday: T.Optional(T.String()),
};
/** The counts of the reader's posts by kind. */
const postCounts = { articleCount: T.Integer(), questionCount: T.Integer(), diaryCount: T.Integer() };

/** The asked items (only those), then the counts of the reader's posts by kind. */
export const ProfileItemsReply = T.Object({ code: OK, user_id: T.Integer(), ...itemFields, ...postCounts });
export type ProfileItemsReply = Static<typeof ProfileItemsReply>;

/**
 * What the app reads of the profile items: a flat object with the items asked for and the
 * counts, any of them possibly absent (the screens show the empty text or 0 for what is not
 * given).
 */
export const ProfileItems = T.Object({
  ...itemFields,
  articleCount: T.Optional(postCounts.articleCount),
  questionCount: T.Optional(postCounts.questionCount),
  diaryCount: T.Optional(postCounts.diaryCount),
});
export type ProfileItems = Static<typeof ProfileItems>;

export const AvatarReply = envelope({ avatar_img: picture });
export type AvatarReply = Static<typeof AvatarReply>;
