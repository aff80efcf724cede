// Where a "go" lands, as states of the router: which shells and screens keep
// their keys (so they stay mounted with their state holders) and which are
// made anew.
import { landOn } from './router_navigator';

// the router's own entry (its navigators) is not needed to work out states
jest.mock('expo-router', () => ({ router: {} }));
import { routeChains } from './locations';

/**
 * Cut-down shapes of the router's state, just the fields the assertions read. landOn takes its own
 * wider type, so each call casts on the way in and out.
 */
type Route = { key: string; name: string; params?: object; state?: State };
/**
 * The fixtures leave routeKeySeq unset, so landOn starts its key sequence from the number of
 * routes in that state.
 */
type State = { key: string; type: string; index: number; routes: Route[]; routeKeySeq?: number };

/**
 * The last route is the one on display. The index matters: landOn treats a matching stack route
 * above it as drawn ahead, out of sight.
 */
const stack = (key: string, routes: Route[]): State => ({ key, type: 'stack', index: routes.length - 1, routes });
/**
 * The index is passed in because the tab shown need not be the last. The 'tab' type makes landOn
 * swap one route in place instead of cutting the stack.
 */
const tabs = (key: string, index: number, routes: Route[]): State => ({ key, type: 'tab', index, routes });

/** Signed in: home tab with the course pushed, the favourites tab visited, the invite screen over the tabs. */
function signedIn(): State {
  // Built anew on every call with fixed keys, so a test may change its copy, or compare a result
  // with a second, untouched one.
  return stack('root', [
    {
      key: 'main-1',
      name: '(main)',
      state: stack('main', [
        {
          key: 'tabs-1',
          name: '(tabs)',
          state: tabs('tabs', 0, [
            {
              key: 'home-tab',
              name: '(home)',
              state: stack('home-stack', [
                { key: 'home-1', name: 'home' },
                { key: 'course-1', name: 'course', params: { x: '3' } },
              ]),
            },
            { key: 'fav-tab', name: '(favorites)', state: stack('fav-stack', [{ key: 'fav-1', name: 'favorites' }]) },
          ]),
        },
        { key: 'invite-1', name: 'invite' },
      ]),
    },
  ]);
}

/**
 * Gives undefined when the state or the route is missing, so lookups can be chained down the
 * shells.
 */
const child = (state: State | undefined, name: string) => state?.routes.find((route) => route.name === name);
const names = (state: State | undefined) => state?.routes.map((route) => route.name);

