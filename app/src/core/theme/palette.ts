// The app's fixed palette, as colour strings that React Native and the web
// both accept, and the small colour arithmetic the theme needs.

export type Rgba = Readonly<{ r: number; g: number; b: number; a: number }>;

const hex2 = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

/** "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)" with a from 0 to 1. */
export function formatColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a)})`;
}

/** A colour written as 32-bit 0xAARRGGBB, e.g. argb(0xFF3ECE3E) → "#3ECE3E". */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  return formatColor({
    a: Math.floor(value / 0x1000000) / 255,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  });
}

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;
const RGBA_COLOR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i;

/** Reads "#RRGGBB", "#RRGGBBAA", "rgb(…)" or "rgba(…)"; any other text throws. */
export function parseColor(color: string): Rgba {
  const hex = HEX_COLOR.exec(color);
  if (hex) {
    return {
      r: parseInt(hex[1], 16),
      g: parseInt(hex[2], 16),
      b: parseInt(hex[3], 16),
      a: hex[4] === undefined ? 1 : parseInt(hex[4], 16) / 255,
    };
  }
  const rgba = RGBA_COLOR.exec(color);
  if (rgba) {
    const channels = [rgba[1], rgba[2], rgba[3]].map(Number);
    const a = rgba[4] === undefined ? 1 : Number(rgba[4]);
    if (channels.every((c) => c <= 255) && a <= 1) {
      return { r: channels[0], g: channels[1], b: channels[2], a };
    }
  }
  throw new RangeError(`Not a colour this theme can read: ${color}`);
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Each channel and the opacity moved a fraction t of the way from a to b. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = parseColor(a);
  const to = parseColor(b);
  const channel = (x: number, y: number) => clamp(Math.round(x + (y - x) * t), 0, 255);
  return formatColor({
    r: channel(from.r, to.r),
    g: channel(from.g, to.g),
    b: channel(from.b, to.b),
    a: clamp(from.a + (to.a - from.a) * t, 0, 1),
  });
}

export const AppColors = {
  /** Accent: enabled buttons, progress fill, spinners, the selected tab, success, links. */
  green: argb(0xff3ece3e),
  /** Disabled buttons, field borders, default hints, list dividers. */
  lightGrey: argb(0xffd9d9d9),
  /** Typed text in fields; the named text styles. */
  nearBlack: argb(0xff1b1b1b),
  /** Ordinary text on white, avatar and pill borders. */
  black: argb(0xff000000),
  /** Screen backgrounds, labels on filled buttons, text over images. */
  white: argb(0xffffffff),
  /** Hints of password fields, the strike line over the eye icon. */
  grey: argb(0xffc0c0c0),
  /** Image placeholders and tag pills. */
  paleGreen: argb(0xffcef6a7),
  /** Progress track, avatar loading indicator, broken-image icon. */
  veryLightGrey: argb(0xffececec),
  /** Field errors and error messages. */
  errorPink: argb(0xfff24259),
  /** Inline errors in content areas, the delete-account entry. */
  red: argb(0xffee0000),
  /** App bar foreground, dividers of the theme. */
  midGrey: argb(0xff707070),
  /** Policy links and the version line of the sign-in footer. */
  darkSlate: argb(0xff282735),
  /** The theme's secondary colour. */
  secondary: argb(0xff03dac6),
  /** The theme's error colour. */
  error: argb(0xffb00020),
} as const;

export type AppColorName = keyof typeof AppColors;

/** A full set of the app's named colours. */
export type AppPalette = Readonly<Record<AppColorName, string>>;

/**
 * The palette when the platform asks for more contrast: the accent, the greys
 * and the error colours darkened until text on white (and white on them)
 * reaches 4.5:1 and outlines 3:1; everything else as in the written palette.
 */
export const HighContrastColors: AppPalette = Object.freeze({
  ...AppColors,
  green: argb(0xff17731a),
  lightGrey: argb(0xff6b6b6b),
  grey: argb(0xff6b6b6b),
  errorPink: argb(0xffc8102e),
  red: argb(0xffc00000),
  midGrey: argb(0xff595959),
});

const NAME_OF_WRITTEN_COLOR = new Map<string, AppColorName>(
  (Object.keys(AppColors) as AppColorName[]).map((name) => [AppColors[name].toUpperCase(), name]),
);

/**
 * The colour `palette` uses in place of a colour of the written palette; any
 * other colour (white over a picture, a one-off shade) is returned as it is.
 * Views that are handed a colour thus draw it in the palette in use.
 */
export function inPalette(color: string, palette: AppPalette): string {
  const name = NAME_OF_WRITTEN_COLOR.get(color.toUpperCase());
  return name === undefined ? color : palette[name];
}
