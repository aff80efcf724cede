// The position of a view of pages, owned by the state holder that changes it
// and bound to by the view that draws it. `position` is the page shown as an
// animated value (0 is the first page, 1 the second, fractions in between
// while it moves); the view reads `page` when it is built anew.
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** The standard ease-in-out curve, cubic (0.42, 0, 0.58, 1). */
export const EASE_IN_OUT: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);

export class PageController {
  readonly position: Animated.Value;
  private current: number;
  private running: Animated.CompositeAnimation | undefined;

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
    this.position = new Animated.Value(initialPage);
  }

  /** The page shown, or being moved to. */
  get page(): number {
    return this.current;
  }

  /** Moves to `page` over `duration` ms along `curve`; completes when it is there (or interrupted). */
  animateToPage(page: number, { duration, curve }: { duration: number; curve: EasingFunction }): Promise<void> {
    this.running?.stop();
    this.current = page;
    return new Promise((resolve) => {
      const animation = Animated.timing(this.position, {
        toValue: page,
        duration,
        easing: curve,
        useNativeDriver: Platform.OS !== 'web',
      });
      this.running = animation;
      animation.start(() => {
        if (this.running === animation) this.running = undefined;
        resolve();
      });
    });
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this.running?.stop();
    this.running = undefined;
    this.current = page;
    this.position.setValue(page);
  }

  dispose(): void {
    this.running?.stop();
    this.running = undefined;
  }
}
