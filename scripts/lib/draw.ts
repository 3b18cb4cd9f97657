// Shape tests and a supersampling rasteriser for the pictures the scripts draw.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
export type Rgba = [number, number, number, number];
export type Inside = (x: number, y: number) => boolean;

export interface Layer {
  inside: Inside;
  colour: Rgba;
}

const SAMPLES = 4;

export const WHITE: Rgba = [255, 255, 255, 255];
export const TEXT: Rgba = [255, 255, 255, 204];
export const SECONDARY: Rgba = [255, 255, 255, 128];
/** The brand's green. */
export const GREEN: Rgba = [0, 250, 133, 255];
/** The gold of coins, crowns and seals. */
export const GOLD: Rgba = [255, 210, 61, 255];
export const BLUE: Rgba = [49, 168, 255, 255];
/** The dark tile behind the panels' entries and marks. */
export const TILE: Rgba = [42, 43, 51, 255];

export function distToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A stroked polyline with round caps and joins. */
export function stroke(points: Array<[number, number]>, width: number): Inside {
  return (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      if (distToSegment(x, y, ax, ay, bx, by) <= width / 2) return true;
    }
    return false;
  };
}

export function disc(cx: number, cy: number, r: number): Inside {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r;
}

export function ring(cx: number, cy: number, r: number, width: number): Inside {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;
}

export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Inside {
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
    const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
    return Math.hypot(x - cx, y - cy) <= r;
  };
}

export function polygon(points: Array<[number, number]>): Inside {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function minus(a: Inside, b: Inside): Inside {
  return (x, y) => a(x, y) && !b(x, y);
}

export function union(...parts: Inside[]): Inside {
  return (x, y) => parts.some((p) => p(x, y));
}

/** A ring outline of a rounded rectangle. */
export function roundRectOutline(
  x0: number,
  y0: number,
  w: number,
  h: number,
  r: number,
  lw: number,
) {
  return minus(
    roundRect(x0 - lw / 2, y0 - lw / 2, w + lw, h + lw, r + lw / 2),
    roundRect(x0 + lw / 2, y0 + lw / 2, w - lw, h - lw, Math.max(0, r - lw / 2)),
  );
}

/** Draws the layers over a transparent picture of `width`×`height` points at `density` pixels a point. */
export function render(width: number, height: number, layers: Layer[], density = 3): PNG {
  const DENSITY = density;
  const W = width * DENSITY;
  const H = height * DENSITY;
  const png = new PNG({ width: W, height: H });
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = (px + (sx + 0.5) / SAMPLES) / DENSITY;
            const y = (py + (sy + 0.5) / SAMPLES) / DENSITY;
            if (layer.inside(x, y)) hits++;
          }
        }
        const cover = (hits / (SAMPLES * SAMPLES)) * (layer.colour[3] / 255);
        if (cover === 0) continue;
        // Source-over compositing in straight alpha.
        const outA = cover + a * (1 - cover);
        r = (layer.colour[0] * cover + r * a * (1 - cover)) / outA;
        g = (layer.colour[1] * cover + g * a * (1 - cover)) / outA;
        b = (layer.colour[2] * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * W + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}

/** One picture a drawing script writes: a file under public/assets and its layers. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
  /** Pixels a point; 3 unless given. */
  density?: number;
}

const ASSETS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'assets',
);

/** Renders and writes each picture under public/assets; gives the paths written. */
export function writePictures(pictures: readonly Picture[]): string[] {
  return pictures.map((p) => {
    const out = path.join(ASSETS, p.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, PNG.sync.write(render(p.width, p.height, p.layers, p.density)));
    return p.file;
  });
}
