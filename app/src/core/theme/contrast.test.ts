/*
 * Checks the contrast arithmetic against known ratios and then uses it to hold the darker palette
 * to its limits. The pairs name palette entries instead of hex values, so an edit to
 * `HighContrastColors` is measured again without touching the table. The last group covers the
 * lookup that swaps a written colour for its counterpart in another palette.
 */
import { AA_LARGE_TEXT, AA_NORMAL_TEXT, compositeOver, contrastRatio, relativeLuminance } from './contrast';
import { AppColors, HighContrastColors, inPalette, type AppColorName } from './palette';

describe('contrastRatio', () => {
  // Swapping the two colours gives the same ratio, since the lighter one is put on top of the
  // fraction. Two digits of precision accept a difference below 0.005.
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // figures published with the WCAG formula
    ['#767676', '#FFFFFF', 4.54],
    ['#959595', '#FFFFFF', 3.0],
    ['#3ECE3E', '#FFFFFF', 2.08],
  ])('%s on %s is %p:1', (foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
  });

  it('lays a colour with opacity over its background first', () => {
    // Half of 0 plus half of 255 is 127.5, which rounds to 128, or 80 in hex.
    expect(compositeOver('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBe('#808080');
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(contrastRatio('#808080', '#FFFFFF'), 10);
  });

  it('refuses a background that is not opaque', () => {
    // This error comes from `compositeOver`, before any luminance is taken; the next one comes
    // from `relativeLuminance` itself.
    expect(() => contrastRatio('#000000', 'rgba(255, 255, 255, 0.5)')).toThrow(RangeError);
    expect(() => relativeLuminance('rgba(0, 0, 0, 0.2)')).toThrow(RangeError);
  });
});

// Every pair the screens draw with a colour that the darker palette changes:
// [what it is, foreground, background, the ratio it needs].
type Pair = [string, AppColorName, AppColorName, number];
/**
 * A background counts as much as the text: the darker green has about 6:1 on white but about 5:1
 * on `paleGreen`, so lightening it would fail on the pills first.
 */
const PAIRS: Pair[] = [
  ['links and green texts on a screen', 'green', 'white', AA_NORMAL_TEXT],
  ['labels of enabled buttons', 'white', 'green', AA_NORMAL_TEXT],
  ['the success message', 'white', 'green', AA_NORMAL_TEXT],
  ['the selected tab', 'green', 'white', AA_NORMAL_TEXT],
  ['green texts on tag pills', 'green', 'paleGreen', AA_NORMAL_TEXT],
  ['field hints', 'lightGrey', 'white', AA_NORMAL_TEXT],
  ['tabs not selected', 'lightGrey', 'white', AA_NORMAL_TEXT],
  ['labels of disabled buttons', 'white', 'lightGrey', AA_NORMAL_TEXT],
  ['field outlines', 'lightGrey', 'white', AA_LARGE_TEXT],
  ['password field hints', 'grey', 'white', AA_NORMAL_TEXT],
  ['field errors', 'errorPink', 'white', AA_NORMAL_TEXT],
  ['the error message', 'white', 'errorPink', AA_NORMAL_TEXT],
  ['inline errors', 'red', 'white', AA_NORMAL_TEXT],
  ['grey texts on a screen', 'midGrey', 'white', AA_NORMAL_TEXT],
  ['grey texts on tag pills', 'midGrey', 'paleGreen', AA_NORMAL_TEXT],
  ['grey texts on light grey', 'midGrey', 'veryLightGrey', AA_NORMAL_TEXT],
];

describe('the darker palette', () => {
  it.each(PAIRS)('%s (%s on %s) reach %p:1', (_what, foreground, background, needed) => {
    expect(contrastRatio(HighContrastColors[foreground], HighContrastColors[background])).toBeGreaterThanOrEqual(
      needed,
    );
  });
});

describe('inPalette', () => {
  // The lookup ignores case and never parses, so "transparent" passes through although
  // `parseColor` would throw on it.
  it.each<[string, string]>([
    [AppColors.green, HighContrastColors.green],
    [AppColors.green.toLowerCase(), HighContrastColors.green],
    [AppColors.lightGrey, HighContrastColors.lightGrey],
    ['#FFB800', '#FFB800'],
    ['transparent', 'transparent'],
  ])('%s → %s', (written, shown) => {
    expect(inPalette(written, HighContrastColors)).toBe(shown);
  });

  it('leaves every colour as it is with the written palette', () => {
    for (const color of Object.values(AppColors)) expect(inPalette(color, AppColors)).toBe(color);
  });
});
