// Draws the full-screen viewers' buttons (close, download), our own simple shapes on a
// dark disc so they read over any picture, at three times their design size. Run with
// `npx tsx scripts/draw_viewer_pictures.ts`; the output is committed under public/assets.
import { disc, polygon, stroke, union, writePictures, WHITE, type Rgba } from './lib/draw';

const BACKDROP: Rgba = [0, 0, 0, 110];
const SIZE = 30;
const C = SIZE / 2;
const LINE = 2.2;

const written = writePictures([
  {
    file: 'im_resource/close.png',
    width: SIZE,
    height: SIZE,
    layers: [
      { inside: disc(C, C, C), colour: BACKDROP },
      {
        inside: union(
          stroke(
            [
              [10, 10],
              [20, 20],
            ],
            LINE,
          ),
          stroke(
            [
              [20, 10],
              [10, 20],
            ],
            LINE,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'im_resource/download.png',
    width: SIZE,
    height: SIZE,
    layers: [
      { inside: disc(C, C, C), colour: BACKDROP },
      {
        inside: union(
          // The arrow's shaft and head, then the tray it drops into.
          stroke(
            [
              [C, 8],
              [C, 17],
            ],
            LINE,
          ),
          polygon([
            [10.5, 14.5],
            [19.5, 14.5],
            [C, 20],
          ]),
          stroke(
            [
              [9, 19.5],
              [9, 22],
              [21, 22],
              [21, 19.5],
            ],
            LINE,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
]);
for (const f of written) console.log(f);
