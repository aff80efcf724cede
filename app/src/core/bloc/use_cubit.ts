// Reading a state holder from React: the view re-renders when the selected
// part of the state changes.
import { dequal } from 'dequal';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Cubit } from './cubit';

/**
 * Holds back the redraws of the views below it while they are out of sight:
 * what their holders publish meanwhile is drawn once, in one render, when
 * the hold is released. Views that render for another reason read the
 * holder's latest state as always.
 */
export class RedrawHold {
  private held = false;
  private readonly waiting = new Set<() => void>();

  hold(): void {
    this.held = true;
  }

  /** Lets the views redraw again; those that missed a change redraw now. */
  release(): void {
    this.held = false;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const redraw of waiting) redraw();
  }

  redraw(redraw: () => void): void {
    if (this.held) this.waiting.add(redraw);
    else redraw();
  }

  forget(redraw: () => void): void {
    this.waiting.delete(redraw);
  }
}

export const RedrawHoldContext = createContext<RedrawHold | undefined>(undefined);

export function useCubitState<S>(cubit: Cubit<S>): S;
export function useCubitState<S, T>(cubit: Cubit<S>, selector: (state: S) => T): T;
export function useCubitState<S, T>(cubit: Cubit<S>, selector?: (state: S) => T): S | T {
  const select = selector ?? ((state: S) => state as unknown as T);
  const cache = useRef<{ state: S; value: T } | undefined>(undefined);
  const hold = useContext(RedrawHoldContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!hold) return cubit.subscribe(onChange);
      const unsubscribe = cubit.subscribe(() => hold.redraw(onChange));
      return () => {
        unsubscribe();
        hold.forget(onChange);
      };
    },
    [cubit, hold],
  );
  const getSnapshot = (): T => {
    const state = cubit.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = select(state);
    // keep the previous selection when it is equal, so the view does not re-render
    if (cached && dequal(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  };
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // A holder may publish after this render and before the view listens (a
  // provider starts its holder while the tree is committed): the view draws
  // that state again before the frame is painted, not one frame later.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Checked when the view starts listening only: later publications reach it through its listener.
  useLayoutEffect(() => {
    if (getSnapshot() === value) return;
    if (hold) hold.redraw(redraw);
    else redraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe]);
  return value;
}
