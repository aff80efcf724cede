/** @jest-environment node */
// The request time-out: the setting's seconds, and a request to a peer that
// takes it and never answers ending in the connection message through the
// failure rules. This file runs with the setting at 0.3 s.
import { SHORT_REQUEST_TIMEOUT_S } from '@test/support/short_request_timeout';
import { httpPeerHooks } from '@test/support/http_peer';
import { locator } from '@/locator';
import { SERVER_UNAVAILABLE_MESSAGE } from '@/core/error/execute_and_handle_error';
import { DEFAULT_REQUEST_TIMEOUT_S, REQUEST_TIMEOUT_MS, requestTimeoutSeconds } from './request_timeout';

describe('requestTimeoutSeconds', () => {
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_REQUEST_TIMEOUT_S],
    ['', DEFAULT_REQUEST_TIMEOUT_S],
    ['   ', DEFAULT_REQUEST_TIMEOUT_S],
    ['thirty', DEFAULT_REQUEST_TIMEOUT_S],
    ['12s', DEFAULT_REQUEST_TIMEOUT_S],
    ['0', DEFAULT_REQUEST_TIMEOUT_S],
    ['0.0', DEFAULT_REQUEST_TIMEOUT_S],
    ['-5', DEFAULT_REQUEST_TIMEOUT_S],
    ['1e3', DEFAULT_REQUEST_TIMEOUT_S],
    ['Infinity', DEFAULT_REQUEST_TIMEOUT_S],
    // past what a timer holds it would fire at once
    ['3000000', DEFAULT_REQUEST_TIMEOUT_S],
    ['12', 12],
    [' 7 ', 7],
    ['0.5', 0.5],
    ['2147483', 2147483],
  ])('setting %j → %d s', (setting, seconds) => {
    expect(requestTimeoutSeconds(setting)).toBe(seconds);
  });

  it('the HTTP core takes the build setting', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(Number(SHORT_REQUEST_TIMEOUT_S) * 1000);
  });
});

describe('a request that is never answered', () => {
  const hooks = httpPeerHooks();

  it('ends at the time-out in the connection message, after the peer took the request', async () => {
    hooks.peer.answer(() => 'hang');
    const result = await locator.get('StatisticsRepository').getStatistics();
    expect(result).toEqual({ ok: false, message: SERVER_UNAVAILABLE_MESSAGE });
    expect(hooks.peer.requests.map((request) => request.url)).toEqual(['/api/tests/statistics']);
  });

  it('leaves the client usable: the next request is answered', async () => {
    hooks.peer.answer(() => 'hang');
    await locator.get('StatisticsRepository').getStatistics();
    hooks.peer.answer(() => ({
      status: 200,
      json: { result: { total_tests: 3, completed_tests: 1, in_completed_tests: 2, total_spent_time: 90 } },
    }));
    const result = await locator.get('StatisticsRepository').getStatistics();
    expect(result.ok).toBe(true);
  });
});
