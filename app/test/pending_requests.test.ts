/** @jest-environment node */
// The queue of requests waiting on the device, on the phone path: the phones'
// key-value store (AsyncStorage, its jest stand-in keeping values between
// registries as the device keeps them between runs), a reachability the test
// switches, and a real HTTP peer in the service's place. A restart is a new
// registry, so a new queue, over the same store.
import { HttpPeer, installHttpPeer, uninstallHttpPeer } from '@test/support/http_peer';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { floatingMessages } from '@test/support/floating_messages_stand_in';
import { setNavigator } from '@/core/navigation/app_navigation';
import { createPlatformStore } from '@/core/platform/platform_store';
import { CacheHelper } from '@/core/shared/datasources/local/cache_helper';
import { ANSWERS_SENT_MESSAGE, type Delivery } from '@/core/shared/datasources/pending_requests';
import { User } from '@/core/shared/models/user';
import { FixedReachability } from '@/core/shared/utils/network_info';
import type { Result } from '@/core/shared/utils/usecase';
import { locator, resetLocatorForTests, setupLocator } from '@/locator';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError, showFloatingMessageSuccess } = floatingMessages();

let peer: HttpPeer;
let reachability: FixedReachability;

beforeAll(async () => {
  peer = await HttpPeer.start();
  installHttpPeer(peer);
});
afterAll(async () => {
  uninstallHttpPeer();
  await peer.close();
});
// `startApp` comes last since it builds the registry over everything set before it. Emptying
// `requests` through its length keeps the peer's own array in use. Each test begins offline, so
// what it asks for is left waiting until it switches the reachability on.
beforeEach(async () => {
  await AsyncStorage.clear();
  peer.requests.length = 0;
  peer.answer(() => ({ status: 200, json: { result: { message: 'Принято', score: 0, total: 1, percent: 0 } } }));
  reachability = new FixedReachability(false);
  setNavigator({ go: jest.fn(), push: jest.fn(), pushReplacement: jest.fn(), pop: jest.fn(), canPop: () => false });
  await startApp();
});
afterEach(() => {
  setNavigator(undefined);
  CacheHelper.closeForTests();
  resetLocatorForTests();
  jest.clearAllMocks();
});

/** The app as it starts: a new registry over the device's store as it is. */
async function startApp(): Promise<void> {
  // Only what lives in memory is dropped: the registry and the cache helper. AsyncStorage is left
  // untouched, so whatever the new queue finds must have been written to the device before.
  resetLocatorForTests();
  CacheHelper.closeForTests();
  // The checker is handed over by a function that reads the variable when called, so a restart
  // within a test gets the same object, and a later `switchTo` reaches the new registry.
  setupLocator(locator, { KeyValueStore: () => createPlatformStore([]), ReachabilityChecker: () => reachability });
  await locator.get('CacheHelper').init();
}

/**
 * The user's id decides whose queue is used: learner 1 keeps waiting requests under
 * `brightpath.learner.1.pendingRequests`. The token only goes into the authorization header.
 */
async function signIn(id: number, token: string): Promise<void> {
  await locator.get('AppLocal').saveToken(token);
  await locator.get('AppLocal').saveUser(User.fromJson({ id, name: 'Анна', created_at: '2026-01-02T10:00:00Z' }));
}

const answers = [
  { questionId: 31, duration: 42, answerChanged: true, appClosed: false, variantIds: [311] },
  { questionId: 32, duration: 7, answerChanged: false, appClosed: true, variantIds: [321, 323] },
];

function completeLesson(id: number) {
  return locator.get('LectureRepository').completeLecture({ id });
}

function sendAnswers(testId: number) {
  return locator.get('TestRepository').solveTest({ testId, answers });
}

/**
 * Fails the test unless the request was accepted but not yet sent. The key it returns is the one
 * the service must later receive as `idempotency-key`, however many tries that takes.
 */