describe('landOn', () => {
  it('a go to /home from the invite screen keeps the shell, the tabs and the other tabs, and pops the home stack to its first screen', () => {
    // landOn calls itself once per shell: (main), (tabs) and (home) each match a route that has a
    // keyed state, so each is kept. (tabs) is at position 0 of the main stack, so nothing lies
    // below it and the invite above it goes.
    const next = landOn(signedIn() as never, routeChains['/home'], undefined) as unknown as State;
    const main = child(next, '(main)');
    expect(main?.key).toBe('main-1');
    expect(names(main?.state)).toEqual(['(tabs)']);
    const tabShell = child(main?.state, '(tabs)');
    expect(tabShell?.key).toBe('tabs-1');
    expect(tabShell?.state?.routes[tabShell.state.index].name).toBe('(home)');
    expect(child(tabShell?.state, '(favorites)')).toEqual(
      child(child(child(signedIn(), '(main)')?.state, '(tabs)')?.state, '(favorites)'),
    );
    const homeStack = child(tabShell?.state, '(home)')?.state;
    // home is the first route of its stack and neither side has parameters, so the same route
    // object stays; course, above it, is dropped.
    expect(homeStack?.routes).toEqual([{ key: 'home-1', name: 'home' }]);
  });

  it('a go to /favorites shows that tab and leaves the home stack as it was', () => {
    const next = landOn(signedIn() as never, routeChains['/favorites'], undefined) as unknown as State;
    const tabShell = child(child(next, '(main)')?.state, '(tabs)');
    expect(tabShell?.state?.routes[tabShell.state.index].name).toBe('(favorites)');
    expect(names(child(tabShell?.state, '(home)')?.state)).toEqual(['home', 'course']);
    expect(child(tabShell?.state, '(favorites)')?.state?.routes[0].key).toBe('fav-1');
  });

  it('a go to a tab not visited yet makes its stack and keeps the others', () => {
    // No route has this name yet, so the new tab is appended and the index moves to it: two tabs
    // become three, index 2.
    const next = landOn(signedIn() as never, routeChains['/statistics'], undefined) as unknown as State;
    const tabShell = child(child(next, '(main)')?.state, '(tabs)');
    expect(names(tabShell?.state)).toEqual(['(home)', '(favorites)', '(statistics)']);
    expect(tabShell?.state?.routes[tabShell.state.index].name).toBe('(statistics)');
    expect(names(child(tabShell?.state, '(statistics)')?.state)).toEqual(['statistics']);
  });

  it('a go with an extra makes the screen anew even when it is the first of its stack', () => {
    // The home route has no parameters and the go brings one, so they differ and the screen gets a
    // newly minted key.
    const next = landOn(signedIn() as never, routeChains['/home'], { x: '9' }) as unknown as State;
    const homeStack = child(child(child(next, '(main)')?.state, '(tabs)')?.state, '(home)')?.state;
    expect(homeStack?.routes).toHaveLength(1);
    expect(homeStack?.routes[0]).toMatchObject({ name: 'home', params: { x: '9' } });
    expect(homeStack?.routes[0].key).not.toBe('home-1');
  });

  it('a go into the lessons shell on screen keeps it and what is below it, and starts its stack at the target', () => {
    const inLessons = signedIn();
    const mainStack = inLessons.routes[0].state as State;
    // Takes the invite's place at position 1, so the main stack's index of 1 still points at its
    // top route.
    mainStack.routes[1] = {
      key: 'lessons-1',
      name: '(lessons)',
      state: stack('lessons', [
        { key: 'lecture-1', name: 'lecture' },
        { key: 'done-1', name: 'completed_test' },
      ]),
    };
    const next = landOn(inLessons as never, routeChains['/tests'], undefined) as unknown as State;
    const main = child(next, '(main)');
    expect(main?.key).toBe('main-1');
    // The kept shell is at position 1, so the one route below it, tabs-1, stays.
    expect(main?.state?.routes.map((route) => route.key)).toEqual(['tabs-1', 'lessons-1']);
    expect(main?.state?.index).toBe(1);
    expect(names(child(main?.state, '(lessons)')?.state)).toEqual(['tests/[id]']);
  });

  it('a go into the lessons shell when it is not there starts the main stack with it', () => {
    // With no lessons shell to keep, nothing below is carried over: the tabs and the invite both
    // go, while (main) itself is still matched at the root and keeps its key.
    const next = landOn(signedIn() as never, routeChains['/tests'], undefined) as unknown as State;
    const main = child(next, '(main)');
    expect(main?.key).toBe('main-1');
    expect(names(main?.state)).toEqual(['(lessons)']);
    expect(names(child(main?.state, '(lessons)')?.state)).toEqual(['tests/[id]']);
  });

  it.each(['/login', '/auth_change_password_code'])(
    'a go to %s, outside the main shell, leaves nothing of it',
    (location) => {
      // Neither chain's first name is in the root stack, so the root starts again with one new
      // route. The cast only lets a plain string index the table.
      const next = landOn(signedIn() as never, routeChains[location as '/login'], undefined) as unknown as State;
      expect(child(next, '(main)')).toBeUndefined();
      expect(next.routes).toHaveLength(1);
    },
  );

  it('a go to /home from the login form makes a new main shell', () => {
    const signedOut = stack('root', [{ key: 'login-1', name: 'login' }]);
    const next = landOn(signedOut as never, routeChains['/home'], undefined) as unknown as State;
    expect(names(next)).toEqual(['(main)']);
    const tabShell = child(child(next, '(main)')?.state, '(tabs)');
    expect(names(child(tabShell?.state, '(home)')?.state)).toEqual(['home']);
    expect(new Set([next.routes[0].key, tabShell?.key]).size).toBe(2);
  });

  it('a go to /home with the main shell drawn ahead behind the login form shows that shell as drawn and drops the form', () => {
    // A first go from the login form supplies a realistic main shell, with minted keys at each
    // level, to place behind the form.
    const drawn = landOn(stack('root', [{ key: 'login-1', name: 'login' }]) as never, routeChains['/home'], undefined);
    const ahead = (drawn as unknown as State).routes[0];
    // drawn ahead: above the screen on display, which stays the one shown
    const behindLogin: State = { ...stack('root', [{ key: 'login-1', name: 'login' }, ahead]), index: 0 };
    // The shell is at position 1 and the index is 0, so it counts as drawn ahead and what is below
    // it is not kept. Otherwise login-1 would stay under it and the index would be 1.
    const next = landOn(behindLogin as never, routeChains['/home'], undefined) as unknown as State;
    expect(names(next)).toEqual(['(main)']);
    expect(next.index).toBe(0);
    expect(next.routes[0].key).toBe(ahead.key);
    const homeStack = (s: State | undefined) => child(child(child(s, '(main)')?.state, '(tabs)')?.state, '(home)');
    // The same key at the innermost screen shows that the whole chain was reused, not only the
    // outer shell.
    expect(homeStack(next)?.state?.routes[0].key).toBe(homeStack(behindLogin)?.state?.routes[0].key);
  });
});
