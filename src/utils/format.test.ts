/*
 * Tables of inputs and expected results pin down the text helpers for counts, distances, times,
 * money and picture scale, along with the small checks on strings. Each row goes through one
 * shared assertion, so a new edge case is a new row. Input that cannot be read is expected to give
 * an empty text, not an error. Dates are built and written in the machine's local time, except in
 * the zone table, which compares UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { AppAssets } from './app_assets';
import { isAssetsImg, isMobilePhoneNumber, isNetWorkImg, isNotNull, strNoEmpty } from './check';
import { DateTimeExt, parseIsoTime, StringExt } from './extension';
import { NumberUtil } from './number_util';
import { initScale } from './pic_util';

describe('StringExt counts', () => {
  it.each([
    ['9999', '9999', '(9999)'],
    ['10000', '10000', '(10000)'],
    ['10001', '1.0w', '(1.0w)'],
    ['14999', '1.5w', '(1.5w)'],
    ['15500', '1.6w', '(1.6w)'],
    ['20000', '2.0w', '(2.0w)'],
    ['23456', '2.3w', '(2.3w)'],
    ['12', '12', '(12)'],
    ['-5', '-5', '(-5)'],
    ['123456789012345678901', '12345678901234567.9w', '(12345678901234567.9w)'],
    // Not numbers: no text instead of an error.
    ['', '', ''],
    ['null', '', ''],
    ['""', '', ''],
    ['12.5', '', ''],
    ['abc', '', ''],
    ['null12', '', ''],
    [undefined, '', ''],
  ])('%s gives %s and %s', (text, count, symbol) => {
    // From 10001 on the count is in units of 10000 with one rounded decimal: 14999 is 1.4999, so
    // "1.5w". The 21-digit row keeps digits a double would lose. An unreadable count leaves the
    // second text empty too, without bare brackets.
    expect(StringExt.totalCount(text)).toBe(count);
    expect(StringExt.totalSymbolCount(text)).toBe(symbol);
  });
});

describe('StringExt.distance', () => {
  it.each([
    ['3.456', '3.5'],
    ['9.96', '10.0'],
    ['0.04', '0.0'],
    ['10', '10'],
    ['12.7', '12'],
    ['0', '0'],
    ['-3.2', '-4'],
    ['1e1', '10'],
    ['', ''],
    ['null', ''],
    ['near', ''],
    ['NaN', ''],
    ['Infinity', ''],
    [null, ''],
  ])('%s gives %s', (text, out) => {
    // Values above 0 and below 10 get one rounded decimal; the others are rounded down to a whole
    // number, so 12.7 gives 12 and -3.2 gives -4. The range is decided before rounding, which is
    // why 9.96 becomes "10.0" and not "10".
    expect(StringExt.distance(text)).toBe(out);
  });
});

describe('time texts', () => {
  it.each([
    ['2023-05-07T09:05:00', '2023/05/07 09:05'],
    ['2023-05-07 09:05', '2023/05/07 09:05'],
    ['20230507T0905', '2023/05/07 09:05'],
    ['2023-05-07', '2023/05/07 00:00'],
    ['  ', ''],
    ['', ''],
    ['yesterday', ''],
    ['2023-05-07T25:99', '2023/05/08 02:39'],
  ])('yyyyMMddHHmm of %j is %j', (text, out) => {
    // Fields out of range roll over instead of failing: 25:99 is 01:00 the next day plus 99
    // minutes, so 02:39 on 8 May.
    expect(StringExt.yyyyMMddHHmm(text)).toBe(out);
  });

  it.each([
    ['2023-05-07T01:05:00Z', Date.UTC(2023, 4, 7, 1, 5)],
    ['2023-05-07T09:05:00.123+08:00', Date.UTC(2023, 4, 7, 1, 5, 0, 123)],
    ['2023-05-07 09:05:00-0130', Date.UTC(2023, 4, 7, 10, 35)],
  ])('reads the zone of %s', (text, utc) => {
    // Comparing instants keeps the result independent of the machine's zone. An offset is
    // subtracted to reach UTC: 09:05 at -0130 is 10:35.
    expect(parseIsoTime(text)?.getTime()).toBe(utc);
  });

  it('writes list times with two-digit fields and nothing for no time', () => {
    expect(DateTimeExt.getListTime(new Date(2023, 4, 7, 9, 5))).toBe('2023/05/07 09:05');
    expect(DateTimeExt.getListTime(undefined)).toBe('');
    // An invalid Date is still an object, so a check for a missing value alone would let it
    // through.
    expect(DateTimeExt.getListTime(new Date('not a date'))).toBe('');
  });

  // Takes the month from 1 to 12, while Date counts from 0.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
  it.each([
    ['same day', at(2023, 5, 7, 9, 5), at(2023, 5, 7, 23, 0), '9:05'],
    ['the day before', at(2023, 5, 6, 21, 30), at(2023, 5, 7), '昨天 21:30'],
    ['two days before', at(2023, 5, 5, 21, 30), at(2023, 5, 7), '5/5 21:30'],
    ['last day of the previous month', at(2023, 4, 30, 23, 59), at(2023, 5, 1, 0, 1), '4/30 23:59'],
    [
      '31 December, read on 1 January',
      at(2022, 12, 31, 23, 59),
      at(2023, 1, 1),
      '2022/12/31 23:59',
    ],
    ['another year', at(2022, 5, 7, 9, 5), at(2023, 5, 7), '2022/5/7 9:05'],
    ['no time', undefined, at(2023, 5, 7), ''],
  ])('getMessageTime: %s', (_what, t, reference, out) => {
    // Calendar days decide, not elapsed hours: 21:30 read at midnight is only two and a half hours
    // old but already counts as the day before. Hours, months and days have no leading zero here,
    // unlike in the list times.
    expect(DateTimeExt.getMessageTime(t, reference)).toBe(out);
  });
});

describe('checks', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['null', false],
    ['', false],
    ['""', false],
    ['  " "  ', false],
    ['nullnull', false],
    ['nullx', true],
    [0, true],
    ['a', true],
  ])('isNotNull(%j) is %s', (value, out) => {
    // Text made up only of "null", quotes and blanks counts as nothing, even when repeated; one
    // other character makes it a value. The number 0 is a value.
    expect(isNotNull(value)).toBe(out);
  });

  it.each([
    ['8613812345678', true],
    ['13812345678', true],
    ['1381234567', false],
    ['abc1381234567899999', true],
    ['', false],
  ])('isMobilePhoneNumber(%s) is %s', (text, out) => {
    // The number may stand anywhere in the text, so a country code or other characters around it
    // do not matter, but ten digits are too few.
    expect(isMobilePhoneNumber(text)).toBe(out);
  });

  it('tells network, asset and empty texts apart', () => {
    expect([strNoEmpty('  '), strNoEmpty(' a '), strNoEmpty(undefined)]).toEqual([
      false,
      true,
      false,
    ]);
    expect([isNetWorkImg('https://x/a.png'), isNetWorkImg('  '), isNetWorkImg('/a.png')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([isAssetsImg('assets/image/a.png'), isAssetsImg('http://x')]).toEqual([true, false]);
    expect(AppAssets.pngImage('icon_back')).toBe('assets/image/icon_back.png');
  });
});

describe('NumberUtil.moneyFormat', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    [2.345, 2, '2.345'],
    [2.3456, 2, '2.346'],
    [1234, 0, '1,234'],
    [1234.5, 0, '1,235'],
    [5, 2, '5.00'],
    [-1234567.1, 1, '-1,234,567.1'],
    [0, 2, '0.00'],
    ['1234.5', 2, '1,234.50'],
    ['12元', 2, ''],
    ['', 2, ''],
    [NaN, 0, ''],
    [Infinity, 0, ''],
  ] as const)('%s with fixed %s is %s', (value, fixed, out) => {
    // The fixed count is a minimum when it is 2: 2.345 keeps its third decimal and 2.3456 is
    // rounded to three. With 0 the result is whole, so 1234.5 becomes 1,235.
    expect(NumberUtil.moneyFormat(value, { fixed })).toBe(out);
  });

  it('defaults to no decimals', () => {
    expect(NumberUtil.moneyFormat(9876.4)).toBe('9,876');
  });
});

describe('initScale', () => {
  const view = { width: 375, height: 812 };
  it.each([
    ['a tall picture fills the width', { width: 100, height: 1000 }, 375 / ((100 * 812) / 1000)],
    [
      'a very wide picture fills the height',
      { width: 4000, height: 400 },
      812 / ((400 * 375) / 4000),
    ],
    ['an ordinary picture stays at 1', { width: 800, height: 600 }, 1],
    ['a picture without a size stays at 1', { width: 0, height: 0 }, 1],
  ])('%s', (_what, picture, out) => {
    // The tall picture fitted to the height of 812 is 81.2 wide, so it needs 375 / 81.2, about
    // 4.62, to fill the width. The wide one is 37.5 high at full width and needs about 21.65. A
    // size of zero must not end in a division by zero.
    expect(initScale(picture, view)).toBeCloseTo(out, 10);
  });
});
