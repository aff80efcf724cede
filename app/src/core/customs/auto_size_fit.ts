// The fitting rule of the auto-sizing text, free of any view: the largest
// font size, in steps of 1 from the starting size down to the smallest
// allowed, at which the text fits its box in at most `maxLines` lines without
// a word split over two lines. Lines break at spaces, as the text is drawn;
// "\n" starts a new line.
import type React from 'react';

/** Widths of runs of text on one line, at a font size. */
export interface TextMeasurer {
  width(text: string, fontSize: number): number;
}

export interface FitOptions {
  text: string;
  /** The starting, largest size. */
  fontSize: number;
  minFontSize: number;
  maxLines?: number;
  /** Width of the box. */
  maxWidth: number;
  /** Height of the box, when it is bounded. */
  maxHeight?: number;
  /** Line height as a multiple of the size. */
  lineHeight: number;
}

export interface Fit {
  fontSize: number;
  /** False when even the smallest size does not fit (the overflow mode then applies). */
  fits: boolean;
}

// rounding of measured widths must not push a line that fits exactly onto the next
const TOLERANCE = 0.01;

/**
 * The number of lines `text` takes at `fontSize` in `maxWidth`, or undefined
 * when some word is wider than the box on its own (it would be split).
 */
export function countLines(
  text: string,
  fontSize: number,
  maxWidth: number,
  measurer: TextMeasurer,
): number | undefined {
  const space = measurer.width(' ', fontSize);
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let lineWidth = 0;
    let lineEmpty = true;
    for (const word of paragraph.split(' ')) {
      if (word.length === 0) continue;
      const width = measurer.width(word, fontSize);
      if (width > maxWidth + TOLERANCE) return undefined;
      if (lineEmpty) {
        lineWidth = width;
        lineEmpty = false;
      } else if (lineWidth + space + width <= maxWidth + TOLERANCE) {
        lineWidth += space + width;
      } else {
        lines += 1;
        lineWidth = width;
      }
    }
  }
  return lines;
}

/** Whether the text fits at `fontSize`. */
export function fitsAt(options: FitOptions, fontSize: number, measurer: TextMeasurer): boolean {
  const lines = countLines(options.text, fontSize, options.maxWidth, measurer);
  if (lines === undefined) return false;
  if (options.maxLines !== undefined && lines > options.maxLines) return false;
  if (options.maxHeight !== undefined && lines * fontSize * options.lineHeight > options.maxHeight + TOLERANCE)
    return false;
  return true;
}

/** The size to draw the text at (see the rule at the top of this file). */
export function fitFontSize(options: FitOptions, measurer: TextMeasurer): Fit {
  const smallest = Math.min(options.minFontSize, options.fontSize);
  for (let size = options.fontSize; size >= smallest; size -= 1) {
    if (fitsAt(options, size, measurer)) return { fontSize: size, fits: true };
  }
  return { fontSize: smallest, fits: false };
}

/** The words of `text` whose widths the fitting needs. */
export function wordsOf(text: string): string[] {
  return [...new Set(text.split(/[\n ]/).filter((word) => word.length > 0))];
}

/** What a measurer of the platform is made from. */
export interface MeasureRequest {
  text: string;
  /** The registered face, e.g. "unbounded-500". */
  face: string;
  /** The size the probe is laid out at. */
  baseSize: number;
  /** Style fields of the face (family, weight) as the text is drawn. */
  faceStyle: object;
}

export interface MeasureResult {
  /** Undefined until the widths are known. */
  measurer: TextMeasurer | undefined;
  /** A hidden view to place next to the text while measuring (none where widths are known at once). */
  probe: React.ReactNode;
}
