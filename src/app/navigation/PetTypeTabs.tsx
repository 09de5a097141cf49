import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import CatTypeScreen from '../../pets/CatTypeScreen';
import DogTypeScreen from '../../pets/DogTypeScreen';
import OtherTypeScreen from '../../pets/OtherTypeScreen';
import type { BreedRecord, PetTypeTabParamList, StackScreenProps } from './types';

const Tab = createMaterialTopTabNavigator<PetTypeTabParamList>();

/** The breed picker: three swipeable top tabs; the route's parameters reach each of them. */
export default function PetTypeTabs({ route }: StackScreenProps<'PetType'>) {
  const { callBack } = (route.params ?? {}) as { callBack?: (breed: BreedRecord) => void };
  const initialParams = { callBack };
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={{
        swipeEnabled: true,
        tabBarStyle: { backgroundColor: '#ffffff' },
        tabBarLabelStyle: { fontWeight: 'bold', fontSize: 14 },
        tabBarActiveTintColor: '#000000',
        tabBarInactiveTintColor: '#646464',
        tabBarIndicatorStyle: { backgroundColor: '#ffffff' },
      }}
    >
      <Tab.Screen name="CatType" component={CatTypeScreen} options={{ title: '喵星人' }} initialParams={initialParams} />
      <Tab.Screen name="DogType" component={DogTypeScreen} options={{ title: '汪星人' }} initialParams={initialParams} />
      <Tab.Screen name="OtherType" component={OtherTypeScreen} options={{ title: '其它' }} initialParams={initialParams} />
    </Tab.Navigator>
  );
}
