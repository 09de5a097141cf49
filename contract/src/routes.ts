/**
 * Every route the backend serves under /api/, by one name on both sides: its method, address,
 * request schemas and the reply of a success.
 */
import * as accounts from './accounts/routes';
import * as community from './community/routes';
import * as pets from './pets/routes';
import * as household from './pets/household';
import * as petcare from './petcare/routes';
import * as store from './store/routes';
import * as messaging from './messaging/routes';
import * as safety from './safety/routes';
import * as admin from './admin/routes';

/**
 * The entries are listed by hand: a route exported by one of the modules joins `routes`, and with
 * it `RouteName`, only once it has a line here. All areas share one flat set of names, so a name
 * can be used once across them. Inside the literal `pets.pets` is the imported module's route,
 * while the key `pets` is the name callers use. Code that walks the entries can't count on a
 * `reply`: `live` answers a socket and `messagePictureFile` a picture, and neither declares one.
 * `as const` makes the entries readonly to the type checker; it doesn't freeze the object at run
 * time.
 */
export const routes = {
  // accounts
  sendCode: accounts.sendCode,
  register: accounts.register,
  login: accounts.login,
  logoutOthers: accounts.logoutOthers,
  passwordForget: accounts.passwordForget,
  logout: accounts.logout,
  tokenRefresh: accounts.tokenRefresh,
  profileItems: accounts.profileItems,
  profileChange: accounts.profileChange,
  avatarChange: accounts.avatarChange,
  appUpdate: accounts.appUpdate,
  // community
  articles: community.articles,
  followRecent: community.followRecent,
  articleSummary: community.articleSummary,
  articleLike: community.articleLike,
  articleRestore: community.articleRestore,
  articleAdd: community.articleAdd,
  replyAdd: community.replyAdd,
  replyLike: community.replyLike,
  articlePage: community.articlePage,
  diaries: community.diaries,
  recent: community.recent,
  restores: community.restores,
  userRecent: community.userRecent,
  follow: community.follow,
  profileUser: community.profileUser,
  follows: community.follows,
  fans: community.fans,
  search: community.search,
  searchUsers: community.searchUsers,
  searchHot: community.searchHot,
  searchSuggest: community.searchSuggest,
  // pets
  pets: pets.pets,
  petAdd: pets.petAdd,
  petUpdate: pets.petUpdate,
  petDelete: pets.petDelete,
  catBreeds: pets.catBreeds,
  dogBreeds: pets.dogBreeds,
  otherBreeds: pets.otherBreeds,
  // pets a household shares, the health record
  shareInvite: household.shareInvite,
  shareJoin: household.shareJoin,
  carers: household.carers,
  shareRemove: household.shareRemove,
  health: household.health,
  healthAdd: household.healthAdd,
  healthUpdate: household.healthUpdate,
  healthDelete: household.healthDelete,
  // pet care
  recommends: petcare.recommends,
  careTopic: petcare.careTopic,
  notices: petcare.notices,
  noticeAdd: petcare.noticeAdd,
  noticeUpdate: petcare.noticeUpdate,
  noticeDone: petcare.noticeDone,
  noticeCalendar: petcare.noticeCalendar,
  noticeSnooze: petcare.noticeSnooze,
  noticeDelete: petcare.noticeDelete,
  // store
  products: store.products,
  productPage: store.productPage,
  goodsRestore: store.goodsRestore,
  goodsRestores: store.goodsRestores,
  carts: store.carts,
  cartAdd: store.cartAdd,
  cartUpdate: store.cartUpdate,
  cartDelete: store.cartDelete,
  addresses: store.addresses,
  addressAdd: store.addressAdd,
  addressUpdate: store.addressUpdate,
  addressDelete: store.addressDelete,
  orderAdd: store.orderAdd,
  orders: store.orders,
  orderCancel: store.orderCancel,
  orderPay: store.orderPay,
  // messaging
  notifications: messaging.notifications,
  notificationsRead: messaging.notificationsRead,
  messageSend: messaging.messageSend,
  messagePicture: messaging.messagePicture,
  messageProduct: messaging.messageProduct,
  messagePictureFile: messaging.messagePictureFile,
  conversations: messaging.conversations,
  messages: messaging.messages,
  messagesRead: messaging.messagesRead,
  storeService: messaging.storeService,
  live: messaging.live,
  // safety
  report: safety.report,
  block: safety.block,
  unblock: safety.unblock,
  blocks: safety.blocks,
  // moderation
  adminReports: admin.adminReports,
  adminReview: admin.adminReview,
  adminLog: admin.adminLog,
  adminBans: admin.adminBans,
  adminUnban: admin.adminUnban,
} as const;

/**
 * Taken from the value, so each name keeps its own route's exact type: `Routes['petAdd']` is the
 * type of `pets.petAdd`, with its own body and reply. Annotating `routes` with a general record
 * type would widen the entries and lose this.
 */
export type Routes = typeof routes;
/**
 * The union of the keys above, from 'sendCode' to 'adminUnban'. A misspelled name fails to
 * compile, and renaming a key breaks the code that still uses the old one.
 */
export type RouteName = keyof Routes;
