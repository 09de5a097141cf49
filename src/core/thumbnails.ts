/**
 * Thumbnails: the backend keeps each uploaded picture `/uploads/<name>` also at the widths
 * below, as `/uploads/thumbs/<width>/<name>`, so a list downloads a picture no wider than it
 * shows. Addresses that are not uploads (the app's own files, other hosts) are kept as they are.
 */
import { THUMBNAIL_WIDTHS } from '@tarvo/contract/look/thumbnails';
import { PixelRatio } from 'react-native';

export { THUMBNAIL_WIDTHS };

const UPLOAD = /^(.*?\/uploads\/)(?!thumbs\/)([A-Za-z0-9._-]+)$/;

/** The smallest kept width that covers `shownWidth` points at the screen's pixel density. */
export function thumbnailWidth(shownWidth: number, pixelRatio = PixelRatio.get()): number | null {
  const pixels = Math.ceil(shownWidth * Math.max(1, pixelRatio));
  return THUMBNAIL_WIDTHS.find((w) => w >= pixels) ?? null;
}

/**
 * The address of the thumbnail to show for a picture drawn `shownWidth` points wide; the
 * picture itself when it is wider than the largest thumbnail or not an upload.
 */
export function thumbnailOf(url: string, shownWidth: number, pixelRatio?: number): string {
  const match = UPLOAD.exec(url);
  const width = thumbnailWidth(shownWidth, pixelRatio);
  if (!match || width === null) return url;
  return `${match[1]}thumbs/${width}/${match[2]}`;
}
