/*
 * Chooses the stack header for the bottom tab that is active: hidden, titled, or titled with one
 * button on the right. The caller passes the tab and the stack's navigation object, which the
 * options hand on to the button so that a press can open a stack screen. The buttons are
 * components, not inline elements, because they read the theme through hooks, and the options
 * function is a plain function that must not call hooks itself.
 */
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';
import { strings } from '../../core/strings';
import { themedStyles, useColors } from '../../core/theme';
import { FeatherNavIcon } from './icons/NavIcon';
import type { MainTabParamList, RootStackParamList } from './types';

type StackNav = NativeStackNavigationProp<RootStackParamList>;

function PetListButton({ navigation }: { navigation: StackNav }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={strings.app.headers.petList} onPress={() => navigation.navigate('PetList')}>
      <Text style={styles.headerButton}>{strings.app.headers.petList}</Text>
    </Pressable>
  );
}

function CartButton({ navigation }: { navigation: StackNav }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.app.headers.cart}
      style={styles.cart}
      onPress={() => navigation.navigate('ShoppingCart')}
    >
      <FeatherNavIcon name="shopping-cart" size={20} color={colors.onBrand} />
    </Pressable>
  );
}

/** The stack header while `Main` is on top follows the active bottom tab. */
export function mainHeaderOptions(tab: keyof MainTabParamList, navigation: StackNav): NativeStackNavigationOptions {
  // Both outcomes set `headerShown` and `title`, so options applied for one tab leave nothing of
  // the previous tab's title behind.
  switch (tab) {
    case 'Selection':
      return {
        ...commonHeaderStyle,
        headerShown: true,
        title: strings.app.headers.selection,
        headerRight: () => <PetListButton navigation={navigation} />,
      };
    case 'Store':
      return {
        ...commonHeaderStyle,
        headerShown: true,
        title: strings.app.headers.store,
        headerRight: () => <CartButton navigation={navigation} />,
      };
    case 'Profile':
      return { ...commonHeaderStyle, headerShown: true, title: strings.app.headers.profile };
    case 'Home':
    // Falls through to the hidden header, as does a name outside the union at run time.
    case 'Message':
    default:
      return { headerShown: false, title: '' };
  }
}

/**
 * Declared below its users, which works because they call it only while rendering, after the
 * module has finished loading.
 */
const useStyles = themedStyles((c) => ({
  headerButton: { color: c.onBrand, fontSize: 16, fontWeight: 'bold', marginRight: 10 },
  cart: { marginRight: 15 },
}));
