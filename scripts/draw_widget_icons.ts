// Draws the icons of the shared widgets (frame, cells, buttons, upload tiles and the
// permission overlay) as PNG files at three times their design size, so that
// `srcset="… 3x"` gives them their design size on screen. Run with
// `npx tsx scripts/draw_widget_icons.ts`; the output is committed under public/assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

interface Layer {
  inside: Inside;
  colour: Rgba;
}

const DENSITY = 3;
const SAMPLES = 4;

const WHITE: Rgba = [255, 255, 255, 255];
const TEXT: Rgba = [255, 255, 255, 204];
const SECONDARY: Rgba = [255, 255, 255, 128];

function distToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A stroked polyline with round caps and joins. */
function stroke(points: Array<[number, number]>, width: number): Inside {
  return (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      if (distToSegment(x, y, ax, ay, bx, by) <= width / 2) return true;
    }
    return false;
  };
}

function disc(cx: number, cy: number, r: number): Inside {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r;
}

function ring(cx: number, cy: number, r: number, width: number): Inside {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;
}

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Inside {
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.max(x0 + r, Math.min(x, x0 + w - r));
    const cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
    return Math.hypot(x - cx, y - cy) <= r;
  };
}

function polygon(points: Array<[number, number]>): Inside {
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

function minus(a: Inside, b: Inside): Inside {
  return (x, y) => a(x, y) && !b(x, y);
}

function union(...parts: Inside[]): Inside {
  return (x, y) => parts.some((p) => p(x, y));
}

/** A ring outline of a rounded rectangle. */
function roundRectOutline(x0: number, y0: number, w: number, h: number, r: number, lw: number) {
  return minus(
    roundRect(x0 - lw / 2, y0 - lw / 2, w + lw, h + lw, r + lw / 2),
    roundRect(x0 + lw / 2, y0 + lw / 2, w - lw, h - lw, Math.max(0, r - lw / 2)),
  );
}

function render(width: number, height: number, layers: Layer[]): PNG {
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

interface Icon {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

const icons: Icon[] = [
  {
    file: 'image/icon_navi_back.png',
    width: 22,
    height: 22,
    layers: [
      {
        inside: stroke(
          [
            [14, 4],
            [7, 11],
            [14, 18],
          ],
          2,
        ),
        colour: TEXT,
      },
    ],
  },
  {
    file: 'image/icon_close.png',
    width: 22,
    height: 22,
    layers: [
      {
        inside: union(
          stroke(
            [
              [5, 5],
              [17, 17],
            ],
            2,
          ),
          stroke(
            [
              [17, 5],
              [5, 17],
            ],
            2,
          ),
        ),
        colour: TEXT,
      },
    ],
  },
  {
    file: 'image/icon_right_arrow.png',
    width: 20,
    height: 20,
    layers: [
      {
        inside: stroke(
          [
            [8, 5.5],
            [12.5, 10],
            [8, 14.5],
          ],
          1.5,
        ),
        colour: SECONDARY,
      },
    ],
  },
  {
    file: 'image/icon_right_arrow_white.png',
    width: 12,
    height: 12,
    layers: [
      {
        inside: stroke(
          [
            [4.5, 3],
            [7.5, 6],
            [4.5, 9],
          ],
          1.3,
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_default.png',
    width: 60,
    height: 60,
    layers: [
      { inside: roundRect(0, 0, 60, 60, 0), colour: [42, 43, 51, 255] },
      { inside: disc(40, 20, 6), colour: [255, 255, 255, 60] },
      {
        inside: polygon([
          [8, 48],
          [24, 26],
          [34, 38],
          [40, 32],
          [52, 48],
        ]),
        colour: [255, 255, 255, 60],
      },
    ],
  },
  {
    file: 'image/icon_image_add.png',
    width: 24,
    height: 24,
    layers: [
      {
        inside: union(
          stroke(
            [
              [12, 3],
              [12, 21],
            ],
            2,
          ),
          stroke(
            [
              [3, 12],
              [21, 12],
            ],
            2,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_check.png',
    width: 12,
    height: 12,
    layers: [
      { inside: disc(6, 6, 6), colour: [0, 250, 133, 255] },
      {
        inside: stroke(
          [
            [3.2, 6.1],
            [5.2, 8.1],
            [8.9, 4.2],
          ],
          1.3,
        ),
        colour: [25, 26, 30, 255],
      },
    ],
  },
  {
    file: 'im_resource/chat_permission_icon_camera.png',
    width: 50,
    height: 50,
    layers: [
      {
        inside: union(
          roundRectOutline(6, 14, 38, 26, 5, 2.5),
          polygon([
            [17, 14],
            [20, 9],
            [30, 9],
            [33, 14],
          ]),
          ring(25, 27, 7, 2.5),
          disc(38, 19.5, 1.6),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'im_resource/chat_permission_icon_mic.png',
    width: 50,
    height: 50,
    layers: [
      {
        inside: union(
          roundRectOutline(19, 6, 12, 23, 6, 2.5),
          // The holder: the lower half of a ring around the capsule.
          (x, y) => y >= 22 && ring(25, 22, 11, 2.5)(x, y),
          stroke(
            [
              [25, 33],
              [25, 41],
            ],
            2.5,
          ),
          stroke(
            [
              [18, 42],
              [32, 42],
            ],
            2.5,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'im_resource/chat_permission_icon_file.png',
    width: 50,
    height: 50,
    layers: [
      {
        inside: union(
          stroke(
            [
              [30, 6],
              [12, 6],
              [12, 44],
              [38, 44],
              [38, 14],
              [30, 6],
              [30, 14],
              [38, 14],
            ],
            2.5,
          ),
          stroke(
            [
              [18, 24],
              [32, 24],
            ],
            2.5,
          ),
          stroke(
            [
              [18, 31],
              [32, 31],
            ],
            2.5,
          ),
          stroke(
            [
              [18, 38],
              [26, 38],
            ],
            2.5,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
];

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
for (const icon of icons) {
  const out = path.join(root, icon.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, PNG.sync.write(render(icon.width, icon.height, icon.layers)));
  console.log(`${icon.file} ${icon.width}×${icon.height} at ${DENSITY}x`);
}
