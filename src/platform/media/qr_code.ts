/**
 * QR codes: drawing one (the encoder loads on first use) and the camera scanner with
 * its decoder, which loads only with the scanner.
 */

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrDrawOptions {
  /** Side of the whole picture in CSS pixels, margin included. */
  size: number;
  /** White space around the modules, in CSS pixels. */
  margin: number;
  level: QrErrorLevel;
  /** Device pixels per CSS pixel. */
  pixelRatio?: number;
  /** A picture drawn in the middle (the code's error correction covers it). */
  logo?: CanvasImageSource;
  /** Side of the logo as a share of the picture. */
  logoShare?: number;
}

const DEFAULT_LOGO_SHARE = 0.2;

/** The modules of a QR code for `text`: `size` × `size`, true for a dark module. */
export async function qrModules(
  text: string,
  level: QrErrorLevel,
): Promise<{ size: number; dark(row: number, col: number): boolean }> {
  const { create } = await import('qrcode');
  const code = create(text, { errorCorrectionLevel: level });
  const { size, data } = code.modules;
  return { size, dark: (r, c) => data[r * size + c] === 1 };
}

/** Draws the code on `canvas` (black square modules on white), sized for the pixel ratio. */
export async function drawQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  options: QrDrawOptions,
): Promise<void> {
  const { size, margin, level, pixelRatio = 1, logo, logoShare = DEFAULT_LOGO_SHARE } = options;
  const modules = await qrModules(text, level);
  const px = Math.round(size * pixelRatio);
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, px, px);
  const inner = (size - 2 * margin) * pixelRatio;
  const cell = inner / modules.size;
  const origin = margin * pixelRatio;
  ctx.fillStyle = '#000000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.dark(r, c)) continue;
      // Whole-pixel edges so that neighbouring modules leave no seams.
      const x0 = Math.floor(origin + c * cell);
      const y0 = Math.floor(origin + r * cell);
      ctx.fillRect(
        x0,
        y0,
        Math.ceil(origin + (c + 1) * cell) - x0,
        Math.ceil(origin + (r + 1) * cell) - y0,
      );
    }
  }
  if (logo) {
    const side = px * logoShare;
    ctx.drawImage(logo, (px - side) / 2, (px - side) / 2, side, side);
  }
}
