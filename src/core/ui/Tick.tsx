import { StyleSheet, View } from 'react-native';
import { useColors, type Palette } from '../theme';

/**
 * A drawn tick: the two strokes of a rotated corner, so it stays sharp at any size (the cart's
 * tick boxes, the chosen entry of a list). `colour` names a token of the theme.
 */
export default function Tick({ colour = 'onBrand', size = 'small' }: { colour?: keyof Palette; size?: 'small' | 'large' }) {
  const colours = useColors();
  return <View style={[size === 'large' ? styles.large : styles.small, { borderColor: colours[colour] }]} testID="tick" />;
}

const styles = StyleSheet.create({
  small: { width: 6, height: 11, marginTop: -2, borderRightWidth: 2, borderBottomWidth: 2, transform: [{ rotate: '45deg' }] },
  large: { width: 8, height: 15, marginTop: -4, borderRightWidth: 2, borderBottomWidth: 2, transform: [{ rotate: '45deg' }] },
});
