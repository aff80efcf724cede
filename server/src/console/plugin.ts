// The school's console at /console: server-rendered pages (eta templates,
// escaped by default) with plain forms, signed in with an operator's own
// session (see session.ts). Its pages call the same data layer as the
// operator's command line.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError } from '../errors.ts';
import { bannerPages } from './banners.ts';
import { coursePages } from './courses.ts';
import { gradingPages } from './grading.ts';
import { invitePages } from './invites.ts';
import { learnerPages } from './learners.ts';
import { logPages } from './log.ts';
import { FOREIGN_FORM, refusalPage } from './render.ts';
import { FORM_TOKEN_FIELD, fromOwnOrigin, readSession, sameSecret } from './session.ts';
import { signInPages } from './sign_in.ts';
import { COURSE_ZIP_MAX_BYTES } from './zip.ts';

const VIEWS = join(import.meta.dirname, 'views');

/** The console's own files: its style sheet and the app's fonts, by fixed names only. */
function assetFiles(): Map<string, { path: string; type: string }> {
  const files = new Map([
    ['console.css', { path: join(import.meta.dirname, 'assets', 'console.css'), type: 'text/css' }],
  ]);
  const require = createRequire(import.meta.url);
  const fonts: Array<[string, string, string]> = [
    ['inter-400.ttf', '@expo-google-fonts/inter', '400Regular/Inter_400Regular.ttf'],
    ['inter-600.ttf', '@expo-google-fonts/inter', '600SemiBold/Inter_600SemiBold.ttf'],
    ['unbounded-600.ttf', '@expo-google-fonts/unbounded', '600SemiBold/Unbounded_600SemiBold.ttf'],
  ];
  for (const [name, pkg, file] of fonts) {
    try {
      const path = join(dirname(require.resolve(`${pkg}/package.json`)), file);
      if (existsSync(path)) files.set(name, { path, type: 'font/ttf' });
    } catch {
      // without the font package the pages fall back to the system's sans-serif
    }
  }
  return files;
}

export async function consoleRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: COURSE_ZIP_MAX_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 4096, headerPairs: 100 },
  });
  await app.register(view, { engine: { eta: new Eta({ views: VIEWS, cache: true }) }, templates: VIEWS });
  app.decorateRequest('consoleSession', null);
  await ctx.store.console.sweep(Date.now(), ctx.settings.consoleIdleMs);

  // pages name an operator and carry form tokens: no cache keeps them. Under "no-referrer" a
  // browser sends "Origin: null" with a form, so the pages name their origin to themselves only
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'same-origin');
  });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return refusalPage(request, reply, error.statusCode, error.message);
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413)
      return refusalPage(request, reply, 413, 'Файл слишком большой');
    if (error.statusCode && error.statusCode < 500)
      return refusalPage(request, reply, error.statusCode, 'Запрос не понят: откройте страницу заново');
    request.log.error({ err: error }, 'console page failed');
    return refusalPage(request, reply, 500, 'Внутренняя ошибка сервера');
  });
  app.setNotFoundHandler((request, reply) => refusalPage(request, reply, 404, 'Страница не найдена'));

  const assets = assetFiles();
  app.get('/assets/:name', async (request, reply) => {
    const asset = assets.get((request.params as { name: string }).name);
    if (!asset) return refusalPage(request, reply, 404, 'Страница не найдена');
    return reply.type(asset.type).header('cache-control', 'public, max-age=86400').send(readFileSync(asset.path));
  });

  // every form of the console is sent from its own pages
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'POST' && !fromOwnOrigin(ctx, request))
      return refusalPage(request, reply, 403, FOREIGN_FORM);
  });

  await app.register(signInPages, { ctx });

  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', async (request, reply) => {
      const session = await readSession(ctx, request);
      if (!session) {
        if (request.method === 'GET') return reply.redirect('/console/sign-in', 303);
        return refusalPage(request, reply, 403, 'Сессия закончилась: войдите снова. Ничего не изменено.');
      }
      request.consoleSession = session;
      if (request.method !== 'POST') return;
      // a file form checks its token itself, before it takes the file (readUpload)
      if (request.isMultipart() && request.routeOptions.config.upload === true) return;
      const sent = (request.body as Record<string, unknown> | undefined)?.[FORM_TOKEN_FIELD];
      if (!sameSecret(typeof sent === 'string' ? sent : undefined, session.formToken))
        return refusalPage(request, reply, 403, FOREIGN_FORM);
    });
    signedIn.get('/', async (_request, reply) => reply.redirect('/console/courses', 303));
    await signedIn.register(coursePages, { ctx });
    await signedIn.register(learnerPages, { ctx });
    await signedIn.register(invitePages, { ctx });
    await signedIn.register(bannerPages, { ctx });
    await signedIn.register(gradingPages, { ctx });
    await signedIn.register(logPages, { ctx });
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a multipart form whose handler checks the form token before it takes the file */
    upload?: boolean;
  }
}
