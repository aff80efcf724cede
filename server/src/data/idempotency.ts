// Requests the app may send again from its queue (a completion, a test's
// answers) with an Idempotency-Key made on the device: the first answer is
// kept under the learner and the key for a day, and a repeat gets it again
// without the work being done twice.
import type { Limited } from './accounts.ts';
import type { LimitKey } from './limits.ts';
import type { Answer } from './tests.ts';

/** How long a first answer is kept and given again. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
/** Sweep keys past their day once per this many kept answers. */
export const IDEMPOTENCY_SWEEP_EVERY = 1000;

/** A request's key and what it was sent with: a repeat must match both. */
export interface RepeatKey {
  key: string;
  /** method and path, e.g. "POST /api/tests/7/answers" */
  request: string;
  /** SHA-256 of the request's JSON body, hex */
  bodySha256: string;
}

/**
 * The work of a request the app may repeat, with `answer`, which makes the
 * request's answer from the work's result (a pure function: it runs inside
 * the step, and its answer is what a repeat is given).
 */
export type RepeatableWork =
  | { does: 'complete lesson'; lessonId: number; answer: (done: { courseCompleted: boolean }) => unknown }
  | { does: 'complete course'; courseId: number; answer: () => unknown }
  | {
      does: 'submit answers';
      testId: number;
      answers: Answer[];
      /** counted once for the attempt; a repeat counts nothing */
      limit: LimitKey;
      answer: (graded: { score: number; total: number; percent: number }) => unknown;
    };

/** What answering a repeatable request came to. */
export type Answered =
  /** the answer's JSON text: this request's own, or the one kept under its key */
  | { answered: true; status: number; answer: string }
  /** the key was used for another request (another path or body); nothing was done */
  | { answered: false; reason: 'key reused' }
  | ({ answered: false; reason: 'limited' } & Limited);

/** A first answer as it is kept under its key. */
export interface KeptAnswer {
  request: string;
  bodySha256: string;
  status: number;
  answer: string;
}

/** What a repeat is given: the kept answer, unless the key was kept for another request. */
export function keptAnswerFor(kept: KeptAnswer, repeat: RepeatKey): Answered {
  if (kept.request !== repeat.request || kept.bodySha256 !== repeat.bodySha256)
    return { answered: false, reason: 'key reused' };
  return { answered: true, status: kept.status, answer: kept.answer };
}

/** The work's answer as a request's answer: 200 with its JSON text. */
export function answered(body: unknown): Answered {
  return { answered: true, status: 200, answer: JSON.stringify(body) };
}

export interface IdempotencyStore {
  /**
   * Does the learner's work and gives its answer. With a key, one atomic step:
   * the lookup of the key, the work and the keeping of its answer, so of
   * repeats arriving together only one does the work and the others get its
   * answer. A repeat within the day gets the kept answer and does nothing; a
   * key kept for another request is refused. A refusal of the work (thrown)
   * keeps nothing, so a repeat is judged anew; without a key the work's limit
   * stays counted even then, as every sending is.
   */
  answerOnce(userId: number, work: RepeatableWork, repeat?: RepeatKey): Promise<Answered>;
  /** Forgets the answers kept past their day. */
  sweep(now: number): Promise<void>;
}
