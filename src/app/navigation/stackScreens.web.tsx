/**
 * The stack's screens on the web: each loads its own bundle when first opened, so the first page
 * loads only the tabs. The article, which a reader opens first from Home, is fetched ahead once
 * the page has loaded.
 */
import { afterPageLoad, lazyScreen } from './lazyScreen';

/**
 * The arrow function is what puts the loading off: import() runs only when the loader is called,
 * while a static import would tie the screen's code, and whatever it imports, to this module. Each
 * path is written out as a literal because the bundler finds the pieces to split off by reading
 * the source, so these lines cannot be replaced by a loop over names.
 */
export const BrowsingHistoryScreen = lazyScreen(() => import('../../account/BrowsingHistoryScreen'));
export const ChangeProfileScreen = lazyScreen(() => import('../../account/ChangeProfileScreen'));
export const ForgetPasswordScreen = lazyScreen(() => import('../../account/ForgetPasswordScreen'));
export const LoginScreen = lazyScreen(() => import('../../account/LoginScreen'));
export const PersonalInfoChangeScreen = lazyScreen(() => import('../../account/PersonalInfoChangeScreen'));
export const PersonalScreen = lazyScreen(() => import('../../account/PersonalScreen'));
export const RegisterScreen = lazyScreen(() => import('../../account/RegisterScreen'));
export const ScoreScreen = lazyScreen(() => import('../../account/ScoreScreen'));
export const SettingScreen = lazyScreen(() => import('../../account/SettingScreen'));
/**
 * The loader must resolve to a module with a default export, the shape lazyTab also declares for
 * the loader it hands to lazyScreen. A screen file with only named exports would give nothing to
 * draw.
 */
export const AddArticle = lazyScreen(() => import('../../community/AddArticle'));
/**
 * Used twice: as the article's screen and, in the last statement, to fetch its code ahead. Both
 * ask for the same module, and a module is evaluated once however often it is imported, so a tap
 * during the early fetch does not run it a second time.
 */
export const ArticleDetail = lazyScreen(() => import('../../community/ArticleDetail'));
export const CollectionArticlesScreen = lazyScreen(() => import('../../community/CollectionArticlesScreen'));
export const DiaryScreen = lazyScreen(() => import('../../community/DiaryScreen'));
export const FanScreen = lazyScreen(() => import('../../community/FanScreen'));
export const FollowPeopleScreen = lazyScreen(() => import('../../community/FollowPeopleScreen'));
export const InformationScreen = lazyScreen(() => import('../../community/InformationScreen'));
export const PostScreen = lazyScreen(() => import('../../community/PostScreen'));
/**
 * The wrappers are made once, when this module runs. React tells components apart by identity, so
 * a wrapper made anew inside a render would count as another component, and the screen would be
 * unmounted and lose its state.
 */
export const ChatRoomScreen = lazyScreen(() => import('../../messaging/ChatRoomScreen'));
export const ChatScreen = lazyScreen(() => import('../../messaging/ChatScreen'));
export const MessageListScreen = lazyScreen(() => import('../../messaging/MessageListScreen'));
export const AddNoticeScreen = lazyScreen(() => import('../../petcare/AddNoticeScreen'));
export const CommodityRecommendationScreen = lazyScreen(() => import('../../petcare/CommodityRecommendationScreen'));
export const CosmetologyScreen = lazyScreen(() => import('../../petcare/CosmetologyScreen'));
export const EncyclopediasScreen = lazyScreen(() => import('../../petcare/EncyclopediasScreen'));
export const ItemScreen = lazyScreen(() => import('../../petcare/ItemScreen'));
export const MedicalCareScreen = lazyScreen(() => import('../../petcare/MedicalCareScreen'));
export const NecessaryKnowledgeScreen = lazyScreen(() => import('../../petcare/NecessaryKnowledgeScreen'));
export const NecessaryRemindScreen = lazyScreen(() => import('../../petcare/NecessaryRemindScreen'));
export const NoticeListsScreen = lazyScreen(() => import('../../petcare/NoticeListsScreen'));
export const PrivateRecommendScreen = lazyScreen(() => import('../../petcare/PrivateRecommendScreen'));
export const QuestionAndAnswerScreen = lazyScreen(() => import('../../petcare/QuestionAndAnswerScreen'));
export const RemindScreen = lazyScreen(() => import('../../petcare/RemindScreen'));
export const TrainingScreen = lazyScreen(() => import('../../petcare/TrainingScreen'));
/**
 * Screens of one folder are still separate: opening PetList calls its own loader and leaves
 * AddPet's alone.
 */
export const AddPet = lazyScreen(() => import('../../pets/AddPet'));
export const AdoptInfoScreen = lazyScreen(() => import('../../pets/AdoptInfoScreen'));
export const AdoptListScreen = lazyScreen(() => import('../../pets/AdoptListScreen'));
export const AdoptScreen = lazyScreen(() => import('../../pets/AdoptScreen'));
export const PairInfoScreen = lazyScreen(() => import('../../pets/PairInfoScreen'));
export const PairItemScreen = lazyScreen(() => import('../../pets/PairItemScreen'));
export const PairListScreen = lazyScreen(() => import('../../pets/PairListScreen'));
export const PairScreen = lazyScreen(() => import('../../pets/PairScreen'));
export const PetList = lazyScreen(() => import('../../pets/PetList'));
export const AddressEditScreen = lazyScreen(() => import('../../store/AddressEditScreen'));
export const AddressListScreen = lazyScreen(() => import('../../store/AddressListScreen'));
export const CollectionGoodsScreen = lazyScreen(() => import('../../store/CollectionGoodsScreen'));
export const OrderConfirmScreen = lazyScreen(() => import('../../store/OrderConfirmScreen'));
export const OrderListScreen = lazyScreen(() => import('../../store/OrderListScreen'));
export const ProductDetailScreen = lazyScreen(() => import('../../store/ProductDetailScreen'));
export const ShoppingCartScreen = lazyScreen(() => import('../../store/ShoppingCartScreen'));
/**
 * The order of these exports has no effect on navigation; the routes' order is that of
 * STACK_ROUTES.
 */
export const ReportScreen = lazyScreen(() => import('../../community/ReportScreen'));
export const BlockedUsersScreen = lazyScreen(() => import('../../account/BlockedUsersScreen'));
/**
 * A tab group rather than a single screen: an address such as breeds/DogType needs this module
 * before the tab inside it can be shown.
 */
export const PetTypeTabs = lazyScreen(() => import('./PetTypeTabs'));

// Runs as a side effect of importing the module. It stands below the exports because the callback
// reads ArticleDetail: if it were called at once, a const declared further down would throw.
// preload() returns a promise that nothing here waits for, and `void` drops it, so the callback
// returns nothing.
afterPageLoad(() => void ArticleDetail.preload());
