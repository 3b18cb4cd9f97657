import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { getFileSystem, normalizePath } from './files';

/** Reports bytes received so far and the total (-1 when the server does not say). */
export type DownloadProgress = (received: number, total: number) => void;

/** The HTTP client, fetched with the first download: start-up does not need it. */
const httpClient = () => import('axios').then((m) => m.default);

/** Fetches an address whole, reporting progress; rejects on any failure. */
export async function downloadBlob(url: string, onProgress?: DownloadProgress): Promise<Blob> {
  const axios = await httpClient();
  const response = await axios.get<Blob>(url, {
    responseType: 'blob',
    onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
  });
  return response.data;
}

/** Suffix of a download still on its way. */
export const PARTIAL_SUFFIX = '.part';

/**
 * Downloads an address into a file: first under a temporary name, renamed only once
 * complete, so a download that breaks off never looks like the file.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress?: DownloadProgress,
): Promise<void> {
  const fs = getFileSystem();
  const partial = path + PARTIAL_SUFFIX;
  try {
    await fs.writeFile(partial, await downloadBlob(url, onProgress));
    await fs.rename(partial, path);
  } catch (error) {
    if (await fs.exists(partial).catch(() => false)) await fs.deleteFile(partial).catch(() => {});
    throw error;
  }
}

/** Offers a file as a browser download. */
export function saveInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/**
 * Hands a downloaded file to another app: the system's share sheet on Android, a
 * download of the file in a browser. Resolves false when it could not.
 */
export async function openWithOtherApp(path: string, fileName: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({
        directory: Directory.Cache,
        path: normalizePath(path).slice(1),
      });
      await Share.share({ title: fileName, files: [uri] });
      return true;
    }
    saveInBrowser(await getFileSystem().readFile(path), fileName);
    return true;
  } catch {
    return false;
  }
}
