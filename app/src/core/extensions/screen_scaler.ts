// Scales lengths from the 390 × 844 design frame to the screen in use.
// Widths and font sizes follow the screen width; heights follow the screen
// height, but never less than 700 units (a split-screen window lower than
// that is laid out as if it were 700 high). Text sizes also follow the
// learner's own text size setting (the phone's font scale, the browser's
// default font size), kept between MIN_FONT_SCALE and MAX_FONT_SCALE. Pure:
// the root view reads the window size and the setting and calls `update`;
// everything else reads the factors.

export type ScreenSize = Readonly<{ width: number; height: number }>;
export type ScreenMetrics = Readonly<{ width: number; height: number; fontScale?: number }>;

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Screens lower than this are scaled as if they had this height. */
export const MIN_SCALED_HEIGHT = 700;
/** Text grows with the learner's setting up to twice its size; beyond that screens stop being usable. */
export const MAX_FONT_SCALE = 2;
export const MIN_FONT_SCALE = 0.75;
/**
 * Body text (up to this size) grows fully with the setting; larger text grows
 * by the same amount as body text, not in proportion, so that headings stay
 * on the screen (phones scale large text less for the same reason).
 */
export const FULLY_SCALED_TEXT = 16;

/** The learner's text size setting as the app applies it. */
export function clampFontScale(value: number): number {
  if (!isUsableLength(value)) return 1;
  return Math.min(Math.max(value, MIN_FONT_SCALE), MAX_FONT_SCALE);
}

type Listener = () => void;

function isUsableLength(value: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export class ScreenScaler {
  private widthValue = DESIGN_WIDTH;
  private heightValue = DESIGN_HEIGHT;
  private fontScaleValue = 1;
  private readonly listeners = new Set<Listener>();

  constructor(size?: ScreenMetrics) {
    if (size) this.update(size);
  }

  /** The screen size the factors were last computed for. */
  get size(): ScreenSize {
    return { width: this.widthValue, height: this.heightValue };
  }

  get widthFactor(): number {
    return this.widthValue / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.heightValue, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  }

  /** The learner's text size setting, within the app's bounds. */
  get fontScale(): number {
    return this.fontScaleValue;
  }

  /** Design-frame font sizes follow the width, like horizontal lengths. */
  get textFactor(): number {
    return this.widthFactor;
  }

  /**
   * Takes a new screen size. A dimension that is not a positive finite number
   * (a window not laid out yet reports 0) is ignored and the previous one is
   * kept, so no length ever collapses to zero or becomes NaN. Listeners are
   * told only when the size or the text setting actually changed. Without a
   * font scale the current one is kept.
   */
  update(size: ScreenMetrics): void {
    const width = isUsableLength(size.width) ? size.width : this.widthValue;
    const height = isUsableLength(size.height) ? size.height : this.heightValue;
    const fontScale = size.fontScale === undefined ? this.fontScaleValue : clampFontScale(size.fontScale);
    if (width === this.widthValue && height === this.heightValue && fontScale === this.fontScaleValue) return;
    this.widthValue = width;
    this.heightValue = height;
    this.fontScaleValue = fontScale;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the screen size; returns the unsubscribe step. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A width-scaled length. */
  w(value: number): number {
    return value * this.widthFactor;
  }

  /** A height-scaled length. */
  h(value: number): number {
    return value * this.heightFactor;
  }

  /** A font size from the design frame: following the learner's setting, then width-scaled. */
  sp(value: number): number {
    return this.font(value) * this.textFactor;
  }

  /** A font size in the app's own units, following only the learner's setting. */
  font(value: number): number {
    return value + Math.min(value, FULLY_SCALED_TEXT) * (this.fontScaleValue - 1);
  }
}

/** The one scaler of the app; the root view keeps it in step with the window. */
export const screenScaler = new ScreenScaler();
