// Draws the contact pages' own pictures (the tag editor's "添加成员" mark) as PNG files
// at three times their design size. Run with `npx tsx scripts/draw_contact_icons.ts`;
// the output is committed under public/assets.
import { GREEN, ring, stroke, union, writePictures } from './lib/draw';

for (const file of writePictures([
  {
    file: 'image/icon_contact_group_add.png',
    width: 20,
    height: 20,
    layers: [
      {
        inside: union(
          ring(10, 10, 8.6, 1.4),
          stroke(
            [
              [10, 5.8],
              [10, 14.2],
            ],
            1.6,
          ),
          stroke(
            [
              [5.8, 10],
              [14.2, 10],
            ],
            1.6,
          ),
        ),
        colour: GREEN,
      },
    ],
  },
]))
  console.log(file);
