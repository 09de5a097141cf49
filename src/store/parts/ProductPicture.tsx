import { View } from 'react-native';

import { thumbnailOf } from '../../core/thumbnails';
import Picture from '../../core/ui/Picture';
import { themedStyles } from '../../core/theme';

/**
 * A product's 100 × 100 picture in a list row, or a grey square when it has none. The pictures
 * are 4:3, so the square is cut from their middle (cover), never stretched.
 */
export default function ProductPicture({ uri, title }: { uri: string; title: string }) {
  const styles = useStyles();
  if (!uri) return <View style={[styles.picture, styles.noPicture]} />;
  return (
    <Picture
      source={{ uri: thumbnailOf(uri, PICTURE_SIZE) }}
      style={styles.picture}
      contentFit="cover"
      accessibilityRole="image"
      accessibilityLabel={title}
    />
  );
}

const PICTURE_SIZE = 100;

const useStyles = themedStyles((c) => ({
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 4 },
  noPicture: { backgroundColor: c.surfaceAlt },
}));
