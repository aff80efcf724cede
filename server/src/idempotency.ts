// Requests the app may send again from its queue (a completion, a test's
// answers) carry an Idempotency-Key made on the device. The first answer is
// kept under the learner and the key for a day; a repeat gets that answer
// again and does nothing more. The lookup, the request's work and the keeping
// of its answer are one atomic step of the data layer (IdempotencyStore).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import type { RepeatableWork, RepeatKey } from './data/idempotency.ts';
import { invalid, labelOf, refuse, tooMany } from './errors.ts';
import { sendEncoded } from './http.ts';
import { sha256 } from './security.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** What a key may be: a UUID in practice, or any 8 to 128 letters, digits, "_" and "-". */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

export const KEY_REUSED = 'Этот ключ повтора уже использован для другого запроса';

/** The request's key with what it was sent with, undefined without one; 422 for a malformed one. */
function repeatKeyOf(request: FastifyRequest): RepeatKey | undefined {
  const key = request.headers[IDEMPOTENCY_HEADER];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw invalid({ idempotency_key: [`Поле «${labelOf('idempotency_key')}» заполнено неверно`] });
  }
  return {
    key,
    request: `${request.method} ${request.url.split('?', 1)[0]}`,
    bodySha256: sha256(JSON.stringify(request.body ?? null)),
  };
}

/**
 * Answers a request the app may repeat. Without a key, the work answers as
 * usual. With one, the first successful answer is kept and sent; a repeat of
 * the same request (method, path and body) gets it again without the work
 * being done; the key on any other request is refused (422) and nothing is
 * done. A refusal of the work is not kept, so a repeat is judged anew.
 */
export async function answerOnce(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  work: RepeatableWork,
): Promise<void> {
  // the description names the header only for routes that say they read it
  if (!request.routeOptions.config.idempotencyKey) throw new Error(`${request.url}: no config.idempotencyKey`);
  const repeat = repeatKeyOf(request);
  const answered = await ctx.store.idempotency.answerOnce(request.user!.id, work, repeat);
  if (!answered.answered) {
    if (answered.reason === 'limited') throw tooMany(answered.retryAfterS);
    throw refuse(KEY_REUSED);
  }
  sendEncoded(reply.code(answered.status), answered.answer);
}
