// Promotional banners above the catalogue.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

const str = { type: 'string' } as const;

export async function bannerRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get(
    '/banners',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              result: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { id: { type: 'integer' }, image: str, link: str, description: str },
                  required: ['id', 'image', 'link', 'description'],
                },
              },
            },
            required: ['result'],
          },
        },
      },
    },
    async () => ({
      result: await ctx.store.catalogue.banners(),
    }),
  );
}
