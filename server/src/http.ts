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

/**
 * Judges one password guess at an address (a sign-in, a current-password
 * check) under the guessing brake:
 * - each guess is counted before the hash is checked and taken back when it
 *   was right, so however many arrive at once, no more are judged than the
 *   limits allow;
 * - one client gets `signInFailuresPerAddressAndClient` guesses at one
 *   address, and `signInFailuresPerClient` across addresses, then waits out
 *   the window;
 * - past `signInFailuresPerAddress` guesses from everyone together, the
 *   address is paced (`signInsPerAddressOverCeiling`), never locked: the
 *   owner, guessing from another client, still gets a turn within seconds.
 */
export async function judgeGuess(
  ctx: Context,
  email: string,
  client: string,
  judge: () => Promise<boolean>,
): Promise<boolean> {
  const { limits } = ctx.settings;
  const pairKey = `signin:pair:${email}|${client}`;
  const counted: Array<[string, Limit]> = [
    [pairKey, limits.signInFailuresPerAddressAndClient],
    [`signin:client:${client}`, limits.signInFailuresPerClient],
    [`signin:address:${email}`, limits.signInFailuresPerAddress],
  ];
  ctx.db.transaction(() => {
    holdBack(ctx, counted.slice(0, 2));
    const [addressKey, ceiling] = counted[2]!;
    if (ctx.limiter.blocked(addressKey, ceiling)) {
      take(ctx, [[`signin:pace:${email}`, limits.signInsPerAddressOverCeiling]]);
    }
    for (const [key, limit] of counted) ctx.limiter.hit(key, limit);
  });
  let right = false;
  let judged = false;
  try {
    right = await judge();
    judged = true;
  } finally {
    // a right guess, or one never judged (the hashing queue was full), is no failure
    if (right || !judged) ctx.db.transaction(() => counted.forEach(([key]) => ctx.limiter.release(key)));
  }
  // the owner's earlier typos from this client are forgiven; strangers' failures stay counted
  if (right) ctx.limiter.clear(pairKey);
  return right;
}
