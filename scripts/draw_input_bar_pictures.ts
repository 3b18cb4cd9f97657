// Draws the input bar's pictures: the row's toggles, the more panel's photo entry, the
// reply strip's close mark, the recording overlay's microphone and gauge, and the
// multi-select panel's icons. Our own simple shapes at three times their design size.
// Run with `npx tsx scripts/draw_input_bar_pictures.ts`; the output is committed.
import {
  TILE,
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
  type Layer,
  type Picture,
  type Rgba,
} from './lib/draw';

const ICON: Rgba = [255, 255, 255, 220];
const DIM: Rgba = [255, 255, 255, 110];

/** A 28-point round toggle outline with a glyph inside. */
function toggle(glyph: Inside): Layer[] {
  return [
    { inside: ring(14, 14, 12.5, 1.6), colour: ICON },
    { inside: glyph, colour: ICON },
  ];
}

const keyboardGlyph = union(
  roundRectOutline(6, 9, 16, 10, 2, 1.4),
  ...[8.5, 11.5, 14.5, 17.5].map((x) => disc(x + 0.5, 12, 0.9)),
  stroke(
    [
      [10, 16],
      [18, 16],
    ],
    1.3,
  ),
);

const voiceGlyph = union(
  disc(10, 14, 1.6),
  minus(
    ring(10, 14, 5, 1.4),
    polygon([
      [10, 14],
      [4, 4],
      [4, 24],
    ]),
  ),
  minus(
    ring(10, 14, 9, 1.4),
    polygon([
      [10, 14],
      [0, 2],
      [0, 26],
    ]),
  ),
);

const faceGlyph = union(
  disc(10.5, 12, 1.4),
  disc(17.5, 12, 1.4),
  minus(
    ring(14, 14, 6, 1.4),
    polygon([
      [0, 15],
      [28, 15],
      [28, 0],
      [0, 0],
    ]),
  ),
);

const plusGlyph = union(
  stroke(
    [
      [14, 8],
      [14, 20],
    ],
    1.6,
  ),
  stroke(
    [
      [8, 14],
      [20, 14],
    ],
    1.6,
  ),
);

/** A 40-point white icon of the multi-select panel. */
function panelIcon(glyph: Inside): Layer[] {
  return [{ inside: glyph, colour: WHITE }];
}

const arrow = (y: number): Inside =>
  union(
    stroke(
      [
        [8, y],
        [30, y],
      ],
      2.4,
    ),
    polygon([
      [28, y - 6],
      [35, y],
      [28, y + 6],
    ]),
  );

const pictures: Picture[] = [
  {
    file: 'im_resource/icon_chat_input_keyboard.png',
    width: 28,
    height: 28,
    layers: toggle(keyboardGlyph),
  },
  {
    file: 'im_resource/icon_chat_input_voice.png',
    width: 28,
    height: 28,
    layers: toggle(voiceGlyph),
  },
  {
    file: 'im_resource/icon_chat_input_face.png',
    width: 28,
    height: 28,
    layers: toggle(faceGlyph),
  },
  {
    file: 'im_resource/icon_chat_input_extension.png',
    width: 28,
    height: 28,
    layers: toggle(plusGlyph),
  },
  {
    // A picture frame with a hill and a sun on a rounded tile.
    file: 'im_resource/icon_chat_extension_photo.png',
    width: 70,
    height: 70,
    layers: [
      { inside: roundRect(0, 0, 70, 70, 12), colour: TILE },
      { inside: roundRectOutline(18, 20, 34, 28, 3, 2.4), colour: ICON },
      { inside: disc(28, 29, 3), colour: ICON },
      {
        inside: polygon([
          [21, 45],
          [32, 34],
          [38, 40],
          [43, 35],
          [49, 45],
        ]),
        colour: ICON,
      },
    ],
  },
  {
    // A round grey mark with a cross.
    file: 'im_resource/clear.png',
    width: 16,
    height: 16,
    layers: [
      { inside: disc(8, 8, 7.5), colour: DIM },
      {
        inside: union(
          stroke(
            [
              [5, 5],
              [11, 11],
            ],
            1.4,
          ),
          stroke(
            [
              [11, 5],
              [5, 11],
            ],
            1.4,
          ),
        ),
        colour: TILE,
      },
    ],
  },
  {
    // A microphone: capsule, cradle and stand.
    file: 'im_resource/microphone.png',
    width: 50,
    height: 60,
    layers: [
      { inside: roundRect(17, 6, 16, 30, 8), colour: WHITE },
      {
        inside: minus(
          ring(25, 26, 14, 2.6),
          polygon([
            [0, 0],
            [50, 0],
            [50, 26],
            [0, 26],
          ]),
        ),
        colour: WHITE,
      },
      {
        inside: stroke(
          [
            [25, 40],
            [25, 50],
          ],
          2.6,
        ),
        colour: WHITE,
      },
      {
        inside: stroke(
          [
            [17, 51],
            [33, 51],
          ],
          2.6,
        ),
        colour: WHITE,
      },
    ],
  },
  {
    // The full gauge: bars widening towards the top; the overlay shows its lower part.
    file: 'im_resource/voice_volume_total.png',
    width: 50,
    height: 60,
    layers: [
      {
        inside: union(
          ...[0, 1, 2, 3, 4, 5, 6].map((i) => roundRect(6, 52 - i * 7.5, 10 + i * 5, 4, 2)),
        ),
        colour: WHITE,
      },
    ],
  },
  {
    file: 'im_resource/forward.png',
    width: 40,
    height: 40,
    layers: panelIcon(union(arrow(20), roundRectOutline(4, 8, 20, 24, 3, 2.4))),
  },
  {
    file: 'im_resource/merge_forward.png',
    width: 40,
    height: 40,
    layers: panelIcon(
      union(
        arrow(20),
        roundRectOutline(4, 6, 18, 12, 3, 2.2),
        roundRectOutline(4, 22, 18, 12, 3, 2.2),
      ),
    ),
  },
  {
    // A bin: lid, handle and body with two stripes.
    file: 'im_resource/delete.png',
    width: 40,
    height: 40,
    layers: panelIcon(
      union(
        stroke(
          [
            [8, 11],
            [32, 11],
          ],
          2.4,
        ),
        roundRectOutline(16, 6, 8, 6, 2, 2),
        roundRectOutline(11, 13, 18, 21, 3, 2.4),
        stroke(
          [
            [17, 18],
            [17, 29],
          ],
          2,
        ),
        stroke(
          [
            [23, 18],
            [23, 29],
          ],
          2,
        ),
      ),
    ),
  },
];

for (const file of writePictures(pictures)) console.log(file);
