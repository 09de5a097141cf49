/*
 * Lays out the cat, dog and other-pet pickers as top tabs and hands each the same optional
 * callback, taken from the route that opened the group. Nothing here calls that callback; it is
 * only passed on.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import CatTypeScreen from '../../pets/CatTypeScreen';
import DogTypeScreen from '../../pets/DogTypeScreen';
import OtherTypeScreen from '../../pets/OtherTypeScreen';
import type { BreedRecord, PetTypeTabParamList, StackScreenProps } from './types';
import { useColors } from '../../core/theme';
import { strings } from '../../core/strings';

const Tab = createMaterialTopTabNavigator<PetTypeTabParamList>();

/** The breed picker: three swipeable top tabs; the route's parameters reach each of them. */
export default function PetTypeTabs({ route }: StackScreenProps<'PetType'>) {
  const colors = useColors();
  // The route may be opened without parameters; the empty object then keeps the destructuring from
  // throwing, and callBack is undefined in all three tabs.
  const { callBack } = (route.params ?? {}) as { callBack?: (breed: BreedRecord) => void };
  // A nested tab has its own route.params and does not see the parent's there, so the callback is
  // copied into each tab's initial parameters.
  const initialParams = { callBack };
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={{
        swipeEnabled: true,
        tabBarStyle: { backgroundColor: colors.surface },
        tabBarLabelStyle: { fontWeight: 'bold', fontSize: 14 },
        tabBarActiveTintColor: colors.textStrong,
        tabBarInactiveTintColor: colors.muted,
        tabBarIndicatorStyle: { backgroundColor: colors.surface },
      }}
    >
      <Tab.Screen name="CatType" component={CatTypeScreen} options={{ title: strings.app.petTypeTabs.cat }} initialParams={initialParams} />
      <Tab.Screen name="DogType" component={DogTypeScreen} options={{ title: strings.app.petTypeTabs.dog }} initialParams={initialParams} />
      <Tab.Screen name="OtherType" component={OtherTypeScreen} options={{ title: strings.app.petTypeTabs.other }} initialParams={initialParams} />
    </Tab.Navigator>
  );
}
