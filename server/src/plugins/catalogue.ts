// The learner's catalogue: every course, single lesson and single test granted to them.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { storageUrlOf } from '../http.ts';
import { catalogueItemSchema, pageQuery, pageSchema, paging } from '../schemas.ts';

export async function catalogueRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { catalogue } = ctx.store;
  app.get<{ Querystring: { page?: string; per_page?: string } }>(
    '/user/resources',
    { schema: { querystring: pageQuery, response: { 200: pageSchema(catalogueItemSchema) } } },
    // the page comes encoded from the store: the hottest read of the app
    (request, reply) => {
      const page = paging(request.query);
      return catalogue
        .page(request.user!.id, page, storageUrlOf(ctx))
        .then((body) => reply.type('application/json; charset=utf-8').send(body));
    },
  );
}
