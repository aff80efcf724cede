// The learner's catalogue: every course, single lesson and single test granted to them.
import type { Context } from '../context.ts';
import { sendEncoded, storageUrlOf } from '../http.ts';
import { catalogueItemSchema, pageQuery, pageSchema, paging, type Routes } from '../schemas.ts';

export async function catalogueRoutes(app: Routes, { ctx }: { ctx: Context }) {
  const { catalogue } = ctx.store;
  app.get(
    '/user/resources',
    { schema: { querystring: pageQuery, response: { 200: pageSchema(catalogueItemSchema) } } },
    // the page comes encoded from the store: the hottest read of the app
    (request, reply) => {
      const page = paging(request.query);
      return catalogue.page(request.user!.id, page, storageUrlOf(ctx)).then((body) => sendEncoded(reply, body));
    },
  );
}
