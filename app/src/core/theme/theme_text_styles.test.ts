/*
 * Pins down the default text styles, their conversion to React Native's form, the blending of two
 * style records and their comparison by value. A single default ThemeTextStyles serves the whole
 * suite; it is frozen, so the tests derive their variants through copyWith or the constructor and
 * cannot disturb one another. The table of defaults is written out by hand instead of being read
 * from the constants, so changing a default means changing it here as well.
 */
import { CustomTheme } from './custom_theme';
import { Themes } from './themes';
import {
  TEXT_STYLE_NAMES,
  ThemeTextStyles,
  toTextStyle,
  type FontWeight,
  type NamedTextStyle,
  type TextStyleName,
} from './theme_text_styles';

describe('ThemeTextStyles', () => {
  const styles = new ThemeTextStyles();

  it.each<[TextStyleName, number, FontWeight, number]>([
    ['headline28', 28, 700, 1.2],
    ['headline24', 24, 500, 1.2],
    ['headline20', 20, 500, 1.2],
    ['headline16', 16, 500, 1.2],
    ['medium16', 16, 500, 1.4],
    ['medium14', 14, 500, 1.4],
    ['medium12', 12, 500, 1.25],
    ['regular16', 16, 400, 1.4],
    ['regular14', 14, 400, 1.4],
    ['regular12', 12, 400, 1.4],
    ['regular10', 10, 400, 1.4],
  ])('%s: inter %p, weight %p, line height %p, near black', (name, fontSize, fontWeight, lineHeightMultiple) => {
    expect(styles[name]).toEqual({ fontFamily: 'inter', color: '#1B1B1B', fontSize, fontWeight, lineHeightMultiple });
  });

  it('holds exactly the eleven named styles', () => {
    // Object.keys sees only own fields, so the methods on the prototype do not count. Sorting
    // makes this a check of membership and not of order, and the spread is needed because sort
    // works in place and would reorder the shared TEXT_STYLE_NAMES.
    expect(Object.keys(styles).sort()).toEqual([...TEXT_STYLE_NAMES].sort());
  });

  it('gives React Native a line height in units and the weight as text', () => {
    // The line height is 12 × 1.25 = 15, a product without rounding error, so an exact comparison
    // works here.
    expect(toTextStyle(styles.medium12)).toEqual({
      fontFamily: 'inter',
      color: '#1B1B1B',
      fontSize: 12,
      fontWeight: '500',
      lineHeight: 15,
    });
  });

  describe('lerp', () => {
    // Differs from the default headline28 in all five fields, so a field that failed to move would
    // show up.
    const target: NamedTextStyle = {
      fontFamily: 'unbounded',
      color: '#FFFFFF',
      fontSize: 48,
      fontWeight: 300,
      lineHeightMultiple: 2.2,
    };
    const other = styles.copyWith({ headline28: target });

    // At t = 0.25 the size is 28 + 20 × 0.25 = 33, the line height 1.2 + 0.25 = 1.45, and each
    // colour channel 27 + 228 × 0.25 = 84, which is 54 in hex. The rows for 0.49 and 0.5 sit on
    // either side of the switch of family and weight: 0.5 itself already takes the target's.
    it.each<[number, NamedTextStyle]>([
      [0, styles.headline28],
      [1, target],
      [0.25, { fontFamily: 'inter', color: '#545454', fontSize: 33, fontWeight: 700, lineHeightMultiple: 1.45 }],
      [0.49, { fontFamily: 'inter', color: '#8B8B8B', fontSize: 37.8, fontWeight: 700, lineHeightMultiple: 1.69 }],
      [0.5, { fontFamily: 'unbounded', color: '#8D8D8D', fontSize: 38, fontWeight: 300, lineHeightMultiple: 1.7 }],
      [0.75, { fontFamily: 'unbounded', color: '#C6C6C6', fontSize: 43, fontWeight: 300, lineHeightMultiple: 1.95 }],
    ])('moves a style toward its namesake at t = %p', (t, expected) => {
      const mixed = styles.lerp(other, t).headline28;
      expect(mixed.fontFamily).toBe(expected.fontFamily);
      expect(mixed.color).toBe(expected.color);
      expect(mixed.fontWeight).toBe(expected.fontWeight);
      // Sizes and line heights come out of floating-point arithmetic, so they are compared to ten
      // decimals; the fields above must match exactly.
      expect(mixed.fontSize).toBeCloseTo(expected.fontSize, 10);
      expect(mixed.lineHeightMultiple).toBeCloseTo(expected.lineHeightMultiple, 10);
    });

    it('interpolates every style with its own namesake, not with another', () => {
      // Every size grows by 10, so half-way each must have grown by 5. A mix-up between names
      // would show: headline28 blended with the bigger headline24 would give 31 instead of 33.
      const bigger = new ThemeTextStyles(
        Object.fromEntries(
          TEXT_STYLE_NAMES.map((name) => [name, { ...styles[name], fontSize: styles[name].fontSize + 10 }]),
        ) as Record<TextStyleName, NamedTextStyle>,
      );
      const mixed = styles.lerp(bigger, 0.5);
      for (const name of TEXT_STYLE_NAMES) {
        expect(mixed[name]).toEqual({ ...styles[name], fontSize: styles[name].fontSize + 5 });
      }
    });

    it('returns a new record and leaves both inputs as they were', () => {
      // The text is taken before the call because comparing the objects with themselves afterwards
      // could not reveal a change made in place.
      const before = JSON.stringify([styles, other]);
      const mixed = styles.lerp(other, 0.5);
      expect(mixed).toBeInstanceOf(ThemeTextStyles);
      expect(mixed).not.toBe(styles);
      expect(JSON.stringify([styles, other])).toBe(before);
    });

    // The plain object carries the right styles but has lost its class in the spread, which shows
    // that lerp decides by instanceof and not by shape.
    it.each<[string, unknown]>([
      ['a theme record', Themes.light],
      ['a plain object with the same styles', { ...styles }],
      ['a custom theme', new CustomTheme('Other', Themes.light.themeData)],
      ['nothing', undefined],
      ['null', null],
    ])('with %s gives back the same record', (_case, record) => {
      expect(styles.lerp(record, 0.5)).toBe(styles);
    });

    it('refuses a fraction that is not a number', () => {
      // NaN < 0.5 is false, so without the check the family and weight would silently come from
      // the target while the sizes became NaN. The check runs per style, after the test of the
      // record's class.
      expect(() => styles.lerp(other, Number.NaN)).toThrow(RangeError);
    });
  });

  it('compares by value', () => {
    expect(new ThemeTextStyles().equals(styles)).toBe(true);
    // The replaced style is a new object with the same values, so this passes only if fields are
    // compared instead of references.
    expect(styles.copyWith({ regular10: { ...styles.regular10 } }).equals(styles)).toBe(true);
    expect(styles.copyWith({ regular10: { ...styles.regular10, fontSize: 11 } }).equals(styles)).toBe(false);
    expect(styles.equals({ ...styles })).toBe(false);
  });
});
