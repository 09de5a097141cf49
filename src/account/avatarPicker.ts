import type { PickImageOptions } from '../platform/imagePicker';
import { strings } from '../core/strings';

/** The picker of the avatar rows: full quality, at most 240 by 240 pixels. */
export const AVATAR_PICKER: PickImageOptions = {
  title: strings.common.picker.title,
  cancelButtonTitle: strings.common.cancel,
  takePhotoButtonTitle: strings.common.picker.takePhoto,
  chooseFromLibraryButtonTitle: strings.common.picker.fromLibrary,
  quality: 1,
  maxWidth: 240,
  maxHeight: 240,
};
