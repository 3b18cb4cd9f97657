// Draws the chat page's pictures: the sticker panel's tab, market and delete icons, the
// more panel's five entries (transfer, red envelope, gift, business card, location) and
// the location bubble's pin, our own simple shapes at three times their design size.
// Run with `npx tsx scripts/draw_chat_page_pictures.ts`; the output is committed under
// public/assets.
import {
  TILE,
  BLUE,
  disc,
  minus,
  polygon,
  ring,
  roundRect,
  roundRectOutline,
  stroke,
  union,
  WHITE,
  writePictures,
  type Inside,
  type Picture,
  type Rgba,
} from './lib/draw';

const ICON: Rgba = [255, 255, 255, 200];
const ORANGE: Rgba = [255, 149, 56, 255];
const RED: Rgba = [240, 72, 72, 255];
const GOLD: Rgba = [255, 205, 96, 255];
const PURPLE: Rgba = [162, 89, 255, 255];
const GREEN: Rgba = [0, 200, 120, 255];

/** A smiling face: the emoji tab. */
function face(cx: number, cy: number, r: number, w: number): Inside {
  const smile: Array<[number, number]> = [];
  for (let a = 20; a <= 160; a += 10) {
    const t = (a * Math.PI) / 180;
    smile.push([cx + Math.cos(t) * r * 0.5, cy + Math.sin(t) * r * 0.45]);
  }
  return union(
    ring(cx, cy, r, w),
    disc(cx - r * 0.35, cy - r * 0.25, w * 0.8),
    disc(cx + r * 0.35, cy - r * 0.25, w * 0.8),
    stroke(smile, w),
  );
}

/** A heart: the picture-sticker tab. */
function heart(cx: number, cy: number, s: number): Inside {
  return union(
    disc(cx - s * 0.5, cy - s * 0.2, s * 0.55),
    disc(cx + s * 0.5, cy - s * 0.2, s * 0.55),
    polygon([
      [cx - s * 1.02, cy - s * 0.05],
      [cx + s * 1.02, cy - s * 0.05],
      [cx, cy + s * 1.05],
    ]),
  );
}

/** The more panel's tile: a rounded square behind the entry's sign. */
const tile = (colour: Rgba) => [{ inside: roundRect(0, 0, 70, 70, 16), colour: TILE }, colour];

function entry(file: string, colour: Rgba, sign: Inside, onTop: Inside = () => false): Picture {
  const [background] = tile(colour) as [{ inside: Inside; colour: Rgba }, Rgba];
  return {
    file: `im_resource/${file}.png`,
    width: 70,
    height: 70,
    layers: [background, { inside: sign, colour }, { inside: onTop, colour: WHITE }],
  };
}

const pictures: Picture[] = [
  {
    file: 'im_resource/icon_chat_input_face_all.png',
    width: 22,
    height: 22,
    layers: [{ inside: face(11, 11, 9, 1.6), colour: ICON }],
  },
  {
    file: 'im_resource/icon_chat_input_face_like.png',
    width: 22,
    height: 22,
    layers: [{ inside: heart(11, 11, 7), colour: ICON }],
  },
  {
    // A shop front with an awning: the sticker market.
    file: 'im_resource/icon_chat_input_face_market.png',
    width: 18,
    height: 18,
    layers: [
      {
        inside: union(
          roundRect(2, 3, 14, 4, 1.5),
          roundRectOutline(3.5, 7, 11, 8, 1, 1.4),
          roundRect(7.5, 10, 3, 5, 0.5),
        ),
        colour: ICON,
      },
    ],
  },
  {
    // A key with a cross: delete one character.
    file: 'im_resource/icon_textfiled_delete.png',
    width: 22,
    height: 22,
    layers: [
      {
        inside: minus(
          polygon([
            [2, 11],
            [7, 5],
            [20, 5],
            [20, 17],
            [7, 17],
          ]),
          union(
            stroke(
              [
                [10.5, 8.5],
                [15.5, 13.5],
              ],
              1.6,
            ),
            stroke(
              [
                [15.5, 8.5],
                [10.5, 13.5],
              ],
              1.6,
            ),
          ),
        ),
        colour: ICON,
      },
    ],
  },
  // Two arrows, one each way: money passed across.
  entry(
    'icon_chat_extension_transer',
    ORANGE,
    union(
      stroke(
        [
          [20, 28],
          [50, 28],
        ],
        4,
      ),
      polygon([
        [50, 20],
        [58, 28],
        [50, 36],
      ]),
      stroke(
        [
          [50, 44],
          [20, 44],
        ],
        4,
      ),
      polygon([
        [20, 36],
        [12, 44],
        [20, 52],
      ]),
    ),
  ),
  // An envelope with a gold seal.
  entry(
    'icon_chat_extension_red_envelope',
    RED,
    roundRect(20, 14, 30, 42, 4),
    union(disc(35, 33, 5)),
  ),
  // A gift box with a ribbon.
  entry(
    'icon_chat_extension_gift',
    PURPLE,
    union(roundRect(16, 30, 38, 24, 3), roundRect(14, 22, 42, 9, 2)),
    union(roundRect(33, 22, 4, 32, 0), ring(30, 18, 4, 2), ring(40, 18, 4, 2)),
  ),
  // A card with a head and two lines.
  entry(
    'icon_chat_extension_business_card',
    BLUE,
    roundRect(12, 18, 46, 34, 5),
    union(
      disc(25, 31, 4.5),
      roundRect(18, 38, 14, 7, 3.5),
      roundRect(37, 28, 15, 3, 1.5),
      roundRect(37, 36, 11, 3, 1.5),
    ),
  ),
  // A map pin.
  entry(
    'icon_chat_extension_location',
    GREEN,
    minus(
      union(
        disc(35, 29, 13),
        polygon([
          [23.5, 34],
          [46.5, 34],
          [35, 56],
        ]),
      ),
      disc(35, 29, 5),
    ),
  ),
  {
    // The location bubble's pin, on its own.
    file: 'im_resource/icon_location_pin.png',
    width: 24,
    height: 24,
    layers: [
      {
        inside: minus(
          union(
            disc(12, 9.5, 7),
            polygon([
              [5.8, 12.5],
              [18.2, 12.5],
              [12, 23],
            ]),
          ),
          disc(12, 9.5, 2.6),
        ),
        colour: GOLD,
      },
    ],
  },
];

for (const file of writePictures(pictures)) console.log(file);
