/** @jest-environment node */
// Reachability: the registry's NetworkChecker over the swapped checker, the
// web build's reading of the browser's connection state, and the phone
// checker's reading of NetInfo's state.
import NetInfo from '@react-native-community/netinfo';

import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { locator } from '@/locator';
import { createReachabilityChecker } from '@/core/platform/reachability';
import { WebReachability } from '@/core/platform/reachability.web';

// Jest hoists this call above the imports, so the NetInfo imported here is already the mock. The
// __esModule flag makes the default import resolve to the object holding fetch.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: jest.fn() } }));

describe('NetworkChecker in the registry', () => {
  // The registry is torn down after each test, so a replaced checker does not carry over into the
  // next one.
  afterEach(() => tearDownTestRegistry());

  it('answers with the platform checker put in its place', async () => {
    const { reachability } = await setUpTestRegistry();
    // Two lookups must give the same object. That object is then kept while the fake's answer
    // flips, which shows that the state is asked for on each call and not remembered.
    const checker = locator.get('NetworkChecker');
    expect(locator.get('NetworkChecker')).toBe(checker);
    await expect(checker.isConnected()).resolves.toBe(true);
    reachability.connected = false;
    await expect(checker.isConnected()).resolves.toBe(false);
  });
});

describe('the web checker', () => {
  it('follows the browser going offline and coming back', async () => {
    let online = true;
    // The function reads the variable when it is called, so changing online later is seen by the
    // same checker.
    const checker = new WebReachability({ isOnline: () => online });
    await expect(checker.hasConnection()).resolves.toBe(true);
    online = false;
    await expect(checker.hasConnection()).resolves.toBe(false);
    online = true;
    await expect(checker.hasConnection()).resolves.toBe(true);
  });
});

describe('the phone checker (NetInfo native module mocked: it cannot run here)', () => {
  const fetchState = NetInfo.fetch as jest.Mock;

  // Null means the state is not known yet. Only an explicit false in either field gives false;
  // null in both fields, or a failing fetch, counts as connected.
  it.each<[string, { isConnected: boolean | null; isInternetReachable: boolean | null } | Error, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, internet not reachable', { isConnected: true, isInternetReachable: false }, false],
    ['connected, reachability not known yet', { isConnected: true, isInternetReachable: null }, true],
    ['not connected', { isConnected: false, isInternetReachable: null }, false],
    ['nothing known yet', { isConnected: null, isInternetReachable: null }, true],
    ['NetInfo failing', new Error('no native module'), true],
  ])('%s', async (_case, state, connected) => {
    // The Once variants queue an outcome for a single fetch call, so each row sets its own. An
    // Error has to be a rejection, since resolving with it would pass it off as a state.
    if (state instanceof Error) fetchState.mockRejectedValueOnce(state);
    else fetchState.mockResolvedValueOnce(state);
    // The Error row also expects a resolved promise: a failing fetch must not reach the caller.
    await expect(createReachabilityChecker().hasConnection()).resolves.toBe(connected);
  });
});
