/**
 * A picture from the network or the app's own files, through expo-image: kept in the memory
 * and disk caches, a neutral surface while it loads, a short fade-in, and (by default) cover
 * fit, so a thumbnail fills its box without being stretched.
 *
 * A picture with no label is decorative (an empty alternative text in the browser). On the web
 * the label goes to the picture itself, so the frame around it takes no image role of its own.
 */
import { Image, type ImageProps } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';

import { useColors } from '../theme';

export type PictureProps = ImageProps;

const FADE_IN = { duration: 150 } as const;

export default function Picture({
  style,
  contentFit = 'cover',
  transition = FADE_IN,
  cachePolicy = 'memory-disk',
  accessibilityLabel,
  alt,
  accessibilityRole,
  ...rest
}: PictureProps) {
  const colors = useColors();
  return (
    <Image
      {...rest}
      accessibilityLabel={accessibilityLabel ?? alt ?? ''}
      accessibilityRole={Platform.OS === 'web' && accessibilityRole === 'image' ? undefined : accessibilityRole}
      style={[{ backgroundColor: colors.surfaceAlt }, StyleSheet.flatten(style)]}
      contentFit={contentFit}
      transition={transition}
      cachePolicy={cachePolicy}
    />
  );
}
