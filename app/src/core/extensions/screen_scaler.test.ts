/*
 * Checks how a screen size and a text size setting become factors, and how those factors turn
 * design lengths and font sizes into screen ones. Most cases build a scaler of their own, so a
 * size or listener set in one cannot reach the next; the exception reads the shared instance and
 * leaves it unchanged. The later cases follow updates: what is ignored, what is kept and when
 * listeners run.
 */
import { ScreenScaler, screenScaler } from './screen_scaler';

describe('ScreenScaler', () => {
  // Heights 600 and 700 expect the same factor, 700 / 844, because a lower screen counts as 700
  // high; widths have no such floor, so 195 gives 0.5.
  it.each<[string, number, number, { width: number; height: number; text: number }]>([
    ['the design frame', 390, 844, { width: 1, height: 1, text: 1 }],
    ['twice as wide', 780, 844, { width: 2, height: 1, text: 2 }],
    ['a lower screen than 700', 390, 600, { width: 1, height: 700 / 844, text: 1 }],
    ['exactly 700 high', 390, 700, { width: 1, height: 700 / 844, text: 1 }],
    ['a tall tablet', 1024, 1366, { width: 1024 / 390, height: 1366 / 844, text: 1024 / 390 }],
    ['a narrow split screen', 195, 400, { width: 0.5, height: 700 / 844, text: 0.5 }],
  ])('%s (%p × %p)', (_case, width, height, factors) => {
    const scaler = new ScreenScaler({ width, height });
    expect(scaler.widthFactor).toBeCloseTo(factors.width, 12);
    expect(scaler.heightFactor).toBeCloseTo(factors.height, 12);
    expect(scaler.textFactor).toBeCloseTo(factors.text, 12);
  });

  it('scales lengths and font sizes by the factors', () => {
    const scaler = new ScreenScaler({ width: 780, height: 600 });
    expect(scaler.w(10)).toBe(20);
    expect(scaler.sp(16)).toBe(32);
    // The height of 600 is raised to 700, so 844 × (700 / 844) comes back to 700, give or take
    // floating-point rounding; the factor 2 above is exact.
    expect(scaler.h(844)).toBeCloseTo(700, 10);
  });

  it('keeps design values on the design frame', () => {
    const scaler = new ScreenScaler();
    expect([scaler.w(25), scaler.h(110), scaler.sp(32)]).toEqual([25, 110, 32]);
  });

  it('recomputes the factors when the screen size changes and tells its listeners', () => {
    const scaler = new ScreenScaler();
    const listener = jest.fn();
    const unsubscribe = scaler.subscribe(listener);
    scaler.update({ width: 780, height: 1688 });
    expect([scaler.widthFactor, scaler.heightFactor]).toEqual([2, 2]);
    expect(listener).toHaveBeenCalledTimes(1);
    // An update with unchanged values returns before the listener loop, so the count stays at 1.
    scaler.update({ width: 780, height: 1688 });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    scaler.update({ width: 390, height: 844 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(scaler.widthFactor).toBe(1);
  });

  // Each dimension is judged separately: with width 0 and height 1688 the old 780 stays while the
  // new height is taken.
  it.each<[string, { width: number; height: number }, { width: number; height: number }]>([
    ['a zero width', { width: 0, height: 1688 }, { width: 780, height: 1688 }],
    ['a zero height', { width: 390, height: 0 }, { width: 390, height: 1000 }],
    ['a negative size', { width: -1, height: -1 }, { width: 780, height: 1000 }],
    ['NaN', { width: Number.NaN, height: 900 }, { width: 780, height: 900 }],
    ['infinity', { width: Number.POSITIVE_INFINITY, height: 900 }, { width: 780, height: 900 }],
  ])('ignores %s and keeps the previous dimension', (_case, size, expected) => {
    const scaler = new ScreenScaler({ width: 780, height: 1000 });
    scaler.update(size);
    expect(scaler.size).toEqual(expected);
    expect(Number.isFinite(scaler.w(10)) && scaler.w(10) > 0).toBe(true);
  });

  // Holds only while no other test in this module updates the shared instance.
  it('the shared instance starts on the design frame', () => {
    expect(screenScaler.size).toEqual({ width: 390, height: 844 });
    expect([screenScaler.widthFactor, screenScaler.heightFactor, screenScaler.textFactor]).toEqual([1, 1, 1]);
  });
});

describe("the learner's text size setting", () => {
  // A setting of 3.1 is capped at 2, and the heading gains only what 16 gains: 32 + 16 × 1 = 48.
  // NaN and 0 count as no setting and give 1, not the lower bound 0.75.
  it.each<[number, number, number, number]>([
    // setting, applied, body text 16 →, a 32 heading →
    [1, 1, 16, 32],
    [2, 2, 32, 48],
    [3.1, 2, 32, 48],
    [0.5, 0.75, 12, 28],
    [Number.NaN, 1, 16, 32],
    [0, 1, 16, 32],
  ])('%p is applied as %p: body text %p, a heading %p', (setting, applied, body, heading) => {
    const scaler = new ScreenScaler({ width: 390, height: 844, fontScale: setting });
    expect(scaler.fontScale).toBe(applied);
    expect(scaler.font(16)).toBeCloseTo(body, 10);
    expect(scaler.font(32)).toBeCloseTo(heading, 10);
    expect(scaler.font(10)).toBeCloseTo(10 * applied, 10);
  });

  it('design-frame sizes follow both the width and the setting; lengths follow only the width', () => {
    const scaler = new ScreenScaler({ width: 780, height: 844, fontScale: 2 });
    // The setting comes first, 14 + 14 × 1 = 28, then the width factor 2 makes 56.
    expect(scaler.sp(14)).toBe(56);
    expect(scaler.w(10)).toBe(20);
  });

  it('tells its listeners when only the setting changes, and keeps it when an update leaves it out', () => {
    const scaler = new ScreenScaler();
    const listener = jest.fn();
    scaler.subscribe(listener);
    scaler.update({ width: 390, height: 844, fontScale: 1.5 });
    expect(listener).toHaveBeenCalledTimes(1);
    scaler.update({ width: 780, height: 844 });
    expect(scaler.fontScale).toBe(1.5);
  });
});
