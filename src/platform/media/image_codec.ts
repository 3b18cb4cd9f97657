/** Picture decoding, measuring and cropping on a canvas (off the main thread where the browser can). */

export interface PixelSize {
  width: number;
  height: number;
}

export interface PixelRect extends PixelSize {
  x: number;
  y: number;
}

export interface EncodeOptions {
  /** "image/jpeg" unless told otherwise. */
  mimeType?: string;
  /** 0…1, for JPEG and WebP. */
  quality?: number;
  /** Output size; the rectangle's own size when absent. */
  outputWidth?: number;
  outputHeight?: number;
}

type Decoded = { source: CanvasImageSource; width: number; height: number; close(): void };

const DECODE_TIMEOUT_MS = 20_000;

function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A picture the browser never answers for must not hold its caller forever.
    const timer = setTimeout(() => reject(new Error('image decode timed out')), DECODE_TIMEOUT_MS);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error('image decode failed'));
    };
    img.src = src;
  });
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Decodes off the main thread and honours the EXIF orientation.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = await loadImageElement(url);
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The pixel size of a picture, or nothing when it cannot be decoded. */
export async function imageSize(blob: Blob): Promise<PixelSize | undefined> {
  try {
    const d = await decode(blob);
    d.close();
    return { width: d.width, height: d.height };
  } catch {
    return undefined;
  }
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toBlob(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
  quality: number,
): Promise<Blob | undefined> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve) =>
    (canvas as HTMLCanvasElement).toBlob((b) => resolve(b ?? undefined), type, quality),
  );
}

/** Clamps a crop rectangle to the picture and rounds it to whole pixels. */
export function clampRect(rect: PixelRect, size: PixelSize): PixelRect {
  const x = Math.max(0, Math.min(size.width, Math.round(rect.x)));
  const y = Math.max(0, Math.min(size.height, Math.round(rect.y)));
  const width = Math.max(0, Math.min(size.width - x, Math.round(rect.width)));
  const height = Math.max(0, Math.min(size.height - y, Math.round(rect.height)));
  return { x, y, width, height };
}

/**
 * Cuts `rect` (picture pixels) out of the picture and encodes it. Gives nothing
 * when the picture cannot be decoded or the rectangle is empty.
 */
export async function cropImage(
  blob: Blob,
  rect: PixelRect,
  options: EncodeOptions = {},
): Promise<Blob | undefined> {
  let decoded: Decoded;
  try {
    decoded = await decode(blob);
  } catch {
    return undefined;
  }
  try {
    const r = clampRect(rect, decoded);
    if (r.width === 0 || r.height === 0) return undefined;
    const outW = Math.max(1, Math.round(options.outputWidth ?? r.width));
    const outH = Math.max(1, Math.round(options.outputHeight ?? r.height));
    const canvas = makeCanvas(outW, outH);
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return undefined;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, r.x, r.y, r.width, r.height, 0, 0, outW, outH);
    return await toBlob(canvas, options.mimeType ?? 'image/jpeg', options.quality ?? 0.92);
  } finally {
    decoded.close();
  }
}

export interface VideoInfo extends PixelSize {
  duration: number;
}

/** Size and length of a video, or nothing when the browser cannot read it. */
/** How long a video may take to give its size or first frame before we give up. */
export const VIDEO_PROBE_TIMEOUT_MS = 15_000;

/**
 * A one-shot settle for a video probe: the object URL is released and the promise
 * settles once, on the first answer or when the time-out passes.
 */
function videoProbe<T>(blob: Blob, resolve: (v: T | undefined) => void) {
  const video = document.createElement('video');
  const url = URL.createObjectURL(blob);
  let settled = false;
  const done = (value: T | undefined) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
    resolve(value);
  };
  const timer = setTimeout(() => done(undefined), VIDEO_PROBE_TIMEOUT_MS);
  return { video, url, done };
}

export function videoInfo(blob: Blob): Promise<VideoInfo | undefined> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(undefined);
    const { video, url, done } = videoProbe<VideoInfo>(blob, resolve);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      done({
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? Math.round(video.duration) : 0,
      });
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** How a video's thumbnail is drawn: at most this wide (the height follows), this JPEG quality. */
export interface ThumbnailOptions {
  maxWidth?: number;
  quality?: number;
}

const DEFAULT_THUMBNAIL_QUALITY = 0.8;

/** A JPEG of a video's first frame, or nothing. */
export function videoThumbnail(
  blob: Blob,
  { maxWidth, quality = DEFAULT_THUMBNAIL_QUALITY }: ThumbnailOptions = {},
): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(undefined);
    const { video, url, done } = videoProbe<Uint8Array>(blob, resolve);
    video.preload = 'auto';
    video.muted = true;
    video.playsInline = true;
    video.onloadeddata = () => {
      video.currentTime = Math.min(0.1, video.duration || 0);
    };
    video.onseeked = () => {
      const w = video.videoWidth || 1;
      const h = video.videoHeight || 1;
      const scale = maxWidth && w > maxWidth ? maxWidth / w : 1;
      const canvas = makeCanvas(
        Math.max(1, Math.round(w * scale)),
        Math.max(1, Math.round(h * scale)),
      );
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
      if (!ctx) return done(undefined);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      void toBlob(canvas, 'image/jpeg', quality)
        .then(async (b) => done(b ? new Uint8Array(await b.arrayBuffer()) : undefined))
        .catch(() => done(undefined));
    };
    video.onerror = () => done(undefined);
    video.src = url;
  });
}
