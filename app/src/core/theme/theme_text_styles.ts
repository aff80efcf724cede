// The eleven named text styles registered with the theme. Screens pass their
// text settings explicitly; these stay available by type for animated theme
// changes and for any view that wants a named style.
import { AppColors, lerpColor } from './palette';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export type NamedTextStyle = Readonly<{
  fontFamily: string;
  color: string;
  fontSize: number;
  fontWeight: FontWeight;
  /** Line height as a multiple of the font size. */
  lineHeightMultiple: number;
}>;

export const TEXT_STYLE_NAMES = [
  'headline28',
  'headline24',
  'headline20',
  'headline16',
  'medium16',
  'medium14',
  'medium12',
  'regular16',
  'regular14',
  'regular12',
  'regular10',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextStyleSet = Readonly<Record<TextStyleName, NamedTextStyle>>;

const inter = (fontSize: number, fontWeight: FontWeight, lineHeightMultiple: number): NamedTextStyle =>
  Object.freeze({ fontFamily: 'inter', color: AppColors.nearBlack, fontSize, fontWeight, lineHeightMultiple });

export const DEFAULT_TEXT_STYLES: TextStyleSet = Object.freeze({
  headline28: inter(28, 700, 1.2),
  headline24: inter(24, 500, 1.2),
  headline20: inter(20, 500, 1.2),
  headline16: inter(16, 500, 1.2),
  medium16: inter(16, 500, 1.4),
  medium14: inter(14, 500, 1.4),
  medium12: inter(12, 500, 1.25),
  regular16: inter(16, 400, 1.4),
  regular14: inter(14, 400, 1.4),
  regular12: inter(12, 400, 1.4),
  regular10: inter(10, 400, 1.4),
});

/**
 * A style a fraction t of the way from a to b: sizes and line heights move
 * linearly, colours channel by channel; family and weight cannot be blended
 * and switch from a's to b's at the half-way point.
 */
export function lerpTextStyle(a: NamedTextStyle, b: NamedTextStyle, t: number): NamedTextStyle {
  if (!Number.isFinite(t)) throw new RangeError(`Not an interpolation fraction: ${t}`);
  const nearer = t < 0.5 ? a : b;
  return Object.freeze({
    fontFamily: nearer.fontFamily,
    color: lerpColor(a.color, b.color, t),
    fontSize: a.fontSize + (b.fontSize - a.fontSize) * t,
    fontWeight: nearer.fontWeight,
    lineHeightMultiple: a.lineHeightMultiple + (b.lineHeightMultiple - a.lineHeightMultiple) * t,
  });
}

/** The style in the form React Native's Text takes (line height in units, weight as text). */
export function toTextStyle(style: NamedTextStyle): {
  fontFamily: string;
  color: string;
  fontSize: number;
  fontWeight: `${FontWeight}`;
  lineHeight: number;
} {
  return {
    fontFamily: style.fontFamily,
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: `${style.fontWeight}`,
    lineHeight: style.fontSize * style.lineHeightMultiple,
  };
}

export class ThemeTextStyles implements TextStyleSet {
  readonly headline28: NamedTextStyle;
  readonly headline24: NamedTextStyle;
  readonly headline20: NamedTextStyle;
  readonly headline16: NamedTextStyle;
  readonly medium16: NamedTextStyle;
  readonly medium14: NamedTextStyle;
  readonly medium12: NamedTextStyle;
  readonly regular16: NamedTextStyle;
  readonly regular14: NamedTextStyle;
  readonly regular12: NamedTextStyle;
  readonly regular10: NamedTextStyle;

  /** Without arguments: the app's eleven styles. */
  constructor(styles: TextStyleSet = DEFAULT_TEXT_STYLES) {
    this.headline28 = styles.headline28;
    this.headline24 = styles.headline24;
    this.headline20 = styles.headline20;
    this.headline16 = styles.headline16;
    this.medium16 = styles.medium16;
    this.medium14 = styles.medium14;
    this.medium12 = styles.medium12;
    this.regular16 = styles.regular16;
    this.regular14 = styles.regular14;
    this.regular12 = styles.regular12;
    this.regular10 = styles.regular10;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TextStyleSet>): ThemeTextStyles {
    return new ThemeTextStyles({ ...this, ...changes });
  }

  /**
   * Each style interpolated with its namesake in `other`, for animated theme
   * changes. Any other kind of record (or none) leaves this record as it is.
   */
  lerp(other: unknown, t: number): ThemeTextStyles {
    if (!(other instanceof ThemeTextStyles)) return this;
    const styles = {} as Record<TextStyleName, NamedTextStyle>;
    for (const name of TEXT_STYLE_NAMES) styles[name] = lerpTextStyle(this[name], other[name], t);
    return new ThemeTextStyles(styles);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ThemeTextStyles)) return false;
    return TEXT_STYLE_NAMES.every((name) => {
      const a = this[name];
      const b = other[name];
      return (
        a.fontFamily === b.fontFamily &&
        a.color === b.color &&
        a.fontSize === b.fontSize &&
        a.fontWeight === b.fontWeight &&
        a.lineHeightMultiple === b.lineHeightMultiple
      );
    });
  }
}
