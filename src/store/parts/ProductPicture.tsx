import { Image, StyleSheet, View } from 'react-native';

/** A product's 100 × 100 picture in a list row, or a grey square when it has none. */
export default function ProductPicture({ uri, title }: { uri: string; title: string }) {
  if (!uri) return <View style={[styles.picture, styles.noPicture]} />;
  return <Image source={{ uri }} style={styles.picture} accessibilityRole="image" accessibilityLabel={title} />;
}

const styles = StyleSheet.create({
  picture: { width: 100, height: 100, borderRadius: 4 },
  noPicture: { backgroundColor: '#eee' },
});
