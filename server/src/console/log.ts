// The log of what each operator changed, and when, newest first.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { page } from './render.ts';
import { dateTime } from './words.ts';

const SHOWN = 300;

export async function logPages(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get('/log', async (request, reply) =>
    page(request, reply, 'log', {
      title: 'Журнал изменений',
      section: 'log',
      entries: await ctx.store.console.log(SHOWN),
      shown: SHOWN,
      dateTime,
    }),
  );
}
