/**
 * A picture in the browser: the page's own <img> element (kept in the browser's caches), drawn
 * with the app's styles, on a neutral surface while it loads, with a short fade-in, and (by
 * default) cover fit. On the phone expo-image draws pictures (Picture.tsx); in the browser it
 * renders several components for each picture and renders them again as the picture loads,
 * which a feed of pictures pays for while it starts. A picture from the app's own files (a
 * default avatar) is drawn by react-native's Image.
 *
 * A picture with no label is decorative (an empty alternative text).
 */
import type { ImageProps } from 'expo-image';
import type { ReactElement, SyntheticEvent } from 'react';
import { Image, unstable_createElement as createElement, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '../theme';

// react-native-web's own way to draw a DOM element with react-native's styles.
declare module 'react-native' {
  export function unstable_createElement(tag: string, props: Record<string, unknown>): ReactElement;
}

export type PictureProps = ImageProps;

const FADE_MS = 150;

function addressOf(source: ImageProps['source']): string | null {
  if (typeof source === 'string') return source;
  const first = Array.isArray(source) ? source[0] : source;
  const uri = first && typeof first === 'object' ? (first as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : null;
}

/**
 * Addresses already drawn in this page: a picture drawn anew (a list that takes over another's
 * rows) shows at once from the browser's memory, without fading in again.
 */
const drawnAddresses = new Set<string>();

function shownOnLoad(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  img.style.opacity = '1';
  drawnAddresses.add(img.getAttribute('src') ?? '');
}

export default function Picture({ source, style, contentFit = 'cover', accessibilityLabel, alt, testID }: PictureProps) {
  const colors = useColors();
  const label = accessibilityLabel ?? alt ?? '';
  const address = addressOf(source);
  const surface = { backgroundColor: colors.surfaceAlt };
  if (address === null) {
    return (
      <Image
        source={source as number}
        style={[surface, style as StyleProp<ImageStyle>]}
        resizeMode={contentFit === 'contain' ? 'contain' : 'cover'}
        accessibilityLabel={label}
        testID={testID}
      />
    );
  }
  // The frame holds the surface and the box; the picture fills it and fades in over it.
  return (
    <View style={[surface, styles.frame, style as StyleProp<ViewStyle>]} testID={testID}>
      {createElement('img', {
        src: address,
        alt: label,
        decoding: 'async',
        draggable: false,
        onLoad: shownOnLoad,
        style: [styles.picture, drawnAddresses.has(address) && styles.drawn, { objectFit: contentFit }],
      })}
    </View>
  );
}

const styles = {
  frame: { overflow: 'hidden' },
  // Browser styles react-native-web passes on as they are.
  picture: { width: '100%', height: '100%', opacity: 0, transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` },
  drawn: { opacity: 1, transitionDuration: '0ms' },
} as const;
