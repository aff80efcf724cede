/*
 * Fixes how colours are written, read and blended in the palette module. Packed ARGB numbers
 * become strings, strings become channels, and `lerpColor` goes through both directions.
 * Comparisons are on exact text, so upper-case hex and the rounding of opacity to three decimals
 * are part of what is checked.
 */
import { AppColors, argb, lerpColor, parseColor } from './palette';

describe('argb', () => {
  // The top byte is opacity over 255: 0x80 gives 128 / 255, written 0.502. Even 0xfe stays in the
  // rgba form, as only full opacity gives hex.
  it.each<[number, string]>([
    [0xff3ece3e, '#3ECE3E'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff03dac6, '#03DAC6'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x403ece3e, 'rgba(62, 206, 62, 0.251)'],
    [0xfe010203, 'rgba(1, 2, 3, 0.996)'],
  ])('%s → %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %p', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('AppColors', () => {
  it.each<[keyof typeof AppColors, string]>([
    ['green', '#3ECE3E'],
    ['lightGrey', '#D9D9D9'],
    ['nearBlack', '#1B1B1B'],
    ['black', '#000000'],
    ['white', '#FFFFFF'],
    ['grey', '#C0C0C0'],
    ['paleGreen', '#CEF6A7'],
    ['veryLightGrey', '#ECECEC'],
    ['errorPink', '#F24259'],
    ['red', '#EE0000'],
    ['midGrey', '#707070'],
    ['darkSlate', '#282735'],
    ['secondary', '#03DAC6'],
    ['error', '#B00020'],
  ])('%s is %s', (name, expected) => {
    expect(AppColors[name]).toBe(expected);
  });
});

describe('colour arithmetic', () => {
  it.each<[string, { r: number; g: number; b: number; a: number }]>([
    ['#3ECE3E', { r: 62, g: 206, b: 62, a: 1 }],
    ['#3ece3e', { r: 62, g: 206, b: 62, a: 1 }],
    ['#3ECE3E00', { r: 62, g: 206, b: 62, a: 0 }],
    ['rgba(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  // 256 has the three digits the pattern allows and is refused by the later range check, as is an
  // opacity of 2.
  it.each(['transparent', '#FFF', 'rgba(256, 0, 0, 1)', 'rgba(0, 0, 0, 2)', ''])('refuses %j', (text) => {
    expect(() => parseColor(text)).toThrow(RangeError);
  });

  // For the quarter step, red goes 27 + 35 × 0.25 = 35.75, rounded to 36 (24 in hex), and green 27
  // + 179 × 0.25 = 71.75, rounded to 72 (48 in hex).
  it.each<[string, string, number, string]>([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#1B1B1B', '#3ECE3E', 0.25, '#244824'],
    ['#000000', 'rgba(0, 0, 0, 0)', 0.5, 'rgba(0, 0, 0, 0.5)'],
    // Overshooting curves stay inside the colour range.
    ['#000000', '#FFFFFF', 1.5, '#FFFFFF'],
    ['#808080', '#FFFFFF', -2, '#000000'],
  ])('moves %s toward %s by %p → %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});
