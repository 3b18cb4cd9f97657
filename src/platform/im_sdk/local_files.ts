/**
 * Files the SDK can send or has downloaded, by local path. On the web a "local path"
 * is a key of this registry; in a browser it is an object URL (with the file name
 * after "#/"), so an <img> or <video> can show it as it is.
 */
export class ImLocalFiles {
  private readonly files = new Map<string, { blob: Blob; name: string }>();
  private counter = 0;

  /** Registers a file and gives its path; the name is kept after the last "/". */
  add(blob: Blob, name = 'file'): string {
    const safe = name.replace(/[/\\#]/g, '_') || 'file';
    const u = (globalThis as { URL?: { createObjectURL?: (b: Blob) => string } }).URL;
    let base: string;
    try {
      base = u?.createObjectURL ? u.createObjectURL(blob) : '';
    } catch {
      base = '';
    }
    const path = base ? `${base}#/${safe}` : `im-local://${++this.counter}/${safe}`;
    this.files.set(path, { blob, name: safe });
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }

  nameOf(path: string): string | undefined {
    return this.files.get(path)?.name;
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  remove(path: string): void {
    if (!this.files.delete(path)) return;
    const base = path.split('#')[0];
    const u = (globalThis as { URL?: { revokeObjectURL?: (s: string) => void } }).URL;
    if (base.startsWith('blob:')) u?.revokeObjectURL?.(base);
  }
}

/** The process-wide registry: the app's media picker registers files here. */
export const imLocalFiles = new ImLocalFiles();

/** Uploads one file to the object store and gives its online address. */
export type ImUploader = (
  file: Blob,
  info: { kind: 'image' | 'sound' | 'video' | 'snapshot' | 'file'; fileName: string },
) => Promise<string>;

export const isOnlineUrl = (s: string | undefined): s is string => !!s && /^https?:\/\//i.test(s);
