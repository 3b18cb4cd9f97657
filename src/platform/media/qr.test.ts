/*
 * Runs the QR encoder and decoder against each other: the modules from qrModules are painted into
 * a pixel buffer, and decodeQrPixels has to read the same text back, Chinese characters included.
 */
import { qrModules } from './qr_code';
import { decodeQrPixels } from './qr_scanner';

/** Draws the code's modules as RGBA pixels, `scale` pixels a module, with a quiet zone. */
async function codePixels(text: string, scale = 4) {
  const m = await qrModules(text, 'H');
  const quiet = 4;
  // A code of 25 modules at scale 4 gives (25 + 8) * 4 = 132 pixels a side.
  const side = (m.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      // The range is checked before dark(), which indexes a flat array: column -1 would read the
      // end of the row above.
      if (r >= 0 && c >= 0 && r < m.size && c < m.size && m.dark(r, c)) {
        const i = (y * side + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, side };
}

describe('QR codes', () => {
  it.each(['{"qzId":"night_owl"}', '{"qzId":"夜猫子_2024"}', 'https://tidevale.app'])(
    'a drawn code of %s reads back to its text',
    async (text) => {
      const { data, side } = await codePixels(text);
      expect(decodeQrPixels(data, side, side)?.text).toBe(text);
    },
  );

  it('a picture without a code reads nothing', () => {
    const side = 64;
    const blank = new Uint8ClampedArray(side * side * 4).fill(255);
    expect(decodeQrPixels(blank, side, side, true)).toBeUndefined();
  });

  it('draws level H: more modules than level L for the same text', async () => {
    const text = '{"qzId":"night_owl"}';
    expect((await qrModules(text, 'H')).size).toBeGreaterThan((await qrModules(text, 'L')).size);
  });
});
