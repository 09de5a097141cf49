/** Blocking people and the list of people the reader blocks. */
import { T } from '../shape';
import { type Static, envelope, listEnvelope, picture, shownTime } from '../common';

/**
 * Block and unblock both answer with this schema, so a change here changes the two routes
 * together.
 */
export const BlockReply = envelope({ isblock: T.Boolean() });
export type BlockReply = Static<typeof BlockReply>;

/**
 * Schema and static type share one name; the type is derived and follows each edit.
 */
export const Blocked = T.Object({ user_id: T.Integer(), name: T.String(), avatar_img: picture, created_at: shownTime });
export type Blocked = Static<typeof Blocked>;
export const BlockedList = listEnvelope(Blocked);
export type BlockedList = Static<typeof BlockedList>;