function waitingKey<T>(result: Result<Delivery<T>>): string {
  if (!result.ok || result.value.sent)
    throw new Error(`expected a request left waiting, got ${JSON.stringify(result)}`);
  return result.value.key;
}

/** The keys the device holds under a learner. */
async function learnerKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.includes('learner.'));
}

describe('requests that cannot be sent wait on the device', () => {
  it('are sent after a restart, in the order they were made, each with the key made at first', async () => {
    await signIn(1, 'token-anna');
    const completion = waitingKey(await completeLesson(5));
    const attempt = waitingKey(await sendAnswers(7));
    const later = waitingKey(await completeLesson(6));
    expect(peer.requests).toHaveLength(0);

    // Everything up to here happened offline. From this point the queue can know the three
    // requests only from the store, so equal keys in equal order prove that both were saved.
    await startApp();
    expect((await locator.get('PendingRequests').load()).map((r) => r.key)).toEqual([completion, attempt, later]);
    reachability.switchTo(true);
    await locator.get('PendingRequests').flush();

    // Keeping the first key lets the service recognise a repeated request. The order mixes lessons
    // and a test, which shows there is one queue for both kinds and not one for each.
    expect(peer.requests.map((r) => [r.method, r.url, r.headers['idempotency-key']])).toEqual([
      ['PUT', '/api/lessons/5/complete', completion],
      ['POST', '/api/tests/7/answers', attempt],
      ['PUT', '/api/lessons/6/complete', later],
    ]);
    // the timing measured when the answers were given travels with them
    expect(JSON.parse(peer.requests[1]!.body)).toEqual({
      answers: [
        { question_id: 31, duration: 42, answer_changed: true, app_closed: false, variant_ids: [311] },
        { question_id: 32, duration: 7, answer_changed: false, app_closed: true, variant_ids: [321, 323] },
      ],
    });
    expect(locator.get('PendingRequests').waiting()).toEqual([]);
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith(ANSWERS_SENT_MESSAGE);
  });

  it('a first try the service could not take is sent again with the same key, and a later request waits behind it', async () => {
    await signIn(1, 'token-anna');
    reachability.switchTo(true);
    // The phone is online here, so the answers do reach the service; the 503 turns that first try
    // into a waiting request instead of a failure shown to the learner.
    peer.answer(() => ({ status: 503, json: { message: 'Сервис перегружен' } }));
    const first = waitingKey(await sendAnswers(7));
    const second = waitingKey(await completeLesson(5));
    // the later one joined the queue and started a flush, which tried the first one again, and not the later one
    await locator.get('PendingRequests').flush();
    // A set is compared because the number of tries is not fixed: the flush started by the second
    // request and this one may each send the first again. What matters is that the second key
    // never appears.
    expect(new Set(peer.requests.map((r) => r.headers['idempotency-key']))).toEqual(new Set([first]));

    peer.answer(() => ({ status: 200, json: { result: 'ok' } }));
    await locator.get('PendingRequests').flush();
    // Only the last two requests are compared, since the refused tries of the first one are still
    // in the peer's list ahead of them.
    expect(peer.requests.slice(-2).map((r) => [r.url, r.headers['idempotency-key']])).toEqual([
      ['/api/tests/7/answers', first],
      ['/api/lessons/5/complete', second],
    ]);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });
});

