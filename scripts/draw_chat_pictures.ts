// Draws the chat screen's pictures (the sending spinner and the disabled input bar),
// our own simple shapes, at three times their design size. Run with
// `npx tsx scripts/draw_chat_pictures.ts`; the output is committed under public/assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import {
  disc,
  minus,
  polygon,
  render,
  ring,
  roundRect,
  stroke,
  type Layer,
  type Rgba,
} from './lib/draw';

const GREY: Rgba = [160, 160, 170, 255];
const BAR: Rgba = [42, 43, 51, 255];
const MUTED: Rgba = [255, 255, 255, 90];

interface Picture {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

/** Three quarters of a ring, open at the top right: it reads as turning when rotated. */
const spinner: Layer = {
  inside: minus(
    ring(7, 7, 5.5, 2),
    polygon([
      [7, 7],
      [7, -1],
      [15, -1],
      [15, 7],
    ]),
  ),
  colour: GREY,
};

const pictures: Picture[] = [
  { file: 'im_resource/message_sending.png', width: 14, height: 14, layers: [spinner] },
  {
    // A closed input field: a rounded bar with a "no entry" sign where the text would go.
    file: 'image/icon_input_dis.png',
    width: 343,
    height: 44,
    layers: [
      { inside: roundRect(0, 0, 343, 44, 22), colour: BAR },
      { inside: ring(171.5, 22, 9, 2), colour: MUTED },
      {
        inside: stroke(
          [
            [165.5, 28],
            [177.5, 16],
          ],
          2,
        ),
        colour: MUTED,
      },
      { inside: disc(30, 22, 3), colour: MUTED },
      { inside: disc(313, 22, 3), colour: MUTED },
    ],
  },
];

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
for (const p of pictures) {
  const out = path.join(root, p.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, PNG.sync.write(render(p.width, p.height, p.layers)));
  console.log(`${p.file} ${p.width}×${p.height} at 3x`);
}
