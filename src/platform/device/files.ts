import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type FileKind = 'file' | 'directory' | 'other';

export interface FileEntry {
  name: string;
  path: string;
}

/** The file operations the app needs of its temporary folder and picked files. */
export interface FileSystem {
  /** The app's temporary folder; it exists when this resolves. */
  temporaryDirectory(): Promise<string>;
  /** The entries of a folder, in listing order. */
  list(dir: string): Promise<FileEntry[]>;
  stat(path: string): Promise<{ kind: FileKind; size: number }>;
  exists(path: string): Promise<boolean>;
  /** Creates a folder and its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes an empty folder. */
  deleteDirectory(path: string): Promise<void>;
  /** Writes a file, creating its folder. */
  writeFile(path: string, data: Blob | Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Blob>;
  /** Moves a file to a new path, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
}

/**
 * Normalises an absolute path. Paths may come from outside (picked files,
 * messages), so ".." and empty segments are refused rather than resolved.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`path leaves its folder: ${path}`);
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function toBlob(data: Blob | Uint8Array | string): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart]);
}

type Node = { kind: 'directory' } | { kind: 'file'; blob: Blob };

/**
 * The web's file registry: folders and files held in memory for the life of the
 * page (picked and cropped pictures, compressed copies, downloads).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, Node>([['/', { kind: 'directory' }]]);

  constructor(private readonly tempPath = '/tmp') {}

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(this.tempPath);
    return this.tempPath;
  }

  /** Synchronous existence check for views that decide how to show a path. */
  has(path: string): boolean {
    try {
      return this.nodes.has(normalizePath(path));
    } catch {
      return false;
    }
  }

  private node(path: string): Node {
    const found = this.nodes.get(normalizePath(path));
    if (!found) throw new Error(`no such file or folder: ${path}`);
    return found;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    if (this.node(p).kind !== 'directory') throw new Error(`not a folder: ${dir}`);
    const entries: FileEntry[] = [];
    for (const key of this.nodes.keys()) {
      if (key !== '/' && parentOf(key) === p) entries.push({ name: nameOf(key), path: key });
    }
    return entries;
  }

  async stat(path: string): Promise<{ kind: FileKind; size: number }> {
    const n = this.node(path);
    return n.kind === 'file' ? { kind: 'file', size: n.blob.size } : { kind: 'directory', size: 0 };
  }

  async exists(path: string): Promise<boolean> {
    return this.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    const chain: string[] = [];
    for (let at = p; at !== '/'; at = parentOf(at)) chain.unshift(at);
    for (const dir of chain) {
      const existing = this.nodes.get(dir);
      if (existing?.kind === 'file') throw new Error(`a file is in the way: ${dir}`);
      if (!existing) this.nodes.set(dir, { kind: 'directory' });
    }
  }

  async deleteFile(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.node(p).kind !== 'file') throw new Error(`not a file: ${path}`);
    this.nodes.delete(p);
  }

  async deleteDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') throw new Error('the root folder cannot be deleted');
    if (this.node(p).kind !== 'directory') throw new Error(`not a folder: ${path}`);
    if ((await this.list(p)).length > 0) throw new Error(`folder not empty: ${path}`);
    this.nodes.delete(p);
  }

  async writeFile(path: string, data: Blob | Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    if (this.nodes.get(p)?.kind === 'directory') throw new Error(`a folder is in the way: ${path}`);
    await this.createDirectory(parentOf(p));
    this.nodes.set(p, { kind: 'file', blob: toBlob(data) });
  }

  async readFile(path: string): Promise<Blob> {
    const n = this.node(path);
    if (n.kind !== 'file') throw new Error(`not a file: ${path}`);
    return n.blob;
  }

  async rename(from: string, to: string): Promise<void> {
    const blob = await this.readFile(from);
    await this.writeFile(to, blob);
    this.nodes.delete(normalizePath(from));
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The Android shell's files, through Capacitor Filesystem. Paths are absolute
 * inside the app's cache folder; "/tmp" is its temporary folder.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly tempPath = '/tmp') {}

  private where(path: string) {
    return { directory: Directory.Cache, path: normalizePath(path).slice(1) };
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(this.tempPath);
    return this.tempPath;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = normalizePath(dir);
    const { files } = await Filesystem.readdir(this.where(base));
    return files.map((f) => ({ name: f.name, path: `${base === '/' ? '' : base}/${f.name}` }));
  }

  async stat(path: string): Promise<{ kind: FileKind; size: number }> {
    const s = await Filesystem.stat(this.where(path));
    return { kind: s.type === 'directory' ? 'directory' : 'file', size: s.size };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.where(path));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...this.where(path), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(this.where(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ ...this.where(path), recursive: false });
  }

  async writeFile(path: string, data: Blob | Uint8Array | string): Promise<void> {
    await Filesystem.writeFile({
      ...this.where(path),
      data: await blobToBase64(toBlob(data)),
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.where(to);
    if (await this.exists(to)) await this.deleteFile(to);
    await Filesystem.rename({
      from: this.where(from).path,
      to: target.path,
      directory: Directory.Cache,
      toDirectory: Directory.Cache,
    });
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(this.where(path));
    if (data instanceof Blob) return data;
    const binary = atob(data);
    return new Blob([Uint8Array.from(binary, (c) => c.charCodeAt(0))]);
  }
}

let fileSystem: FileSystem | undefined;

/** The app's file system: the device's on Android, the in-memory registry on the web. */
export function getFileSystem(): FileSystem {
  return (fileSystem ??= Capacitor.isNativePlatform()
    ? new CapacitorFileSystem()
    : new MemoryFileSystem());
}

/** Replaces the file system (tests start from an empty one). */
export function setFileSystem(next: FileSystem | undefined): void {
  fileSystem = next;
}

/** Free space for the app's data in MB, or undefined when the platform does not say. */
export async function getFreeDiskSpaceMb(): Promise<number | undefined> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return undefined;
    return Math.max(0, (estimate.quota - (estimate.usage ?? 0)) / (1024 * 1024));
  } catch {
    return undefined;
  }
}
