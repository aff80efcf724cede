// The banner carousel's swiping: a finger through the pan responder, the
// web's mouse through its pointer events (the responder system leaves mouse
// drags to the browser). A drag is grabbed (the timer and any turn stop),
// followed, and let go onto the next, the previous or the same page.
import { useEffect, useMemo, useRef } from 'react';
import { PanResponder, Platform, type PanResponderGestureState, type View } from 'react-native';

import { FAST_OUT_SLOW_IN, type BannerTurning } from './banner_turning';

const SNAP_MS = 300;
/** A drag this part of the width turns the carousel on release. */
const TURN_FRACTION = 1 / 3;
/** A flick this fast (px per ms) turns it whatever its length. */
const FLICK_SPEED = 0.3;
/** A finger or mouse this far sideways, more than up or down, is a swipe. */
const SWIPE_SLOP = 8;

/**
 * The page a drag lands on when let go: the next or the previous one after a
 * drag of a third of the width or a flick that way, the page it started from
 * otherwise. `start` is the position when the drag began (in pages), `dx` the
 * drag in px (to the left is negative), `vx` its speed in px per ms.
 */
export function releaseTarget(start: number, dx: number, vx: number, width: number): number {
  const from = Math.round(start);
  const w = width || 1;
  if (dx <= -w * TURN_FRACTION || (vx <= -FLICK_SPEED && dx < 0)) return from + 1;
  if (dx >= w * TURN_FRACTION || (vx >= FLICK_SPEED && dx > 0)) return from - 1;
  return from;
}

type MouseDrag = { x: number; y: number; lastX: number; lastAt: number; vx: number; dragging: boolean };

/** The pan responder's handlers for the carousel's frame; the mouse is followed on the frame itself. */
export function useBannerSwiping({
  frame,
  width,
  turning: { position, moveTo },
  setTouched,
  onGrab,
}: {
  frame: React.RefObject<React.ComponentRef<typeof View> | null>;
  width: number;
  turning: BannerTurning;
  setTouched: (touched: boolean) => void;
  /** Called when a drag begins. */
  onGrab: () => void;
}) {
  const dragStart = useRef(0);
  const widthRef = useRef(0);
  widthRef.current = width;
  // a swipe is not a tap: a browser still sends a click after a mouse drag,
  // which would open the link, so the click that ends a drag is dropped
  const dragged = useRef(false);
  const mouse = useRef<MouseDrag | undefined>(undefined);

  const grab = () => {
    onGrab();
    dragged.current = true;
    setTouched(true);
    position.stopAnimation((value) => {
      dragStart.current = value;
    });
  };
  const follow = (dx: number) => position.setValue(dragStart.current - dx / (widthRef.current || 1));
  const release = (gesture: { dx: number; vx: number }) => {
    moveTo(releaseTarget(dragStart.current, gesture.dx, gesture.vx, widthRef.current), SNAP_MS, FAST_OUT_SLOW_IN);
    setTouched(false);
  };

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const start = (event: PointerEvent) => {
      dragged.current = false;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // a pressed mouse holds the carousel as a finger does
      setTouched(true);
      mouse.current = {
        x: event.clientX,
        y: event.clientY,
        lastX: event.clientX,
        lastAt: event.timeStamp,
        vx: 0,
        dragging: false,
      };
    };
    const move = (event: PointerEvent) => {
      const drag = mouse.current;
      if (!drag || event.pointerType !== 'mouse') return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.dragging) {
        if (!(Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy))) return;
        drag.dragging = true;
        grab();
      }
      const elapsed = event.timeStamp - drag.lastAt;
      if (elapsed > 0) drag.vx = (event.clientX - drag.lastX) / elapsed;
      drag.lastX = event.clientX;
      drag.lastAt = event.timeStamp;
      follow(dx);
    };
    const end = (event: PointerEvent) => {
      const drag = mouse.current;
      mouse.current = undefined;
      if (drag?.dragging) release({ dx: event.clientX - drag.x, vx: drag.vx });
      else if (drag) setTouched(false);
    };
    const click = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // the browser's own drag of a picture would swallow a mouse swipe
    const noNativeDrag = (event: Event) => event.preventDefault();
    node.addEventListener('pointerdown', start, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    node.addEventListener('click', click, true);
    node.addEventListener('dragstart', noNativeDrag, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      node.removeEventListener('click', click, true);
      node.removeEventListener('dragstart', noNativeDrag, true);
    };
    // the handlers read refs only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a sideways move is the carousel's, asked before the list, the pull to
  // refresh and the link area below can take it
  const isSwipe = (g: PanResponderGestureState) =>
    !mouse.current?.dragging && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => isSwipe(g),
        onMoveShouldSetPanResponder: (_e, g) => isSwipe(g),
        onPanResponderGrant: () => grab(),
        onPanResponderMove: (_e, g) => follow(g.dx),
        onPanResponderRelease: (_e, g) => release(g),
        onPanResponderTerminate: (_e, g) => release(g),
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    // the handlers read refs only
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
