/*
 * Chooses the stack header for the active bottom tab and supplies its right-hand button.
 * `mainHeaderOptions` only builds an options object; the buttons are components, so their hooks
 * run when the header draws them and the cart count can change without the options being built
 * again.
 */
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';
import { strings } from '../../core/strings';
import { themedStyles, useColors } from '../../core/theme';
import { FeatherNavIcon } from './icons/NavIcon';
import { useCartCount } from '../../store/storeQueries';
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

/** The badge's text: the number of items, 99+ past 99. */
export function badgeText(count: number): string {
  // 99 gives "99" and 100 gives "99+", which keeps the badge to three characters.
  return count > 99 ? '99+' : String(count);
}

/**
 * A count of 0 drops both the badge and the number in the spoken label. Above 99 the two differ:
 * at 150 the badge reads "99+", while the label is given 150.
 */
function CartButton({ navigation }: { navigation: StackNav }) {
  const styles = useStyles();
  const colors = useColors();
  const count = useCartCount();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? strings.store.cartWithItems(count) : strings.app.headers.cart}
      style={styles.cart}
      onPress={() => navigation.navigate('ShoppingCart')}
    >
      <FeatherNavIcon name="shopping-cart" size={20} color={colors.onBrand} />
      {count > 0 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The stack header while `Main` is on top follows the active bottom tab. */
export function mainHeaderOptions(tab: keyof MainTabParamList, navigation: StackNav): NativeStackNavigationOptions {
  // The tabs with a header set `headerShown` after spreading `commonHeaderStyle`, so the shared
  // style cannot override it.
  switch (tab) {
    case 'Selection':
      return {
        ...commonHeaderStyle,
        headerShown: true,
        title: strings.app.headers.selection,
        // `navigation` is the stack's, passed in by `RootNavigator`, so the button opens a screen
        // above the tabs.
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
    case 'Message':
    default:
      // Also the result for a tab name without a case of its own: no header rather than an
      // untitled one.
      return { headerShown: false, title: '' };
  }
}

/**
 * The badge is placed absolutely, so its appearing does not move the icon. Its minimum width
 * equals its height, making one digit a circle; longer text widens it into a pill.
 */
const useStyles = themedStyles((c) => ({
  headerButton: { color: c.onBrand, fontSize: 16, fontWeight: 'bold', marginRight: 10 },
  cart: { marginRight: 15, paddingHorizontal: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.danger,
    borderWidth: 1,
    borderColor: c.onBrand,
  },
  badgeText: { color: c.onBrand, fontSize: 10, lineHeight: 12, fontWeight: 'bold' },
}));
