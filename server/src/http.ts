import type { FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import { tooMany } from './errors.ts';
import type { Limit } from './settings.ts';

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The service's own address as the caller sees it, PUBLIC_URL when set. */
export function originOf(request: FastifyRequest, ctx: Context): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.host;
  return SAFE_HOST.test(host) ? `${request.protocol}://${host}` : '';
}

export function storageUrlOf(request: FastifyRequest, ctx: Context): string {
  return `${originOf(request, ctx)}/storage/`;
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
