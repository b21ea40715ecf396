/*
 * Pins the edge cases of the small helpers for text, colours, counts, lists and maps. The helpers
 * are called directly with plain values, mostly from tables of input and expected result.
 */
import { IntExt } from './IntExt';
import { ListExt } from './ListExt';
import { MapExt } from './MapExt';
import { StringExt } from './StringExt';
import { ColorUtils } from './ColorUtils';

describe('StringExt.parseColor', () => {
  // Six digits get an opaque alpha in front, so #FF0000 becomes 0xffff0000. Other lengths up to
  // eight are read as they stand: #fff is 0x00000fff, with zero alpha, and not white. Other text
  // gives the accent.
  it.each<[string | null | undefined, number]>([
    [null, 0xffba8e60],
    [undefined, 0xffba8e60],
    ['', 0xffba8e60],
    ['#ba8e60', 0xffba8e60],
    ['80FFFFFF', 0x80ffffff],
    ['#fff', 0x00000fff],
    ['#FF0000', 0xffff0000],
    ['red', 0xffba8e60],
    ['#12345G', 0xffba8e60],
    ['#1234567890', 0xffba8e60],
  ])('%j → %s', (text, expected) => {
    expect(StringExt.parseColor(text)).toBe(expected);
  });
});

describe('phone masking', () => {
  // Seven characters are the shortest text that is masked; nothing is left after the stars then,
  // so 1234567 becomes 123****.
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****'],
  ])('proguardPhone(%j) = %j', (text, expected) => {
    expect(StringExt.proguardPhone(text)).toBe(expected);
  });
});

describe('ColorUtils', () => {
  // For greys the switch lies between 0x99 and 0x9a. White with zero alpha still counts as light.
  it.each([
    [0xffffffff, true],
    [0xff000000, false],
    [0xff999999, false],
    [0xff9a9a9a, true],
    [0x00ffffff, true],
  ])('isColorLight(%s) = %s', (color, light) => {
    expect(ColorUtils.isColorLight(color)).toBe(light);
  });

  it('writes CSS rgba', () => {
    expect(ColorUtils.toRgba(0xffba8e60)).toBe('rgba(186, 142, 96, 1)');
    // Alpha 0x22 is 34, and 34 / 255 = 0.1333, written with three decimals.
    expect(ColorUtils.toRgba(0x22000000)).toBe('rgba(0, 0, 0, 0.133)');
  });
});

describe('IntExt.getUnReadCount', () => {
  it.each<[number | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s → %j', (count, text) => {
    expect(IntExt.getUnReadCount(count)).toBe(text);
  });
});

describe('ListExt and MapExt', () => {
  const list = [1, 2, 3];
  // A negative index gives null; it does not count from the end.
  it.each([
    [0, 1],
    [2, 3],
    [3, null],
    [-1, null],
  ])('getOrNull(list, %s) = %s', (index, expected) => {
    expect(ListExt.getOrNull(list, index)).toBe(expected);
  });

  it('handles null lists', () => {
    expect(ListExt.getOrNull(null, 0)).toBeNull();
    expect(ListExt.singleOrNull(undefined, () => true)).toBeNull();
    expect(ListExt.isNullOrEmpty(null)).toBe(true);
    expect(ListExt.isNullOrEmpty([])).toBe(true);
    expect(ListExt.isNotNullOrEmpty([0])).toBe(true);
  });

  // Several matches are no failure: 2 and 3 both pass v > 1, and the first is returned.
  it('singleOrNull gives the first match', () => {
    expect(ListExt.singleOrNull(list, (v) => v > 1)).toBe(2);
    expect(ListExt.singleOrNull(list, (v) => v > 5)).toBeNull();
  });

  it('mapNotNull keeps order and drops null values', () => {
    const result = MapExt.mapNotNull({ b: 'x', a: null, c: 0, d: undefined, e: '' });
    expect(result).toEqual({ b: 'x', c: 0, e: '' });
    // toEqual ignores both the order of keys and keys that hold undefined, so the keys are
    // compared on their own.
    expect(Object.keys(result)).toEqual(['b', 'c', 'e']);
  });
});
