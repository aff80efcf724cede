// The banner carousel's turning: the row of pages numbered without end in
// both directions (page p shows banner p mod count), its animated position,
// and the turn to the next page every 4 s (over 800 ms) while the screen is
// on top and nobody touches the carousel. A turn while the carousel is out of
// sight lands at once: nobody sees the slide.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, type View } from 'react-native';

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TURN_MS = 800;
/** The standard fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export const modulo = (value: number, count: number) => ((value % count) + count) % count;

export interface BannerTurning {
  /** The page shown once the last turn has landed. */
  page: number;
  /** The row's position, in pages (fractions while it moves). */
  position: Animated.Value;
  /** Moves the row to a page; the page counts as shown when it lands. */
  moveTo: (target: number, duration: number, easing: (t: number) => number) => void;
}

export function useBannerTurning({
  count,
  width,
  running,
  inSight,
  onPageChanged,
}: {
  count: number;
  width: number;
  /** Whether the timer runs: the screen is on top and nobody touches the carousel. */
  running: boolean;
  /** Whether the carousel is in sight now (read at each turn). */
  inSight: React.RefObject<boolean>;
  onPageChanged: (index: number) => void;
}): BannerTurning {
  const [page, setPage] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const settle = (target: number) => {
    current.current = target;
    setPage(target);
    changed.current(modulo(target, count));
  };

  const moveTo = (target: number, duration: number, easing: (t: number) => number) => {
    Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: Platform.OS !== 'web' }).start(
      ({ finished }) => {
        if (finished) settle(target);
      },
    );
  };

  // every 4 s the next banner, while on top and not touched
  useEffect(() => {
    if (!running || width === 0 || count === 0) return undefined;
    const timer = setInterval(() => {
      const next = Math.round(current.current) + 1;
      if (inSight.current) moveTo(next, BANNER_TURN_MS, FAST_OUT_SLOW_IN);
      else {
        position.setValue(next);
        settle(next);
      }
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
    // moveTo only uses refs and stable values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, width, count]);

  return { page, position, moveTo };
}

/** Whether the carousel's frame is in sight (the web; always on phones), as state and as a ref read at each turn. */
export function useInSight(frame: React.RefObject<React.ComponentRef<typeof View> | null>) {
  const [inSight, setInSight] = useState(true);
  const inSightRef = useRef(true);
  useEffect(() => {
    const node = frame.current as unknown as Element | null;
    if (Platform.OS !== 'web' || typeof IntersectionObserver === 'undefined' || !node) return undefined;
    const observer = new IntersectionObserver((entries) => {
      const seen = entries.at(-1)?.isIntersecting ?? true;
      inSightRef.current = seen;
      setInSight(seen);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [frame]);
  return { inSight, inSightRef };
}
