/** @jest-environment node */
// Reachability: the registry's NetworkChecker over the swapped checker, the
// web build's probe against a real HTTP peer, and the phone checker's reading
// of NetInfo's state.
import http from 'node:http';

import NetInfo from '@react-native-community/netinfo';

import { HttpPeer } from '@test/support/http_peer';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { locator } from '@/locator';
import { createReachabilityChecker } from '@/core/platform/reachability';
import { WebReachability, type WebReachabilityEnv } from '@/core/platform/reachability.web';

jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: jest.fn() } }));

describe('NetworkChecker in the registry', () => {
  afterEach(() => tearDownTestRegistry());

  it('answers with the platform checker put in its place', async () => {
    const { reachability } = await setUpTestRegistry();
    const checker = locator.get('NetworkChecker');
    expect(locator.get('NetworkChecker')).toBe(checker);
    await expect(checker.isConnected()).resolves.toBe(true);
    reachability.connected = false;
    await expect(checker.isConnected()).resolves.toBe(false);
  });
});

/**
 * The browser's fetch for the probe, over node:http (the test preset puts a
 * stub in place of the global fetch): the method, the abort signal, and a
 * failure when nothing answers.
 */
const nodeFetch: typeof fetch = (input, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      String(input),
      { method: init?.method ?? 'GET', signal: init?.signal ?? undefined },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0 } as Response));
      },
    );
    request.on('error', reject);
    request.end();
  });

describe('the web probe', () => {
  let peer: HttpPeer;
  let online: boolean;
  let clock: number;
  const env = (): WebReachabilityEnv => ({
    isOnline: () => online,
    fetch: nodeFetch,
    now: () => clock,
  });

  beforeEach(async () => {
    peer = await HttpPeer.start();
    peer.answer((request) => ({ status: request.url === '/health' ? 200 : 404 }));
    online = true;
    clock = 0;
  });

  afterEach(async () => {
    await peer.close();
  });

  it('is reachable when the service answers its health address with HEAD', async () => {
    const checker = new WebReachability(`${peer.origin}/health`, env());
    await expect(checker.hasConnection()).resolves.toBe(true);
    expect(peer.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['HEAD /health']);
  });

  it('counts any answer as reachable, even one that is not a success', async () => {
    const checker = new WebReachability(`${peer.origin}/missing`, env());
    await expect(checker.hasConnection()).resolves.toBe(true);
  });

  it('is not reachable when the browser is offline, without asking the service', async () => {
    online = false;
    const checker = new WebReachability(`${peer.origin}/health`, env());
    await expect(checker.hasConnection()).resolves.toBe(false);
    expect(peer.requests).toHaveLength(0);
  });

  it('is not reachable when nothing answers', async () => {
    const origin = peer.origin;
    await peer.close();
    const checker = new WebReachability(`${origin}/health`, env());
    await expect(checker.hasConnection()).resolves.toBe(false);
    peer = await HttpPeer.start();
  });

  it('is not reachable when the answer does not come within the time limit', async () => {
    peer.answer(() => 'hang');
    const checker = new WebReachability(`${peer.origin}/health`, env(), 100);
    await expect(checker.hasConnection()).resolves.toBe(false);
  });

  it('shares one probe between checks made together and trusts a success for a short while', async () => {
    const checker = new WebReachability(`${peer.origin}/health`, env());
    await expect(Promise.all([checker.hasConnection(), checker.hasConnection()])).resolves.toEqual([true, true]);
    expect(peer.requests).toHaveLength(1);
    clock = 1000;
    await checker.hasConnection();
    expect(peer.requests).toHaveLength(1);
    clock = 5000;
    await checker.hasConnection();
    expect(peer.requests).toHaveLength(2);
  });
});

describe('the phone checker (NetInfo native module mocked: it cannot run here)', () => {
  const fetchState = NetInfo.fetch as jest.Mock;

  it.each<[string, { isConnected: boolean | null; isInternetReachable: boolean | null } | Error, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, internet not reachable', { isConnected: true, isInternetReachable: false }, false],
    ['connected, reachability not known yet', { isConnected: true, isInternetReachable: null }, true],
    ['not connected', { isConnected: false, isInternetReachable: null }, false],
    ['nothing known yet', { isConnected: null, isInternetReachable: null }, true],
    ['NetInfo failing', new Error('no native module'), true],
  ])('%s', async (_case, state, connected) => {
    if (state instanceof Error) fetchState.mockRejectedValueOnce(state);
    else fetchState.mockResolvedValueOnce(state);
    await expect(createReachabilityChecker().hasConnection()).resolves.toBe(connected);
  });
});
