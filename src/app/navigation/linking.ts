import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { TAB_OF_ROUTE } from './routes';
import type { HomeTabParamList, RootStackParamList } from './types';

const toNumber = (value: string) => Number(value);

const HOME_TAB_PATHS: PathConfigMap<HomeTabParamList> = { Show: '', Article: 'featured', Follow: 'following' };

/** The app's own link scheme on the phone (`scheme` in app.json): tarvopets://article/12. */
export const APP_SCHEME = 'tarvopets';

/**
 * Every route has a URL path, so a screen opens by its address and back works; on the phone the
 * same paths follow the app's scheme.
 */
export const screens: PathConfigMap<RootStackParamList> = {
  Main: {
    path: '',
    screens: {
      // The Home tab holds the feeds' top tabs, each with an address of its own.
      Home: { path: '', screens: HOME_TAB_PATHS } as unknown as string,
      Selection: 'pets-care',
      Message: 'compose',
      Store: 'store',
      Profile: 'me',
    },
  },
  Login: 'login',
  ArticleDetail: { path: 'article/:id', parse: { id: toNumber } },
  AddArticle: { path: 'compose/:type_id', parse: { type_id: toNumber } },
  AddPet: { path: 'pet/edit/:id?', parse: { id: toNumber } },
  PetList: 'pets',
  Score: 'score',
  Post: 'posts',
  CollectionArticles: 'collections',
  CollectionGoods: 'collections/goods',
  ShoppingCart: 'cart',
  BrowsingHistory: 'history',
  Personal: 'personal',
  PersonalInfoChange: 'personal/change',
  Register: 'register',
  ProductDetail: { path: 'product/:id', parse: { id: toNumber } },
  PrivateRecommends: 'care/diet',
  // The breed picker's top tabs keep the names they write into the address (/breeds/CatType),
  // so a reload opens the picker on the same tab.
  PetType: { path: 'breeds', screens: { CatType: 'CatType', DogType: 'DogType', OtherType: 'OtherType' } } as unknown as string,
  PrivateInformation: { path: 'user/:user_id', parse: { user_id: toNumber } },
  AdoptList: 'adopt',
  Adopt: 'adopt/new',
  AdoptInfo: 'adopt/info',
  PairList: 'pair',
  PairItem: 'pair/new',
  Pair: { path: 'pair/pet/:id?', parse: { id: toNumber } },
  PairInfo: 'pair/info',
  FollowPeople: 'follows',
  Fan: 'fans',
  Setting: 'settings',
  Remind: 'remind',
  MedicalCare: 'care/medical',
  Cosmetology: 'care/beauty',
  Training: 'care/training',
  Item: 'care/knowledge',
  Encyclopedias: 'care/encyclopedia',
  QuestionAndAnswer: 'care/questions',
  NecessaryKnowledge: 'care/must-know',
  NecessaryRemind: 'care/must-remind',
  CommodityRecommendation: 'care/goods',
  OrderList: 'orders',
  AddressList: 'addresses',
  OrderConfirm: 'orders/confirm',
  AddressEdit: { path: 'addresses/edit', parse: { id: toNumber } },
  Chat: { path: 'chat', parse: { product_id: toNumber } },
  AddNotice: { path: 'notices/new', parse: { pet_id: toNumber, id: toNumber } },
  NoticeLists: { path: 'notices', parse: { pet_id: toNumber } },
  ChangeProfile: 'personal/edit/:item',
  ForgetPassword: 'password/forget',
  MessageList: 'messages/:kind?',
  ChatRoom: { path: 'messages/room/:peer_id', parse: { peer_id: toNumber } },
  Diary: 'diary',
  Report: { path: 'report/:target_type/:target_id', parse: { target_id: toNumber } },
  BlockedUsers: 'settings/blocked',
  Household: { path: 'pets/:pet_id/family', parse: { pet_id: toNumber } },
  JoinPet: 'pets/join',
  HealthRecord: { path: 'pets/:pet_id/health', parse: { pet_id: toNumber } },
  HealthEdit: { path: 'pets/:pet_id/health/edit', parse: { pet_id: toNumber, id: toNumber } },
  CareCalendar: 'notices/calendar',
  CarePlan: { path: 'pets/:pet_id/plan', parse: { pet_id: toNumber } },
};

type AnyState = { routes?: ({ params?: object; state?: AnyState } & Record<string, unknown>)[] } & Record<string, unknown>;

/** Parameters that hold a screen's passing state, not what it shows: never in an address. */
const SCREEN_STATE_PARAMS = new Set(['modalVisible']);

/**
 * Route parameters that are functions (callbacks between screens) or a screen's passing state
 * never go into an address.
 */
export function withoutFunctionParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes?.map((route) => {
      const params = route.params
        ? Object.fromEntries(Object.entries(route.params).filter(([k, v]) => typeof v !== 'function' && !SCREEN_STATE_PARAMS.has(k)))
        : undefined;
      return {
        ...route,
        params,
        state: route.state ? withoutFunctionParams(route.state) : undefined,
      };
    }),
  };
}

type LinkState = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;

/**
 * A screen opened from its address (a reload, a link) has its tab's first screen beneath it,
 * so its back control leads there instead of nowhere.
 */
export function withTabBeneath(state: LinkState | undefined): LinkState | undefined {
  const routes = state?.routes;
  if (!state || !routes || routes.length === 0 || routes[0].name === 'Main') return state;
  const tab = TAB_OF_ROUTE[routes[0].name as keyof RootStackParamList] ?? 'Home';
  return {
    ...state,
    index: routes.length,
    routes: [{ name: 'Main', state: { routes: [{ name: tab }] } }, ...routes],
  } as LinkState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The browser reads the page's own address; a phone reads links of the app's scheme.
  prefixes: [`${APP_SCHEME}://`],
  config: { screens },
  getStateFromPath: (path, options) => withTabBeneath(defaultGetStateFromPath(path, options)),
  getPathFromState: (state, options) =>
    defaultGetPathFromState(withoutFunctionParams(state as unknown as AnyState) as unknown as typeof state, options),
};
