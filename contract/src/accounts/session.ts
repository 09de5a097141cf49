/** Registration, login, sessions and SMS codes. */
import { T } from '../shape';
import { type Static, OK, envelope } from '../common';

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE_PATTERN = '^1[3-9]\\d{9}$';
/** The session a login or registration starts: its token, the user's id and the refresh token. */
const sessionFields = { token: T.String({ minLength: 1 }), user_id: T.Integer(), refresh_token: T.String() };

/** A new session: its token, the user's id and the refresh token. */
export const SessionReply = T.Object({ code: OK, message: T.String(), ...sessionFields });
export type SessionReply = Static<typeof SessionReply>;

/**
 * What the app reads of a new session to keep it: the code, the token, the user's id and the
 * refresh token (a reply without a refresh token keeps the empty text); the message is not read.
 */
export const SessionRead = T.Object({ code: OK, ...sessionFields, refresh_token: T.Optional(sessionFields.refresh_token) });
export type SessionRead = Static<typeof SessionRead>;

/** A refused login: `need_code` when an SMS code must come with the password. */
export const LoginRefusal = T.Object({ code: T.Integer(), message: T.String(), need_code: T.Optional(T.Boolean()) });
export type LoginRefusal = Static<typeof LoginRefusal>;

export const LogoutOthersReply = envelope({ count: T.Integer() });
export type LogoutOthersReply = Static<typeof LogoutOthersReply>;
