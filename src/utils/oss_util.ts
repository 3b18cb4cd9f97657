import axios from 'axios';
import { settings } from '@/config/settings';
import { HttpManager } from '@/network/http_manager';
import type { LocalFile } from '@/platform/device';
import { SNAPSHOT_SUFFIX } from '@/platform/im_sdk';
import { PreferencesStore } from '@/platform/storage';
import { PrefKeys } from './pref_keys';
import { ToastUtils } from './toast';

/** The kind of a media item. */
export const MediaType = { image: 'image', video: 'video' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** What goes to the object store: the media kinds, and the voice and other files of IM messages. */
export type UploadKind = MediaType | 'audio' | 'file';

/** The kinds in declaration order: "/global/upload" receives the index as "type". */
export const MEDIA_TYPES: readonly UploadKind[] = [
  MediaType.image,
  MediaType.video,
  'audio',
  'file',
];

export function mediaTypeOrdinal(kind: UploadKind): number {
  return MEDIA_TYPES.indexOf(kind);
}

/** Temporary upload credentials; never stored, never logged. */
export interface UploadCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** The credentials' expiry, used as it comes. */
  Expiration: string;
}

/** Every object the app uploads lives under this prefix. */
export const kUploadPrefix = 'users/app/';
/** Objects of 0 to 1000 MiB. */
export const kMaxUploadBytes = 1048576000;
export const kCredentialTimeoutMs = 15_000;
/** An upload may take this long whatever its size… */
export const kUploadBaseTimeoutMs = 30_000;
/** …and longer by its size at the slowest mobile link it should survive (50 kB/s). */
export const kUploadSlowestBytesPerSecond = 50_000;

/** How long the store may take to take a file of `bytes`, before the upload counts as failed. */
export function uploadTimeoutMs(bytes: number): number {
  return kUploadBaseTimeoutMs + Math.ceil((bytes / kUploadSlowestBytesPerSecond) * 1000);
}
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

function isCredentials(v: unknown): v is UploadCredentials {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return ['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration'].every(
    (k) => typeof c[k] === 'string',
  );
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Object-store upload: credentials, object naming, the POST-policy form and its signature. */
export class OssUtil {
  private static _instance: OssUtil | undefined;

  static get instance(): OssUtil {
    return (OssUtil._instance ??= new OssUtil());
  }

  /** The store's regional endpoint: a host, or a full address for a local stand-in. */
  endpoint = settings.ossEndpoint;
  bucket = settings.ossBucket;
  /** Uploads read replies as text and pass no interceptor; each sets its own time-out. */
  private readonly storeClient = axios.create({ responseType: 'text' });
  /** The time-out of one upload (tests shorten it). */
  uploadTimeout: (bytes: number) => number = uploadTimeoutMs;

  private constructor() {}

  /** The bucket's own address: "https://<bucket>.<endpoint>", or the stand-in's address. */
  get bucketOrigin(): string {
    const e = this.endpoint.replace(/\/+$/, '');
    return e.includes('://') ? e : `https://${this.bucket}.${e}`;
  }

  /** The credential reply, or undefined when none could be had. */
  async getUploadToken(): Promise<unknown> {
    const client = axios.create({
      baseURL: HttpManager.client.defaults.baseURL ?? settings.apiBase,
      timeout: kCredentialTimeoutMs,
      headers: { tidetoken: PreferencesStore.current?.getString(PrefKeys.token) ?? '' },
    });
    try {
      return (await client.get('/global/getUploadToken')).data as unknown;
    } catch (error) {
      ToastUtils.log(`get error ${describe(error)}`, 'OssUtil.getUploadToken');
      return undefined;
    }
  }

  /** Six letters drawn uniformly from the 52 ASCII letters. */
  getRandom(): string {
    let out = '';
    const byte = new Uint8Array(1);
    while (out.length < 6) {
      crypto.getRandomValues(byte);
      // Drop the values that would favour the first letters.
      if (byte[0] < 208) out += LETTERS[byte[0] % 52];
    }
    return out;
  }

  /**
   * The object name: milliseconds, "_", six letters and the file name's extension.
   * The extension comes from the file name's last "." only and must be 1 to 8 letters
   * or digits, else the name has none; a path without a file name throws.
   */
  getImageUploadName(path: string): string {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    if (fileName === '') throw new Error('the path names no file');
    const dot = fileName.lastIndexOf('.');
    const ext = dot >= 0 ? fileName.slice(dot + 1) : '';
    return `${Date.now()}_${this.getRandom()}${EXTENSION.test(ext) ? `.${ext}` : ''}`;
  }

  /** The POST policy text, Base64 of its UTF-8 form. */
  getPolicy(expiration: string): string {
    const text =
      `{"expiration": ${JSON.stringify(expiration)}, ` +
      `"conditions": [["content-length-range", 0, ${kMaxUploadBytes}]]}`;
    return base64(new TextEncoder().encode(text));
  }

  /** Base64 of the HMAC-SHA1 of the policy text, keyed with the secret. */
  async getSignature(secret: string, policy: string): Promise<string> {
    const encoder = new TextEncoder();
    const key = await crypto.subtle.importKey(
      'raw',
      encoder.encode(secret),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(policy))));
  }

  /** The upload form, fields in the store's order, the file last. */
  async getFormMap(file: Blob, objectName: string, credentials: UploadCredentials) {
    const policy = this.getPolicy(credentials.Expiration);
    const form = new FormData();
    form.append('Filename', objectName);
    form.append('key', `${kUploadPrefix}${objectName}`);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', credentials.AccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', await this.getSignature(credentials.AccessKeySecret, policy));
    form.append('x-oss-security-token', credentials.SecurityToken);
    form.append('x-oss-tagging', 'userId=no userid');
    form.append('file', file, objectName);
    return form;
  }

  /**
   * Uploads the file (as it is, no re-encoding) and registers it with the backend.
   * Gives the final address, or "" when anything fails, including the registration.
   */
  async uploadFile(file: LocalFile, credentials: unknown, mediaType: UploadKind): Promise<string> {
    try {
      if (!isCredentials(credentials)) throw new Error('the credential reply is incomplete');
      const objectName = this.getImageUploadName(file.path);
      const form = await this.getFormMap(file.blob, objectName, credentials);
      const origin = this.bucketOrigin;
      await this.storeClient.post(`${origin}/`, form, {
        timeout: this.uploadTimeout(file.blob.size),
      });
      const storageAddress = `${origin}/${kUploadPrefix}${objectName}`;
      const registered = await HttpManager.post(
        '/global/upload',
        { url: storageAddress, type: mediaTypeOrdinal(mediaType) },
        () => {},
      );
      // An object the backend does not know of is not an uploaded file.
      if (!registered.success) return '';
      const data = registered.data as Record<string, unknown> | null | undefined;
      const url = typeof data === 'object' && data !== null ? data.url : undefined;
      return typeof url === 'string' && url !== '' ? url : storageAddress;
    } catch (error) {
      ToastUtils.log(`get error ${describe(error)}`, 'OssUtil.uploadFile');
      return '';
    }
  }

  /** The store's first-frame snapshot of a video (the same address the IM layer gives videos). */
  getOSSVideoImageThumb(url: string): string {
    return `${url}${SNAPSHOT_SUFFIX}`;
  }
}
