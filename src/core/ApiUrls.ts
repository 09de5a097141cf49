import { API_ORIGIN } from './origin';

/** Paths of the backend operations, in the order of the endpoint table. */
export const API_PATHS = {
  GET_PETS: '/api/pets',
  GET_PETS_BY_ID: '/api/pets/',
  ADD_PETS: '/api/pet/add',
  UPDATE_PETS: '/api/pet/update',
  DELETE_PETS: '/api/pet/delete',
  GET_CAT_TYPES: '/api/pets/type/cat',
  GET_DOG_TYPES: '/api/pets/type/dog',
  GET_OTHER_TYPES: '/api/pets/type/other',
  GET_PRODUCT_DETAIL: '/api/product/detail/',
  GET_PRODUCTS: '/api/products',
  GET_CARTS: '/api/carts',
  ADD_CART: '/api/cart/add',
  GET_PRODUCTS_BY_ID: '/api/products/',
  ADD_PRODUCTS: '/api/products/add',
  UPDATE_PRODUCTS: '/api/products/update',
  DELETE_PRODUCTS: '/api/products/delete',
  GET_ARTICLES: '/api/articles?pageNo=',
  GET_PRIVATE: '/api/private?pageNo=',
  GET_ARTICLES_BY_ID: '/api/article/',
  ADD_ARTICLE: '/api/article/add',
  ADD_REPLY: '/api/reply/add',
  UPDATE_ARTICLE: '/api/article/update',
  DELETE_ARTICLE: '/api/article/delete',
  LIKE: '/api/article/like',
  RESTORE: '/api/article/restore',
  GET_MY_DIARY: '/api/diaries',
  FOLLOW: '/api/follow',
  GET_PROFILE: '/api/profile/items',
  GET_USER_PROFILE: '/api/profile/user',
  MY_FOLLOWS: '/api/follows',
  MY_FANS: '/api/fans',
  MY_RESTORES: '/api/restores',
  MY_RECENT: '/api/recent',
  MY_FOLLOW_RECENT: '/api/follow/recent',
  USER_RECENT: '/api/user/recent',
  CHANGE_PROFILE: '/api/profile/change',
  CHANGE_AVATAR: '/api/avatar/change',
  GET_WAIT_NOTICES: '/api/notices',
  GET_RECOMMENDS: '/api/recommends',
  ADD_NOTICE: '/api/notice/add',
  LOGIN: '/api/login',
  SEND_MESSAGE_CODE: '/api/sendmessage/',
  REGISTER: '/api/register',
  UPDATE: '/api/update',
  FORGET_PASSWORD: '/api/password/forget',
  /** Ends the session of the token it is called with. */
  LOGOUT: '/api/logout',
  /** Activity notifications: likes, collections, replies, new followers. */
  GET_NOTIFICATIONS: '/api/notifications',
  READ_NOTIFICATIONS: '/api/notifications/read',
  /** Direct messages. */
  SEND_MESSAGE: '/api/message/send',
  /** A picture, and a product's card to its seller. */
  SEND_PICTURE: '/api/message/picture',
  SEND_PRODUCT_CARD: '/api/message/product',
  GET_CONVERSATIONS: '/api/conversations',
  GET_MESSAGES: '/api/messages',
  READ_MESSAGES: '/api/messages/read',
  /** The store's service account, the peer of 联系卖家. */
  GET_STORE_SERVICE: '/api/store/service',
  /** The live connection (a WebSocket; the origin's scheme becomes ws or wss). */
  LIVE: '/api/live',
  UPDATE_CART: '/api/cart/update',
  DELETE_CART: '/api/cart/delete',
  RESTORE_GOODS: '/api/goods/restore',
  MY_GOODS_RESTORES: '/api/goods/restores',
  GET_ADDRESSES: '/api/addresses',
  ADD_ADDRESS: '/api/address/add',
  UPDATE_ADDRESS: '/api/address/update',
  DELETE_ADDRESS: '/api/address/delete',
  ADD_ORDER: '/api/order/add',
  GET_ORDERS: '/api/orders',
  CANCEL_ORDER: '/api/order/cancel',
  /** Ends every other session of the account. */
  LOGOUT_OTHERS: '/api/logout/others',
  REPORT: '/api/report',
  BLOCK: '/api/block',
  UNBLOCK: '/api/unblock',
  GET_BLOCKS: '/api/blocks',
  UPDATE_NOTICE: '/api/notice/update',
  DONE_NOTICE: '/api/notice/done',
  SNOOZE_NOTICE: '/api/notice/snooze',
  DELETE_NOTICE: '/api/notice/delete',
  /** Search: articles page by page, people by name, the hot searches, suggestions as one types. */
  SEARCH: '/api/search',
  SEARCH_USERS: '/api/search/users',
  SEARCH_HOT: '/api/search/hot',
  SEARCH_SUGGEST: '/api/search/suggest',
  /** Pets a household shares: an invite code, joining with one, the carers, removing one. */
  SHARE_INVITE: '/api/pet/share/invite',
  SHARE_JOIN: '/api/pet/share/join',
  GET_CARERS: '/api/pet/carers',
  SHARE_REMOVE: '/api/pet/share/remove',
  /** A pet's health record. */
  GET_HEALTH: '/api/pet/health',
  ADD_HEALTH: '/api/pet/health/add',
  UPDATE_HEALTH: '/api/pet/health/update',
  DELETE_HEALTH: '/api/pet/health/delete',
  /** The days of a month holding reminders, with their counts. */
  NOTICE_CALENDAR: '/api/notices/calendar',
  /** One article's row of the feeds: the reader's flags and its counts. */
  GET_ARTICLE_SUMMARY: '/api/article/summary',
  /** Likes one reply of an article, or takes the like back. */
  REPLY_LIKE: '/api/reply/like',
} as const;

export type Endpoint = keyof typeof API_PATHS;

export function buildApiUrls(origin: string): { readonly [K in Endpoint]: string } {
  const table = {} as { [K in Endpoint]: string };
  for (const key of Object.keys(API_PATHS) as Endpoint[]) {
    table[key] = origin + API_PATHS[key];
  }
  return Object.freeze(table);
}

/** The app's single table of backend addresses. */
const ApiUrls = buildApiUrls(API_ORIGIN);
export default ApiUrls;
