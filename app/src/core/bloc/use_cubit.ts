// Reading a state holder from React: the view re-renders when the selected
// part of the state changes.
import { dequal } from 'dequal';
import { useCallback, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';

import type { Cubit } from './cubit';

export function useCubitState<S>(cubit: Cubit<S>): S;
export function useCubitState<S, T>(cubit: Cubit<S>, selector: (state: S) => T): T;
export function useCubitState<S, T>(cubit: Cubit<S>, selector?: (state: S) => T): S | T {
  const select = selector ?? ((state: S) => state as unknown as T);
  const cache = useRef<{ state: S; value: T } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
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
  useLayoutEffect(() => {
    if (getSnapshot() !== value) redraw();
  });
  return value;
}
