/*
 * Guards two constant tables: the emoji list by its length, ends, uniqueness and gaps, and the
 * image priority orders by running them through the real image lookup.
 */
import { describe, expect, it } from 'vitest';
import { getImageFromImgList, ImageType } from '../utils/message';
import { emojiData } from './emoji';
import { HistoryMessageDartConstant, ImImageTypesEnum } from './history_message_constant';

describe('emojiData', () => {
  it('holds the 61 emoji from U+1F601 to U+270C in panel order', () => {
    expect(emojiData).toHaveLength(61);
    // The table stores code points as plain numbers: 128513 is 0x1F601, and 9996 below is 0x270C.
    expect(emojiData[0]).toEqual({ name: 'GRINNING FACE WITH SMILING EYES', unicode: 128513 });
    expect(emojiData[60]).toEqual({ name: 'VICTORY HAND', unicode: 9996 });
    // Each code point once, and the gaps of the table are not filled in.
    const points = emojiData.map((e) => e.unicode);
    expect(new Set(points).size).toBe(61);
    for (const gap of [0x1f607, 0x1f608, 0x1f60e, 0x1f610, 0x1f617, 0x1f627, 0x1f636, 0x1f641]) {
      expect(points).not.toContain(gap);
    }
  });
});

describe('imgPriorMap', () => {
  const images = [
    { type: ImageType.ORIGINAL, url: 'o' },
    { type: ImageType.BIG, url: 'b' },
    { type: ImageType.SMALL, url: 's' },
  ];
  // `slice(0, 2)` drops the small image; the order for small is ORIGINAL, BIG, SMALL, so BIG is
  // the last one present and 'b' wins. `slice(1)` drops the original, and SMALL, BIG, ORIGINAL
  // again ends at 'b'.
  it.each([
    [ImImageTypesEnum.original, images, 'o'],
    [ImImageTypesEnum.big, images, 'b'],
    [ImImageTypesEnum.small, images, 's'],
    // Missing the wanted size, the fall-back listed just before it wins.
    [ImImageTypesEnum.small, images.slice(0, 2), 'b'],
    [ImImageTypesEnum.original, images.slice(1), 'b'],
  ])('wanting %s picks the right image', (wanted, list, url) => {
    const order = HistoryMessageDartConstant.imgPriorMap[wanted];
    expect(order[order.length - 1]).toBe(wanted.toUpperCase());
    expect(getImageFromImgList(list, order)?.url).toBe(url);
  });
});
