// Promotional banners above the catalogue.
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { Result, type Routes } from '../schemas.ts';

/**
 * Home's preload hint in webapp.ts takes the first row of this same list and reads its `image` as
 * a path under /storage/, so the row order and that field matter there too.
 */
const bannersResult = Result(
  Type.Array(
    Type.Object({ id: Type.Integer(), image: Type.String(), link: Type.String(), description: Type.String() }),
  ),
);

export async function bannerRoutes(app: Routes, { ctx }: { ctx: Context }) {
  app.get(
    '/banners',
    {
      schema: {
        response: { 200: bannersResult },
      },
    },
    async () => ({
      result: await ctx.store.catalogue.banners(),
    }),
  );
}
