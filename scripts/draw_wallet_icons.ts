// Draws the wallet's icons (the payment methods of the payment sheet, the balance
// cards, the ledger pages and the VIP benefits) as PNG files at three times their
// design size. Run with `npx tsx scripts/draw_wallet_icons.ts`; the output is
// committed under public/assets.
import {
  GOLD,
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
  type Inside,
  type Layer,
  type Rgba,
} from './lib/draw';

const DENSITY = 3;
const SIZE = 24;
const WECHAT_GREEN: [number, number, number, number] = [26, 173, 92, 255];
const ALIPAY_BLUE: [number, number, number, number] = [19, 104, 216, 255];

const CYAN: Rgba = [69, 200, 255, 255];
const DARK: Rgba = [30, 31, 36, 255];

interface Icon {
  file: string;
  layers: Layer[];
  /** Design size in points; 24 unless given. */
  size?: number;
}

/** A shape drawn on the 24-point grid, shown at `size` points. */
function scaled(inside: Inside, size: number): Inside {
  const k = size / SIZE;
  return (x, y) => inside(x / k, y / k);
}

/** Points of a five-pointed star around (cx, cy). */
function star(cx: number, cy: number, outer: number, inner: number): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

// The balance cards' shapes, on the 24-point grid.
const wallet: Layer[] = [
  { inside: roundRect(2, 5, 20, 15, 3.5), colour: GREEN },
  { inside: roundRect(14, 10, 8, 5, 2), colour: DARK },
  { inside: disc(17, 12.5, 1.3), colour: GREEN },
];
const starlight: Layer[] = [{ inside: polygon(star(12, 12.5, 10.5, 4.5)), colour: GOLD }];
const diamond: Layer[] = [
  {
    inside: polygon([
      [6, 4],
      [18, 4],
      [22.5, 9.5],
      [12, 21.5],
      [1.5, 9.5],
    ]),
    colour: CYAN,
  },
  {
    inside: stroke(
      [
        [2, 9.5],
        [22, 9.5],
      ],
      1.2,
    ),
    colour: DARK,
  },
];

function atSize(file: string, layers: Layer[], size: number): Icon {
  return { file, size, layers: layers.map((l) => ({ ...l, inside: scaled(l.inside, size) })) };
}

/** The VIP benefits' icons: a gold figure on the 24-point grid. */
function benefit(file: string, inside: Inside): Icon {
  return { file, layers: [{ inside, colour: GOLD }] };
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
  atSize('image/icon_wallet_balance.png', wallet, 20),
  atSize('image/icon_wallet_startlight.png', starlight, 20),
  atSize('image/icon_wallet_diamond.png', diamond, 20),
  atSize('image/icon_wallet_balance_large.png', wallet, 80),
  atSize('image/icon_wallet_starlight_large.png', starlight, 80),
  atSize('image/icon_wallet_diamond_large.png', diamond, 80),
  // A crown: the tier's name beside one's own.
  benefit(
    'image/icon_vip_right_icon.png',
    polygon([
      [3, 19],
      [2, 7],
      [8, 12],
      [12, 4],
      [16, 12],
      [22, 7],
      [21, 19],
    ]),
  ),
  // A map pin: checking in at a club.
  benefit(
    'image/icon_vip_right_club_sign.png',
    minus(
      union(
        disc(12, 9.5, 7),
        polygon([
          [5.8, 12.5],
          [18.2, 12.5],
          [12, 22],
        ]),
      ),
      disc(12, 9.5, 2.8),
    ),
  ),
  // A "V" in a ring: member points.
  benefit(
    'image/icon_vip_right_normal_sign_v.png',
    union(
      ring(12, 12, 9.5, 2),
      stroke(
        [
          [8, 8.5],
          [12, 16],
          [16, 8.5],
        ],
        2.2,
      ),
    ),
  ),
  benefit('image/icon_vip_right_normal_sign_starlight.png', polygon(star(12, 12.5, 10, 4.2))),
  benefit(
    'image/icon_vip_right_normal_sign_diamond.png',
    polygon([
      [6.5, 5],
      [17.5, 5],
      [21.5, 10],
      [12, 20.5],
      [2.5, 10],
    ]),
  ),
  // An arrow leaving a tray: money paid out.
  benefit(
    'image/icon_vip_right_withdraw.png',
    union(
      stroke(
        [
          [12, 15],
          [12, 3.5],
        ],
        2.2,
      ),
      stroke(
        [
          [7.5, 8],
          [12, 3.5],
          [16.5, 8],
        ],
        2.2,
      ),
      stroke(
        [
          [3.5, 13],
          [3.5, 20],
          [20.5, 20],
          [20.5, 13],
        ],
        2.2,
      ),
    ),
  ),
  // A person with a plus: new friends.
  benefit(
    'image/icon_vip_right_new_friend.png',
    union(
      disc(9.5, 8, 4),
      minus(disc(9.5, 22, 8.5), (x, y) => y > 20.5),
      stroke(
        [
          [19, 6.5],
          [19, 13.5],
        ],
        2,
      ),
      stroke(
        [
          [15.5, 10],
          [22.5, 10],
        ],
        2,
      ),
    ),
  ),
  // A headset: one's own service.
  benefit(
    'image/icon_vip_right_service.png',
    union(
      minus(ring(12, 12.5, 8, 2.2), (x, y) => y > 12.5),
      roundRect(2.5, 12, 5, 8, 2),
      roundRect(16.5, 12, 5, 8, 2),
    ),
  ),
];

for (const file of writePictures(
  icons.map(({ file, layers, size = SIZE }) => ({
    file,
    width: size,
    height: size,
    layers,
    density: DENSITY,
  })),
))
  console.log(`${file} at ${DENSITY}x`);
