// Draws the pictures of the chat bubbles (money-card logos, call marks), our own simple
// shapes at three times their design size. Run with `npx tsx scripts/draw_bubble_pictures.ts`;
// the output is committed under public/assets.
import {
  disc,
  polygon,
  roundRect,
  stroke,
  union,
  WHITE,
  writePictures,
  type Layer,
  type Picture,
  type Rgba,
} from './lib/draw';

const GOLD: Rgba = [255, 210, 61, 255];
const DARK_RED: Rgba = [200, 30, 40, 255];
const GREEN: Rgba = [0, 180, 100, 255];
const CALL: Rgba = [255, 255, 255, 220];

/** A red envelope: a rounded card, a darker flap and a gold seal. */
const envelope: Layer[] = [
  { inside: roundRect(6, 2, 28, 36, 4), colour: [255, 90, 80, 255] },
  {
    inside: polygon([
      [6, 6],
      [34, 6],
      [34, 14],
      [20, 22],
      [6, 14],
    ]),
    colour: DARK_RED,
  },
  { inside: disc(20, 21, 5), colour: GOLD },
];

/** A booking transfer: a round coin with two arrows across it. */
const transfer: Layer[] = [
  { inside: disc(20, 20, 18), colour: GREEN },
  {
    inside: union(
      stroke(
        [
          [11, 15],
          [28, 15],
        ],
        3,
      ),
      polygon([
        [26, 10],
        [32, 15],
        [26, 20],
      ]),
      stroke(
        [
          [12, 25],
          [29, 25],
        ],
        3,
      ),
      polygon([
        [14, 20],
        [8, 25],
        [14, 30],
      ]),
    ),
    colour: WHITE,
  },
];

/** A telephone handset. */
const handset: Layer[] = [
  {
    inside: union(
      stroke(
        [
          [4, 4],
          [4, 7],
          [9, 12],
          [12, 12],
        ],
        3,
      ),
      disc(4, 4, 2.2),
      disc(12, 12, 2.2),
    ),
    colour: CALL,
  },
];

/** A camera: a body and a lens wedge, turned to face the side the bubble sits on. */
function camera(facingLeft: boolean): Layer[] {
  const body = facingLeft ? roundRect(6, 4, 9, 8, 2) : roundRect(1, 4, 9, 8, 2);
  const wedge = facingLeft
    ? polygon([
        [1, 5],
        [6, 7],
        [6, 9],
        [1, 11],
      ])
    : polygon([
        [15, 5],
        [10, 7],
        [10, 9],
        [15, 11],
      ]);
  return [{ inside: union(body, wedge), colour: CALL }];
}

const pictures: Picture[] = [
  { file: 'image/icon_chat_red_envelope_logo.png', width: 40, height: 40, layers: envelope },
  { file: 'image/icon_chat_transfer_logo.png', width: 40, height: 40, layers: transfer },
  { file: 'im_resource/voice_call.png', width: 16, height: 16, layers: handset },
  { file: 'im_resource/video_call.png', width: 16, height: 16, layers: camera(false) },
  { file: 'im_resource/video_call_self.png', width: 16, height: 16, layers: camera(true) },
];

for (const file of writePictures(pictures)) console.log(file);
