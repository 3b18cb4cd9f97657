// Draws the icons of the messages and contacts tabs (title-bar entries, the recommended
// strip, message states, the official accounts, the contacts' top rows) as PNG files at
// three times their design size. Run with `npx tsx scripts/draw_conversation_icons.ts`;
// the output is committed under public/assets.
import {
  GREEN,
  disc,
  minus,
  polygon,
  ring,
  roundRect,
  stroke,
  union,
  WHITE,
  writePictures,
  type Picture,
  type Rgba,
} from './lib/draw';

/**
 * Rgba holds red, green, blue and alpha, each 0 to 255. This red is opaque and fills the disc of
 * the failed-message icon, under a white exclamation mark.
 */
const RED: Rgba = [255, 88, 76, 255];
const GREY: Rgba = [153, 153, 153, 255];
/**
 * White at alpha 89, about 35% (89 / 255), so the chevron and the muted bell take on some of
 * whatever lies behind them, while GREY is opaque and keeps its shade on any background.
 */
const DIM: Rgba = [255, 255, 255, 89];
const PINK: Rgba = [255, 92, 141, 255];
const ORANGE: Rgba = [255, 156, 25, 255];
/**
 * Used for the shield on the green official-accounts tile. The tick on it is painted in the tile's
 * own GREEN, so it looks cut through to the tile.
 */
const DARK: Rgba = [30, 31, 36, 255];

/** A person's bust (head and shoulders) centred on `cx`, head at `top`. */
function bust(cx: number, top: number, scale: number) {
  // The centre sits one radius below `top`, so the head touches `top` exactly and ends at top +
  // 6.4 * scale. With top 11 and scale 1.3 it runs from 11 to 19.32.
  const head = disc(cx, top + 3.2 * scale, 3.2 * scale);
  // y grows downwards, so the predicate removes what lies below top + 12 * scale. That leaves the
  // cap of a larger disc, from top + 8 * scale to top + 12 * scale, with a flat base and a gap of
  // 1.6 * scale under the head. The two busts of the recommend icon, (10, 6, 0.9) and (17, 8,
  // 0.75), therefore end at 16.8 and 17, almost on one baseline.
  const shoulders = minus(disc(cx, top + 14 * scale, 6 * scale), (_x, y) => y > top + 12 * scale);
  return union(head, shoulders);
}

/** A round-cornered tile of `size` with a symbol drawn over it. */
function tile(size: number, fill: Rgba, symbol: Picture['layers']): Picture['layers'] {
  // The background must come first, because later layers are painted over earlier ones. Symbol
  // coordinates are used as given, from the tile's top left corner, and `size` has to match the
  // picture's width and height, which are written separately (44, or 43 for the new-friend icon).
  return [{ inside: roundRect(0, 0, size, size, 4), colour: fill }, ...symbol];
}

/**
 * Coordinates are design units within width and height, before the enlargement, so a 28-unit icon
 * comes out 84 pixels wide. Parts sharing a colour are joined with `union` into one layer, which
 * keeps a translucent colour even where they overlap. In the muted bell, `minus` cuts a 0.9-wide
 * line about 1.27 units to the upper right of the slash. The slash reaches only 0.7 from its own
 * centre line, so it stays whole and a thin gap separates it from the bell.
 */
