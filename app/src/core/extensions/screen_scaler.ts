// Scales lengths from the 390 × 844 design frame to the screen in use.
// Widths and font sizes follow the screen width; heights follow the screen
// height, but never less than 700 units (a split-screen window lower than
// that is laid out as if it were 700 high). Pure: the root view reads the
// window size and calls `update`; everything else reads the factors.

export type ScreenSize = Readonly<{ width: number; height: number }>;

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Screens lower than this are scaled as if they had this height. */
export const MIN_SCALED_HEIGHT = 700;

type Listener = () => void;

function isUsableLength(value: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export class ScreenScaler {
  private widthValue = DESIGN_WIDTH;
  private heightValue = DESIGN_HEIGHT;
  private readonly listeners = new Set<Listener>();

  constructor(size?: ScreenSize) {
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

  /** Font sizes follow the width, like horizontal lengths. */
  get textFactor(): number {
    return this.widthFactor;
  }

  /**
   * Takes a new screen size. A dimension that is not a positive finite number
   * (a window not laid out yet reports 0) is ignored and the previous one is
   * kept, so no length ever collapses to zero or becomes NaN. Listeners are
   * told only when the size actually changed.
   */
  update(size: ScreenSize): void {
    const width = isUsableLength(size.width) ? size.width : this.widthValue;
    const height = isUsableLength(size.height) ? size.height : this.heightValue;
    if (width === this.widthValue && height === this.heightValue) return;
    this.widthValue = width;
    this.heightValue = height;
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

  /** A font-scaled size. */
  sp(value: number): number {
    return value * this.textFactor;
  }
}

/** The one scaler of the app; the root view keeps it in step with the window. */
export const screenScaler = new ScreenScaler();
