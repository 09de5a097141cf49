/** Registration, login, sessions and SMS codes. */
import { T } from '../shape';
import { type Static, OK, envelope } from '../common';

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE_PATTERN = '^1[3-9]\\d{9}$';
/** A new session: its token, the user's id and the refresh token. */
export const SessionReply = T.Object({
  code: OK,
  message: T.String(),
  token: T.String(),
  user_id: T.Integer(),
  refresh_token: T.String(),
});
export type SessionReply = Static<typeof SessionReply>;

/** A refused login: `need_code` when an SMS code must come with the password. */
export const LoginRefusal = T.Object({ code: T.Integer(), message: T.String(), need_code: T.Optional(T.Boolean()) });
export type LoginRefusal = Static<typeof LoginRefusal>;

export const LogoutOthersReply = envelope({ count: T.Integer() });
export type LogoutOthersReply = Static<typeof LogoutOthersReply>;
