// Draws the card backs of the claim dialogs (red envelope, booking transfer): our own
// simple shapes at twice their design size of 276×370. Run with
// `npx tsx scripts/draw_money_pictures.ts`; the output is committed under public/assets.
import {
  disc,
  minus,
  ring,
  roundRect,
  union,
  writePictures,
  type Inside,
  type Picture,
  type Rgba,
} from './lib/draw';

const W = 276;
const H = 370;
const RADIUS = 12;
const DENSITY = 2;

// Both halves dark enough for the dialog's white text (4.5:1 and better).
const FLAP_RED: Rgba = [214, 38, 44, 255];
const BODY_RED: Rgba = [190, 28, 36, 255];
/** Darkens the dialog's green under the whole picture, for the same reason. */
const SHADE: Rgba = [0, 0, 0, 64];
const GOLD_LINE: Rgba = [255, 210, 61, 110];
const WHITE_SOFT: Rgba = [255, 255, 255, 26];
const WHITE_LINE: Rgba = [255, 255, 255, 46];

const card = roundRect(0, 0, W, H, RADIUS);
const inCard =
  (shape: Inside): Inside =>
  (x, y) =>
    card(x, y) && shape(x, y);

/** The envelope's flap: the top of the card down to a wide downward arc. */
const flap: Inside = (x, y) => {
  const cx = W / 2;
  const r = 420;
  const cy = 250 - r;
  return y < 150 || (x - cx) ** 2 + (y - cy) ** 2 < r * r;
};

/** Rings of coins scattered over the lower half. */
const coins = union(
  ring(40, 300, 18, 2),
  ring(236, 320, 24, 2),
  ring(210, 262, 10, 1.5),
  ring(70, 345, 9, 1.5),
);

/** The transfer back: two soft circles and a pair of arrows, over the card's green. */
const arrows = union(
  roundRect(88, 92, 100, 10, 5),
  roundRect(88, 126, 100, 10, 5),
  minus(disc(188, 97, 16), disc(170, 97, 16)),
  minus(disc(88, 131, 16), disc(106, 131, 16)),
);

const pictures: Picture[] = [
  {
    file: 'image/icon_red_receive_back.png',
    width: W,
    height: H,
    density: DENSITY,
    layers: [
      { inside: card, colour: BODY_RED },
      { inside: inCard(flap), colour: FLAP_RED },
      { inside: inCard(coins), colour: GOLD_LINE },
    ],
  },
  {
    file: 'image/icon_transfer_receive_back.png',
    width: W,
    height: H,
    density: DENSITY,
    layers: [
      { inside: card, colour: SHADE },
      { inside: inCard(union(disc(250, 30, 90), disc(20, 360, 110))), colour: WHITE_SOFT },
      { inside: inCard(arrows), colour: WHITE_LINE },
    ],
  },
];

for (const file of writePictures(pictures)) console.log(`wrote public/assets/${file}`);
