// Draws the wallet's icons (the two payment methods of the payment sheet) as PNG files
// at three times their design size. Run with `npx tsx scripts/draw_wallet_icons.ts`;
// the output is committed under public/assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';
import { disc, minus, render, roundRect, stroke, union, WHITE, type Layer } from './lib/draw';

const DENSITY = 3;
const SIZE = 24;
const WECHAT_GREEN: [number, number, number, number] = [26, 173, 92, 255];
const ALIPAY_BLUE: [number, number, number, number] = [19, 104, 216, 255];

interface Icon {
  file: string;
  layers: Layer[];
}

const icons: Icon[] = [
  {
    // Two speech bubbles on green: a payment in a chat app.
    file: 'image/icon_pay_wechat.png',
    layers: [
      { inside: roundRect(0, 0, SIZE, SIZE, 6), colour: WECHAT_GREEN },
      {
        inside: union(
          disc(9.5, 10, 5.5),
          stroke(
            [
              [6, 14],
              [5, 17],
            ],
            2,
          ),
        ),
        colour: WHITE,
      },
      {
        inside: minus(
          union(
            disc(15.5, 13.5, 4.5),
            stroke(
              [
                [18, 16.5],
                [19.5, 19],
              ],
              1.8,
            ),
          ),
          disc(9.5, 10, 6.5),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    // A bold check mark on blue: the money went through.
    file: 'image/icon_pay_alipay.png',
    layers: [
      { inside: roundRect(0, 0, SIZE, SIZE, 6), colour: ALIPAY_BLUE },
      {
        inside: stroke(
          [
            [6, 12.5],
            [10.5, 17],
            [18, 7.5],
          ],
          2.6,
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
  fs.writeFileSync(out, PNG.sync.write(render(SIZE, SIZE, icon.layers, DENSITY)));
  console.log(`${icon.file} ${SIZE}×${SIZE} at ${DENSITY}x`);
}
