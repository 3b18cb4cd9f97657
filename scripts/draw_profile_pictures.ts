// Draws the pictures of the "me" tab, the profile form, the QR card and scanner, the
// settings pages and the status tiles, all simple shapes of our own, at three times
// their design size. Run with `npx tsx scripts/draw_profile_pictures.ts`; the output
// is committed under public/assets.
import {
  BLUE,
  GOLD,
  GREEN,
  disc,
  minus,
  polygon,
  ring,
  roundRect,
  roundRectOutline,
  stroke,
  union,
  writePictures,
  WHITE,
  TEXT,
  type Inside,
  type Layer,
  type Picture,
  type Rgba,
} from './lib/draw';

/**
 * Shared by the female badge, the like heart and one of the status tile colours.
 */
const PINK: Rgba = [255, 98, 152, 255];
/**
 * Drawn on top of green or pale shapes for ticks, the keyhole and small dots, where white would
 * stand out less.
 */
const DARK: Rgba = [25, 26, 30, 255];
const SEA: Rgba = [20, 60, 110, 255];

/** A wave across the box: the brand's mark. */
function wave(x0: number, y0: number, w: number, amp: number, width: number): Inside {
  const points: Array<[number, number]> = [];
  // The bound is inclusive, so 25 points make 24 segments and the wave ends at exactly x0 + w. At
  // this count the straight pieces look like a curve at the sizes used here.
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    // One full period, dipping below y0 first because y grows downwards. For the 72-point logo's
    // green wave, i = 6 gives t = 0.25 and the point (12.96 + 11.52, 30.24 + 6.48), which is
    // (24.48, 36.72), the lowest point of the line.
    points.push([x0 + t * w, y0 + Math.sin(t * Math.PI * 2) * amp]);
  }
  return stroke(points, width);
}

/**
 * Every measure is a fraction of size, so the mark keeps its proportions at other sizes. The waves
 * start at 0.18 and span 0.64, which leaves 0.18 on the right and centres them. The tile comes
 * first in the list because the waves lie on top of it.
 */
const logo = (size: number): Layer[] => [
  { inside: roundRect(0, 0, size, size, size * 0.22), colour: SEA },
  { inside: wave(size * 0.18, size * 0.42, size * 0.64, size * 0.09, size * 0.1), colour: GREEN },
  { inside: wave(size * 0.18, size * 0.62, size * 0.64, size * 0.09, size * 0.07), colour: WHITE },
];

/**
 * The points are fixed for a 16-point square and do not scale, so a picture using these layers has
 * to be 16 by 16. Only the colour varies.
 */
const arrow = (colour: Rgba): Layer[] => [
  {
    inside: stroke(
      [
        [6, 4],
        [11, 8],
        [6, 12],
      ],
      1.6,
    ),
    colour,
  },
];

/** A QR-like square of three finder marks and a few modules. */
function qrGlyph(s: number, lw: number): Inside {
  // The solid block is a third of the frame's side and starts 0.1 of s inside it, so 0.1 of s
  // remains on each side and the block sits in the centre.
  const finder = (x: number, y: number) =>
    union(
      roundRectOutline(x, y, s * 0.3, s * 0.3, s * 0.04, lw),
      roundRect(x + s * 0.1, y + s * 0.1, s * 0.1, s * 0.1, 0),
    );
  // Markers at 0.08 and 0.62 with a side of 0.3 end at 0.38 and 0.92, so the outer margin is 0.08
  // all round. The lower right corner gets two small blocks instead of a marker, as on a real QR
  // code. The glyph starts at the origin, so a caller that wants it elsewhere shifts the
  // coordinates: the scanner button subtracts 12 to centre a 20-point glyph in 44 points.
  return union(
    finder(s * 0.08, s * 0.08),
    finder(s * 0.62, s * 0.08),
    finder(s * 0.08, s * 0.62),
    roundRect(s * 0.62, s * 0.62, s * 0.12, s * 0.12, 0),
    roundRect(s * 0.8, s * 0.8, s * 0.12, s * 0.12, 0),
  );
}

