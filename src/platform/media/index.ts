export { imageSize, cropImage, clampRect, videoInfo, videoThumbnail } from './image_codec';
export type { PixelSize, PixelRect, EncodeOptions, VideoInfo } from './image_codec';
export { GalleryPicker, albumDisplayName } from './gallery_picker';
export type { MediaKind, PickOptions, PickedAsset } from './gallery_picker';
export { GallerySaver } from './gallery_saver';
export type { SaveResult, SaveImageOptions } from './gallery_saver';
export { voiceBackend, setVoiceBackend, HandlerSet } from './voice';
export type { VoiceBackend, RecordingEvent, PlayState } from './voice';
