// Contrast between two colours as WCAG measures it: the relative luminance of
// each (sRGB channels linearised) and the ratio (lighter + 0.05) / (darker +
// 0.05), from 1 (same colour) to 21 (black on white). A colour with opacity
// is first laid over its background, as the screen shows it.
import { formatColor, parseColor, type Rgba } from './palette';

/** Normal text needs this much against its background. */
export const AA_NORMAL_TEXT = 4.5;
/** Large text (24 px, or 18.7 px bold) and the outlines of controls need this much. */
export const AA_LARGE_TEXT = 3;

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminanceOf({ r, g, b }: Rgba): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** `color` laid over the opaque `background`: what the screen shows. */
export function compositeOver(color: string, background: string): string {
  const top = parseColor(color);
  const bottom = parseColor(background);
  if (bottom.a < 1) throw new RangeError(`A background must be opaque: ${background}`);
  const mix = (a: number, b: number) => Math.round(a * top.a + b * (1 - top.a));
  return formatColor({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 });
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: string): number {
  const rgba = parseColor(color);
  if (rgba.a < 1) throw new RangeError(`Luminance needs an opaque colour: ${color}`);
  return luminanceOf(rgba);
}

/** The contrast ratio of `foreground` drawn on the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const a = relativeLuminance(compositeOver(foreground, background));
  const b = relativeLuminance(background);
  const [lighter, darker] = a >= b ? [a, b] : [b, a];
  return (lighter + 0.05) / (darker + 0.05);
}
