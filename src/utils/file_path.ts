import { getFileSystem, type FileSystem } from '@/platform/device';
import { ToastUtils } from './toast';

const UNITS = ['B', 'K', 'M', 'G'];

/** Bytes as the settings page shows them: "1.50K", "1024.00B", "0.00B". */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Measures and clears the app's temporary folder. */
export class FilePath {
  /** The last measured size text. */
  cacheSizeStr = '';

  constructor(private readonly files: () => FileSystem = getFileSystem) {}

  /** Measures again and gives the size text (the previous one when measuring failed). */
  async getCacheSizeStr(): Promise<string> {
    await this.loadCache();
    return this.cacheSizeStr;
  }

  /** Gives true when the size text was updated. */
  async loadCache(): Promise<boolean> {
    try {
      const fs = this.files();
      const size = await this.measure(fs, await fs.temporaryDirectory());
      ToastUtils.log(`临时目录大小: ${size}`);
      this.cacheSizeStr = sizeText(size);
      return true;
    } catch (error) {
      ToastUtils.log(error, 'loadCache');
      return false;
    }
  }

  /**
   * Deletes everything in the temporary folder, then the folder itself, and
   * makes it again empty: later writers (compression, picked files) expect it.
   */
  async clearCache(): Promise<boolean> {
    try {
      const fs = this.files();
      const dir = await fs.temporaryDirectory();
      await this.remove(fs, dir);
      await fs.createDirectory(dir);
      await this.loadCache();
      return true;
    } catch (error) {
      ToastUtils.log(error, 'clearCache');
      return false;
    }
  }

  private async measure(fs: FileSystem, path: string): Promise<number> {
    try {
      const { kind, size } = await fs.stat(path);
      if (kind === 'file') return size;
      if (kind !== 'directory') return 0;
      let total = 0;
      for (const entry of await fs.list(path)) total += await this.measure(fs, entry.path);
      return total;
    } catch (error) {
      ToastUtils.log(error, 'measure');
      return 0;
    }
  }

  private async remove(fs: FileSystem, path: string): Promise<void> {
    try {
      const { kind } = await fs.stat(path);
      if (kind === 'directory') {
        for (const entry of await fs.list(path)) await this.remove(fs, entry.path);
        await fs.deleteDirectory(path);
      } else {
        await fs.deleteFile(path);
      }
    } catch (error) {
      // One entry that cannot go does not stop the rest.
      ToastUtils.log(error, 'clearCache');
    }
  }
}

export const filePath = new FilePath();
