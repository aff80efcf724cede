// The learner's catalogue: every course, single lesson and single test granted to them.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { storageUrlOf } from '../http.ts';
import { catalogueItemSchema, pageQuery, pageSchema, paging } from '../schemas.ts';
import type { School } from '../school.ts';

export async function catalogueRoutes(app: FastifyInstance, { ctx, school }: { ctx: Context; school: School }) {
  app.get<{ Querystring: { page?: string; per_page?: string } }>(
    '/user/resources',
    { schema: { querystring: pageQuery, response: { 200: pageSchema(catalogueItemSchema) } } },
    // answered in the same turn, with no promise: the hottest read of the app
    (request, reply) => {
      const page = paging(request.query);
      const body = school.cataloguePage(request.user!.id, page, storageUrlOf(ctx));
      reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
