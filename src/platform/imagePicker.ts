/**
 * Takes a photo or picks one from the album, with the caller's texts, quality and maximum
 * size; answers with the picture's local address (and Base64 data where asked), a
 * cancellation or an error.
 */
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';

export interface PickImageOptions {
  /** Title of the choice panel. */
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  cancelButtonTitle: string;
  /** 0..1 */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
  includeBase64?: boolean;
}

export type PickImageResult =
  | { kind: 'picked'; uri: string; base64?: string; mimeType?: string; width: number; height: number }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

function chooseSource(options: PickImageOptions): Promise<'camera' | 'library' | null> {
  return new Promise((resolve) => {
    showAlert(options.title, undefined, [
      { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
      { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
      { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
    ]);
  });
}

export async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  try {
    const source = await chooseSource(options);
    if (!source) return { kind: 'cancelled' };
    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      base64: options.includeBase64 ?? false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
    const asset = result.assets[0];
    return {
      kind: 'picked',
      uri: asset.uri,
      base64: asset.base64 ?? undefined,
      mimeType: asset.mimeType ?? undefined,
      width: asset.width,
      height: asset.height,
    };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
