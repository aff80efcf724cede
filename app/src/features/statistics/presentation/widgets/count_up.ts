// A number that counts up from 0 to its value over two seconds each time it
// is shown anew, passing through the whole numbers in between.
import { useEffect, useState } from 'react';

export const COUNT_UP_MS = 2000;

/** The whole number shown `elapsed` ms into the count-up towards `value`. */
export function countUpAt(value: number, elapsed: number): number {
  if (elapsed >= COUNT_UP_MS) return value;
  return Math.floor((value * Math.max(0, elapsed)) / COUNT_UP_MS);
}

export function useCountUp(value: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const elapsed = Date.now() - started;
      setShown(countUpAt(value, elapsed));
      if (elapsed < COUNT_UP_MS) frame = requestAnimationFrame(step);
    };
    step();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [value]);
  return shown;
}
