// /storage/…: seeded covers, banners, lesson pictures, videos and uploaded avatars.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

/** Registered on the root, so that `reply.sendFile` serves the web app as well. */
export async function registerStorage(app: FastifyInstance, ctx: Context): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.storageDir,
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    maxAge: '1h',
    // the web build's text files have ".br" and ".gz" copies beside them
    preCompressed: true,
    setHeaders(reply, path) {
      // pictures and videos may be shown by the app from another origin (its dev server)
      if (path.startsWith(ctx.storageDir)) reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
}