describe('what the service answers decides what stays', () => {
  // Each row gives the situation, the status and whether the request stays. Faults that may pass
  // (408, 429, 500, 502) and an expired sign-in keep it; the other 4xx answers listed are final,
  // and trying again would not change them.
  it.each<[string, number, boolean]>([
    ['a time-out answer', 408, true],
    ['too many requests', 429, true],
    ['a server fault', 500, true],
    ['a gateway with no service behind it', 502, true],
    ['an expired sign-in (kept for the next sign-in)', 401, true],
    ['a bad request', 400, false],
    ['a test not given to the learner', 403, false],
    ['an unknown lesson', 404, false],
    ['a test already taken', 422, false],
  ])('%s (%i): kept %s', async (_situation, status, kept) => {
    await signIn(1, 'token-anna');
    waitingKey(await sendAnswers(7));
    waitingKey(await completeLesson(5));
    reachability.switchTo(true);
    // Only the answers request gets the status under test. The completion would succeed if sent,
    // so whether it arrives shows if the queue stopped or moved on.
    peer.answer((request) =>
      request.url.includes('answers')
        ? { status, json: { message: 'Тест уже пройден' } }
        : { status: 200, json: { result: 'ok' } },
    );
    await locator.get('PendingRequests').flush();

    const waiting = locator.get('PendingRequests').waiting();
    if (kept) {
      // the queue stops at the request it could not send: the completion behind it waits too
      expect(waiting.map((r) => r.kind)).toEqual(['testAnswers', 'lessonCompletion']);
      expect(showFloatingMessageError).not.toHaveBeenCalled();
    } else {
      // the refused answers are taken out with their message, and the completion behind them is sent
      expect(waiting).toEqual([]);
      expect(showFloatingMessageError).toHaveBeenCalledWith('Тест уже пройден');
      expect(peer.last.url).toBe('/api/lessons/5/complete');
    }
  });

  it('a refused first try is not kept: its message is the result', async () => {
    await signIn(1, 'token-anna');
    reachability.switchTo(true);
    peer.answer(() => ({ status: 422, json: { message: 'Тест уже пройден' } }));
    // Online, the refusal reaches the caller directly as a failed result, with the service's
    // message, and no key is left waiting.
    await expect(sendAnswers(7)).resolves.toEqual({ ok: false, message: 'Тест уже пройден' });
    expect(locator.get('PendingRequests').waiting()).toEqual([]);
    expect(await learnerKeys()).toEqual(['brightpath.learner.1.pendingRequests']);
    // The list is turned into JSON once as the queue's value and again by the store, so an empty
    // queue is held as a quoted string: `[]` becomes `"[]"`. The key stays in place with an empty
    // list.
    expect(await AsyncStorage.getItem('brightpath.learner.1.pendingRequests')).toBe(JSON.stringify(JSON.stringify([])));
  });
});

describe('the waiting requests belong to the learner who made them', () => {
  it('a log-out removes them; the next learner signing in finds and sends nothing', async () => {
    await signIn(1, 'token-anna');
    waitingKey(await sendAnswers(7));
    expect(await learnerKeys()).toEqual(['brightpath.learner.1.pendingRequests']);

    // The phone is still offline at this point, so the removal from the device does not depend on
    // the log-out reaching the service.
    await locator.get('ProfileRepository').logOut();
    expect(await learnerKeys()).toEqual([]);

    await startApp();
    await signIn(2, 'token-boris');
    reachability.switchTo(true);
    expect(await locator.get('PendingRequests').load()).toEqual([]);
    await locator.get('PendingRequests').flush();
    expect(peer.requests).toHaveLength(0);
  });

  it('an expired sign-in keeps them for the same learner only', async () => {
    await signIn(1, 'token-anna');
    const key = waitingKey(await sendAnswers(7));
    // the 401 rule clears the sign-in, not the learner's unsent work
    await locator.get('AppLocal').clearCache();

    // There is no restart between the two learners, so the queue in memory has to follow the
    // sign-in as well: learner 1's request must neither be sent with learner 2's token nor be
    // listed as waiting.
    await signIn(2, 'token-boris');
    reachability.switchTo(true);
    await locator.get('PendingRequests').flush();
    expect(peer.requests).toHaveLength(0);
    expect(locator.get('PendingRequests').waiting()).toEqual([]);

    await locator.get('AppLocal').clearCache();
    await signIn(1, 'token-anna-again');
    await locator.get('PendingRequests').flush();
    // The key is the one made at first, but the authorization is taken at sending time, so the
    // request goes out with the new token and not the expired one.
    expect(peer.requests.map((r) => [r.headers['idempotency-key'], r.headers.authorization])).toEqual([
      [key, 'Bearer token-anna-again'],
    ]);
  });
});
