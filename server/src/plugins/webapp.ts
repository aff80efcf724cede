// The app's web build at "/": files from WEB_DIR, and its index.html for every
// app location (any path without an extension that is no file of the build).
// The build step writes a brotli and a gzip copy beside every text file; the
// static plugin (registered with `preCompressed`) sends the best copy the
// request's Accept-Encoding allows, with "Vary: Accept-Encoding".
import { statSync } from 'node:fs';
import { join, posix, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { sendError } from '../errors.ts';
import { SERVICE_PREFIXES } from '../service_paths.ts';

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0]!;
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

const MISSING_BUILD = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brightpath</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:4rem auto;padding:0 1.5rem;line-height:1.5;color:#1d2b22}code{background:#eef7ee;padding:.1rem .3rem;border-radius:.3rem}</style>
</head><body>
<h1>Веб версия приложения не собрана</h1>
<p>Сервис работает, но папка со сборкой приложения для браузера не найдена.</p>
<p>Соберите её командой <code>npm run build:web</code> в корне репозитория или запустите <code>npm start</code>, который соберёт её сам.</p>
</body></html>`;

/** The last segment names a file: "x.js", "favicon.ico" (app locations never do). */
const HAS_EXTENSION = /\.[A-Za-z0-9]{1,12}$/;

/**
 * Home's own address. The splash ("/") is left out: it goes home only with a
 * stored sign-in, which the service cannot see, and a visitor on the way to
 * the sign-in form would fetch the picture for nothing.
 */
const HOME_LOCATION = '/home';

/** A stored picture's path the service can name in a header as it stands: plain segments only. */
const PLAIN_STORAGE_PATH = /^(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/**
 * A hint for home's page: the first banner's picture, the largest thing home
 * draws, fetched from the page's first answer on, side by side with the
 * scripts, rather than once the app has set itself up and asked for the
 * banners. A banner kept at another address, or under a path with anything
 * but plain segments, gets no hint (the app still fetches it).
 */
async function homePictureHint(ctx: Context): Promise<string | undefined> {
  const [first] = await ctx.store.catalogue.banners();
  if (!first || !PLAIN_STORAGE_PATH.test(first.image)) return undefined;
  return `</storage/${first.image}>; rel=preload; as=image; fetchpriority=high`;
}
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export async function webAppRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const webDir = resolve(ctx.settings.webDir);

  /** The build file a path names, trying "x", "x.html" and "x/index.html". */
  function fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const relative = posix.normalize(decoded).replace(/^\/+/, '');
    if (relative.split('/').some((segment) => segment.startsWith('.'))) return null;
    for (const candidate of relative === ''
      ? ['index.html']
      : [relative, `${relative}.html`, `${relative}/index.html`]) {
      const full = resolve(webDir, candidate);
      if ((full === webDir || full.startsWith(webDir + sep)) && isFile(full)) return candidate;
    }
    return null;
  }

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    if (isServicePath(request.url)) return sendError(reply, 404, { message: 'Не найдено' });
    if (!isFile(join(webDir, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(MISSING_BUILD);
    }
    const path = request.url.split('?')[0]!;
    const file = fileFor(path);
    if (file && !file.endsWith('.html')) {
      // bundles and assets carry a content hash in their names
      const hashed = file.startsWith('_expo/') || file.startsWith('assets/');
      if (hashed) return reply.sendFile(file, webDir, { maxAge: '365d', immutable: true });
      // the rest (the service worker at the root, whose scope is then the whole app, the
      // manifest, the icons) is checked at each use: the browser sees a new worker at the
      // next start, and the worker keeps these files by their contents
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(file, webDir, { cacheControl: false });
    }
    // a missing file (a bundle, a picture, "/favicon.ico") is no app location
    if (!file && (path.startsWith('/_expo/') || path.startsWith('/assets/') || HAS_EXTENSION.test(path))) {
      return sendError(reply, 404, { message: 'Файл не найден' });
    }
    reply.header('cache-control', 'no-cache');
    if (path === HOME_LOCATION) {
      const hint = await homePictureHint(ctx);
      if (hint) reply.header('link', hint);
    }
    return reply.sendFile(file ?? 'index.html', webDir, { cacheControl: false });
  }

  app.get('/*', serve);
}
