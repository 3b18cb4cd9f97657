// Draws the pictures of the tab shell and the onboarding (tab icons, publish button,
// default avatars) and the three built-in sticker packs, all our own simple shapes.
// Run with `npx tsx scripts/draw_shell_pictures.ts`; the output is committed under
// public/assets so that "assets/…" paths resolve in the app.
import {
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
  type Inside,
  type Layer,
  type Picture,
  type Rgba,
} from './lib/draw';
import type { CustomEmojiFaceData } from '../src/provider/custom_sticker_package';
import { Const } from '../src/utils/constant';

/**
 * The lines of a tab that is not selected. The selected one uses GREEN.
 */
const GREY: Rgba = [136, 136, 136, 255];
const DARK: Rgba = [25, 26, 30, 255];
const INK: Rgba = [40, 30, 30, 255];
const WHITE_SOFT: Rgba = [255, 255, 255, 235];
/**
 * Partly transparent, so the blush takes on some of each face's own colour.
 */
const CHEEK: Rgba = [255, 110, 120, 150];

/**
 * Takes the hue in degrees and the other two from 0 to 1. Red, green and blue are one curve read
 * at offsets 0, 8 and 4 on a circle of twelve. The first avatar's hsl(20, 0.45, 0.42) gives 155,
 * 91, 59.
 */
function hsl(h: number, s: number, l: number, a = 255): Rgba {
  // The remainder wraps hues past 360, but in JavaScript it keeps a minus sign, so hues must not
  // be negative.
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) =>
    l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

