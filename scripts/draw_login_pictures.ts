// Draws the launch and sign-in pictures (night sky, skyline and tide lines, and the
// app's mark), our own simple shapes. Run with `npx tsx scripts/draw_login_pictures.ts`;
// the output is committed under public/assets/image.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { BLUE, GREEN, disc, polygon, roundRect, type Inside, type Rgba } from './lib/draw';

/**
 * Colours are red, green, blue and alpha from 0 to 255. paint divides the alpha by 255, so the
 * moon at 235 lets a little of what lies under it show through.
 */
const MOON: Rgba = [255, 236, 180, 235];
const STAR: Rgba = [255, 255, 255, 200];
const HILL: Rgba = [44, 30, 62, 255];
const CITY: Rgba = [30, 20, 44, 255];
const WINDOW: Rgba = [255, 200, 90, 200];
const MARK_BG: Rgba = [42, 43, 51, 255];
/**
 * Samples per pixel along each axis, so 16 tests per pixel and edges that soften in steps of 1/16.
 * Doubling it makes painting four times as slow.
 */
const SAMPLES = 4;

/** One filled shape and the box (in points) it stays inside, so painting skips the rest. */
interface Shape {
  inside: Inside;
  /**
   * Left, top, right and bottom, not width and height. A box smaller than its shape cuts the shape
   * off, while a larger one only costs time.
   */
  box: [number, number, number, number];
  colour: Rgba;
}

/** Paints the shapes in order over a transparent picture (source-over, supersampled). */
function paint(width: number, height: number, density: number, shapes: Shape[]): PNG {
  const W = width * density;
  const H = height * density;
  const png = new PNG({ width: W, height: H });
  png.data.fill(0);
  for (const { inside, box, colour } of shapes) {
    // The box is rounded outwards so partly covered edge pixels are still tested: 10.3 to 12.6
    // points at density 2 becomes pixels 20 to 26. Clamping to the picture matters because a
    // column of -1 would address the last pixel of the row above.
    const x0 = Math.max(0, Math.floor(box[0] * density));
    const y0 = Math.max(0, Math.floor(box[1] * density));
    const x1 = Math.min(W, Math.ceil(box[2] * density));
    const y1 = Math.min(H, Math.ceil(box[3] * density));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        // Samples sit at the centres of a 4 by 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
        // pixel, and are divided by the density because shapes are defined in points.
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (
              inside((px + (sx + 0.5) / SAMPLES) / density, (py + (sy + 0.5) / SAMPLES) / density)
            )
              hits++;
          }
        }
        // Half the samples hit with alpha 200 gives 0.5 × 200 / 255, about 0.39.
        const cover = (hits / (SAMPLES * SAMPLES)) * (colour[3] / 255);
        // Besides saving work, this keeps outA above zero. An uncovered sample on a still
        // transparent pixel would otherwise divide zero by zero.
        if (cover === 0) continue;
        const i = (py * W + px) * 4;
        const a = png.data[i + 3] / 255;
        const outA = cover + a * (1 - cover);
        // Stored colours are not multiplied by their alpha, hence the division by outA. On an
        // empty pixel a is 0 and the shape's own colour comes out unchanged. The alpha byte is
        // written after this loop.
        for (let c = 0; c < 3; c++) {
          png.data[i + c] = Math.round(
            (colour[c] * cover + png.data[i + c] * a * (1 - cover)) / outA,
          );
        }
        png.data[i + 3] = Math.round(outA * 255);
      }
    }
  }
  return png;
}

/** A deterministic pseudo-random sequence, so every run draws the same sky. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 keeps its low 32 bits. A
    // multiplier above 2 ** 21 could lose those bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A sine band across the picture: inside when within half the line width of the curve. */
function sineBand(y: number, amp: number, period: number, phase: number, lw: number): Inside {
  const k = (2 * Math.PI) / period;
  return (x, py) => {
    // A positive phase moves the curve to the left by that many points.
    const t = (x + phase) * k;
    const slope = amp * k * Math.cos(t);
    // Vertical distance scaled by the slope gives an even thickness along the curve.
    return Math.abs(py - (y + amp * Math.sin(t))) <= (lw / 2) * Math.sqrt(1 + slope * slope);
  };
}

function waveShape(
  width: number,
  y: number,
  amp: number,
  period: number,
  phase: number,
  lw: number,
  colour: Rgba,
): Shape {
  // The margin of lw above and below the crests holds the whole band as long as the steepest
  // slope, 2π × amp / period, stays under about 1.7.
  return {
    inside: sineBand(y, amp, period, phase, lw),
    box: [0, y - amp - lw, width, y + amp + lw],
    colour,
  };
}

/**
 * Later shapes cover earlier ones, so the order runs from stars and moon to hill, buildings with
 * their windows, and tide lines. All random values come from one sequence, so an extra next() call
 * changes everything drawn after it.
 */
