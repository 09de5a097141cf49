/**
 * Every route the backend serves under /api/, by one name on both sides: its method, address,
 * request schemas and the reply of a success.
 */
import * as session from './accounts/session';
import * as profile from './accounts/profile';
import * as update from './accounts/update';
import * as articles from './community/articles';
import * as posts from './community/posts';
import * as people from './community/people';
import * as search from './community/search';
import * as pets from './pets/pets';
import * as care from './petcare/care';
import * as notices from './petcare/notices';
import * as products from './store/products';
import * as carts from './store/carts';
import * as orders from './store/orders';
import * as notifications from './messaging/notifications';
import * as messages from './messaging/messages';
import * as live from './messaging/live';
import * as reports from './safety/reports';
import * as blocks from './safety/blocks';
import * as moderation from './admin/moderation';

export const routes = {
  // accounts
  sendCode: session.sendCode,
  register: session.register,
  login: session.login,
  logoutOthers: session.logoutOthers,
  passwordForget: session.passwordForget,
  logout: session.logout,
  tokenRefresh: session.tokenRefresh,
  profileItems: profile.profileItems,
  profileChange: profile.profileChange,
  avatarChange: profile.avatarChange,
  appUpdate: update.appUpdate,
  // community
  articles: articles.articles,
  followRecent: articles.followRecent,
  articleLike: articles.articleLike,
  articleRestore: articles.articleRestore,
  articleAdd: articles.articleAdd,
  replyAdd: articles.replyAdd,
  articlePage: articles.articlePage,
  diaries: posts.diaries,
  recent: posts.recent,
  restores: posts.restores,
  userRecent: posts.userRecent,
  follow: people.follow,
  profileUser: people.profileUser,
  follows: people.follows,
  fans: people.fans,
  search: search.search,
  searchUsers: search.searchUsers,
  searchHot: search.searchHot,
  // pets
  pets: pets.pets,
  petAdd: pets.petAdd,
  petUpdate: pets.petUpdate,
  petDelete: pets.petDelete,
  catBreeds: pets.catBreeds,
  dogBreeds: pets.dogBreeds,
  otherBreeds: pets.otherBreeds,
  // pet care
  recommends: care.recommends,
  careTopic: care.careTopic,
  notices: notices.notices,
  noticeAdd: notices.noticeAdd,
  noticeUpdate: notices.noticeUpdate,
  noticeDone: notices.noticeDone,
  noticeSnooze: notices.noticeSnooze,
  noticeDelete: notices.noticeDelete,
  // store
  products: products.products,
  productPage: products.productPage,
  goodsRestore: products.goodsRestore,
  goodsRestores: products.goodsRestores,
  carts: carts.carts,
  cartAdd: carts.cartAdd,
  cartUpdate: carts.cartUpdate,
  cartDelete: carts.cartDelete,
  addresses: orders.addresses,
  addressAdd: orders.addressAdd,
  addressUpdate: orders.addressUpdate,
  addressDelete: orders.addressDelete,
  orderAdd: orders.orderAdd,
  orders: orders.orders,
  orderCancel: orders.orderCancel,
  orderPay: orders.orderPay,
  // messaging
  notifications: notifications.notifications,
  notificationsRead: notifications.notificationsRead,
  messageSend: messages.messageSend,
  conversations: messages.conversations,
  messages: messages.messages,
  messagesRead: messages.messagesRead,
  storeService: messages.storeService,
  live: live.live,
  // safety
  report: reports.report,
  reportPage: reports.reportPage,
  reportPageSend: reports.reportPageSend,
  block: blocks.block,
  unblock: blocks.unblock,
  blocks: blocks.blocks,
  // moderation
  adminReports: moderation.adminReports,
  adminReview: moderation.adminReview,
  adminLog: moderation.adminLog,
} as const;

export type Routes = typeof routes;
export type RouteName = keyof Routes;