/** Points along a circular arc, angles in degrees (0 = right, 90 = down). */
function arc(cx: number, cy: number, r: number, from: number, to: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const steps = 24;
  // Both ends are included, giving 25 points. Since 90 is down, an arc through 270 bulges upwards,
  // like shoulders or closed eyes, and one through 90 sags like a smile.
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/**
 * rx and ry are half the width and height, and neither may be zero.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number): Inside {
  return (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

// ---- Tab bar ----

const TAB = 28;

function homeShape(): Inside {
  return union(
    stroke(
      [
        [4, 13],
        [14, 4.5],
        [24, 13],
      ],
      2.4,
    ),
    stroke(
      [
        [7, 11.5],
        [7, 23.5],
        [21, 23.5],
        [21, 11.5],
      ],
      2.4,
    ),
    stroke(
      [
        [12, 23.5],
        [12, 17],
        [16, 17],
        [16, 23.5],
      ],
      2.2,
    ),
  );
}

/**
 * The tail starts and ends at y = 20, on the bubble's bottom edge, so it looks joined. The dots
 * sit at half height, 5.5 + 14.5 / 2 = 12.75.
 */
function messageShape(): Inside {
  return union(
    roundRectOutline(4, 5.5, 20, 14.5, 4.5, 2.4),
    stroke(
      [
        [9, 20],
        [8, 24.5],
        [13.5, 20],
      ],
      2.2,
    ),
    disc(9.5, 12.75, 1.4),
    disc(14, 12.75, 1.4),
    disc(18.5, 12.75, 1.4),
  );
}

/**
 * The second person is only hinted at: the arc from -70 to 70 draws just the right side of a head,
 * leaving room for the full figure on the left.
 */
function contactShape(): Inside {
  return union(
    ring(11, 9.5, 4, 2.3),
    stroke(arc(11, 24, 7.5, 200, 340), 2.3),
    stroke(arc(19, 9.5, 3.6, -70, 70), 2),
    stroke(arc(19.5, 23, 6, 250, 330), 2),
  );
}

function meShape(): Inside {
  return union(
    ring(14, 14, 10.5, 2.3),
    ring(14, 11.5, 3.6, 2.2),
    stroke(arc(14, 22.5, 6, 215, 325), 2.2),
  );
}

/**
 * Both states share one shape, so the icon does not shift when its tab is selected. The selected
 * picture adds a faint green disc beneath it.
 */
function tab(name: string, shape: Inside): Picture[] {
  return [
    {
      file: `image/icon_tab_${name}_default.png`,
      width: TAB,
      height: TAB,
      density: 3,
      layers: [{ inside: shape, colour: GREY }],
    },
    {
      file: `image/icon_tab_${name}_selected.png`,
      width: TAB,
      height: TAB,
      density: 3,
      layers: [
        { inside: disc(14, 14, 13.5), colour: [0, 250, 133, 40] },
        { inside: shape, colour: GREEN },
      ],
    },
  ];
}

const release: Picture = {
  file: 'image/icon_tab_release.png',
  width: 40,
  height: 30,
  density: 3,
  layers: [
    { inside: roundRect(0.5, 0.5, 39, 29, 10), colour: GREEN },
    {
      inside: union(
        stroke(
          [
            [20, 8],
            [20, 22],
          ],
          3,
        ),
        stroke(
          [
            [13, 15],
            [27, 15],
          ],
          3,
        ),
      ),
      colour: DARK,
    },
  ],
};

// ---- Default avatars: a head and shoulders on six colours ----

function defaultAvatar(i: number): Picture {
  // Hues go from 20 to 320 in steps of 60, evenly round the circle. The figure has the same hue as
  // its background, only lighter and paler.
  const bg = hsl(i * 60 + 20, 0.45, 0.42);
  const fg = hsl(i * 60 + 20, 0.35, 0.78);
  return {
    file: `image/icon_default_avatar_${i + 1}.png`,
    width: 90,
    height: 120,
    density: 2,
    layers: [
      { inside: () => true, colour: bg },
      { inside: disc(45, 48, 19), colour: fg },
      { inside: (x, y) => y <= 120 && ellipse(45, 118, 36, 40)(x, y), colour: fg },
    ],
  };
}

// ---- Sticker packs ----

type Eyes = (cx: number, cy: number) => Inside;
/**
 * Eyes and mouths are functions of a centre, so packs whose faces sit at different heights can
 * share the same tables.
 */
type Mouth = (cx: number, cy: number) => Inside;

/**
 * Chosen by remainder, so adding, removing or reordering entries changes the faces of existing
 * stickers in all three packs.
 */
const eyeKinds: Eyes[] = [
  (cx, cy) => union(disc(cx - 10, cy, 3.6), disc(cx + 10, cy, 3.6)),
  (cx, cy) =>
    union(
      stroke(arc(cx - 10, cy + 2, 4.5, 200, 340), 2.6),
      stroke(arc(cx + 10, cy + 2, 4.5, 200, 340), 2.6),
    ),
  (cx, cy) =>
    union(
      stroke(
        [
          [cx - 14, cy],
          [cx - 6, cy],
        ],
        2.6,
      ),
      stroke(
        [
          [cx + 6, cy],
          [cx + 14, cy],
        ],
        2.6,
      ),
    ),
  (cx, cy) => union(ellipse(cx - 10, cy, 3, 5), ellipse(cx + 10, cy, 3, 5)),
  (cx, cy) =>
    union(
      stroke(
        [
          [cx - 14, cy - 3],
          [cx - 7, cy],
          [cx - 14, cy + 3],
        ],
        2.4,
      ),
      stroke(
        [
          [cx + 14, cy - 3],
          [cx + 7, cy],
          [cx + 14, cy + 3],
        ],
        2.4,
      ),
    ),
  (cx, cy) => union(disc(cx - 10, cy, 3.6), stroke(arc(cx + 10, cy + 2, 4.5, 200, 340), 2.6)),
];

const mouthKinds: Mouth[] = [
  (cx, cy) => stroke(arc(cx, cy - 6, 10, 30, 150), 2.8),
  (cx, cy) => minus(ellipse(cx, cy, 7, 6), ellipse(cx, cy - 4, 7, 3)),
  (cx, cy) =>
    stroke(
      [
        [cx - 7, cy],
        [cx + 7, cy],
      ],
      2.8,
    ),
  (cx, cy) => ring(cx, cy, 3.8, 2.4),
  (cx, cy) => stroke(arc(cx, cy + 8, 9, 220, 320), 2.8),
  (cx, cy) =>
    stroke(
      [
        [cx - 8, cy],
        [cx - 4, cy - 3],
        [cx, cy],
        [cx + 4, cy - 3],
        [cx + 8, cy],
      ],
      2.4,
    ),
];

function faceDetails(i: number, cx: number, cy: number): Layer[] {
  // Multiplying by 5, which shares no factor with the 6 mouths, reaches every mouth within six
  // stickers but in another order than the eyes. Sticker 0 has eyes 0 and mouth 1, sticker 1 has
  // eyes 1 and mouth 0. The pairs repeat after six, and beyond that only the face colour differs.
  return [
    { inside: eyeKinds[i % eyeKinds.length](cx, cy - 5), colour: INK },
    { inside: mouthKinds[(i * 5 + 1) % mouthKinds.length](cx, cy + 11), colour: INK },
    ...(i % 3 === 0
      ? [
          {
            inside: union(ellipse(cx - 16, cy + 5, 4, 2.5), ellipse(cx + 16, cy + 5, 4, 2.5)),
            colour: CHEEK,
          },
        ]
      : []),
  ];
}

/** Round faces in warm colours. */
function yzSticker(i: number): Layer[] {
  // The hue stays between 40 and 69, and takes 30 stickers to repeat.
  const face = hsl(40 + ((i * 7) % 30), 0.95, 0.6);
  return [
    { inside: disc(30, 31, 25), colour: face },
    { inside: ellipse(22, 20, 7, 4), colour: [255, 255, 255, 70] },
    ...faceDetails(i, 30, 31),
  ];
}

/** Cat-like faces with ears, a colour each. */
function ysSticker(i: number): Layer[] {
  const face = hsl((i * 23) % 360, 0.55, 0.7);
  const ears = union(
    polygon([
      [9, 22],
      [12, 4],
      [26, 14],
    ]),
    polygon([
      [51, 22],
      [48, 4],
      [34, 14],
    ]),
  );
  // The i + 2 here, like the i + 4 in gcsSticker, starts each pack at a different face, so
  // stickers with the same number differ in more than outline.
  return [
    { inside: union(ears, roundRect(7, 12, 46, 42, 18)), colour: face },
    ...faceDetails(i + 2, 30, 34),
  ];
}

/** Drop-shaped blobs in cool colours. */
function gcsSticker(i: number): Layer[] {
  // Hues run from 160 to 279. For i = 10, 130 % 120 = 10 gives 170.
  const body = hsl(160 + ((i * 13) % 120), 0.6, 0.6);
  const drop = union(
    disc(30, 36, 21),
    polygon([
      [12, 28],
      [30, 3],
      [48, 28],
    ]),
  );
  return [
    { inside: drop, colour: body },
    { inside: ellipse(22, 28, 4, 6), colour: WHITE_SOFT },
    ...faceDetails(i + 4, 31, 38),
  ];
}

/** The drawing of each built-in pack; the packs and their files are the app's own table. */
const STICKERS: Record<string, (i: number) => Layer[]> = {
  '4350': yzSticker,
  '4351': ysSticker,
  '4352': gcsSticker,
};

function packPictures(pack: CustomEmojiFaceData): Picture[] {
  // Each pack in the app's table needs an entry in STICKERS under its name. Without one, draw is
  // undefined and the first call throws.
  const draw = STICKERS[pack.name];
  // The position in the list picks the drawing, not the file name, so reordering a pack's list
  // gives its files different faces.
  const out: Picture[] = pack.list.map((file, i) => ({
    file: `custom_face_resource/${pack.name}/${file}`,
    width: 60,
    height: 60,
    density: 2,
    layers: draw(i),
  }));
  // The pack's menu icon: its first sticker drawn small.
  out.push({
    file: `custom_face_resource/${pack.name}/${pack.icon}`,
    width: 22,
    height: 22,
    density: 2,
    layers: draw(0).map((l) => ({
      ...l,
      // Maps a point of the 22-point icon back to the 60-point drawing: 11 becomes 30, the centre.
      // Shapes are functions, so this shrinks them without resampling a picture.
      inside: (x: number, y: number) => l.inside(x * (60 / 22), y * (60 / 22)),
    })),
  });
  return out;
}

const pictures: Picture[] = [
  ...tab('home', homeShape()),
  ...tab('message', messageShape()),
  ...tab('contact', contactShape()),
  ...tab('me', meShape()),
  release,
  ...Array.from({ length: 6 }, (_, i) => defaultAvatar(i)),
  ...Const.emojiList.flatMap(packPictures),
];

// Nothing is written until here. Everything above only builds descriptions.
writePictures(pictures);
console.log(`${pictures.length} pictures under public/assets`);