const pictures: Picture[] = [
  {
    file: 'image/icon_search.png',
    width: 28,
    height: 28,
    layers: [
      {
        inside: union(
          ring(12.5, 12.5, 6.5, 2),
          stroke(
            [
              [17.5, 17.5],
              [22, 22],
            ],
            2.2,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_navi_scan.png',
    width: 28,
    height: 28,
    layers: [
      {
        inside: union(
          stroke(
            [
              [5, 10],
              [5, 5],
              [10, 5],
            ],
            2,
          ),
          stroke(
            [
              [18, 5],
              [23, 5],
              [23, 10],
            ],
            2,
          ),
          stroke(
            [
              [5, 18],
              [5, 23],
              [10, 23],
            ],
            2,
          ),
          stroke(
            [
              [18, 23],
              [23, 23],
              [23, 18],
            ],
            2,
          ),
          stroke(
            [
              [8, 14],
              [20, 14],
            ],
            2,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_conversation_recommend.png',
    width: 26,
    height: 26,
    layers: [
      { inside: disc(13, 13, 13), colour: [0, 250, 133, 40] },
      { inside: union(bust(10, 6, 0.9), bust(17, 8, 0.75)), colour: GREEN },
    ],
  },
  {
    file: 'image/icon_arrow_down.png',
    width: 16,
    height: 16,
    layers: [
      {
        inside: stroke(
          [
            [4, 6],
            [8, 10],
            [12, 6],
          ],
          1.6,
        ),
        colour: DIM,
      },
    ],
  },
  {
    file: 'image/icon_msg_failed.png',
    width: 16,
    height: 16,
    layers: [
      { inside: disc(8, 8, 7), colour: RED },
      {
        inside: union(
          stroke(
            [
              [8, 4],
              [8, 9],
            ],
            1.8,
          ),
          disc(8, 11.8, 1.1),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_msg_sending.png',
    width: 16,
    height: 16,
    layers: [
      {
        inside: union(
          stroke(
            [
              [3, 8],
              [13, 8],
            ],
            1.6,
          ),
          stroke(
            [
              [7, 4],
              [3, 8],
              [7, 12],
            ],
            1.6,
          ),
        ),
        colour: GREY,
      },
    ],
  },
  {
    file: 'image/icon_notifications_off.png',
    width: 16,
    height: 16,
    layers: [
      {
        inside: minus(
          union(
            polygon([
              [4, 11.5],
              [4.8, 10],
              [4.8, 7],
              [6, 4.6],
              [8, 3.8],
              [10, 4.6],
              [11.2, 7],
              [11.2, 10],
              [12, 11.5],
            ]),
            disc(8, 13, 1.3),
            stroke(
              [
                [2.5, 2.5],
                [13.5, 13.5],
              ],
              1.4,
            ),
          ),
          stroke(
            [
              [3.6, 1.8],
              [14.4, 12.6],
            ],
            0.9,
          ),
        ),
        colour: DIM,
      },
    ],
  },
  {
    file: 'image/icon_contacts_offical.png',
    width: 44,
    height: 44,
    layers: tile(44, GREEN, [
      {
        inside: polygon([
          [22, 9],
          [33, 13],
          [33, 22],
          [22, 35],
          [11, 22],
          [11, 13],
        ]),
        colour: DARK,
      },
      {
        inside: stroke(
          [
            [16.5, 21],
            [20.5, 25],
            [27.5, 17.5],
          ],
          2.6,
        ),
        colour: GREEN,
      },
    ]),
  },
  {
    file: 'image/icon_contacts_appoint.png',
    width: 44,
    height: 44,
    layers: tile(44, PINK, [
      {
        inside: union(
          disc(17.5, 18.5, 5.6),
          disc(26.5, 18.5, 5.6),
          polygon([
            [12.2, 20.2],
            [31.8, 20.2],
            [22, 31.5],
          ]),
        ),
        colour: WHITE,
      },
    ]),
  },
  {
    file: 'image/icon_contacts_new_friend.png',
    width: 43,
    height: 43,
    layers: tile(43, ORANGE, [
      {
        inside: union(
          bust(19, 11, 1.3),
          stroke(
            [
              [30, 16],
              [30, 26],
            ],
            2.6,
          ),
          stroke(
            [
              [25, 21],
              [35, 21],
            ],
            2.6,
          ),
        ),
        colour: WHITE,
      },
    ]),
  },
];

// This runs at the top level, so importing the module would draw the pictures too.
for (const file of writePictures(pictures)) console.log(file);
