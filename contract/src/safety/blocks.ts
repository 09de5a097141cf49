/** Blocking people and the list of people the reader blocks. */
import { T } from '../shape';
import { type Static, envelope, idField, listEnvelope, picture, readerProps, route, shownTime } from '../common';

export const BlockReply = envelope({ isblock: T.Boolean() });
export type BlockReply = Static<typeof BlockReply>;

export const Blocked = T.Object({ user_id: T.Integer(), name: T.String(), avatar_img: picture, created_at: shownTime });
export type Blocked = Static<typeof Blocked>;
export const BlockedList = listEnvelope(Blocked);
export type BlockedList = Static<typeof BlockedList>;

const blockForm = T.Object({ ...readerProps, blocked_user_id: idField });

export const block = route({ method: 'POST', url: '/api/block', body: blockForm, reply: BlockReply });
export const unblock = route({ method: 'POST', url: '/api/unblock', body: blockForm, reply: BlockReply });
export const blocks = route({ method: 'GET', url: '/api/blocks', querystring: T.Object({ ...readerProps }), reply: BlockedList });
