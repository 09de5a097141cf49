/** Scaling a picked picture to the caller's maximum size. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits within maxWidth by maxHeight keeping the picture's proportions, or null
 * when the picture already fits (or no limit is given). Pictures are never enlarged.
 */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): Size | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(maxWidth && maxWidth > 0 ? maxWidth / width : 1, maxHeight && maxHeight > 0 ? maxHeight / height : 1);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The Base64 part of a data: address ('' when it is none). */
export function base64OfDataUri(uri: string): string {
  const m = /^data:[^,]*;base64,(.*)$/s.exec(uri);
  return m ? m[1] : '';
}

export interface ResizedPicture {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  base64?: string;
}

/**
 * Redraws a picture at the given size as a JPEG at the given quality (0..1), on the phone and
 * in the browser alike; answers the new picture's address and, when asked, its Base64 data.
 */
export async function resizePicture(uri: string, size: Size, quality: number, includeBase64: boolean): Promise<ResizedPicture> {
  const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: includeBase64 });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: 'image/jpeg',
    ...(includeBase64 ? { base64: saved.base64 ?? base64OfDataUri(saved.uri) } : {}),
  };
}
