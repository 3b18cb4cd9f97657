import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';

/** The one key prefix the app uploads under and that credentials are scoped to. */
export const OSS_PREFIX = 'users/app/';

export const ossMigrations: Migration[] = [
  {
    id: '0020_oss_objects',
    up(db) {
      db.exec(`
        CREATE TABLE oss_objects (
          key TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          user_id TEXT NOT NULL,
          tagging TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE media_uploads (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id TEXT NOT NULL,
          url TEXT NOT NULL,
          key TEXT NOT NULL,
          type INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    id: '0021_oss_objects_by_user',
    up(db) {
      // Quotas add up a user's objects on every upload.
      db.exec('CREATE INDEX oss_objects_user ON oss_objects(user_id)');
    },
  },
];

export interface ObjectRow {
  key: string;
  content_type: string;
  size: number;
  user_id: string;
  tagging: string | null;
  created_at: number;
}

export function objectRoot(ctx: ServerContext): string {
  return path.resolve(ctx.config.dataDir, 'oss');
}

/**
 * A key that names a file under the store's folder and nothing else: under the
 * prefix, no empty, "." or ".." segment, no backslash or control character.
 */
export function isSafeKey(key: string, prefix = OSS_PREFIX): boolean {
  if (key.length > 512 || !key.startsWith(prefix)) return false;
  if (key.includes('..') || key.includes('//') || key.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.')) return false;
  return true;
}

/** Where the object's bytes live; undefined for a key that would leave the folder. */
export function objectPath(ctx: ServerContext, key: string): string | undefined {
  if (!isSafeKey(key)) return undefined;
  const root = objectRoot(ctx);
  const file = path.resolve(root, key);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export function objectRow(db: Db, key: string): ObjectRow | undefined {
  return db.prepare('SELECT * FROM oss_objects WHERE key = ?').get(key) as ObjectRow | undefined;
}

/** The origin a request reached this backend at. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * The object key of a storage address (store origin, "/", key), read against the
 * configured store address and the store path at the origin the request came to.
 */
export function keyOfStoreUrl(
  ctx: ServerContext,
  url: string,
  origin: string | undefined,
): string | undefined {
  if (/[?#]/.test(url)) return undefined;
  const bases = [ctx.config.ossPublicBase];
  if (origin) bases.push(`${origin}/oss`);
  for (const base of bases) {
    if (!url.startsWith(`${base}/`)) continue;
    let key: string;
    try {
      key = decodeURIComponent(url.slice(base.length + 1));
    } catch {
      return undefined;
    }
    return isSafeKey(key) ? key : undefined;
  }
  return undefined;
}

/** True when `url` is the address of an object the store holds for `ownerId` (its uploader). */
export function isStoredObjectUrl(
  ctx: ServerContext,
  url: string,
  req: FastifyRequest,
  ownerId: string,
): boolean {
  const key = keyOfStoreUrl(ctx, url, requestOrigin(req));
  return key !== undefined && objectRow(ctx.db, key)?.user_id === ownerId;
}

/** Most bytes of one object of each kind (by content type); anything else is a file. */
export const KIND_MAX_BYTES = {
  image: 28 * 1024 * 1024,
  audio: 28 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  file: 100 * 1024 * 1024,
} as const;

export function kindMaxBytes(contentType: string): number {
  const kind = contentType.slice(0, contentType.indexOf('/'));
  return kind === 'image' || kind === 'audio' || kind === 'video'
    ? KIND_MAX_BYTES[kind]
    : KIND_MAX_BYTES.file;
}

/** The bytes and number of objects a user holds, leaving out the object under `exceptKey`. */
export function usageOf(
  db: Db,
  userId: string,
  exceptKey = '',
): { bytes: number; objects: number } {
  return db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS objects FROM oss_objects WHERE user_id = ? AND key <> ?',
    )
    .get(userId, exceptKey) as { bytes: number; objects: number };
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/** Pictures, videos and sounds are shown in place; anything else is only downloaded. */
export function isInlineType(type: string): boolean {
  return /^(image\/(jpeg|png|gif|webp|bmp|heic|heif)|video\/|audio\/)/.test(type);
}

/**
 * The content type of a new object: from the key's extension; a name without one
 * takes the part's own media type when that is a picture, video or sound.
 */
export function contentTypeFor(key: string, partType: string | undefined): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();
  if (ext) return TYPES[ext] ?? 'application/octet-stream';
  if (!name.includes('.') && partType && isInlineType(partType)) return partType;
  return 'application/octet-stream';
}
