import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import BrowsingHistoryScreen from '../../account/BrowsingHistoryScreen';
import ChangeProfileScreen from '../../account/ChangeProfileScreen';
import ForgetPasswordScreen from '../../account/ForgetPasswordScreen';
import LoginScreen from '../../account/LoginScreen';
import PersonalInfoChangeScreen from '../../account/PersonalInfoChangeScreen';
import PersonalScreen from '../../account/PersonalScreen';
import RegisterScreen from '../../account/RegisterScreen';
import ScoreScreen from '../../account/ScoreScreen';
import SettingScreen from '../../account/SettingScreen';
import AddArticle from '../../community/AddArticle';
import ArticleDetail from '../../community/ArticleDetail';
import CollectionArticlesScreen from '../../community/CollectionArticlesScreen';
import DiaryScreen from '../../community/DiaryScreen';
import FanScreen from '../../community/FanScreen';
import FollowPeopleScreen from '../../community/FollowPeopleScreen';
import InformationScreen from '../../community/InformationScreen';
import PostScreen from '../../community/PostScreen';
import ChatRoomScreen from '../../messaging/ChatRoomScreen';
import ChatScreen from '../../messaging/ChatScreen';
import MessageListScreen from '../../messaging/MessageListScreen';
import AddNoticeScreen from '../../petcare/AddNoticeScreen';
import CommodityRecommendationScreen from '../../petcare/CommodityRecommendationScreen';
import CosmetologyScreen from '../../petcare/CosmetologyScreen';
import EncyclopediasScreen from '../../petcare/EncyclopediasScreen';
import ItemScreen from '../../petcare/ItemScreen';
import MedicalCareScreen from '../../petcare/MedicalCareScreen';
import NecessaryKnowledgeScreen from '../../petcare/NecessaryKnowledgeScreen';
import NecessaryRemindScreen from '../../petcare/NecessaryRemindScreen';
import NoticeListsScreen from '../../petcare/NoticeListsScreen';
import PrivateRecommendScreen from '../../petcare/PrivateRecommendScreen';
import QuestionAndAnswerScreen from '../../petcare/QuestionAndAnswerScreen';
import RemindScreen from '../../petcare/RemindScreen';
import TrainingScreen from '../../petcare/TrainingScreen';
import AddPet from '../../pets/AddPet';
import AdoptInfoScreen from '../../pets/AdoptInfoScreen';
import AdoptListScreen from '../../pets/AdoptListScreen';
import AdoptScreen from '../../pets/AdoptScreen';
import PairInfoScreen from '../../pets/PairInfoScreen';
import PairItemScreen from '../../pets/PairItemScreen';
import PairListScreen from '../../pets/PairListScreen';
import PairScreen from '../../pets/PairScreen';
import PetList from '../../pets/PetList';
import AddressListScreen from '../../store/AddressListScreen';
import CollectionGoodsScreen from '../../store/CollectionGoodsScreen';
import OrderListScreen from '../../store/OrderListScreen';
import ProductDetailScreen from '../../store/ProductDetailScreen';
import ShoppingCartScreen from '../../store/ShoppingCartScreen';
import MainTabs from './MainTabs';
import PetTypeTabs from './PetTypeTabs';
import { commonHeaderStyle } from '../../core/AppUtil';
import { backThroughTabs, TabGroupBackArrow } from './backThroughTabs';
import { mainHeaderOptions } from './headers';
import type { MainTabParamList, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export { STACK_ROUTES } from './routes';

/**
 * The navigation graph: a stack whose first route is the tab container. Every screen sets its
 * own header (most merge commonHeaderStyle); while `Main` is on top the header follows the
 * active tab.
 */
export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ ...commonHeaderStyle }}>
      <Stack.Screen
        name="Main"
        component={MainTabs}
        options={({ route, navigation }) =>
          mainHeaderOptions((getFocusedRouteNameFromRoute(route) ?? 'Home') as keyof MainTabParamList, navigation)
        }
      />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ArticleDetail" component={ArticleDetail} />
      <Stack.Screen name="AddArticle" component={AddArticle} />
      <Stack.Screen name="AddPet" component={AddPet} />
      <Stack.Screen name="PetList" component={PetList} />
      <Stack.Screen name="Score" component={ScoreScreen} />
      <Stack.Screen name="Post" component={PostScreen} />
      <Stack.Screen name="CollectionArticles" component={CollectionArticlesScreen} />
      <Stack.Screen name="CollectionGoods" component={CollectionGoodsScreen} />
      <Stack.Screen name="ShoppingCart" component={ShoppingCartScreen} />
      <Stack.Screen name="BrowsingHistory" component={BrowsingHistoryScreen} />
      <Stack.Screen name="Personal" component={PersonalScreen} />
      <Stack.Screen name="PersonalInfoChange" component={PersonalInfoChangeScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
      <Stack.Screen name="PrivateRecommends" component={PrivateRecommendScreen} />
      <Stack.Screen
        name="PetType"
        component={PetTypeTabs}
        options={({ navigation, route }) => ({
          ...commonHeaderStyle,
          title: '宠物品种',
          headerLeft: ({ tintColor }) => (
            <TabGroupBackArrow tintColor={tintColor} onPress={() => backThroughTabs(navigation, route.key)} />
          ),
        })}
      />
      <Stack.Screen name="PrivateInformation" component={InformationScreen} />
      <Stack.Screen name="AdoptList" component={AdoptListScreen} />
      <Stack.Screen name="Adopt" component={AdoptScreen} />
      <Stack.Screen name="AdoptInfo" component={AdoptInfoScreen} />
      <Stack.Screen name="PairList" component={PairListScreen} />
      <Stack.Screen name="PairItem" component={PairItemScreen} />
      <Stack.Screen name="Pair" component={PairScreen} />
      <Stack.Screen name="PairInfo" component={PairInfoScreen} />
      <Stack.Screen name="FollowPeople" component={FollowPeopleScreen} />
      <Stack.Screen name="Fan" component={FanScreen} />
      <Stack.Screen name="Setting" component={SettingScreen} />
      <Stack.Screen name="Remind" component={RemindScreen} />
      <Stack.Screen name="MedicalCare" component={MedicalCareScreen} />
      <Stack.Screen name="Cosmetology" component={CosmetologyScreen} />
      <Stack.Screen name="Training" component={TrainingScreen} />
      <Stack.Screen name="Item" component={ItemScreen} />
      <Stack.Screen name="Encyclopedias" component={EncyclopediasScreen} />
      <Stack.Screen name="QuestionAndAnswer" component={QuestionAndAnswerScreen} />
      <Stack.Screen name="NecessaryKnowledge" component={NecessaryKnowledgeScreen} />
      <Stack.Screen name="NecessaryRemind" component={NecessaryRemindScreen} />
      <Stack.Screen name="CommodityRecommendation" component={CommodityRecommendationScreen} />
      <Stack.Screen name="OrderList" component={OrderListScreen} />
      <Stack.Screen name="AddressList" component={AddressListScreen} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="AddNotice" component={AddNoticeScreen} />
      <Stack.Screen name="NoticeLists" component={NoticeListsScreen} />
      <Stack.Screen name="ChangeProfile" component={ChangeProfileScreen} />
      <Stack.Screen name="ForgetPassword" component={ForgetPasswordScreen} />
      <Stack.Screen name="MessageList" component={MessageListScreen} />
      <Stack.Screen name="ChatRoom" component={ChatRoomScreen} />
      <Stack.Screen name="Diary" component={DiaryScreen} />
    </Stack.Navigator>
  );
}