/** Status tile glyphs: a tinted disc with a white sign; one sign per status. */
function statusGlyph(index: number): Inside {
  // Centre of the 40-point tile. The signs use absolute coordinates on that tile, so changing the
  // tile size means redrawing them.
  const c = 20;
  // The parts below are shared between signs, so an edit shows up on several tiles. These eyes
  // serve signs 1, 2, 3, 10 and 11.
  const eyes = union(disc(14, 16, 2), disc(26, 16, 2));
  // The middle points lie lower than the ends, 27 against 24, which turns the line up at the
  // corners. Signs 1 and 13 use it.
  const smile = stroke(
    [
      [13, 24],
      [17, 27],
      [23, 27],
      [27, 24],
    ],
    2,
  );
  // The reverse of the smile: the ends are at 28 and the middle at 25. Signs 10, 12 and 15 use it.
  const frown = stroke(
    [
      [13, 28],
      [17, 25],
      [23, 25],
      [27, 28],
    ],
    2,
  );
  const mouth = disc(20, 26, 3);
  // The triangle's top edge is placed where it meets the outer sides of the two discs. At y =
  // 18.5, 1.5 below its centre, a disc of radius 4 is √(16 - 2.25), about 3.7, wide to each side,
  // so the left one reaches 16 - 3.7 = 12.3. Moving a disc without the triangle leaves a notch.
  // Sign 17 draws a slash across the same heart.
  const heart = union(
    disc(16, 17, 4),
    disc(24, 17, 4),
    polygon([
      [12.3, 18.5],
      [27.7, 18.5],
      [20, 28],
    ]),
  );
  // The head reaches x = 19.5, past the stem's centre at 19, so the two join without a gap.
  const note = union(
    disc(16, 26, 3.5),
    stroke(
      [
        [19, 26],
        [19, 12],
        [26, 14],
      ],
      2,
    ),
  );
  // The position in this list is the status number, and that number is also in the picture's file
  // name. Inserting or reordering an entry would put signs on the wrong tiles, so a new status
  // goes at the end, together with a larger length in the list of pictures below.
  const signs: Inside[] = [
    union(eyes, smile), // 1 chat
    union(
      stroke(
        [
          [12, 20],
          [28, 20],
        ],
        2.5,
      ),
      eyes,
    ), // 2 busy
    union(eyes, mouth), // 3 bored
    polygon([
      [20, 10],
      [23, 17],
      [30, 17],
      [24, 22],
      [26, 30],
      [20, 25],
      [14, 30],
      [16, 22],
      [10, 17],
      [17, 17],
    ]), // 4 game
    union(
      ring(c, c, 7, 2),
      stroke(
        [
          [20, 8],
          [20, 32],
        ],
        2,
      ),
      stroke(
        [
          [8, 20],
          [32, 20],
        ],
        2,
      ),
    ), // 5 target
    heart, // 6 love
    union(
      roundRectOutline(11, 13, 18, 14, 2, 2),
      polygon([
        [18, 17],
        [18, 23],
        [23, 20],
      ]),
    ), // 7 film
    note, // 8 song
    union(
      ring(c, 18, 6, 2),
      polygon([
        [15, 21],
        [25, 21],
        [20, 31],
      ]),
    ), // 9 nearby
    union(eyes, frown), // 10 low
    union(eyes, ring(20, 26, 3, 2)), // 11 hungry
    union(
      stroke(
        [
          [12, 15],
          [17, 17],
        ],
        2,
      ),
      stroke(
        [
          [28, 15],
          [23, 17],
        ],
        2,
      ),
      frown,
    ), // 12 picky
    union(
      stroke(
        [
          [12, 17],
          [16, 14],
          [20, 17],
        ],
        2,
      ),
      stroke(
        [
          [20, 17],
          [24, 14],
          [28, 17],
        ],
        2,
      ),
      smile,
    ), // 13 excited
    union(
      stroke(
        [
          [12, 17],
          [17, 17],
        ],
        2,
      ),
      stroke(
        [
          [23, 17],
          [28, 17],
        ],
        2,
      ),
      mouth,
    ), // 14 sleepless
    union(
      stroke(
        [
          [12, 17],
          [17, 17],
        ],
        2,
      ),
      stroke(
        [
          [23, 17],
          [28, 17],
        ],
        2,
      ),
      frown,
    ), // 15 lonely
    union(
      polygon([
        [20, 9],
        [22.5, 16],
        [30, 16],
        [24, 20.5],
        [26.5, 28],
        [20, 23.5],
        [13.5, 28],
        [16, 20.5],
        [10, 16],
        [17.5, 16],
      ]),
    ), // 16 pretty
    union(
      heart,
      stroke(
        [
          [9, 31],
          [31, 9],
        ],
        1.8,
      ),
    ), // 17 single
    union(disc(15, 20, 5), disc(25, 20, 5)), // 18 meet
    union(ring(16, 22, 5, 2), ring(24, 22, 5, 2)), // 19 marry
  ];
  // Statuses count from 1 and the array from 0, so 17 reads signs[16]. An index outside 1 to 19
  // gives undefined rather than an error here, and would fail only once the layer is painted.
  return signs[index - 1];
}

