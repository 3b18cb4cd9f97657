/**
 * Which file a picture message sends: big pictures and formats peers may not show are
 * re-encoded as JPEG into a new temporary file first.
 */
import type { FileSystem } from '@/platform/device';
import type { ImLocalFiles } from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';

/** Pictures above this size (in MB) are compressed whatever their format. */
export const COMPRESS_ABOVE_MB = 20;
const BYTES_PER_MB = 1048576;
/** Formats sent as they are when the picture is small enough. */
const KEPT_EXTENSIONS = ['jpg', 'png', 'gif'];

/** Re-encodes a picture as JPEG with the codec's defaults; undefined when it cannot. */
export type ImageCompressor = (picture: Blob) => Promise<Blob | undefined>;

/** Where pictures are read and their compressed copies written. */
export interface PictureFiles {
  /** The file's size in bytes; throws when there is no such file. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Blob>;
  /** Writes a new temporary file of that name and gives its path. */
  writeTemp(name: string, data: Blob): Promise<string>;
}

export interface ImageCompressDeps {
  files: PictureFiles;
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
export async function imagePathToSend(path: string, deps: ImageCompressDeps): Promise<string> {
  if (path === '') return path;
  try {
    if (!needsCompression(path, await deps.files.size(path))) return path;
    const jpeg = await deps.compress(await deps.files.read(path));
    if (!jpeg) return path;
    return await deps.files.writeTemp(`${deps.uuid()}.jpeg`, jpeg);
  } catch (error) {
    ToastUtils.log(error, 'imagePathToSend');
    return path;
  }
}

/** Pictures in the IM SDK's file registry (what the media picker hands to a send). */
export function registryPictures(files: ImLocalFiles): PictureFiles {
  const blob = (path: string) => {
    const found = files.get(path);
    if (!found) throw new Error(`no local file at ${path}`);
    return found;
  };
  return {
    size: async (path) => blob(path).size,
    read: async (path) => blob(path),
    writeTemp: async (name, data) => files.add(data, name),
  };
}

/** Pictures in the device's file system, copies written to its temporary folder. */
export function fileSystemPictures(fs: FileSystem): PictureFiles {
  return {
    size: async (path) => (await fs.stat(path)).size,
    read: (path) => fs.readFile(path),
    async writeTemp(name, data) {
      const target = `${await fs.temporaryDirectory()}/${name}`;
      await fs.writeFile(target, data);
      return target;
    },
  };
}

let compressor: ImageCompressor = canvasJpeg;

/** The codec pictures are compressed with. */
export function imageCompressor(): ImageCompressor {
  return compressor;
}

/** Replaces the codec (a native one on Android, a stand-in in tests). */
export function setImageCompressor(next: ImageCompressor): void {
  compressor = next;
}

/** The browser's codec: decode, draw on a canvas, encode as JPEG. */
async function canvasJpeg(picture: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
