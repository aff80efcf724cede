// Requests the app may send again from its queue (a completion, a test's
// answers) carry an Idempotency-Key made on the device. The first answer is
// kept under the learner and the key for a day; a repeat gets that answer
// again and does nothing more. The lookup, the request's work and the keeping
// of its answer are one write transaction, so two repeats arriving together
// cannot both do the work; the key is also the table's primary key, so a
// second keeping of it could only fail and undo its transaction.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import type { Database } from './db.ts';
import { invalid, labelOf, refuse } from './errors.ts';
import { sha256 } from './security.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** What a key may be: a UUID in practice, or any 8 to 128 letters, digits, "_" and "-". */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;
/** How long a first answer is kept and given again. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
/** Sweep keys past their day once per this many kept answers. */
const SWEEP_EVERY = 1000;

export const KEY_REUSED = 'Этот ключ повтора уже использован для другого запроса';

/** A kept first answer. */
export interface KeptAnswer {
  request: string;
  bodySha256: string;
  status: number;
  answer: string;
}

export class IdempotencyKeys {
  readonly #db: Database;
  readonly #now: () => number;
  #keptSinceSweep = 0;

  constructor(db: Database, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  /** The learner's answer under the key, while it is kept. */
  find(userId: number, key: string): KeptAnswer | undefined {
    return this.#db.get<KeptAnswer>(
      `SELECT request, body_sha256 AS bodySha256, status, answer FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND created_at > ?`,
      userId,
      key,
      this.#now() - IDEMPOTENCY_KEEP_MS,
    );
  }

  /** Keeps a first answer; a row of the key past its day gives way to it. */
  keep(userId: number, key: string, kept: KeptAnswer): void {
    const now = this.#now();
    this.#db.run(
      `INSERT INTO idempotency_keys (user_id, key, request, body_sha256, status, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, body_sha256 = excluded.body_sha256,
         status = excluded.status, answer = excluded.answer, created_at = excluded.created_at
       WHERE created_at <= ?`,
      userId,
      key,
      kept.request,
      kept.bodySha256,
      kept.status,
      kept.answer,
      now,
      now - IDEMPOTENCY_KEEP_MS,
    );
    if (++this.#keptSinceSweep >= SWEEP_EVERY) this.sweep();
  }

  sweep(): void {
    this.#keptSinceSweep = 0;
    this.#db.run('DELETE FROM idempotency_keys WHERE created_at <= ?', this.#now() - IDEMPOTENCY_KEEP_MS);
  }
}

/** The request's key, null without one; 422 for a malformed one. */
function keyOf(request: FastifyRequest): string | null {
  const key = request.headers[IDEMPOTENCY_HEADER];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw invalid({ idempotency_key: [`Поле «${labelOf('idempotency_key')}» заполнено неверно`] });
  }
  return key;
}

/**
 * Answers a request the app may repeat. Without a key, `work` answers as
 * usual. With one, the first successful answer is kept and sent; a repeat of
 * the same request (method, path and body) gets it again without `work`
 * running; the key on any other request is refused (422) and nothing is done.
 * A refusal of the work is not kept: its transaction is undone, so a repeat
 * is judged anew.
 */
export function answerOnce<T>(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => T,
): T | FastifyReply {
  // the description names the header only for routes that say they read it
  if (!request.routeOptions.config.idempotencyKey) throw new Error(`${request.url}: no config.idempotencyKey`);
  const key = keyOf(request);
  if (key === null) return work();
  const userId = request.user!.id;
  const requestLine = `${request.method} ${request.url.split('?', 1)[0]}`;
  const bodySha256 = sha256(JSON.stringify(request.body ?? null));
  const { status, answer } = ctx.db.transaction(() => {
    const kept = ctx.idempotencyKeys.find(userId, key);
    if (kept) {
      if (kept.request !== requestLine || kept.bodySha256 !== bodySha256) throw refuse(KEY_REUSED);
      return kept;
    }
    const first: KeptAnswer = { request: requestLine, bodySha256, status: 200, answer: JSON.stringify(work()) };
    ctx.idempotencyKeys.keep(userId, key, first);
    return first;
  });
  return reply.code(status).type('application/json; charset=utf-8').send(answer);
}
