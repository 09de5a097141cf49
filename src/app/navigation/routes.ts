import type { MainTabParamList, RootStackParamList } from './types';
import { strings } from '../../core/strings';

/** The stack routes in their order; the first is shown at start. */
export const STACK_ROUTES = [
  'Main',
  'Login',
  'ArticleDetail',
  'AddArticle',
  'AddPet',
  'PetList',
  'Score',
  'Post',
  'CollectionArticles',
  'CollectionGoods',
  'ShoppingCart',
  'BrowsingHistory',
  'Personal',
  'PersonalInfoChange',
  'Register',
  'ProductDetail',
  'PrivateRecommends',
  'PetType',
  'PrivateInformation',
  'AdoptList',
  'Adopt',
  'AdoptInfo',
  'PairList',
  'PairItem',
  'Pair',
  'PairInfo',
  'FollowPeople',
  'Fan',
  'Setting',
  'Remind',
  'MedicalCare',
  'Cosmetology',
  'Training',
  'Item',
  'Encyclopedias',
  'QuestionAndAnswer',
  'NecessaryKnowledge',
  'NecessaryRemind',
  'CommodityRecommendation',
  'OrderList',
  'AddressList',
  'OrderConfirm',
  'AddressEdit',
  'Chat',
  'AddNotice',
  'NoticeLists',
  'ChangeProfile',
  'ForgetPassword',
  'MessageList',
  'ChatRoom',
  'Diary',
  'Report',
  'BlockedUsers',
  'Household',
  'JoinPet',
  'HealthRecord',
  'HealthEdit',
  'CareCalendar',
  'CarePlan',
] as const satisfies readonly (keyof RootStackParamList)[];

/** The bottom tab each stack route belongs to: where its back control leads when it has no history. */
export const TAB_OF_ROUTE: Partial<Record<keyof RootStackParamList, keyof MainTabParamList>> = {
  Login: 'Profile',
  Register: 'Profile',
  ForgetPassword: 'Profile',
  Score: 'Profile',
  Post: 'Profile',
  CollectionArticles: 'Profile',
  CollectionGoods: 'Profile',
  BrowsingHistory: 'Profile',
  Personal: 'Profile',
  PersonalInfoChange: 'Profile',
  ChangeProfile: 'Profile',
  FollowPeople: 'Profile',
  Fan: 'Profile',
  Setting: 'Profile',
  BlockedUsers: 'Profile',
  OrderList: 'Profile',
  AddressList: 'Profile',
  OrderConfirm: 'Store',
  AddressEdit: 'Profile',
  MessageList: 'Profile',
  ChatRoom: 'Profile',
  Chat: 'Profile',
  AddArticle: 'Message',
  ProductDetail: 'Store',
  ShoppingCart: 'Store',
  PetList: 'Selection',
  AddPet: 'Selection',
  PetType: 'Selection',
  AdoptList: 'Selection',
  Adopt: 'Selection',
  AdoptInfo: 'Selection',
  PairList: 'Selection',
  PairItem: 'Selection',
  Pair: 'Selection',
  PairInfo: 'Selection',
  Remind: 'Selection',
  MedicalCare: 'Selection',
  Cosmetology: 'Selection',
  Training: 'Selection',
  Item: 'Selection',
  Encyclopedias: 'Selection',
  QuestionAndAnswer: 'Selection',
  NecessaryKnowledge: 'Selection',
  NecessaryRemind: 'Selection',
  CommodityRecommendation: 'Selection',
  PrivateRecommends: 'Selection',
  AddNotice: 'Selection',
  NoticeLists: 'Selection',
  Household: 'Selection',
  JoinPet: 'Selection',
  HealthRecord: 'Selection',
  HealthEdit: 'Selection',
  CareCalendar: 'Selection',
  CarePlan: 'Selection',
};

/** The browser tab's title for a route whose screen sets none. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = strings.app.routeTitles;

/**
 * Screens whose header says the same as another's (the reminder editor's and the reminder
 * lists' "宠物提醒"): their browser tab names the screen itself, so the two tabs differ.
 */
function ownDocumentTitle(routeName: string | undefined, params: object | undefined): string {
  if (routeName === 'AddNotice') return params && 'id' in params ? strings.app.editReminder : ROUTE_TITLES.AddNotice;
  return '';
}

/**
 * The browser tab's title, "<screen> - Tarvo宠": the screen's own title, else the route's; the
 * app's name alone where neither is known.
 */
export function documentTitleOf(options: { title?: unknown } | undefined, routeName: string | undefined, params?: object): string {
  const own = typeof options?.title === 'string' ? options.title.trim() : '';
  const screen = ownDocumentTitle(routeName, params) || own || (routeName ? ROUTE_TITLES[routeName] : '') || '';
  const app = strings.app.appName;
  return screen && screen !== app ? `${screen} - ${app}` : app;
}
