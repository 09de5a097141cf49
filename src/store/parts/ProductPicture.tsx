import { Image, View } from 'react-native';
import { themedStyles } from '../../core/theme';

/** A product's 100 × 100 picture in a list row, or a grey square when it has none. */
export default function ProductPicture({ uri, title }: { uri: string; title: string }) {
  const styles = useStyles();
  if (!uri) return <View style={[styles.picture, styles.noPicture]} />;
  return <Image source={{ uri }} style={styles.picture} accessibilityRole="image" accessibilityLabel={title} />;
}

const useStyles = themedStyles((c) => ({
  picture: { width: 100, height: 100, borderRadius: 4 },
  noPicture: { backgroundColor: c.surfaceAlt },
}));
