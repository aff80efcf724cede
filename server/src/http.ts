import type { FastifyReply } from 'fastify';
import type { Context } from './context.ts';
import { tooMany } from './errors.ts';
import type { Limit } from './settings.ts';

/**
 * Where stored pictures and videos are served: PUBLIC_URL or the listening
 * address, the same for every caller whatever Host header they send.
 */
export function storageUrlOf(ctx: Context): string {
  return `${ctx.origin}/storage/`;
}

/**
 * Sends an answer the school has encoded already (a cached catalogue page,
 * a course row): its bytes bypass the serializer, so the route's response
 * schema only describes them, and the answer check holds them to it in tests.
 */
export function sendEncoded(reply: { type(contentType: string): unknown }, json: Buffer): void {
  (reply.type('application/json; charset=utf-8') as FastifyReply).send(json);
}

/** Refuses with 429 while any of the keys has used up its limit. */
export function holdBack(ctx: Context, checks: Array<[key: string, limit: Limit]>): void {
  for (const [key, limit] of checks) {
    if (ctx.limiter.blocked(key, limit)) throw tooMany(ctx.limiter.retryAfter(key));
  }
}

/** Counts one attempt on every key; refuses with 429 when one is used up. */
export function take(ctx: Context, checks: Array<[key: string, limit: Limit]>): void {
  holdBack(ctx, checks);
  for (const [key, limit] of checks) ctx.limiter.hit(key, limit);
}

/** How long a turn handed out under a paced key waits for its holder past its time. */
export const TURN_GRACE_MS = 60_000;

/** The refusal of an attempt whose turn of a paced lane is still ahead. */
function notYourTurn(waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return tooMany(seconds, `Слишком много попыток, ваша очередь через ${seconds} с`);
}

/** A shared count whose ceiling paces attempts instead of refusing them for the window. */
export interface PacedCeiling {
  key: string;
  ceiling: Limit;
  /** the paced lane past the ceiling: its key, the asker's turn key, and its turns per window */
  pacedKey: string;
  holderKey: string;
  pace: Limit;
}

/**
 * Counts one attempt on every key of `counted`, refusing with 429 while one
 * is used up, and on the shared key of `paced`; past that key's ceiling the
 * attempt also needs a turn of its paced lane (see Limiter.turn), handed out
 * in the order of asking. It runs in a transaction of its own, so a turn
 * handed out for later is kept even though this attempt is refused.
 */
export function takePaced(ctx: Context, counted: Array<[key: string, limit: Limit]>, paced: PacedCeiling): void {
  const waitMs = ctx.db.transaction(() => {
    holdBack(ctx, counted);
    if (ctx.limiter.blocked(paced.key, paced.ceiling)) {
      const { pace } = paced;
      const wait = ctx.limiter.turn(paced.pacedKey, paced.holderKey, pace.windowMs / pace.max, TURN_GRACE_MS);
      if (wait > 0) return wait;
    }
    for (const [key, limit] of [...counted, [paced.key, paced.ceiling] as [string, Limit]]) ctx.limiter.hit(key, limit);
    return 0;
  });
  if (waitMs > 0) throw notYourTurn(waitMs);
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
  const address: PacedCeiling = {
    key: `signin:address:${email}`,
    ceiling: limits.signInFailuresPerAddress,
    pacedKey: `signin:pace:${email}`,
    holderKey: `signin:turn:${email}|${client}`,
    pace: limits.signInsPerAddressOverCeiling,
  };
  const counted: Array<[string, Limit]> = deviceTokenHash
    ? [[ownKey, limits.signInFailuresPerDeviceToken]]
    : [
        [ownKey, limits.signInFailuresPerAddressAndClient],
        [`signin:client:${client}`, limits.signInFailuresPerClient],
      ];
  if (deviceTokenHash) ctx.db.transaction(() => take(ctx, counted));
  else takePaced(ctx, counted, address);
  const taken: Array<[string, Limit]> = deviceTokenHash ? counted : [...counted, [address.key, address.ceiling]];
  let right = false;
  let judged = false;
  try {
    right = await judge();
    judged = true;
  } finally {
    // a right guess, or one never judged (the hashing queue was full), is no failure
    if (right || !judged) ctx.db.transaction(() => taken.forEach(([key]) => ctx.limiter.release(key)));
  }
  // the owner's earlier typos from this client (or with this device token) are forgiven;
  // strangers' failures stay counted
  if (right) ctx.limiter.clear(ownKey);
  return right;
}
