import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { strings } from '../core/strings';

const banner = require('../image/banner.png');

/** The app's banner: half the window width wide, one eighth of it high. */
export default function Banner() {
  const { width } = useWindowDimensions();
  return (
    <Image
      source={banner}
      accessibilityRole="image"
      accessibilityLabel={strings.account.brand}
      resizeMode="contain"
      style={[styles.banner, { width: width / 2, height: width / 8 }]}
    />
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 30, marginBottom: 20 },
});
