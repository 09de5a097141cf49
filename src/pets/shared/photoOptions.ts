import type { PickImageOptions } from '../../platform/imagePicker';
import { strings } from '../../core/strings';

/** The picker of the pet forms: full quality, at most 500 by 500 pixels. */
export const PET_PHOTO_OPTIONS: PickImageOptions = {
  title: strings.pets.choosePhoto,
  cancelButtonTitle: strings.pets.cancel,
  takePhotoButtonTitle: strings.pets.takePhoto,
  chooseFromLibraryButtonTitle: strings.pets.fromAlbum,
  quality: 1,
  maxWidth: 500,
  maxHeight: 500,
};
