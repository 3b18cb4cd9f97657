export { imageSize, cropImage, clampRect, videoInfo, videoThumbnail } from './image_codec';
export type {
  PixelSize,
  PixelRect,
  EncodeOptions,
  VideoInfo,
  ThumbnailOptions,
} from './image_codec';
export { GalleryPicker, albumDisplayName } from './gallery_picker';
export type { MediaKind, PickOptions, PickedAsset } from './gallery_picker';
export { GallerySaver } from './gallery_saver';
export type { SaveResult, SaveImageOptions } from './gallery_saver';
export { voiceBackend, setVoiceBackend, HandlerSet } from './voice';
export type { VoiceBackend, RecordingEvent, PlayState } from './voice';
export { drawQrCode, qrModules } from './qr_code';
export type { QrDrawOptions, QrErrorLevel } from './qr_code';
export { captureElement } from './capture';
export type { QrReport, QrScannerController } from './qr_scanner';

/** The camera QR scanner and its decoder, loaded when a scanner first opens. */
export function loadQrScanner(): Promise<typeof import('./qr_scanner')> {
  // The import call here keeps the scanner module, and the jsQR decoder it imports, out of what
  // this index loads at once; the type export above is erased when compiled and loads nothing. A
  // static value export of the scanner would pull both in for each user of the index.
  return import('./qr_scanner');
}
