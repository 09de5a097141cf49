/**
 * The picker and the resizing, for the image picker. In the browser they load when a picture
 * is first asked for, not with the first page.
 */
import type * as ImagePicker from 'expo-image-picker';

import type * as resize from './imageResize';

export function loadPickerModules(): Promise<[typeof ImagePicker, typeof resize]> {
  return Promise.all([import('expo-image-picker'), import('./imageResize')]);
}
