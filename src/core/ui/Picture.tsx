/**
 * A picture from the network or the app's own files, through expo-image: kept in the memory
 * and disk caches, a neutral surface while it loads, a short fade-in, and (by default) cover
 * fit, so a thumbnail fills its box without being stretched.
 */
import { Image, type ImageProps } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useColors } from '../theme';

export type PictureProps = ImageProps;

const FADE_IN = { duration: 150 } as const;

export default function Picture({ style, contentFit = 'cover', transition = FADE_IN, cachePolicy = 'memory-disk', ...rest }: PictureProps) {
  const colors = useColors();
  return (
    <Image
      {...rest}
      style={[{ backgroundColor: colors.surfaceAlt }, StyleSheet.flatten(style)]}
      contentFit={contentFit}
      transition={transition}
      cachePolicy={cachePolicy}
    />
  );
}
