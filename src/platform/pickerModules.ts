/** The picker and the resizing, for the image picker. On the phone they come with the app. */
import * as ImagePicker from 'expo-image-picker';

import * as resize from './imageResize';

export async function loadPickerModules(): Promise<[typeof ImagePicker, typeof resize]> {
  return [ImagePicker, resize];
}
