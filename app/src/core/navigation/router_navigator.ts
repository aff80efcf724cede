// The navigation verbs over expo-router. "go" resets the root navigator to the
// chain of navigators that holds the target: the shells on the way that are
// already there stay (with their state holders), everything else of the old
// stacks goes. "push" ignores the location already on top or being pushed;
// the other verbs are the router's own.
import { router } from 'expo-router';
import { completeParsedState } from 'expo-router/build/global-state/createSeededNavigationState';
import { navigationRef } from 'expo-router/build/global-state/navigationRef';
import { createRouteKeyMinter, getChainFromRouteKey } from 'expo-router/build/react-navigation/routers/stateKeys';

import { itemLocations, readAddress, routeChains } from './locations';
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

/** An address's path and the parameters written in it ("/video/73?of=test") with `params` added. */
function splitAddress(
  address: string,
  params: Record<string, string> | undefined,
): { pathname: string; params: Record<string, string> | undefined } {
  const at = address.indexOf('?');
  if (at < 0) return { pathname: address, params };
  const written = Object.fromEntries(new URLSearchParams(address.slice(at + 1)));
  return { pathname: address.slice(0, at), params: { ...written, ...params } };
}

function href(path: string, params: Record<string, string> | undefined) {
  const split = splitAddress(path, params);
  return split.params ? split : split.pathname;
}

interface NavRoute {
  key: string;
  name: string;
  params?: object;
  state?: NavState;
}

interface NavState {
  key: string;
  type?: string;
  index: number;
  routes: NavRoute[];
  routeKeySeq?: number;
  history?: unknown[];
  [other: string]: unknown;
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  const left = Object.entries(a ?? {});
  const right = (b ?? {}) as Record<string, unknown>;
  return left.length === Object.keys(right).length && left.every(([name, value]) => right[name] === value);
}

/**
 * The state of a navigator after a "go" down `chain` (route names from this
 * navigator to the screen). A shell on the way that is already there is kept,
 * with its key, so its screens and state holders live on: in a stack the
 * routes above it go and those below it stay, in a tab shell the other tabs
 * stay as they are. Whatever the chain needs that is not there is made anew,
 * with new keys, and a stack without the shell asked for starts again with
 * it. The stack the screen lands in starts again with that screen alone; the
 * screen itself is kept when it is already the first of that stack with the
 * same parameters.
 */
export function landOn(
  state: NavState,
  chain: readonly string[],
  params: Record<string, string> | undefined,
): NavState {
  const [name, ...rest] = chain;
  const minter = createRouteKeyMinter({ key: state.key, routeKeySeq: state.routeKeySeq ?? state.routes.length });
  const fresh = (): NavRoute => {
    const top = nestedRoute(chain, params);
    const key = minter.mint(top.name);
    return top.state
      ? { key, name: top.name, state: completeParsedState(top.state as never, getChainFromRouteKey(key)) as never }
      : { ...(top as { name: string; params?: object }), key };
  };
  const existing = [...state.routes].reverse().find((route) => route.name === name);
  // a route drawn ahead, out of sight, above the one on display (see premount)
  const drawnAhead = existing !== undefined && state.type !== 'tab' && state.routes.indexOf(existing) > state.index;
  const keepsShell = existing !== undefined && rest.length > 0 && existing.state?.key !== undefined;
  let landed: NavRoute;
  if (keepsShell) {
    landed = { ...existing, state: landOn(existing.state as NavState, rest, params) };
  } else if (
    existing &&
    rest.length === 0 &&
    state.type !== 'tab' &&
    existing === state.routes[0] &&
    sameParams(existing.params, params)
  ) {
    landed = existing;
  } else {
    landed = fresh();
  }

  if (state.type === 'tab') {
    // the other tabs keep their stacks; the tab router works out its back
    // history again from the tab shown
    const at = state.routes.findIndex((route) => route.name === name);
    const routes = at >= 0 ? state.routes.map((route, i) => (i === at ? landed : route)) : [...state.routes, landed];
    return { ...state, routes, index: routes.indexOf(landed), history: undefined, routeKeySeq: minter.routeKeySeq };
  }
  // a shell kept keeps what is below it in its stack; anything else starts the stack again
  const below = keepsShell && !drawnAhead ? state.routes.slice(0, state.routes.indexOf(existing)) : [];
  const routes = [...below, landed];
  return { ...state, routes, index: routes.length - 1, routeKeySeq: minter.routeKeySeq };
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
// frame after the root view is committed (a render built in slices may take
// many frames before that), and for the router to be ready.
let settled = false;

/** Called by the root view when it begins to render: a "go" waits from now on. */
export function holdMovesUntilSettled(): void {
  settled = false;
}

/** Called by the root view once it is committed: a "go" may go ahead from the next frame on. */
export function settleAfterFirstFrame(): void {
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

// the location of the push not yet seen in the navigation state
let pushing: string | undefined;
let watching = false;

function watchPushes(): void {
  if (watching) return;
  watching = true;
  navigationRef.addListener('state', () => {
    pushing = undefined;
  });
}

const locationOfScreen = new Map(
  Object.entries(routeChains).map(([location, chain]) => [chain[chain.length - 1], location]),
);

/**
 * The address of the screen on display ("/course/68" for an item location),
 * when it is one of the route table's.
 */
export function currentAddress(): string | undefined {
  const route = navigationRef.isReady()
    ? (navigationRef.getCurrentRoute() as { name?: string; params?: { id?: unknown } } | undefined)
    : undefined;
  const name = route?.name;
  const location = name === undefined ? undefined : locationOfScreen.get(name);
  if (location === undefined || !(itemLocations as readonly string[]).includes(location)) return location;
  const id = route?.params?.id;
  return typeof id === 'string' ? `${location}/${id}` : location;
}

/** The chain of navigators that holds an address, and the parameters its screen gets. */
function chainOf(
  path: string,
  params: Record<string, string> | undefined,
): { chain: readonly string[]; params: Record<string, string> | undefined } | undefined {
  const split = splitAddress(path, params);
  const read = readAddress(split.pathname);
  if (!read) return undefined;
  return { chain: routeChains[read.location], params: read.id ? { id: read.id, ...split.params } : split.params };
}

/**
 * Draws the shells of `path` ahead, out of sight behind the screen on
 * display, which stays on display and keeps its state: a "go" there later
 * shows them as they are. False when it cannot be done now.
 */
export function premount(path: string): boolean {
  const target = chainOf(path, undefined);
  const stack = settled && navigationRef.isReady() ? appStackState() : undefined;
  if (!target || !stack) return false;
  const state = stack as unknown as NavState;
  const shown = state.routes[state.index];
  if (!shown || shown.name === target.chain[0]) return false;
  const landed = landOn({ ...state, routes: [shown], index: 0 }, target.chain, target.params);
  const ahead = landed.routes[landed.routes.length - 1];
  navigationRef.dispatch({
    type: 'RESET',
    target: state.key,
    payload: { ...state, routes: [shown, ahead], index: 0, routeKeySeq: landed.routeKeySeq, stale: false },
  } as never);
  return true;
}

export const routerNavigator: Navigator = {
  go(path, params) {
    const target = chainOf(path, params);
    if (!target) {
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
    navigationRef.dispatch({
      type: 'RESET',
      target: stack.key,
      payload: { ...landOn(stack as unknown as NavState, target.chain, target.params), stale: false },
    } as never);
  },
  push(path, params) {
    if (path === pushing || path === currentAddress()) return false;
    watchPushes();
    pushing = path;
    router.push(href(path, params) as never);
    return true;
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
  currentAddress,
};
