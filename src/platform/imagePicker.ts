/**
 * Takes a photo or picks one from the album, with the caller's texts, quality and maximum
 * size; answers with the picture's local address (and Base64 data where asked), a
 * cancellation or an error.
 */
import type * as ImagePickerModule from 'expo-image-picker';

import { Platform } from 'react-native';

import { showAlert } from './alert';
import { loadPickerModules } from './pickerModules';
import { strings } from '../core/strings';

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
    showAlert(
      options.title,
      undefined,
      [
        { text: options.takePhotoButtonTitle, onPress: () => resolve('camera') },
        { text: options.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
        { text: options.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
      ],
      // Closing the panel without a choice is a cancellation.
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** Asks for the camera or album permission; false when the user refuses. */
async function permitted(ImagePicker: typeof ImagePickerModule, source: 'camera' | 'library'): Promise<boolean> {
  if (Platform.OS === 'web') return true;
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  try {
    const modules = loadPickerModules();
    // A cancelled choice leaves the load unused; its failure then is nobody's concern.
    modules.catch(() => undefined);
    const source = await chooseSource(options);
    if (!source) return { kind: 'cancelled' };
    const [ImagePicker, { base64OfDataUri, fitWithin, resizePicture }] = await modules;
    if (!(await permitted(ImagePicker, source))) {
      return { kind: 'error', message: source === 'camera' ? strings.common.noCameraPermission : strings.common.noLibraryPermission };
    }
    const pickerOptions: ImagePickerModule.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality,
      base64: options.includeBase64 ?? false,
    };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(pickerOptions) : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
    const asset = result.assets[0];
    const picked: PickImageResult & { kind: 'picked' } = {
      kind: 'picked',
      uri: asset.uri,
      base64: asset.base64 ?? (options.includeBase64 ? base64OfDataUri(asset.uri) || undefined : undefined),
      mimeType: asset.mimeType ?? undefined,
      width: asset.width,
      height: asset.height,
    };
    // Both pickers give the picture at the size it was taken: a picture larger than the
    // caller's limits is scaled down here, so what is sent stays small.
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    if (!size) return picked;
    return { ...picked, ...(await resizePicture(asset.uri, size, options.quality, options.includeBase64 ?? false)) };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
