// Draws the icons of the shared widgets (frame, cells, buttons, upload tiles and the
// permission overlay) as PNG files at three times their design size, so that
// `srcset="… 3x"` gives them their design size on screen. Run with
// `npx tsx scripts/draw_widget_icons.ts`; the output is committed under public/assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';
import {
  render,
  roundRect,
  roundRectOutline,
  stroke,
  disc,
  ring,
  polygon,
  union,
  WHITE,
  TEXT,
  SECONDARY,
  type Layer,
} from './lib/draw';

const DENSITY = 3;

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
