import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';
import { FeatherNavIcon } from './icons/NavIcon';
import type { MainTabParamList, RootStackParamList } from './types';

type StackNav = NativeStackNavigationProp<RootStackParamList>;

/** The stack header while `Main` is on top follows the active bottom tab. */
export function mainHeaderOptions(tab: keyof MainTabParamList, navigation: StackNav): NativeStackNavigationOptions {
  switch (tab) {
    case 'Selection':
      return {
        ...commonHeaderStyle,
        headerShown: true,
        title: '我的萌宠',
        headerRight: () => (
          <Pressable accessibilityRole="button" accessibilityLabel="宠物 + " onPress={() => navigation.navigate('PetList')}>
            <Text style={styles.headerButton}>宠物 + </Text>
          </Pressable>
        ),
      };
    case 'Store':
      return {
        ...commonHeaderStyle,
        headerShown: true,
        title: 'Tarvo商城',
        headerRight: () => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="购物车"
            style={styles.cart}
            onPress={() => navigation.navigate('ShoppingCart')}
          >
            <FeatherNavIcon name="shopping-cart" size={20} color="#fff" />
          </Pressable>
        ),
      };
    case 'Profile':
      return { ...commonHeaderStyle, headerShown: true, title: '个人资料' };
    case 'Home':
    case 'Message':
    default:
      return { headerShown: false, title: '' };
  }
}

const styles = StyleSheet.create({
  headerButton: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginRight: 10 },
  cart: { marginRight: 15 },
});
