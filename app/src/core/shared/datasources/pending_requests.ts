// The requests that must reach the service even when the network does not:
// a lesson completion and a test's answers. Each is kept on the device (in
// the learner's own store) before it is first tried, with an idempotency key
// made then, and leaves the queue only when the service has answered it:
//
// - accepted (2xx): taken out;
// - not sent (no network, no answer, a time-out, 408, 429, 5xx): kept, and
//   sent again, in the order they were made, when the network returns, the
//   app starts or comes back to the foreground (flush);
// - a 401: kept for the same learner's next sign-in (the 401 rule itself
//   goes to the login screen);
// - refused (any other answer): taken out, and its message shown.
//
// A request made while earlier ones still wait joins the end of the queue
// and is sent after them, so the service receives them in order.

import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { logger } from '@/core/domain/logger/logger';
import { ErrorHandler } from '@/core/error/execute_and_handle_error';
import { NoInternetException } from '@/core/error/exception';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import type { NetworkChecker } from '@/core/shared/utils/network_info';
import type { LearnerStore } from './local/learner_store';
import type { ApiServicePending, StoredRequest } from './remote/api_service_pending';
import { isTransportFailure } from './remote/transport_failure';

export type PendingKind = 'lessonCompletion' | 'testAnswers';

/** A request waiting on the device: what it is about, and the request itself. */
export type PendingRequest = StoredRequest &
  Readonly<{
    kind: PendingKind;
    /** the lesson or the test it is about */
    subject: number;
    /** when it was first made (ms since the epoch) */
    madeAt: number;
  }>;

export type PendingDraft = Omit<PendingRequest, 'key' | 'madeAt'>;

/** What became of a request handed to the queue: sent with the service's answer, or waiting on the device. */
export type Delivery<T> = Readonly<{ sent: true; value: T }> | Readonly<{ sent: false; key: string }>;

export type PendingEvent = Readonly<{ type: 'sent' | 'refused'; request: PendingRequest }>;

export const ANSWERS_SENT_MESSAGE = 'Ответы отправлены';
export const COMPLETION_SENT_MESSAGE = 'Завершение урока отправлено';

/** How a failed try ends for the request. */
type Outcome = 'unsent' | 'signedOut' | 'refused';

export function outcomeOf(error: unknown): Outcome {
  if (error instanceof NoInternetException) return 'unsent';
  if (isTransportFailure(error)) {
    const status = error.response?.status;
    if (status === undefined) return 'unsent';
    if (status === 401) return 'signedOut';
    if (status === 408 || status === 429 || status >= 500) return 'unsent';
  }
  return 'refused';
}

/** A random UUID (version 4), from the platform's cryptographic source where it has one. */
export function makeIdempotencyKey(): string {
  const cryptoSource = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoSource?.randomUUID === 'function') return cryptoSource.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoSource?.getRandomValues === 'function') cryptoSource.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function readRequests(text: string | undefined): PendingRequest[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is PendingRequest =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as PendingRequest).key === 'string' &&
        typeof (item as PendingRequest).path === 'string' &&
        ((item as PendingRequest).method === 'put' || (item as PendingRequest).method === 'post'),
    );
  } catch {
    return [];
  }
}

function logQuietly(error: unknown): void {
  try {
    logger.error(error);
  } catch {
    // no log to write to
  }
}

export class PendingRequests {
  // every change of the kept list runs after the one before, so no two
  // read-change-write steps overlap
  private chain: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  /** keys being tried by their first try right now: a flush waits for them */
  private readonly inFlight = new Set<string>();
  private known: Readonly<{ learner: string | undefined; requests: readonly PendingRequest[] }> = {
    learner: undefined,
    requests: [],
  };
  private readonly listeners = new Set<(event: PendingEvent | undefined) => void>();

  constructor(
    private readonly store: LearnerStore,
    private readonly sender: ApiServicePending,
    private readonly network: NetworkChecker,
    private readonly makeKey: () => string = makeIdempotencyKey,
  ) {}

