// The four navigation verbs and the in-memory extras handed over with them.
// The router carries only texts, so an extra is kept here under a key that
// travels as the route's "x" parameter; the screen reads it back with
// useRouteExtra. After a reload of the web page the extra is gone, and the
// screen decides what to do without it.
import { useEffect } from 'react';

export interface Navigator {
  go(path: string, params?: Record<string, string>): void;
  /** false when the push was ignored (the location is on top already, or being pushed). */
  push(path: string, params?: Record<string, string>): boolean | void;
  pushReplacement(path: string, params?: Record<string, string>): void;
  pop(): void;
  canPop(): boolean;
  /** The address of the screen on display ("/course/68"), when the navigator can tell. */
  currentAddress?(): string | undefined;
}

interface KeptExtra {
  value: unknown;
  resolve?: (result: unknown) => void;
}

const extras = new Map<string, KeptExtra>();
let nextKey = 1;
let navigator: Navigator | undefined;

/** Installed by the root view (the router), or by tests. */
export function setNavigator(next: Navigator | undefined): void {
  navigator = next;
}

function current(): Navigator {
  if (!navigator) throw new Error('Navigation is not ready: no root view is mounted');
  return navigator;
}

function keep(extra: unknown, resolve?: (result: unknown) => void): Record<string, string> | undefined {
  if (extra === undefined && !resolve) return undefined;
  const key = String(nextKey++);
  extras.set(key, { value: extra, resolve });
  return { x: key };
}

export const AppNavigation = {
  /**
   * Replaces the whole stack with `path` (and the shells above it). A shell
   * on the way that is already on screen is kept with its state holders and
   * its other tabs; only the stack the location lands in starts again.
   */
  go(path: string, extra?: unknown): void {
    current().go(path, keep(extra));
  },
  /**
   * Puts `path` on top; completes with the result it is popped with
   * (undefined otherwise). A push of the location already on top, or already
   * being pushed, is ignored and completes at once: a double tap opens one
   * screen. `query` goes into the address beside the extra's key, for what
   * the screen must still know after a reload of the web page.
   */
  push<R = unknown>(path: string, extra?: unknown, query?: Record<string, string>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const kept = keep(extra, resolve as (result: unknown) => void);
      const params = query ? { ...query, ...kept } : kept;
      if (current().push(path, params) !== false) return;
      if (kept) extras.delete(kept.x);
      resolve(undefined);
    });
  },
  /** Replaces the top entry with `path`. */
  pushReplacement(path: string, extra?: unknown): void {
    current().pushReplacement(path, keep(extra));
  },
  /** Removes the top entry, handing `result` to whoever pushed it. */
  pop(result?: unknown, fromKey?: string): void {
    if (fromKey !== undefined) settle(fromKey, result);
    current().pop();
  },
  canPop(): boolean {
    return navigator?.canPop() ?? false;
  },
  /** The address of the screen on display, or undefined while none can be told. */
  currentAddress(): string | undefined {
    return navigator?.currentAddress?.();
  },
};

function settle(key: string, result: unknown): void {
  const kept = extras.get(key);
  if (!kept?.resolve) return;
  const resolve = kept.resolve;
  kept.resolve = undefined;
  resolve(result);
}

/** The extra kept under a route's key, or undefined (none given, or lost in a reload). */
export function extraOf<T>(key: string | undefined): T | undefined {
  if (key === undefined) return undefined;
  return extras.get(key)?.value as T | undefined;
}

/**
 * Forgets the extra when its screen leaves; a caller still waiting for a
 * result gets undefined.
 */
export function useReleaseExtra(key: string | undefined): void {
  useEffect(
    () => () => {
      if (key === undefined) return;
      settle(key, undefined);
      extras.delete(key);
    },
    [key],
  );
}

/**
 * Hands `result` to whoever pushed the screen whose extra is kept under
 * `key`, without navigating: for a screen that is leaving by a way it does
 * not start itself (the browser's back button) and still owes its result.
 */
export function settleExtra(key: string | undefined, result: unknown): void {
  if (key !== undefined) settle(key, result);
}