/**
 * Nineteen tiles cycle through these five colours, so tiles 1, 6, 11 and 16 are green. Adding or
 * removing a colour changes the tint of most tiles, not just one.
 */
const STATUS_COLOURS: Rgba[] = [GREEN, BLUE, GOLD, PINK, [160, 110, 255, 255]];

/**
 * Sizes and coordinates are in design points with the origin at the top left. Layers are listed
 * from the bottom up, the backing disc before its sign. No entry sets a density, so writePictures
 * applies its own default to all of them.
 */
const pictures: Picture[] = [
  { file: 'image/icon_qz.png', width: 72, height: 72, layers: logo(72) },
  {
    file: 'image/icon_bottom_qz.png',
    width: 120,
    height: 32,
    layers: [
      { inside: wave(8, 14, 40, 4, 3), colour: GREEN },
      { inside: wave(8, 22, 40, 4, 2), colour: [255, 255, 255, 90] },
      {
        inside: union(disc(60, 18, 2), disc(70, 18, 2), disc(80, 18, 2)),
        colour: [255, 255, 255, 90],
      },
      { inside: wave(90, 18, 24, 3, 2), colour: [255, 255, 255, 90] },
    ],
  },
  {
    file: 'image/icon_sex_female.png',
    width: 16,
    height: 16,
    layers: [
      { inside: disc(8, 8, 8), colour: PINK },
      {
        inside: union(
          ring(8, 6.5, 2.6, 1.4),
          stroke(
            [
              [8, 9.2],
              [8, 13],
            ],
            1.4,
          ),
          stroke(
            [
              [6.2, 11.4],
              [9.8, 11.4],
            ],
            1.4,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_sex_male.png',
    width: 16,
    height: 16,
    layers: [
      { inside: disc(8, 8, 8), colour: BLUE },
      {
        inside: union(
          ring(7, 9, 2.6, 1.4),
          stroke(
            [
              [8.9, 7.1],
              [11.5, 4.5],
            ],
            1.4,
          ),
          stroke(
            [
              [9, 4.5],
              [11.5, 4.5],
              [11.5, 7],
            ],
            1.4,
          ),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_navi_qr_new.png',
    width: 18,
    height: 18,
    layers: [{ inside: qrGlyph(18, 1.4), colour: TEXT }],
  },
  { file: 'image/icon_right_arrow_yellow.png', width: 16, height: 16, layers: arrow(GOLD) },
  {
    file: 'image/icon_wallet.png',
    width: 22,
    height: 22,
    layers: [
      { inside: roundRectOutline(3, 5, 16, 13, 3, 1.6), colour: GOLD },
      { inside: disc(15, 11.5, 1.5), colour: GOLD },
    ],
  },
  {
    file: 'image/icon_trends.png',
    width: 22,
    height: 22,
    layers: [
      { inside: ring(11, 11, 8, 1.6), colour: BLUE },
      {
        inside: polygon([
          [11, 5],
          [13, 11],
          [11, 17],
          [9, 11],
        ]),
        colour: BLUE,
      },
    ],
  },
  {
    file: 'image/icon_setup.png',
    width: 22,
    height: 22,
    layers: [
      {
        inside: minus(
          union(
            disc(11, 11, 6.5),
            ...[0, 1, 2, 3, 4, 5].map((k) => {
              // Six teeth, 60 degrees apart. Their centres lie 7 from the middle, so with a radius
              // of 2 they reach 9, beyond the 6.5 of the body and still inside the 22-point
              // picture. For k = 1 the tooth is at about (14.5, 17.1).
              const a = (k * Math.PI) / 3;
              return disc(11 + Math.cos(a) * 7, 11 + Math.sin(a) * 7, 2);
            }),
          ),
          disc(11, 11, 2.8),
        ),
        colour: GREEN,
      },
    ],
  },
  {
    file: 'image/icon_scan_my_qr.png',
    width: 44,
    height: 44,
    layers: [
      { inside: disc(22, 22, 22), colour: [255, 255, 255, 50] },
      { inside: (x, y) => qrGlyph(20, 1.6)(x - 12, y - 12), colour: WHITE },
    ],
  },
  {
    file: 'image/icon_scan_flash.png',
    width: 44,
    height: 44,
    layers: [
      { inside: disc(22, 22, 22), colour: [255, 255, 255, 50] },
      {
        inside: polygon([
          [24, 10],
          [15, 24],
          [21, 24],
          [19, 34],
          [29, 19],
          [23, 19],
        ]),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_scan_photos.png',
    width: 44,
    height: 44,
    layers: [
      { inside: disc(22, 22, 22), colour: [255, 255, 255, 50] },
      { inside: roundRectOutline(12, 14, 20, 16, 2, 1.8), colour: WHITE },
      {
        inside: union(
          polygon([
            [14, 28],
            [20, 21],
            [25, 28],
          ]),
          disc(27, 19, 2),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'image/icon_user_like_en.png',
    width: 28,
    height: 28,
    layers: [
      { inside: disc(14, 14, 14), colour: [0, 0, 0, 90] },
      {
        inside: union(
          disc(10.5, 12, 4),
          disc(17.5, 12, 4),
          polygon([
            [6.7, 13.5],
            [21.3, 13.5],
            [14, 22],
          ]),
        ),
        colour: PINK,
      },
    ],
  },
  {
    file: 'image/icon_user_like_dis.png',
    width: 28,
    height: 28,
    layers: [
      { inside: disc(14, 14, 14), colour: [0, 0, 0, 90] },
      {
        inside: union(
          disc(10.5, 12, 4),
          disc(17.5, 12, 4),
          polygon([
            [6.7, 13.5],
            [21.3, 13.5],
            [14, 22],
          ]),
        ),
        colour: TEXT,
      },
    ],
  },
  {
    file: 'image/icon_wxid.png',
    width: 28,
    height: 28,
    layers: [
      { inside: disc(14, 14, 14), colour: [0, 0, 0, 90] },
      { inside: union(disc(11, 13, 5), disc(17, 15.5, 4.2)), colour: GREEN },
      { inside: union(disc(9.5, 12, 0.9), disc(12.5, 12, 0.9)), colour: DARK },
    ],
  },
  {
    file: 'image/icon_user_status_enable.png',
    width: 18,
    height: 18,
    layers: [{ inside: union(ring(9, 9, 6.5, 1.4), disc(9, 9, 2)), colour: WHITE }],
  },
  {
    file: 'image/icon_selected.png',
    width: 20,
    height: 20,
    layers: [
      { inside: disc(10, 10, 10), colour: GREEN },
      {
        inside: stroke(
          [
            [5.5, 10],
            [8.8, 13.3],
            [14.5, 7],
          ],
          2,
        ),
        colour: DARK,
      },
    ],
  },
  {
    file: 'image/icon_lock.png',
    width: 20,
    height: 20,
    layers: [
      { inside: roundRect(4, 9, 12, 9, 2), colour: [255, 255, 255, 180] },
      { inside: ring(10, 8.5, 3.6, 1.6), colour: [255, 255, 255, 180] },
      { inside: disc(10, 13.5, 1.3), colour: DARK },
    ],
  },
  {
    file: 'image/icon_tip_off_success.png',
    width: 72,
    height: 72,
    layers: [
      { inside: disc(36, 36, 36), colour: GREEN },
      {
        inside: stroke(
          [
            [20, 37],
            [31, 48],
            [52, 26],
          ],
          6,
        ),
        colour: DARK,
      },
    ],
  },
  ...Array.from({ length: 19 }, (_, i): Picture => {
    // The file name and statusGlyph take the number from 1, while the colour uses i from 0. For i
    // = 18 that is file 19, sign 19 and colour 18 % 5 = 3, the pink.
    const index = i + 1;
    return {
      file: `mood/icon_user_staus_${index}.png`,
      width: 40,
      height: 40,
      layers: [
        { inside: disc(20, 20, 19), colour: STATUS_COLOURS[i % STATUS_COLOURS.length] },
        { inside: statusGlyph(index), colour: WHITE },
      ],
    };
  }),
];

// The drawing is done by writePictures. The loop only prints the names it hands back.
for (const file of writePictures(pictures)) console.log(file);
