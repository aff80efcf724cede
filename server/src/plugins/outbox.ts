// GET /dev/outbox: the mail kept by the outbox transport, newest first.
// It shows every e-mail code, so it is registered only in outbox mode while
// the service is a developer's own (see MailSettings.outboxServed), or with
// OUTBOX_PUBLIC=1 on a test network.
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { sendError } from '../errors.ts';
import { orNull, Result, type Routes } from '../schemas.ts';

const str = Type.String();
const outboxQuery = Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) });
const lettersResult = Result(
  Type.Array(
    Type.Object({
      to: str,
      subject: str,
      text: str,
      code: orNull(str),
      sent_at: str,
    }),
  ),
);

/** Whether a proxy passed the request on: it then comes from beyond this machine. */
export function isForwarded(request: FastifyRequest): boolean {
  return Object.keys(request.headers).some(
    (name) => name === 'forwarded' || name === 'x-real-ip' || name.startsWith('x-forwarded-'),
  );
}

export async function outboxRoutes(app: Routes, { ctx }: { ctx: Context }) {
  // a forwarded request answers as if there were no outbox
  app.addHook('onRequest', async (request, reply) => {
    if (!ctx.settings.mail.outboxPublic && isForwarded(request))
      return sendError(reply, 404, { message: 'Не найдено' });
  });
  // codes are secrets: no cache along the way keeps them
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.get(
    '/outbox',
    {
      schema: { querystring: outboxQuery, response: { 200: lettersResult } },
    },
    async (request) => {
      const to = request.query.to?.trim().toLowerCase();
      const rows = await ctx.store.outbox.letters({ to, limit: 200 });
      return { result: rows };
    },
  );
}
