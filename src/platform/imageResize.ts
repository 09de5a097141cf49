/** Scaling a picked picture to the caller's maximum size. */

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
  const scale = Math.min(
    maxWidth && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The Base64 part of a data: address ('' when it is none). */
export function base64OfDataUri(uri: string): string {
  const m = /^data:[^,]*;base64,(.*)$/s.exec(uri);
  return m ? m[1] : '';
}

/**
 * Redraws a picture at the given size in the browser; answers the new address (a data: URI,
 * JPEG at the given quality) and, when asked, its Base64 data.
 */
export async function resizeOnWeb(
  uri: string,
  size: Size,
  quality: number,
  includeBase64: boolean,
): Promise<{ uri: string; width: number; height: number; mimeType: string; base64?: string }> {
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = uri;
  });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('图片无法缩放');
  context.drawImage(image, 0, 0, size.width, size.height);
  const resized = canvas.toDataURL('image/jpeg', quality);
  return {
    uri: resized,
    width: size.width,
    height: size.height,
    mimeType: 'image/jpeg',
    ...(includeBase64 ? { base64: base64OfDataUri(resized) } : {}),
  };
}
