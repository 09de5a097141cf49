/*
 * Builds the breed picker as three top tabs, each drawing its own screen, with colors read from
 * the current theme. `RootNavigator` mounts it as the `PetType` stack route.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import CatTypeScreen from '../../pets/CatTypeScreen';
import DogTypeScreen from '../../pets/DogTypeScreen';
import OtherTypeScreen from '../../pets/OtherTypeScreen';
import type { PetTypeTabParamList } from './types';
import { useColors } from '../../core/theme';
import { strings } from '../../core/strings';

const Tab = createMaterialTopTabNavigator<PetTypeTabParamList>();

/** The breed picker: three swipeable top tabs. */
export default function PetTypeTabs() {
  // The indicator has the bar's own color, so the active tab shows by its label tint alone.
  // `firstRoute` sends a system back press on the second or third tab to the first before the
  // picker can close; the header arrow in `RootNavigator` keeps the same rule.
  const colors = useColors();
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
      <Tab.Screen name="CatType" component={CatTypeScreen} options={{ title: strings.app.petTypeTabs.cat }} />
      <Tab.Screen name="DogType" component={DogTypeScreen} options={{ title: strings.app.petTypeTabs.dog }} />
      <Tab.Screen name="OtherType" component={OtherTypeScreen} options={{ title: strings.app.petTypeTabs.other }} />
    </Tab.Navigator>
  );
}
