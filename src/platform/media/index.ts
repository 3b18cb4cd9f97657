export { fileRegistry, safeFileName } from './file_registry';
export type { LocalFile, LocalFileFolder, RegisterOptions } from './file_registry';
export { imageSize, cropImage, clampRect, videoInfo, videoThumbnail } from './image_codec';
export type { PixelSize, PixelRect, EncodeOptions, VideoInfo } from './image_codec';
export { GalleryPicker, albumDisplayName } from './gallery_picker';
export type { MediaKind, PickOptions, PickedAsset } from './gallery_picker';
export { GallerySaver } from './gallery_saver';
export type { SaveResult, SaveImageOptions } from './gallery_saver';
