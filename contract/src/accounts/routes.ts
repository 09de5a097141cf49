/** The accounts routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { Refusal, envelope, line, matching, readerProps, route, text, tokenField, userIdField } from '../common';
import { AvatarReply, ProfileItems, ProfileItemsReply } from './profile';
import { LoginRefusal, LogoutOthersReply, MOBILE_PHONE_PATTERN, SessionRead, SessionReply } from './session';
import { UpdateReply } from './update';

/**
 * `reads` loosens `reply`: the post counts are required in the reply but optional to the app, so a
 * reply lacking one still fits what the app reads.
 */
export const profileItems = route({
  method: 'GET',
  url: '/api/profile/items',
  querystring: T.Object({ items: T.Optional(text(300)), ...readerProps }),
  reply: ProfileItemsReply,
  reads: ProfileItems,
});

/**
 * The schema takes any text as `item`; CHANGEABLE_ITEMS is not applied here. An empty `new_info`
 * passes too.
 */
export const profileChange = route({
  method: 'POST',
  url: '/api/profile/change/:item',
  params: T.Object({ item: T.String() }),
  body: T.Object({ ...readerProps, new_info: text(255) }),
  reply: envelope({}),
});

/**
 * The reader's fields may come in the query or in the form, and are optional in both.
 */
export const avatarChange = route({
  method: 'POST',
  url: '/api/avatar/change',
  querystring: T.Object({ ...readerProps }),
  body: T.Object({ ...readerProps }),
  files: ['avatar'],
  reply: AvatarReply,
});

const phoneField = T.String({ pattern: MOBILE_PHONE_PATTERN });
const passwordField = T.String({ minLength: 6, maxLength: 64 });
/**
 * Spaces around the six digits pass and stay in the value: " 123456 " fits, "12345" does not.
 */
const codeField = T.String({ pattern: '^\\s*\\d{6}\\s*$' });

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
  reads: SessionRead,
});

/**
 * `password` has no minimum here, unlike `passwordField`, so a short one is not turned away by the
 * schema. `code` may be absent, empty or blank, but "12345" fails. Both refusals can carry
 * `need_code`.
 */
export const login = route({
  method: 'POST',
  url: '/api/login',
  body: T.Object({ account: line(64), password: text(64), code: T.Optional(matching('^\\s*(\\d{6})?\\s*$')) }),
  reply: SessionReply,
  reads: SessionRead,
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

/**
 * Both fields must be present, unlike `readerProps`, though each pattern or limit still admits
 * empty text.
 */
export const logout = route({
  method: 'POST',
  url: '/api/logout',
  body: T.Object({ user_id: userIdField, token: tokenField }),
  reply: envelope({}),
});

/**
 * Without `reads`, the looser SessionRead does not apply: the reply must carry a `refresh_token`.
 */
export const tokenRefresh = route({
  method: 'POST',
  url: '/api/token/refresh',
  body: T.Object({ user_id: userIdField, refresh_token: text(200) }),
  reply: SessionReply,
  refusals: { 401: Refusal },
});

export const appUpdate = route({ method: 'GET', url: '/api/update', querystring: T.Object({}), reply: UpdateReply });
