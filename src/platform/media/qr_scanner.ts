import jsQR from 'jsqr';

/** What a scan found: a code and its text ("" for a code that carries none). */
export type QrReport = { text: string };

/** Frames are read this often while the camera runs. */
export const SCAN_INTERVAL_MS = 200;
/** Frames and pictures are read at most this wide (codes stay readable, work stays small). */
const MAX_DECODE_SIDE = 960;

/** Decodes the first QR code in RGBA pixels; nothing when there is none. */
export function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  invert = false,
): QrReport | undefined {
  const code = jsQR(data, width, height, {
    inversionAttempts: invert ? 'attemptBoth' : 'dontInvert',
  });
  return code ? { text: code.data } : undefined;
}

function scaled(width: number, height: number): { w: number; h: number } {
  const k = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  return { w: Math.max(1, Math.round(width * k)), h: Math.max(1, Math.round(height * k)) };
}

function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | undefined {
  const { w, h } = scaled(width, height);
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** Decodes a QR code in a picture file; nothing when the picture holds none or cannot be read. */
export async function decodeQrPicture(blob: Blob): Promise<QrReport | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return undefined;
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'));
    return pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height, true) : undefined;
  } finally {
    bitmap.close();
  }
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/**
 * The camera scanner: it shows the back camera in a video element and reports a code
 * only when its text differs from the last one it reported (`resetLast` forgets that).
 */
export class QrScannerController {
  running = false;
  torchOn = false;
  /** Why the camera could not start, when it could not. */
  cameraError: string | undefined;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private last: string | undefined;
  private readonly canvas =
    typeof document !== 'undefined' ? document.createElement('canvas') : null;
  private disposed = false;
  private starting: Promise<boolean> | undefined;

  constructor(
    private readonly onDetect: (report: QrReport) => void,
    private readonly onChanged: () => void = () => {},
  ) {}

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      void video.play().catch(() => {});
    }
  }

  /** Starts the camera (and the frame reading); false when there is no camera to use. */
  start(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.running) return Promise.resolve(true);
    this.starting ??= this.open().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async open(): Promise<boolean> {
    try {
      this.stream ??= await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (e) {
      this.cameraError = e instanceof Error ? e.name : String(e);
      this.onChanged();
      return false;
    }
    if (this.disposed) {
      this.release();
      return false;
    }
    this.cameraError = undefined;
    this.running = true;
    this.attach(this.video);
    this.timer = setInterval(() => this.readFrame(), SCAN_INTERVAL_MS);
    this.onChanged();
    return true;
  }

  /** Stops reading frames and turns the camera off. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
    this.torchOn = false;
    this.release();
    this.onChanged();
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
  }

  /** Forgets the last reported text, so the same code is reported again. */
  resetLast(): void {
    this.last = undefined;
  }

  /** Switches the torch; false where the camera has none. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capable = (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch;
    if (!track || !capable) return false;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraint] });
    } catch {
      return false;
    }
    this.torchOn = next;
    this.onChanged();
    return true;
  }

  /** Reads a code from a picture; a code found is reported. */
  async analyzeImage(blob: Blob): Promise<boolean> {
    const report = await decodeQrPicture(blob);
    if (!report || this.disposed) return false;
    this.report(report);
    return true;
  }

  private readFrame(): void {
    const video = this.video;
    if (!this.running || !video || !this.canvas || video.readyState < 2) return;
    const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, this.canvas);
    if (!pixels) return;
    const report = decodeQrPixels(pixels.data, pixels.width, pixels.height);
    if (report && report.text !== this.last) this.report(report);
  }

  private report(report: QrReport): void {
    this.last = report.text;
    this.onDetect(report);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
