// Learners as the service shows them, and the signed-in check of every
// request that needs a bearer token. Their records live in data/accounts.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context, UserRow } from './context.ts';
import type { SessionEntry } from './data/accounts.ts';
import { unauthorized } from './errors.ts';
import { sha256 } from './security.ts';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The user object the app reads. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    avatar: user.avatar,
    email: user.email,
    about: user.about,
    created_at: user.created_at,
  };
}

/** The answer of every route that signs a learner in: the user, a sign-in token and a device token. */
export async function signInAnswer(ctx: Context, user: UserRow, replacesDeviceToken?: string) {
  const { token, deviceToken } = await ctx.store.accounts.signIn(user.id, replacesDeviceToken);
  return { result: { user: userJson(user), token, device_token: deviceToken } };
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_\-.~+/]+=*)[ \t]*$/i;

/** The bearer token of a request's "authorization" header, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

/** Ends the session of a bearer token: the token answers 401 from then on. Unknown tokens change nothing. */
export function closeSession(ctx: Context, token: string): Promise<void> {
  return ctx.store.accounts.endSession(sha256(token));
}

/**
 * onRequest hook of every route that needs a signed-in learner. A session
 * this process knows is answered in the same turn (no promise): it runs on
 * every signed-in request; others are read from the database.
 */
export function authenticate(ctx: Context) {
  const { accounts } = ctx.store;
  const admit = (request: FastifyRequest, hash: string, session: SessionEntry | undefined, now: number) => {
    if (!session) return Promise.reject(unauthorized('Сессия не найдена, войдите снова'));
    if (session.expiresAt <= now)
      return accounts.endSession(hash).then(() => Promise.reject(unauthorized('Сессия истекла, войдите снова')));
    request.user = session.user;
    request.sessionHash = hash;
    return undefined;
  };
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const token = bearerToken(request);
    if (!token) return done(unauthorized('Войдите в приложение'));
    const hash = sha256(token);
    const now = Date.now();
    const cached = accounts.cachedSession(hash, now);
    const waiting = cached
      ? admit(request, hash, cached, now)
      : accounts.session(hash, now).then((session) => admit(request, hash, session, now));
    if (waiting === undefined) return done();
    waiting.then(
      () => done(),
      (error: Error) => done(error),
    );
  };
}
