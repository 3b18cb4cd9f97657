import { FileRegistry, fileRegistry } from '../device';

/**
 * Files the SDK can send or has downloaded, by local path, kept in a file registry
 * (the app's own by default, so picked pictures and recordings can be sent and
 * downloads shown). A path the SDK makes is, in a browser, an object URL (with the
 * file name after "#/"), so an <img> or <video> can show it as it is.
 */
export class ImLocalFiles {
  private counter = 0;

  constructor(private readonly registry: FileRegistry = new FileRegistry()) {}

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
    this.registry.registerAt(path, blob, { name: safe, url: base || path });
    return path;
  }

  get(path: string): Blob | undefined {
    return this.registry.get(path)?.blob;
  }

  nameOf(path: string): string | undefined {
    return this.registry.get(path)?.name;
  }

  has(path: string): boolean {
    return this.registry.exists(path);
  }

  remove(path: string): void {
    this.registry.remove(path);
  }
}

/** The process-wide registry: the app's own file registry. */
export const imLocalFiles = new ImLocalFiles(fileRegistry);

/** Uploads one file to the object store and gives its online address. */
export type ImUploader = (
  file: Blob,
  info: { kind: 'image' | 'sound' | 'video' | 'snapshot' | 'file'; fileName: string },
) => Promise<string>;

export const isOnlineUrl = (s: string | undefined): s is string => !!s && /^https?:\/\//i.test(s);
