// The navigation verbs over expo-router. "go" resets the root navigator to the
// chain of navigators that holds the target, so nothing of the old stack
// stays behind; the other verbs are the router's own.
import { router } from 'expo-router';
import { completeParsedState } from 'expo-router/build/global-state/createSeededNavigationState';
import { navigationRef } from 'expo-router/build/global-state/navigationRef';
import { createRouteKeyMinter, getChainFromRouteKey } from 'expo-router/build/react-navigation/routers/stateKeys';

import { routeChains, type Location } from '@/routes/locations';
import type { Navigator } from './app_navigation';

interface PartialRoute {
  name: string;
  params?: Record<string, string>;
  state?: { routes: PartialRoute[] };
}

/** The chain below the root route as nested states, the leaf holding the parameters. */
function nestedRoute(names: readonly string[], leafParams: Record<string, string> | undefined): PartialRoute {
  const [first, ...rest] = names;
  if (rest.length === 0) return leafParams ? { name: first, params: leafParams } : { name: first };
  return { name: first, state: { routes: [nestedRoute(rest, leafParams)] } };
}

function href(path: string, params: Record<string, string> | undefined) {
  return params ? { pathname: path, params } : path;
}

/** The state of the app's own root stack (the router keeps it under a root route of its own). */
function appStackState() {
  const top = navigationRef.getRootState();
  const holder = top?.routes[top.index ?? 0];
  const nested = holder?.state;
  return nested && 'key' in nested && nested.key ? (nested as typeof top) : undefined;
}

const READY_POLL_MS = 16;
const READY_ATTEMPTS = 250;

// While the first screens mount, the router applies the address the app was
// opened at, overwriting a reset made meanwhile (a screen that leaves at once
// because its hand-over was lost in a reload). So a "go" waits for the first
// frame after the root view began to render, and for the router to be ready.
let settled = false;

/** Called by the root view on its first render. */
export function settleAfterFirstFrame(): void {
  settled = false;
  requestAnimationFrame(() => {
    settled = true;
  });
}

function whenReady(then: () => void, giveUp: () => void, attempt = 0): void {
  setTimeout(() => {
    if (settled && navigationRef.isReady() && appStackState()) then();
    else if (attempt >= READY_ATTEMPTS) giveUp();
    else whenReady(then, giveUp, attempt + 1);
  }, READY_POLL_MS);
}

export const routerNavigator: Navigator = {
  go(path, params) {
    const chain = routeChains[path as Location];
    if (!chain) {
      router.replace(href(path, params) as never);
      return;
    }
    const stack = settled && navigationRef.isReady() ? appStackState() : undefined;
    if (!stack) {
      whenReady(
        () => routerNavigator.go(path, params),
        () => router.replace(href(path, params) as never),
      );
      return;
    }
    // a complete state of the app's root stack holding one route, with a new
    // key so the shells above the target are made anew; the navigators below
    // it are given their states down to the target (the router does not
    // start a nested navigator from a screen named in the parameters)
    const minter = createRouteKeyMinter({
      key: stack.key,
      routeKeySeq: (stack as { routeKeySeq?: number }).routeKeySeq ?? stack.routes.length,
    });
    const top = nestedRoute(chain, params);
    const key = minter.mint(top.name);
    const route = top.state
      ? { key, name: top.name, state: completeParsedState(top.state as never, getChainFromRouteKey(key)) }
      : { ...top, key };
    navigationRef.dispatch({
      type: 'RESET',
      target: stack.key,
      payload: {
        stale: false,
        key: stack.key,
        index: 0,
        routeNames: stack.routeNames,
        routeKeySeq: minter.routeKeySeq,
        routes: [route],
      },
    } as never);
  },
  push(path, params) {
    router.push(href(path, params) as never);
  },
  pushReplacement(path, params) {
    router.replace(href(path, params) as never);
  },
  pop() {
    router.back();
  },
  canPop() {
    return router.canGoBack();
  },
};
