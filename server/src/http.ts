import type { FastifyReply } from 'fastify';
import type { Context } from './context.ts';
import { tooMany } from './errors.ts';
import type { Admission, LimitKey, PacedCeiling } from './data/limits.ts';

/**
 * Where stored pictures and videos are served: PUBLIC_URL or the listening
 * address, the same for every caller whatever Host header they send.
 */
export function storageUrlOf(ctx: Context): string {
  return `${ctx.origin}/storage/`;
}

/**
 * Sends an answer the school has encoded already (a cached catalogue page,
 * a course row, a kept answer): its bytes bypass the serializer, so the
 * route's response schema only describes them, and the answer check holds
 * them to it in tests.
 */
export function sendEncoded(reply: { type(contentType: string): unknown }, json: Buffer | string): void {
  (reply.type('application/json; charset=utf-8') as FastifyReply).send(json);
}

/** The 429 refusal of an attempt its limits did not admit. */
export function refusalOf(admission: Exclude<Admission, { admitted: true }>) {
  if ('turnInMs' in admission) {
    const seconds = Math.max(1, Math.ceil(admission.turnInMs / 1000));
    return tooMany(seconds, `Слишком много попыток, ваша очередь через ${seconds} с`);
  }
  return tooMany(admission.retryAfterS);
}

/** Counts one attempt on every key; refuses with 429 (counting nothing) when one is used up. */
export async function take(ctx: Context, checks: LimitKey[]): Promise<void> {
  const admission = await ctx.store.limits.take(checks);
  if (!admission.admitted) throw refusalOf(admission);
}

/** How long a turn handed out under a paced key waits for its holder past its time. */
export const TURN_GRACE_MS = 60_000;

/**
 * Counts one attempt on every key of `counted`, refusing with 429 while one
 * is used up, and on the shared key of `paced`; past that key's ceiling the
 * attempt also needs a turn of its paced lane (see LimitsStore.takePaced),
 * handed out in the order of asking.
 */
export async function takePaced(
  ctx: Context,
  counted: LimitKey[],
  paced: Omit<PacedCeiling, 'graceMs'>,
): Promise<void> {
  const admission = await ctx.store.limits.takePaced(counted, { ...paced, graceMs: TURN_GRACE_MS });
  if (!admission.admitted) throw refusalOf(admission);
}

/**
 * Judges one password guess at an address (a sign-in, a current-password
 * check) under the guessing brake:
 * - each guess is counted before the hash is checked and taken back when it
 *   was right, so however many arrive at once, no more are judged than the
 *   limits allow;
 * - a sign-in with a valid device token of the account (`deviceTokenHash`)
 *   is judged in that token's own lane: `signInFailuresPerDeviceToken`
 *   guesses, then only that token waits out the window; nobody else's
 *   failures count there, and its failures count nowhere else;
 * - otherwise one client gets `signInFailuresPerAddressAndClient` guesses at
 *   one address, and `signInFailuresPerClient` across addresses, then waits
 *   out the window;
 * - past `signInFailuresPerAddress` guesses from everyone together, the
 *   address is paced (`signInsPerAddressOverCeiling`), never locked: turns
 *   are handed out in the order of asking, so with N clients guessing, the
 *   owner asking from a client of their own is judged within N turns.
 */
export async function judgeGuess(
  ctx: Context,
  email: string,
  client: string,
  judge: () => Promise<boolean>,
  deviceTokenHash?: string,
): Promise<boolean> {
  const { limits } = ctx.settings;
  // the count a right guess forgives: this client's at this address, or the device token's own
  const ownKey = deviceTokenHash ? `signin:device:${deviceTokenHash}` : `signin:pair:${email}|${client}`;
  const address: Omit<PacedCeiling, 'graceMs'> = {
    key: `signin:address:${email}`,
    ceiling: limits.signInFailuresPerAddress,
    pacedKey: `signin:pace:${email}`,
    holderKey: `signin:turn:${email}|${client}`,
    pace: limits.signInsPerAddressOverCeiling,
  };
  const counted: LimitKey[] = deviceTokenHash
    ? [[ownKey, limits.signInFailuresPerDeviceToken]]
    : [
        [ownKey, limits.signInFailuresPerAddressAndClient],
        [`signin:client:${client}`, limits.signInFailuresPerClient],
      ];
  if (deviceTokenHash) await take(ctx, counted);
  else await takePaced(ctx, counted, address);
  const taken: LimitKey[] = deviceTokenHash ? counted : [...counted, [address.key, address.ceiling]];
  let right = false;
  let judged = false;
  try {
    right = await judge();
    judged = true;
  } finally {
    // a right guess, or one never judged (the hashing queue was full), is no failure
    if (right || !judged) await ctx.store.limits.release(taken.map(([key]) => key));
  }
  // the owner's earlier typos from this client (or with this device token) are forgiven;
  // strangers' failures stay counted
  if (right) await ctx.store.limits.forget([ownKey]);
  return right;
}
