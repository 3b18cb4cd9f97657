// Draws the pictures of the chat bubbles (money-card logos, call marks), our own simple
// shapes at three times their design size. Run with `npx tsx scripts/draw_bubble_pictures.ts`;
// the output is committed under public/assets.
import {
  GOLD,
  disc,
  polygon,
  ring,
  roundRect,
  stroke,
  union,
  WHITE,
  writePictures,
  type Layer,
  type Picture,
  type Rgba,
} from './lib/draw';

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

/** A play triangle in a translucent disc (drawn over video snapshots). */
const playMark: Layer[] = [
  { inside: disc(32, 32, 30), colour: [0, 0, 0, 110] },
  { inside: ring(32, 32, 29, 2.5), colour: WHITE },
  {
    inside: polygon([
      [25, 18],
      [47, 32],
      [25, 46],
    ]),
    colour: WHITE,
  },
];

/** A speaker's sound waves, opening to the right (received) or the left (sent). */
function voice(facingLeft: boolean, waves: number): Layer[] {
  const cx = facingLeft ? 13 : 3;
  const side = (x: number, _y: number) => (facingLeft ? x < cx : x > cx);
  const arcs = [3, 6.5, 10].slice(0, waves).map((r) => {
    const arc = ring(cx, 8, r, 1.6);
    return (x: number, y: number) => arc(x, y) && side(x, y) && Math.abs(y - 8) < r * 0.8;
  });
  return [{ inside: union(disc(cx, 8, 1.6), ...arcs), colour: CALL }];
}

/** A file's page with a folded corner in its type's colour and a simple mark. */
function fileIcon(colour: Rgba, mark: Layer['inside']): Layer[] {
  return [
    {
      inside: polygon([
        [8, 2],
        [32, 2],
        [42, 12],
        [42, 48],
        [8, 48],
      ]),
      colour,
    },
    {
      inside: polygon([
        [32, 2],
        [42, 12],
        [32, 12],
      ]),
      colour: [255, 255, 255, 120],
    },
    { inside: mark, colour: WHITE },
  ];
}

const lines = union(
  stroke(
    [
      [14, 24],
      [36, 24],
    ],
    2.5,
  ),
  stroke(
    [
      [14, 31],
      [36, 31],
    ],
    2.5,
  ),
  stroke(
    [
      [14, 38],
      [28, 38],
    ],
    2.5,
  ),
);

const FILE_ICONS: [string, Rgba, Layer['inside']][] = [
  ['word', [43, 87, 154, 255], lines],
  ['ppt', [210, 71, 38, 255], disc(25, 31, 8)],
  [
    'excel',
    [33, 115, 70, 255],
    union(
      stroke(
        [
          [15, 22],
          [35, 40],
        ],
        3,
      ),
      stroke(
        [
          [35, 22],
          [15, 40],
        ],
        3,
      ),
    ),
  ],
  ['pdf', [220, 50, 50, 255], ring(25, 31, 8, 3)],
  [
    'zip',
    [230, 160, 40, 255],
    union(roundRect(22, 16, 6, 4, 1), roundRect(22, 24, 6, 4, 1), roundRect(20, 32, 10, 8, 2)),
  ],
  ['txt', [120, 130, 145, 255], lines],
  [
    'image_icon',
    [60, 150, 220, 255],
    union(
      polygon([
        [13, 40],
        [22, 27],
        [29, 35],
        [33, 30],
        [38, 40],
      ]),
      disc(31, 21, 3),
    ),
  ],
  ['unknown', [150, 150, 160, 255], union(ring(25, 27, 6, 2.5), disc(25, 39, 1.8))],
];

const pictures: Picture[] = [
  { file: 'im_resource/play.png', width: 64, height: 64, layers: playMark },
  { file: 'im_resource/voice_send.png', width: 16, height: 16, layers: voice(true, 3) },
  { file: 'im_resource/voice_receive.png', width: 16, height: 16, layers: voice(false, 3) },
  // Playing: the waves drawn shorter, so the icon visibly changes while a recording plays.
  { file: 'im_resource/play_voice_send.gif', width: 16, height: 16, layers: voice(true, 2) },
  { file: 'im_resource/play_voice_receive.gif', width: 16, height: 16, layers: voice(false, 2) },
  ...FILE_ICONS.map(([name, colour, mark]) => ({
    file: `im_resource/${name}.png`,
    width: 50,
    height: 50,
    layers: fileIcon(colour, mark),
  })),
  { file: 'image/icon_chat_red_envelope_logo.png', width: 40, height: 40, layers: envelope },
  { file: 'image/icon_chat_transfer_logo.png', width: 40, height: 40, layers: transfer },
  { file: 'im_resource/voice_call.png', width: 16, height: 16, layers: handset },
  { file: 'im_resource/video_call.png', width: 16, height: 16, layers: camera(false) },
  { file: 'im_resource/video_call_self.png', width: 16, height: 16, layers: camera(true) },
];

for (const file of writePictures(pictures)) console.log(file);
