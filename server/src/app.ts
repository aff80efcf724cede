// The school service: one Fastify app, one plugin per area.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { authenticate } from './accounts.ts';
import { SessionCache } from './caches.ts';
import type { Context } from './context.ts';
import { Database } from './db.ts';
import { installErrorHandling, sendError } from './errors.ts';
import { Limiter } from './limiter.ts';
import { createMailer } from './mail.ts';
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
import { School } from './school.ts';
import { copySeedMedia, seedIfEmpty } from './seed.ts';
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

/** Opens the data folder: database with migrations and demo school, storage with its media. */
export async function openContext(settings: Settings): Promise<Context> {
  mkdirSync(settings.dataDir, { recursive: true });
  const storageDir = join(settings.dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true });
  copySeedMedia(storageDir);
  const db = new Database(join(settings.dataDir, 'school.db'));
  db.migrate();
  await seedIfEmpty(db, settings);
  // what has run out stays out of the way
  const now = Date.now();
  db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  db.run('DELETE FROM email_codes WHERE created_at < ?', now - 86_400_000);
  db.run('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL', now);
  db.run('DELETE FROM pending_registrations WHERE created_at < ?', now - 86_400_000);
  return {
    settings,
    db,
    mailer: createMailer(settings.mail, db),
    limiter: new Limiter(),
    sessions: new SessionCache(),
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
    parseJson(request, text as string, done);
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, { message: isServicePath(request.url) ? 'Не найдено' : 'Страница не найдена' }),
  );

  await registerStorage(app, ctx);
  const school = new School(ctx.db);

  await app.register(
    async (api) => {
      // JSON answers carry a lean fixed set of headers instead of the page policy (which is
      // rebuilt on every request): they are never framed, sniffed, cached or sent as a referrer
      api.addHook('onRoute', (route) => {
        route.config = Object.assign(route.config ?? {}, { helmet: { skipRoute: true } });
      });
      api.addHook('onRequest', (_request, reply, done) => {
        reply.headers(API_HEADERS);
        done();
      });
      await api.register(authRoutes, { ctx, school });
      // everything else needs a signed-in learner
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(ctx));
        await signedIn.register(userRoutes, { ctx, school });
        await signedIn.register(catalogueRoutes, { ctx, school });
        await signedIn.register(bannerRoutes, { ctx });
        await signedIn.register(courseRoutes, { ctx, school });
        await signedIn.register(lessonRoutes, { school });
        await signedIn.register(testRoutes, { school });
        await signedIn.register(statisticsRoutes, { school });
        await signedIn.register(testsHistoryRoutes, { school });
      });
    },
    { prefix: '/api' },
  );

  if (settings.mail.transport === 'outbox') await app.register(outboxRoutes, { ctx, prefix: '/dev' });
  await app.register(pageRoutes, { ctx });
  await app.register(webAppRoutes, { ctx });
  return app;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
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
    ctx.db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  let closed = false;
  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.mailer.close();
      ctx.db.close();
    },
  };
}