  private change<T>(step: (requests: PendingRequest[], learner: string) => T | Promise<T>): Promise<T | undefined> {
    const run = this.chain.then(async () => {
      const learner = this.store.learnerId();
      if (learner === undefined) return undefined;
      const requests = readRequests(await this.store.read('pendingRequests', learner));
      const before = JSON.stringify(requests);
      const result = await step(requests, learner);
      if (JSON.stringify(requests) !== before) {
        const written = await this.store.write('pendingRequests', JSON.stringify(requests), learner);
        if (!written) throw new Error('The device did not keep the waiting requests');
      }
      this.publish(learner, requests);
      return result;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private publish(learner: string | undefined, requests: readonly PendingRequest[]): void {
    this.known = { learner, requests: [...requests] };
    this.notify(undefined);
  }

  private notify(event: PendingEvent | undefined): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Called after every change of the waiting requests, with what was sent or refused when that was the change. */
  subscribe(listener: (event: PendingEvent | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The signed-in learner's waiting requests as last read (none for another learner's list). */
  waiting(): readonly PendingRequest[] {
    const learner = this.store.learnerId();
    return learner !== undefined && this.known.learner === learner ? this.known.requests : [];
  }

  /** Whether a request about this lesson or test waits on the device. */
  isWaiting(kind: PendingKind, subject: number): boolean {
    return this.waiting().some((request) => request.kind === kind && request.subject === subject);
  }

  /** Reads the signed-in learner's waiting requests again (after a sign-in, at start). */
  async load(): Promise<readonly PendingRequest[]> {
    return (await this.change((requests) => [...requests])) ?? [];
  }

  /**
   * Keeps the request on the device, then tries it at once with its key
   * (`firstTry`), unless earlier requests still wait: then it waits behind
   * them and the queue is sent. The result is the service's answer, a
   * request waiting on the device, or the refusal's message.
   */
  async deliver<T>(draft: PendingDraft, firstTry: (key: string) => Promise<T>): Promise<Result<Delivery<T>>> {
    const request: PendingRequest = { ...draft, key: this.makeKey(), madeAt: Date.now() };
    let behind: boolean | undefined;
    try {
      behind = await this.change((requests) => {
        const waitedBefore = requests.length > 0;
        requests.push(request);
        if (!waitedBefore) this.inFlight.add(request.key);
        return waitedBefore;
      });
    } catch (error) {
      // the device would not keep it: one plain try, as without a queue
      logQuietly(error);
      behind = undefined;
    }
    if (behind === true) {
      void this.flush();
      return success({ sent: false, key: request.key });
    }
    const kept = behind === false;
    try {
      const value = await firstTry(request.key);
      this.inFlight.delete(request.key);
      if (kept) await this.takeOut(request).catch(logQuietly);
      return success({ sent: true, value });
    } catch (error) {
      this.inFlight.delete(request.key);
      logQuietly(error);
      const outcome = outcomeOf(error);
      if (kept && outcome !== 'refused') return success({ sent: false, key: request.key });
      if (kept) await this.takeOut(request).catch(logQuietly);
      return failure(ErrorHandler.handle(error).toString());
    }
  }

  private async takeOut(request: PendingRequest, event?: PendingEvent['type']): Promise<void> {
    await this.change((requests) => {
      const at = requests.findIndex((item) => item.key === request.key);
      if (at >= 0) requests.splice(at, 1);
    });
    if (event) this.notify({ type: event, request });
  }

  /**
   * Sends the waiting requests in order while the service takes them; stops
   * at the first one that cannot be sent yet. Shows each refusal's message,
   * and a success message when the queue has been emptied. One flush at a
   * time: a call during a flush makes it go round once more.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.sendWaiting();
        } while (this.flushAgain);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  private async sendWaiting(): Promise<void> {
    const sent: PendingRequest[] = [];
    for (;;) {
      const requests = await this.load();
      const head = requests[0];
      if (!head || this.inFlight.has(head.key)) break;
      if (!(await this.network.isConnected())) break;
      try {
        await this.sender.send(head);
        await this.takeOut(head, 'sent');
        sent.push(head);
      } catch (error) {
        logQuietly(error);
        if (outcomeOf(error) !== 'refused') break;
        await this.takeOut(head, 'refused');
        showFloatingMessageError(ErrorHandler.handle(error).toString());
      }
    }
    if (sent.length > 0 && this.waiting().length === 0) {
      showFloatingMessageSuccess(
        sent.some((request) => request.kind === 'testAnswers') ? ANSWERS_SENT_MESSAGE : COMPLETION_SENT_MESSAGE,
      );
    }
  }

  /** Removes the signed-in learner's waiting requests and attempt (log-out, account deletion). */
  async forgetLearner(): Promise<void> {
    await this.chain;
    await this.store.forgetLearner();
    this.publish(undefined, []);
  }
}
