import { fileRegistry, type LocalFile } from '@/platform/device';
import { GallerySaver, cropImage, type PixelRect, type PixelSize } from '@/platform/media';
import { ToastUtils } from '@/utils/toast';

/** What the crop editor knows: the raw picture and the frame in picture pixels. */
export interface CropEditorState {
  image?: Blob;
  imageSize?: PixelSize;
  /** The crop frame in picture pixels. */
  area?: PixelRect;
}

export const CROP_QUALITY = 0.95;

/** Whether the frame leaves out part of the picture. */
export function needsCrop(state: CropEditorState): boolean {
  const { area, imageSize } = state;
  if (!area || !imageSize) return true;
  return (
    area.x > 0.5 ||
    area.y > 0.5 ||
    area.width < imageSize.width - 0.5 ||
    area.height < imageSize.height - 0.5
  );
}

/** The ratio as a fraction p / q with a small denominator (0.75 → 3 / 4). */
export function ratioFraction(ratio: number): [number, number] {
  for (let q = 1; q <= 32; q++) {
    const p = Math.round(ratio * q);
    if (p > 0 && Math.abs(p / q - ratio) < 1e-6) return [p, q];
  }
  return [ratio, 1];
}

/**
 * The output size of a crop: the frame's size, rounded so that width : height is
 * exactly the editor's ratio where it is a simple fraction.
 */
export function outputSize(area: PixelRect, ratio: number): PixelSize {
  const [p, q] = ratioFraction(ratio);
  if (Number.isInteger(p)) {
    const k = Math.max(1, Math.round(area.height / q));
    return { width: k * p, height: k * q };
  }
  const height = Math.max(1, Math.round(area.height));
  return { width: Math.max(1, Math.round(height * ratio)), height };
}

export interface CropResult {
  bytes: Uint8Array;
  size: PixelSize;
}

/**
 * Cuts the editor's frame out of the picture as a JPEG at quality 95. Gives nothing
 * when the editor has no picture or no frame yet.
 */
export async function cropImageDataWithNativeLibrary(
  state: CropEditorState,
  aspectRatio: number,
): Promise<CropResult | undefined> {
  const { image, area } = state;
  if (!image || !area) return undefined;
  ToastUtils.log('native library start cropping');
  const started = performance.now();
  const size = outputSize(area, aspectRatio);
  const rect: PixelRect = needsCrop(state)
    ? area
    : { x: 0, y: 0, width: state.imageSize!.width, height: state.imageSize!.height };
  const blob = await cropImage(image, rect, {
    mimeType: 'image/jpeg',
    quality: CROP_QUALITY,
    outputWidth: size.width,
    outputHeight: size.height,
  });
  ToastUtils.log(`${Math.round(performance.now() - started)} ：total time`);
  if (!blob) return undefined;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), size };
}

/** Adds a picture to the phone's gallery and gives its file, or nothing when refused. */
export const ImageSaver = {
  async save(bytes: Uint8Array, size?: PixelSize): Promise<LocalFile | undefined> {
    const name = String(Date.now());
    const saved = await GallerySaver.saveImage(bytes, { name, quality: 100 });
    if (!saved.isSuccess) return undefined;
    return fileRegistry.register(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      {
        name: `${name}.jpg`,
        folder: 'cropped',
        width: size?.width,
        height: size?.height,
      },
    );
  },
};
