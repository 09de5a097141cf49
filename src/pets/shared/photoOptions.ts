import type { PickImageOptions } from '../../platform/imagePicker';

/** The picker of the pet forms: full quality, at most 500 by 500 pixels. */
export const PET_PHOTO_OPTIONS: PickImageOptions = {
  title: '选择一张照片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '手机相册选取',
  quality: 1,
  maxWidth: 500,
  maxHeight: 500,
};
