// Views that a screen's first frame can do without: a part the learner does
// not need in that frame (rows below the screen, a carousel's pictures) comes
// in the frame after, built as a transition, so that the first frame the
// learner waits for stays small.
import { startTransition, useEffect, useState } from 'react';

/** False during the view's first frame, true from the frame after on. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
