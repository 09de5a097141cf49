/** Registration, login, sessions and SMS codes. */
import { T } from '../shape';
import { type Static, OK, Refusal, envelope, matching, readerProps, route, text, tokenField, userIdField } from '../common';

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE_PATTERN = '^1[3-9]\\d{9}$';
const phoneField = T.String({ pattern: MOBILE_PHONE_PATTERN });
const passwordField = T.String({ minLength: 6, maxLength: 64 });
const codeField = T.String({ pattern: '^\\s*\\d{6}\\s*$' });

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

export const sendCode = route({
  method: 'GET',
  url: '/api/sendmessage/:phone',
  params: T.Object({ phone: T.String() }),
  querystring: T.Object({ method: T.Optional(text(32)) }),
  reply: envelope({}),
});

export const register = route({
  method: 'POST',
  url: '/api/register',
  body: T.Object({ phone: phoneField, password: passwordField, code: codeField }),
  reply: SessionReply,
});

export const login = route({
  method: 'POST',
  url: '/api/login',
  body: T.Object({ account: text(64), password: text(64), code: T.Optional(matching('^\\s*(\\d{6})?\\s*$')) }),
  reply: SessionReply,
  refusals: { 401: LoginRefusal, 403: LoginRefusal },
});

export const logoutOthers = route({
  method: 'POST',
  url: '/api/logout/others',
  body: T.Object({ ...readerProps }),
  reply: LogoutOthersReply,
});

export const passwordForget = route({
  method: 'POST',
  url: '/api/password/forget',
  body: T.Object({ phone: phoneField, code: codeField, password: passwordField }),
  reply: envelope({}),
});

export const logout = route({
  method: 'POST',
  url: '/api/logout',
  body: T.Object({ user_id: userIdField, token: tokenField }),
  reply: envelope({}),
});

export const tokenRefresh = route({
  method: 'POST',
  url: '/api/token/refresh',
  body: T.Object({ user_id: userIdField, refresh_token: text(200) }),
  reply: SessionReply,
  refusals: { 401: Refusal },
});
