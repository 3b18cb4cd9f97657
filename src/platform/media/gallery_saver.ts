/*
 * Stores pictures and videos as files in the device's external directory, or hands them to the
 * browser as downloads when not on a native platform. Both methods clean the name, settle the
 * extension and, on a device, turn the bytes into base64 for the file plugin. Errors thrown on the
 * way become a result with isSuccess false, so callers have to check that flag rather than catch.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { saveInBrowser } from '@/platform/device';

export interface SaveResult {
  isSuccess: boolean;
  /** Where the picture went (a file path on the device, the file name on the web). */
  filePath?: string;
  errorMessage?: string;
}

export interface SaveImageOptions {
  /** File name without extension. */
  name?: string;
  /** 1…100; the bytes are already encoded, so it only names the wish. */
  quality?: number;
}

const GALLERY_FOLDER = 'Pictures/Tidevale';
const MOVIES_FOLDER = 'Movies/Tidevale';

/**
 * JPEG and every type not listed here end up as .jpg.
 */
function extensionOf(type: string): string {
  if (type === 'image/png') return '.png';
  if (type === 'image/webp') return '.webp';
  if (type === 'image/gif') return '.gif';
  return '.jpg';
}

/**
 * Looks at the leading signature bytes. WebP is recognised at offset 8 because its file starts
 * with a general RIFF header. Indexes past the end of a short array read as undefined, so such
 * data falls through to JPEG.
 */
function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so 100000
  // bytes go through in four slices. The text is encoded once at the end, because 32768 is not a
  // multiple of 3 and encoding slices separately would leave padding in the middle.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

/**
 * Puts pictures into the phone's gallery: on Android into the app's pictures
 * folder, in a browser as a download.
 */
export const GallerySaver = {
  async saveImage(data: Uint8Array | Blob, options: SaveImageOptions = {}): Promise<SaveResult> {
    try {
      const blob =
        data instanceof Blob
          ? data
          : new Blob([data as Uint8Array<ArrayBuffer>], { type: sniffType(data) });
      // A Blob without a type is treated as JPEG.
      const type = blob.type || 'image/jpeg';
      // Each run of other characters becomes one underscore, so "my photo/1" turns into my_photo_1
      // and a slash cannot open a subfolder. Without a name the current time in milliseconds is
      // used.
      const base = (options.name ?? String(Date.now())).replace(/[^A-Za-z0-9._-]+/g, '_');
      const fileName = `${base}${extensionOf(type)}`;
      if (Capacitor.isNativePlatform()) {
        // The recursive option creates the folder when it does not exist yet.
        const written = await Filesystem.writeFile({
          path: `${GALLERY_FOLDER}/${fileName}`,
          data: await toBase64(blob),
          directory: Directory.External,
          recursive: true,
        });
        return { isSuccess: true, filePath: written.uri };
      }
      if (typeof document === 'undefined') return { isSuccess: false, errorMessage: 'no document' };
      saveInBrowser(blob, fileName);
      return { isSuccess: true, filePath: fileName };
    } catch (error) {
      return {
        isSuccess: false,
        errorMessage: error instanceof Error ? error.message : String(error),
      };
    }
  },

  /** A video file, into the app's movies folder (a download in a browser). */
  async saveVideo(data: Blob, options: { name?: string } = {}): Promise<SaveResult> {
    try {
      const base = (options.name ?? String(Date.now())).replace(/[^A-Za-z0-9._-]+/g, '_');
      // A name that already ends in an extension keeps it: clip.mov stays, while clip becomes
      // clip.mp4.
      const fileName = /\.[A-Za-z0-9]{2,4}$/.test(base) ? base : `${base}.mp4`;
      if (Capacitor.isNativePlatform()) {
        const written = await Filesystem.writeFile({
          path: `${MOVIES_FOLDER}/${fileName}`,
          data: await toBase64(data),
          directory: Directory.External,
          recursive: true,
        });
        return { isSuccess: true, filePath: written.uri };
      }
      if (typeof document === 'undefined') return { isSuccess: false, errorMessage: 'no document' };
      saveInBrowser(data, fileName);
      return { isSuccess: true, filePath: fileName };
    } catch (error) {
      return {
        isSuccess: false,
        errorMessage: error instanceof Error ? error.message : String(error),
      };
    }
  },
};
