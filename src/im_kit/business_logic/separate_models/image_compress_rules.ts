/**
 * Which file a picture message sends: big pictures and formats peers may not show
 * are re-encoded as JPEG into the temporary folder first.
 */
import { getFileSystem, type FileSystem } from '@/platform/device';
import { ToastUtils } from '@/utils/toast';

/** Pictures above this size (in MB) are compressed whatever their format. */
export const COMPRESS_ABOVE_MB = 20;
const BYTES_PER_MB = 1048576;
/** Formats sent as they are when the picture is small enough. */
const KEPT_EXTENSIONS = ['jpg', 'png', 'gif'];

/**
 * Re-encodes the picture at `source` as JPEG into `target` with the codec's defaults;
 * gives the written path, or undefined when it could not.
 */
export type ImageCompressor = (source: string, target: string) => Promise<string | undefined>;

export interface ImageCompressDeps {
  files: FileSystem;
  compress: ImageCompressor;
  uuid: () => string;
}

/** The extension as the rule reads it: the text after the last ".", lower-cased. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/** Whether a picture of this size and path is compressed before sending. */
export function needsCompression(path: string, sizeBytes: number): boolean {
  return (
    sizeBytes / BYTES_PER_MB > COMPRESS_ABOVE_MB || !KEPT_EXTENSIONS.includes(extensionOf(path))
  );
}

/** The path to send for the picture at `path`; any failure sends the picture as it is. */
export async function imagePathToSend(
  path: string,
  deps: ImageCompressDeps = defaultDeps(),
): Promise<string> {
  if (path === '') return path;
  try {
    const { size } = await deps.files.stat(path);
    if (!needsCompression(path, size)) return path;
    const target = `${await deps.files.temporaryDirectory()}/${deps.uuid()}.jpeg`;
    return (await deps.compress(path, target)) ?? path;
  } catch (error) {
    ToastUtils.log(error, 'imagePathToSend');
    return path;
  }
}

let compressor: ImageCompressor = canvasJpegCompressor;

/** Replaces the codec (a native one on Android, a fake in tests). */
export function setImageCompressor(next: ImageCompressor): void {
  compressor = next;
}

function defaultDeps(): ImageCompressDeps {
  return { files: getFileSystem(), compress: compressor, uuid: () => crypto.randomUUID() };
}

/** The browser's codec: decode, draw on a canvas, encode as JPEG. */
async function canvasJpegCompressor(source: string, target: string): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  const files = getFileSystem();
  const bitmap = await createImageBitmap(await files.readFile(source));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    await files.writeFile(target, blob);
    return target;
  } finally {
    bitmap.close();
  }
}
