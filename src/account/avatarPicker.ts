import type { PickImageOptions } from '../platform/imagePicker';

/** The picker of the avatar rows: full quality, at most 240 by 240 pixels. */
export const AVATAR_PICKER: PickImageOptions = {
  title: '选择一张照片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '手机相册选取',
  quality: 1,
  maxWidth: 240,
  maxHeight: 240,
};
