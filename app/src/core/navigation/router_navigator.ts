// The navigation verbs over expo-router. "go" resets the root navigator to the
// chain of navigators that holds the target, so nothing of the old stack
// stays behind; the other verbs are the router's own.
import { router } from 'expo-router';
import { navigationRef } from 'expo-router/build/global-state/navigationRef';

import { routeChains, type Location } from '../../routes/locations';
import type { Navigator } from './app_navigation';

type NestedParams = { screen: string; params?: object } | Record<string, string> | undefined;

function nest(names: readonly string[], leafParams: Record<string, string> | undefined): NestedParams {
  if (names.length === 0) return leafParams;
  const [first, ...rest] = names;
  return { screen: first, params: nest(rest, leafParams) };
}

function href(path: string, params: Record<string, string> | undefined) {
  return params ? { pathname: path, params } : path;
}

let resets = 0;

/** The state of the app's own root stack (the router keeps it under a root route of its own). */
function appStackState() {
  const top = navigationRef.getRootState();
  const holder = top?.routes[top.index ?? 0];
  const nested = holder?.state;
  return nested && 'key' in nested && nested.key ? (nested as typeof top) : undefined;
}

export const routerNavigator: Navigator = {
  go(path, params) {
    const chain = routeChains[path as Location];
    const stack = chain && navigationRef.isReady() ? appStackState() : undefined;
    if (!chain || !stack) {
      router.replace(href(path, params) as never);
      return;
    }
    const [root, ...rest] = chain;
    resets += 1;
    // a complete state of the app's root stack holding one route; the nested
    // navigators start from the screens named in its parameters
    navigationRef.dispatch({
      type: 'RESET',
      target: stack.key,
      payload: {
        stale: false,
        key: stack.key,
        index: 0,
        routeNames: stack.routeNames,
        routeKeySeq: (stack as { routeKeySeq?: number }).routeKeySeq,
        routes: [{ key: `${root}-go${resets}`, name: root, params: nest(rest, params) as object }],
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
