// The school service: one Fastify app, one plugin per area.
import { chmodSync, mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { authenticate } from './accounts.ts';
import { installAnswerCheck } from './answer_check.ts';
import { describeSignedIn, registerDescription } from './api_description.ts';
import type { Context } from './context.ts';
import { consoleRoutes } from './console/plugin.ts';
import { openStore } from './data/open.ts';
import { installErrorHandling, invalid, labelOf, sendError } from './errors.ts';
import { createMailer } from './mail.ts';
import { Passwords } from './passwords.ts';
import { apiDocsRoutes } from './plugins/api_docs.ts';
import { appLinkRoutes } from './plugins/app_links.ts';
import { authRoutes } from './plugins/auth.ts';
import { bannerRoutes } from './plugins/banners.ts';
import { catalogueRoutes } from './plugins/catalogue.ts';
import { courseRoutes } from './plugins/courses.ts';
import { lessonRoutes } from './plugins/lessons.ts';
import { outboxRoutes } from './plugins/outbox.ts';
import { pageRoutes } from './plugins/pages.ts';
import { statisticsRoutes } from './plugins/statistics.ts';
import { registerStorage } from './plugins/storage.ts';
import { testRoutes } from './plugins/tests.ts';
import { testsHistoryRoutes } from './plugins/tests_history.ts';
import { userRoutes } from './plugins/user.ts';
import { isServicePath, webAppRoutes } from './plugins/webapp.ts';
import { copySeedMedia } from './seed.ts';
import { loadSettings, type ServiceOptions, type Settings } from './settings.ts';

/** Content security policy the app's web build runs under (react-native-web injects styles). */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-site',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The first field path under which a JSON value holds a text with a lone surrogate. */
export function illFormedTextAt(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path.join('.') || 'body' : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return [...path, key].join('.');
    const at = illFormedTextAt(item, [...path, key]);
    if (at !== null) return at;
  }
  return null;
}
// with the u flag a proper pair is one code point, so only a half of one matches
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** The address the service is reached at when PUBLIC_URL is unset: where it listens. */
export function listeningOrigin(host: string, port: number): string {
  let reachable = host;
  if (host === '0.0.0.0' || host === '::') {
    // listening everywhere: the machine's first outside address, as a phone on its network knows it
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((net) => net && net.family === 'IPv4' && !net.internal);
    reachable = outside?.address ?? '127.0.0.1';
  }
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Opens the data folder: database with migrations and demo school, storage with its media. */
export async function openContext(settings: Settings): Promise<Context> {
  // the folder holds the database and uploads: the service's own user only
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(settings.dataDir, 0o700);
  const { storageDir } = settings;
  mkdirSync(storageDir, { recursive: true });
  copySeedMedia(storageDir);
  const store = await openStore(settings, storageDir);
  try {
    await store.seedIfEmpty(settings);
    // what has run out stays out of the way
    await store.sweep(Date.now());
  } catch (error) {
    await store.close();
    throw error;
  }
  return {
    settings,
    store,
    mailer: createMailer(settings.mail, store.outbox),
    passwords: new Passwords(settings.scrypt, settings.hashConcurrency, settings.hashQueue),
    origin: settings.publicUrl ?? listeningOrigin(settings.host, settings.port),
    storageDir,
  };
}

export async function buildApp(ctx: Context): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // bodies keep their JSON types (no "12" for 12); queries are read as texts
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });
  app.decorateRequest('user', null);
  app.decorateRequest('sessionHash', null);
  installErrorHandling(app);

  // The app sends "content-type: application/json" with the empty PUT bodies
  // of the completion calls: an empty JSON body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if ((text as string).trim() === '') return done(null, undefined);
    parseJson(request, text as string, (error, value) => {
      if (error) return done(error, undefined);
      // half of a surrogate pair would be stored as U+FFFD: refuse it rather than change the text
      const at = illFormedTextAt(value);
      if (at !== null)
        return done(invalid({ [at]: [`Поле «${labelOf(at)}» содержит недопустимый символ`] }), undefined);
      done(null, value);
    });
  });

  // an Expo development server on another port may call the API when its origin is listed
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['authorization', 'content-type', 'accept', 'idempotency-key'],
      maxAge: 600,
    });
  }

  // the description collects the routes as they are registered
  await registerDescription(app);
  if (settings.answerCheckFile) installAnswerCheck(app, settings.answerCheckFile);

  await app.register(
    async (api) => {
      // JSON answers carry a lean fixed set of headers instead of the page policy, and the
      // page policy's hooks never run for them: they are never framed, sniffed, cached or
      // sent as a referrer
      api.addHook('onRequest', (_request, reply, done) => {
        reply.headers(API_HEADERS);
        done();
      });
      // answers above 1 KB go compressed to a client that accepts it; up to 64 KiB (every page of
      // the app's usual size) in the request itself, since the stream path runs on libuv's pool,
      // where an answer would wait behind password hashes whenever many learners sign in at once
      await api.register(compress, {
        global: true,
        threshold: 1024,
        syncThreshold: 64 * 1024,
        encodings: ['br', 'gzip'],
      });
      api.get('/openapi.json', () => app.swagger());
      await api.register(authRoutes, { ctx });
      // everything else needs a signed-in learner
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(ctx));
        describeSignedIn(signedIn);
        await signedIn.register(userRoutes, { ctx });
        await signedIn.register(catalogueRoutes, { ctx });
        await signedIn.register(bannerRoutes, { ctx });
        await signedIn.register(courseRoutes, { ctx });
        await signedIn.register(lessonRoutes, { ctx });
        await signedIn.register(testRoutes, { ctx });
        await signedIn.register(statisticsRoutes, { ctx });
        await signedIn.register(testsHistoryRoutes, { ctx });
      });
    },
    { prefix: '/api' },
  );

  // pages, stored media, the outbox and every address without a route answer under the page policy
  await app.register(async (web) => {
    // pictures and videos come from the service's own address, which a page opened
    // under another name of the same machine (localhost for 127.0.0.1) does not share
    const ownOrigin = () => ctx.origin;
    await web.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...CONTENT_SECURITY_POLICY,
          imgSrc: [...CONTENT_SECURITY_POLICY.imgSrc, ownOrigin],
          mediaSrc: [...CONTENT_SECURITY_POLICY.mediaSrc, ownOrigin],
        },
      },
      crossOriginResourcePolicy: { policy: 'same-site' },
      crossOriginEmbedderPolicy: false,
    });
    web.setNotFoundHandler((request, reply) =>
      sendError(reply, 404, { message: isServicePath(request.url) ? 'Не найдено' : 'Страница не найдена' }),
    );
    await registerStorage(web, ctx);
    if (settings.mail.outboxServed) await web.register(outboxRoutes, { ctx, prefix: '/dev' });
    if (settings.apiDocs.served) await web.register(apiDocsRoutes, { ctx });
    await web.register(pageRoutes, { ctx });
    await web.register(consoleRoutes, { ctx, prefix: '/console' });
    await web.register(appLinkRoutes, { ctx });
    await web.register(webAppRoutes, { ctx });
  });
  return app;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** the address answers name (PUBLIC_URL, or the listening address as others reach it) */
  origin: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * Starts the service: options first, then the environment, then defaults.
 * Port 0 picks a free port.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const settings = loadSettings(options);
  const ctx = await openContext(settings);
  let app: FastifyInstance;
  try {
    app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    ctx.mailer.close();
    await ctx.store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (!settings.publicUrl) ctx.origin = listeningOrigin(settings.host, port);
  const host = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  let closed = false;
  return {
    url: `http://${host}:${port}`,
    origin: ctx.origin,
    port,
    settings,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.mailer.close();
      await ctx.store.close();
    },
  };
}
