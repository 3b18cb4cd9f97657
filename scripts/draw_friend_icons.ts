// Draws the icons of the friend pages and the profile badges (profile buttons, the
// popularity mark on avatars) as PNG files at three times their design size. Run with
// `npx tsx scripts/draw_friend_icons.ts`; the output is committed under public/assets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';
import {
  GREEN,
  WHITE,
  disc,
  minus,
  polygon,
  render,
  ring,
  roundRectOutline,
  stroke,
  union,
  type Layer,
  type Rgba,
} from './lib/draw';

const POPULAR_FEMALE: Rgba = [42, 217, 91, 255];
const POPULAR_MALE: Rgba = [137, 157, 195, 255];
const MARKETING: Rgba = [255, 140, 40, 255];

interface Icon {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

/** A heart inside a 20-point box, with a small spark above it. */
function heartMark(colour: Rgba): Layer[] {
  const heart = union(
    disc(7, 8.5, 3.6),
    disc(13, 8.5, 3.6),
    polygon([
      [3.6, 9.6],
      [16.4, 9.6],
      [10, 16.5],
    ]),
  );
  return [
    { inside: disc(10, 10, 10), colour: [30, 31, 36, 255] },
    { inside: heart, colour },
    {
      inside: stroke(
        [
          [10, 2.2],
          [10, 4.2],
        ],
        1.4,
      ),
      colour,
    },
  ];
}

const icons: Icon[] = [
  {
    file: 'image/icon_contact_chat.png',
    width: 24,
    height: 24,
    layers: [
      {
        inside: union(
          roundRectOutline(3, 4, 18, 13, 4, 1.8),
          polygon([
            [7, 16.2],
            [11, 16.2],
            [6.5, 20.5],
          ]),
          disc(8, 10.5, 1.3),
          disc(12, 10.5, 1.3),
          disc(16, 10.5, 1.3),
        ),
        colour: GREEN,
      },
    ],
  },
  {
    file: 'image/icon_contact_add.png',
    width: 24,
    height: 24,
    layers: [
      {
        inside: union(
          ring(10, 8, 3.6, 1.8),
          minus(ring(10, 21, 7.5, 1.8), (_x, y) => y > 20),
          stroke(
            [
              [19, 9],
              [19, 15],
            ],
            1.8,
          ),
          stroke(
            [
              [16, 12],
              [22, 12],
            ],
            1.8,
          ),
        ),
        colour: GREEN,
      },
    ],
  },
  {
    // Three dots: the profile's "more" button (tinted by the page).
    file: 'image/icon_navi_more.png',
    width: 25,
    height: 25,
    layers: [
      {
        inside: union(disc(5.5, 12.5, 2.2), disc(12.5, 12.5, 2.2), disc(19.5, 12.5, 2.2)),
        colour: WHITE,
      },
    ],
  },
  {
    // A seal with a tick: the marketing account's certification line.
    file: 'image/icon_marketing.png',
    width: 18,
    height: 18,
    layers: [
      { inside: disc(9, 9, 8), colour: MARKETING },
      {
        inside: stroke(
          [
            [5.2, 9.2],
            [8, 12],
            [12.8, 6.4],
          ],
          1.6,
        ),
        colour: WHITE,
      },
    ],
  },
  {
    // Two chevrons pointing right, after the friend forms' green header sentence.
    file: 'image/icon_right_arrow_two.png',
    width: 18,
    height: 18,
    layers: [
      {
        inside: union(
          stroke(
            [
              [4, 4.5],
              [8.5, 9],
              [4, 13.5],
            ],
            1.6,
          ),
          stroke(
            [
              [9.5, 4.5],
              [14, 9],
              [9.5, 13.5],
            ],
            1.6,
          ),
        ),
        colour: GREEN,
      },
    ],
  },
  {
    // The play triangle on a video post's thumbnail.
    file: 'image/icon_video_play.png',
    width: 20,
    height: 20,
    layers: [
      {
        inside: polygon([
          [6.5, 4.5],
          [16, 10],
          [6.5, 15.5],
        ]),
        colour: WHITE,
      },
    ],
  },
  { file: 'image/icon_like_female.png', width: 20, height: 20, layers: heartMark(POPULAR_FEMALE) },
  { file: 'image/icon_like_male.png', width: 20, height: 20, layers: heartMark(POPULAR_MALE) },
];

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
for (const icon of icons) {
  const out = path.join(root, icon.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, PNG.sync.write(render(icon.width, icon.height, icon.layers)));
  console.log(`${icon.file} ${icon.width}×${icon.height}`);
}
