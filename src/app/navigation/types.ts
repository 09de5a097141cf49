/**
 * Route parameter lists of every navigator. A screen's props name its route, so a route opened
 * with the wrong parameters fails to compile. Parameters are plain values (ids, keys, texts):
 * a screen that must hear of another's save reads it through the query cache or the session,
 * and a choice made on a picker comes back through ../../core/handBack.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Breed, Pet } from '@tarvo/contract/pets/pets';

/** A pet as the backend lists it (GET_PETS). */
/** A pet of the logged-in user, as the backend lists it: `sex` 0 female, any other value male. */
export type PetRecord = Pet;

/** A breed as the backend lists it (cat, dog and other breeds). */
export type BreedRecord = Breed;

export type ProfileItem = 'name' | 'desc' | 'email' | 'birthday' | 'relationship_state';

/** The values the diet and training topics are opened with (plain values; the topics do not read them). */
export interface CareTopicParams {
  pet_id?: number;
  article_type?: string;
  petYear?: number;
  pet_type_id?: number;
}

export type MainTabParamList = {
  Home: undefined;
  Selection: undefined;
  Message: undefined;
  Store: undefined;
  Profile: undefined;
};

export type HomeTabParamList = {
  Show: undefined;
  Article: undefined;
  Follow: undefined;
};

export type PetTypeTabParamList = {
  CatType: undefined;
  DogType: undefined;
  OtherType: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Login: undefined;
  ArticleDetail: { id: number };
  AddArticle: { type_id: number };
  /** Edit mode with the pet's `id` (the editor loads the pet itself); add mode without. */
  AddPet: { id?: number } | undefined;
  PetList: undefined;
  Score: undefined;
  Post: undefined;
  CollectionArticles: undefined;
  CollectionGoods: undefined;
  ShoppingCart: undefined;
  BrowsingHistory: undefined;
  Personal: undefined;
  PersonalInfoChange: undefined;
  Register: undefined;
  ProductDetail: { id: number };
  PrivateRecommends: CareTopicParams | undefined;
  /** The breed picker; the breed picked goes back to its opener (src/pets/breedChoice). */
  PetType: undefined;
  PrivateInformation: { user_id: number };
  AdoptList: undefined;
  Adopt: undefined;
  AdoptInfo: undefined;
  PairList: undefined;
  PairItem: undefined;
  Pair: { id?: number } | undefined;
  PairInfo: undefined;
  FollowPeople: undefined;
  Fan: undefined;
  Setting: undefined;
  Remind: undefined;
  MedicalCare: undefined;
  Cosmetology: undefined;
  Training: CareTopicParams | undefined;
  Item: undefined;
  Encyclopedias: undefined;
  QuestionAndAnswer: undefined;
  NecessaryKnowledge: undefined;
  NecessaryRemind: undefined;
  CommodityRecommendation: undefined;
  /** `state`: the orders shown, one state or all (the default). */
  OrderList: { state?: 'all' | 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled' } | undefined;
  AddressList: undefined;
  /** `ids`: the cart rows to order, comma-separated. */
  OrderConfirm: { ids: string };
  /** `id`: the address to change; none for a new one. */
  AddressEdit: { id?: number } | undefined;
  /** The chat with the seller; `product_id` sends that product's card. */
  Chat: { product_id?: number } | undefined;
  /** `pet_id`: the pet chosen at first; `id`: the reminder to change (edit mode). */
  AddNotice: { pet_id?: number; id?: number } | undefined;
  NoticeLists: { pet_id?: number } | undefined;
  /** `item`: the key of the field to change. */
  ChangeProfile: { item: ProfileItem };
  ForgetPassword: undefined;
  MessageList: { kind?: 'likes' | 'replies' | 'follows' | 'care' | 'reports' } | undefined;
  ChatRoom: { peer_id: number };
  Diary: undefined;
  Report: { target_type: 'article' | 'reply' | 'user'; target_id: number; name?: string };
  BlockedUsers: undefined;
  /** The people who look after a pet (家人), with invites for its owner. */
  Household: { pet_id: number };
  /** 加入家人的宠物: joining a pet with an invite code. */
  JoinPet: undefined;
  /** A pet's health record (健康档案). */
  HealthRecord: { pet_id: number };
  /** The editor of one record: a new one of `kind`, or the record `id`. */
  HealthEdit: { pet_id: number; id?: number; kind?: 'weight' | 'vaccine' | 'deworm' | 'vet' | 'medication' | 'note' };
  /** The month calendar of every reminder. */
  CareCalendar: undefined;
  /** 护理计划 of a cat or dog. */
  CarePlan: { pet_id: number };
};

export type RouteName = keyof RootStackParamList;

export type StackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<HomeTabParamList, T>,
  TabScreenProps<'Home'>
>;

export type PetTypeTabScreenProps<T extends keyof PetTypeTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<PetTypeTabParamList, T>,
  StackScreenProps<'PetType'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
