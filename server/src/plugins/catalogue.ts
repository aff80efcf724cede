// The learner's catalogue: every course, single lesson and single test granted to them.
import type { Context } from '../context.ts';
import { sendEncoded, storageUrlOf } from '../http.ts';
import { catalogueItemSchema, pageQuery, pageSchema, paging, type Routes } from '../schemas.ts';
import type { School } from '../school.ts';

export async function catalogueRoutes(app: Routes, { ctx, school }: { ctx: Context; school: School }) {
  app.get(
    '/user/resources',
    { schema: { querystring: pageQuery, response: { 200: pageSchema(catalogueItemSchema) } } },
    // answered in the same turn, with no promise: the hottest read of the app
    (request, reply) => {
      const page = paging(request.query);
      const body = school.cataloguePage(request.user!.id, page, storageUrlOf(ctx));
      sendEncoded(reply, body);
    },
  );
}
