// The console's session and its guards against requests from other sites.
//
// - The session is a random token in an HttpOnly, SameSite=Strict cookie
//   (Secure when PUBLIC_URL is https), limited to /console; the database keeps
//   only its SHA-256. It ends after CONSOLE_IDLE_MINUTES without a request,
//   and at log-out.
// - Every POST must come from the service's own origin (Origin, or Referer
//   when a browser sends no Origin) and carry the session's form token in the
//   field "_csrf". The sign-in form, sent before there is a session, carries
//   a token that must equal its own short-lived cookie instead.
// - The API's bearer tokens are never read here, and this cookie is never
//   read by the API.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Context } from '../context.ts';
import type { ConsoleSession } from '../data/console.ts';
import { sha256 } from '../security.ts';

export const SESSION_COOKIE = 'bp_console';
export const SIGN_IN_COOKIE = 'bp_console_sign_in';
export const FORM_TOKEN_FIELD = '_csrf';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator's console session; set on every console page but sign-in */
    consoleSession: ConsoleSession | null;
  }
}

export function cookieOptions(ctx: Context) {
  return {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.settings.publicUrl?.startsWith('https://') ?? false,
  };
}

/** Texts compared in constant time. */
export function sameSecret(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the request was sent by a page of the service's own origin. */
export function fromOwnOrigin(ctx: Context, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== 'null') return origin === ctx.origin;
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    return new URL(referer).origin === ctx.origin;
  } catch {
    return false;
  }
}

/** The live console session of the request's cookie, counted as used now. */
export async function readSession(ctx: Context, request: FastifyRequest): Promise<ConsoleSession | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 200) return undefined;
  return ctx.store.console.session(sha256(token), ctx.settings.consoleIdleMs, Date.now());
}

export async function openSession(ctx: Context, reply: FastifyReply, operatorId: number): Promise<void> {
  const { token } = await ctx.store.console.openSession(operatorId, Date.now());
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx));
}

export async function closeSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await ctx.store.console.endSession(sha256(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
}
