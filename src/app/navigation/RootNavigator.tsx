/*
 * Joins the tab container and the app's other screens into one native stack, and gives them a
 * shared header, back arrow and failure view. A screen's header options come in layers: the
 * navigator's `screenOptions` first, then the `options` on its `Stack.Screen`, then whatever the
 * mounted screen sets itself, each layer overriding the same keys of the one before. `Main` and
 * `PetType` use the middle layer because their headers depend on tabs nested inside them. What is
 * drawn inside a screen passes through `screenLayout`, so a failure there is caught per screen and
 * the rest of the stack stays usable.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import MainTabs from './tabContainer';
import { commonHeaderStyle } from '../../core/AppUtil';
import { backThroughTabs, TabGroupBackArrow } from './backThroughTabs';
import { mainHeaderOptions } from './headers';
import ScreenBoundary from './ScreenBoundary';
import {
  BrowsingHistoryScreen,
  ChangeProfileScreen,
  ForgetPasswordScreen,
  LoginScreen,
  PersonalInfoChangeScreen,
  PersonalScreen,
  RegisterScreen,
  ScoreScreen,
  SettingScreen,
  ReportScreen,
  BlockedUsersScreen,
  HouseholdScreen,
  JoinPetScreen,
  HealthRecordScreen,
  HealthEditScreen,
  CareCalendarScreen,
  CarePlanScreen,
  AddArticle,
  ArticleDetail,
  CollectionArticlesScreen,
  DiaryScreen,
  FanScreen,
  FollowPeopleScreen,
  InformationScreen,
  PostScreen,
  ChatRoomScreen,
  ChatScreen,
  MessageListScreen,
  AddNoticeScreen,
  CommodityRecommendationScreen,
  CosmetologyScreen,
  EncyclopediasScreen,
  ItemScreen,
  MedicalCareScreen,
  NecessaryKnowledgeScreen,
  NecessaryRemindScreen,
  NoticeListsScreen,
  PrivateRecommendScreen,
  QuestionAndAnswerScreen,
  RemindScreen,
  TrainingScreen,
  AddPet,
  AdoptInfoScreen,
  AdoptListScreen,
  AdoptScreen,
  PairInfoScreen,
  PairItemScreen,
  PairListScreen,
  PairScreen,
  PetList,
  AddressEditScreen,
  AddressListScreen,
  CollectionGoodsScreen,
  OrderConfirmScreen,
  OrderListScreen,
  ProductDetailScreen,
  ShoppingCartScreen,
  PetTypeTabs,
} from './stackScreens';
import type { MainTabParamList, RootStackParamList } from './types';
import { ROUTE_TITLES } from './routes';
import { strings } from '../../core/strings';

/**
 * Typed with `RootStackParamList`, so a `Stack.Screen` name missing from that list is a type
 * error. It is created once at module level: calling the factory inside the component would give a
 * new navigator type on each render, and React would then unmount the whole stack and lose its
 * state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export { STACK_ROUTES } from './routes';

/**
 * The navigation graph: a stack whose first route is the tab container. Every screen sets its
 * own header (most merge commonHeaderStyle); while `Main` is on top the header follows the
 * active tab.
 */
export default function RootNavigator() {
  // `commonHeaderStyle` is spread first so that the title and the arrow after it win. The arrow is
  // left out when nothing lies beneath the screen. Leaving a failed screen goes back if it can,
  // else to `Main`, so a screen that is alone in the stack still has a way out. For `Main`, the
  // focused tab's name is undefined until the tab navigator has stored its state; `Home` stands
  // in, which hides the header on the first draw. Choosing `Store` later updates that state, the
  // options run again, and the store title and cart button appear.
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={({ navigation, route }) => ({
        ...commonHeaderStyle,
        // The route's Chinese title until the screen sets its own (and where its code could not
        // be loaded, so it never does).
        title: ROUTE_TITLES[route.name] ?? '',
        // The back arrow says 返回 to screen readers (the platform's own says "Go back").
        headerLeft: ({ tintColor, canGoBack }) =>
          canGoBack ? <TabGroupBackArrow tintColor={tintColor} onPress={() => navigation.goBack()} /> : undefined,
      })}
      screenLayout={({ children, navigation }) => (
        <ScreenBoundary onLeave={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'))}>
          {children}
        </ScreenBoundary>
      )}
    >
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
          title: strings.app.headers.petType,
          // Replaces the shared arrow, whose plain `goBack` on the stack would close the picker
          // from whichever tab is active. `route.key` lets `backThroughTabs` find this route in
          // the stack's state, and that state is read when the arrow is pressed, not when the
          // header is drawn, so the tab index is current. With the third tab active the index is
          // 2: the back action is aimed at the inner tab navigator, which returns to the first
          // tab. A second press finds index 0 and closes the picker. Tabs that have not stored a
          // state yet close at once too.
          headerLeft: ({ tintColor }) => <TabGroupBackArrow tintColor={tintColor} onPress={() => backThroughTabs(navigation, route.key)} />,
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
      <Stack.Screen name="OrderConfirm" component={OrderConfirmScreen} />
      <Stack.Screen name="AddressEdit" component={AddressEditScreen} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="AddNotice" component={AddNoticeScreen} />
      <Stack.Screen name="NoticeLists" component={NoticeListsScreen} />
      <Stack.Screen name="ChangeProfile" component={ChangeProfileScreen} />
      <Stack.Screen name="ForgetPassword" component={ForgetPasswordScreen} />
      <Stack.Screen name="MessageList" component={MessageListScreen} />
      <Stack.Screen name="ChatRoom" component={ChatRoomScreen} />
      <Stack.Screen name="Diary" component={DiaryScreen} />
      <Stack.Screen name="Report" component={ReportScreen} />
      <Stack.Screen name="BlockedUsers" component={BlockedUsersScreen} />
      <Stack.Screen name="Household" component={HouseholdScreen} />
      <Stack.Screen name="JoinPet" component={JoinPetScreen} />
      <Stack.Screen name="HealthRecord" component={HealthRecordScreen} />
      <Stack.Screen name="HealthEdit" component={HealthEditScreen} />
      <Stack.Screen name="CareCalendar" component={CareCalendarScreen} />
      <Stack.Screen name="CarePlan" component={CarePlanScreen} />
    </Stack.Navigator>
  );
}