function scene(width: number, height: number, seed: number): Shape[] {
  const next = seeded(seed);
  const base = height * 0.72;
  const shapes: Shape[] = [];
  for (let i = 0; i < 70; i++) {
    const x = next() * width;
    const y = next() * (base - 60);
    const r = 0.6 + next() * 1.2;
    shapes.push({ inside: disc(x, y, r), box: [x - r, y - r, x + r, y + r], colour: STAR });
  }
  const mx = width * 0.76;
  const my = height * 0.2;
  shapes.push({
    inside: disc(mx, my, 26),
    box: [mx - 27, my - 27, mx + 27, my + 27],
    colour: MOON,
  });
  shapes.push({
    inside: polygon([
      [0, base - 20],
      [width * 0.3, base - 60],
      [width * 0.6, base - 30],
      [width, base - 70],
      [width, base + 4],
      [0, base + 4],
    ]),
    box: [0, base - 72, width, base + 5],
    colour: HILL,
  });
  // The step is x += w at the end of the body. A width of at least 14 guarantees progress, and the
  // last building may pass the right edge, where paint clips it.
  for (let x = 0; x < width;) {
    const w = 14 + next() * 26;
    const h = 30 + next() * 90;
    shapes.push({
      inside: roundRect(x, base - h, w - 2, h + 2, 1),
      box: [x, base - h, x + w, base + 2],
      colour: CITY,
    });
    for (let wy = base - h + 8; wy < base - 8; wy += 11) {
      for (let wx = x + 4; wx < x + w - 8; wx += 8) {
        // One number is drawn for each window position, lit or not, and about 28 in 100 light up.
        if (next() < 0.28) {
          shapes.push({
            inside: roundRect(wx, wy, 3, 4, 0.5),
            box: [wx, wy, wx + 3, wy + 4],
            colour: WINDOW,
          });
        }
      }
    }
    x += w;
  }
  shapes.push(waveShape(width, base + 26, 6, 120, 0, 4, GREEN));
  shapes.push(waveShape(width, base + 50, 5, 90, 40, 3, [BLUE[0], BLUE[1], BLUE[2], 190]));
  shapes.push(waveShape(width, base + 72, 4, 70, 15, 2, [GREEN[0], GREEN[1], GREEN[2], 120]));
  return shapes;
}

/** The sign-in page's backdrop: a quiet sky that keeps the form above it legible. */
function quietSky(width: number, height: number, seed: number): Shape[] {
  const next = seeded(seed);
  const shapes: Shape[] = [];
  for (let i = 0; i < 60; i++) {
    const x = next() * width;
    const y = next() * height;
    const r = 0.5 + next();
    shapes.push({
      inside: disc(x, y, r),
      box: [x - r, y - r, x + r, y + r],
      colour: [255, 255, 255, 110],
    });
  }
  const mx = width * 0.78;
  const my = height * 0.16;
  shapes.push({
    inside: disc(mx, my, 22),
    box: [mx - 23, my - 23, mx + 23, my + 23],
    colour: [MOON[0], MOON[1], MOON[2], 150],
  });
  return shapes;
}

/** The app's mark at (x, y): two tide lines on a rounded tile. */
function mark(x: number, y: number, s: number): Shape[] {
  const left = x + s * 0.15;
  const w = s * 0.7;
  // A sine band has no ends of its own, so this rectangle cuts it to the middle 70% of the tile.
  const clip = roundRect(left, y, w, s, 0);
  const line = (cy: number, amp: number, lw: number, colour: Rgba): Shape => {
    // With period w and phase -left, the angle is zero at the left edge, so exactly one full wave
    // fits between the cuts.
    const inner = sineBand(y + cy, amp, w, -left, lw);
    return { inside: (px, py) => clip(px, py) && inner(px, py), box: [x, y, x + s, y + s], colour };
  };
  return [
    { inside: roundRect(x, y, s, s, s * 0.24), box: [x, y, x + s, y + s], colour: MARK_BG },
    line(s * 0.42, s * 0.07, s * 0.09, BLUE),
    line(s * 0.62, s * 0.07, s * 0.11, GREEN),
  ];
}

interface Picture {
  file: string;
  width: number;
  height: number;
  density: number;
  shapes: Shape[];
}

const pictures: Picture[] = [
  {
    file: 'icon_launch_center_image.png',
    width: 375,
    height: 500,
    density: 2,
    shapes: scene(375, 500, 7),
  },
  {
    file: 'icon_login_center_image.png',
    width: 375,
    height: 500,
    density: 2,
    shapes: quietSky(375, 500, 19),
  },
  {
    file: 'icon_launch_bottom_image.png',
    width: 375,
    height: 200,
    density: 2,
    shapes: mark((375 - 72) / 2, 64, 72),
  },
  { file: 'icon_login_logo.png', width: 62, height: 62, density: 3, shapes: mark(0, 0, 62) },
];

/**
 * Paths start from this script's own folder, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'public/assets/image');
fs.mkdirSync(dir, { recursive: true });
for (const p of pictures) {
  const out = path.join(dir, p.file);
  fs.writeFileSync(out, PNG.sync.write(paint(p.width, p.height, p.density, p.shapes)));
  console.log(`${path.relative(root, out)} ${p.width}×${p.height} @${p.density}x`);
}
