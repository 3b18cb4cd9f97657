/**
 * Local files of this run: pictures and videos the user picked, crops, recordings,
 * saved copies and the IM layer's sends and downloads. Each is a Blob under a
 * path-like name; views show it through its object URL and `exists(path)` answers
 * synchronously, as image views need it during render.
 */
export interface LocalFile {
  /** A path-like name, unique for this run ("/local/picked/3-photo.jpg"). */
  readonly path: string;
  /** The file name without folders. */
  readonly name: string;
  /** MIME type ("image/jpeg"); empty when unknown. */
  readonly type: string;
  /** Size in bytes. */
  readonly size: number;
  /** Pixel size when known (decoded pictures, crops). */
  readonly width?: number;
  readonly height?: number;
  /** Video length in seconds when known. */
  readonly duration?: number;
  /** An address an <img> or <video> can load. */
  readonly url: string;
  readonly blob: Blob;
}

export type LocalFileFolder = 'picked' | 'cropped' | 'saved' | 'temp';

export interface RegisterOptions {
  name?: string;
  folder?: LocalFileFolder;
  width?: number;
  height?: number;
  duration?: number;
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

/** A file name safe to use as the last segment of a path. */
export function safeFileName(name: string, type = ''): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  if (cleaned && cleaned !== '_') return cleaned.slice(-80);
  return `file${EXT_BY_TYPE[type] ?? ''}`;
}

function objectUrl(blob: Blob, path: string): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(blob);
  }
  // Environments without object URLs (tests) still get a distinct address.
  return `blob:${path}`;
}

export class FileRegistry {
  private files = new Map<string, LocalFile>();
  private seq = 0;

  register(blob: Blob, options: RegisterOptions = {}): LocalFile {
    const folder = options.folder ?? 'picked';
    const name = safeFileName(options.name ?? (blob as File).name ?? '', blob.type);
    const path = `/local/${folder}/${++this.seq}-${name}`;
    const file: LocalFile = {
      path,
      name,
      type: blob.type ?? '',
      size: blob.size,
      width: options.width,
      height: options.height,
      duration: options.duration,
      url: objectUrl(blob, path),
      blob,
    };
    this.files.set(path, file);
    return file;
  }

  /** Keeps a file under a path its caller made (the IM layer's own paths). */
  registerAt(path: string, blob: Blob, { name, url }: { name: string; url: string }): LocalFile {
    const file: LocalFile = { path, name, type: blob.type ?? '', size: blob.size, url, blob };
    this.files.set(path, file);
    return file;
  }

  /** Whether a file of this run lives at `path`. */
  exists(path: string): boolean {
    return this.files.has(path);
  }

  get(path: string): LocalFile | undefined {
    return this.files.get(path);
  }

  /** Records a later-learnt pixel size (after decoding) on the stored entry. */
  withSize(file: LocalFile, width: number, height: number): LocalFile {
    const next: LocalFile = { ...file, width, height };
    if (this.files.has(file.path)) this.files.set(file.path, next);
    return next;
  }

  remove(path: string): void {
    const file = this.files.get(path);
    if (!file) return;
    this.files.delete(path);
    if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') {
      if (file.url.startsWith('blob:') && !file.url.startsWith('blob:/local/'))
        URL.revokeObjectURL(file.url);
    }
  }

  list(folder?: LocalFileFolder): LocalFile[] {
    const all = [...this.files.values()];
    return folder ? all.filter((f) => f.path.startsWith(`/local/${folder}/`)) : all;
  }

  /** Test helper: forgets every file. */
  clear(): void {
    for (const path of [...this.files.keys()]) this.remove(path);
  }
}

export const fileRegistry = new FileRegistry();
