// The main bundle cut into parts, in two stages (see splitMainBundle). The
// cut reads the bundle as the exporter writes it; when the bundle is not
// shaped so, it stops with a WebBundleShapeError rather than cut it some
// other way: a cut that silently loses the first stage would still start,
// only slower, and nothing would say so.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_PARTS_GLOBAL, START_UP_MODULE } from '../../app/src/core/web_start/web_start.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The module the build and the start-up share, from the repository's root:
 * the start-up reads it before the app's own code has arrived, so it goes
 * with the first stage.
 */
export const WEB_START_MODULE = relative(
  ROOT,
  fileURLToPath(import.meta.resolve('../../app/src/core/web_start/web_start.ts')),
).replaceAll('\\', '/');

/** The bundle, its map or its page is not what the cut reads; the message says what was expected. */
export class WebBundleShapeError extends Error {
  constructor(message: string) {
    super(`the web bundle is not shaped as the build expects: ${message}`);
    this.name = 'WebBundleShapeError';
  }
}

/**
 * Bytes of code a part of the second stage holds at most, unless one module
 * alone is larger (a module is never cut). A browser compiles each part in
 * one task: at 160 KB that task takes some 12 ms on this machine, so a phone
 * four times slower stays under the 50 ms after which a task blocks the page.
 * (The first stage is one part, see splitMainBundle.)
 */
export const BUNDLE_PART_BYTES = 160 * 1024;

/** How long the page waits before it asks again for a part it could not fetch. */
export const PART_RETRY_MS = 2000;

// the app's own modules, as the source map names them (anything else, such as
// packages and the bundler's shims, counts as a library)
const APP_SOURCE = /(?:^|\/)app\/(?:src|assets)\//;

const MAIN_SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/main-[0-9a-f]+)\.js" defer><\/script>/;
// the bundle defines one module a line: a definition begins right after the
// statement before it has ended
const MODULE_START = /\);\n__d\(function\(/g;
// how a definition ends: the module's id and the ids it requires, a list, or
// a map of them when it also names the chunks its lazy imports come from
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);\n?$/;
// the bundle ends by running the modules that start the app, the last one its entry
const START_CALLS = /(?:\n__r\(\d+\);)+\n?(?:\/\/#[^\n]*\n?)*$/;

interface BundleModule {
  id: number;
  deps: number[];
  text: string;
  /** the source file, as the map names it ('' when it names none) */
  source: string;
}

interface Bundle {
  /** the module system and polyfills, before the first definition */
  prelude: string;
  modules: BundleModule[];
  /** the modules the bundle runs at its end, the entry last */
  startIds: number[];
  /** the start calls and the comments after them */
  tail: string;
}

/** A source map as the exporter writes it (sectioned or plain), for source-map-js. */
type RawSourceMap = object;

function isSource(source: string, path: string): boolean {
  return source === path || source.endsWith(`/${path}`);
}

/** The bundle's pieces: the prelude, the module definitions with their sources, and the start calls. */
function readBundle(code: string, sourceMap: RawSourceMap): Bundle {
  const tail = START_CALLS.exec(code);
  if (!tail) throw new WebBundleShapeError('the main bundle does not end with the calls that start it (`__r(id);`)');
  const starts = [...code.matchAll(MODULE_START)].map((match) => match.index + 3).filter((at) => at < tail.index);
  if (starts.length === 0) throw new WebBundleShapeError('the main bundle defines no module (`__d(function(…`)');
  const firstSource = firstSourcePerLine(sourceMap);
  const modules: BundleModule[] = [];
  let line = 1 + countLines(code, 0, starts[0]!);
  for (let n = 0; n < starts.length; n += 1) {
    const text = code.slice(starts[n], starts[n + 1] ?? tail.index + 1);
    const end = MODULE_END.exec(text);
    if (!end) {
      throw new WebBundleShapeError(
        `a module definition of the main bundle (line ${line}) does not end with its id and requirements: ` +
          JSON.stringify(text.slice(-120)),
      );
    }
    const required = JSON.parse(end[2]!) as number[] | Record<string, unknown>;
    const deps = Array.isArray(required)
      ? required
      : Object.entries(required)
          .filter(([key]) => /^\d+$/.test(key))
          .map(([, id]) => id as number);
    // a definition's first line may be the wrapper alone: its source is the first one mapped within it
    const lines = countLines(text, 0, text.length);
    let source = '';
    for (let at = line; at < line + lines && source === ''; at += 1) source = firstSource.get(at) ?? '';
    modules.push({ id: Number(end[1]), deps, text, source });
    line += lines;
  }
  const startIds = [...tail[0].matchAll(/__r\((\d+)\)/g)].map((match) => Number(match[1]));
  return { prelude: code.slice(0, starts[0]), modules, startIds, tail: code.slice(tail.index + 1) };
}

function countLines(text: string, from: number, to: number): number {
  let lines = 0;
  for (let at = text.indexOf('\n', from); at !== -1 && at < to; at = text.indexOf('\n', at + 1)) lines += 1;
  return lines;
}

/** The source file of each generated line's first mapping (lines count from 1). */
function firstSourcePerLine(sourceMap: RawSourceMap): Map<number, string> {
  const sources = new Map<number, string>();
  // required here, not imported: the commands load this file before they install the packages
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js') as typeof import('source-map-js');
  new SourceMapConsumer(sourceMap as never).eachMapping((mapping) => {
    if (mapping.source && !sources.has(mapping.generatedLine)) sources.set(mapping.generatedLine, mapping.source);
  });
  return sources;
}

/**
 * The ids of the first stage: the libraries the start-up sets up one task
 * at a time, with everything they require, the modules the bundle runs
 * before its entry, with theirs, and the entry, the start-up module and the
 * module it shares with the build (the start-up's other requirements are the
 * app's, used only after APP_PARTS_GLOBAL has settled).
 */
function firstStageIds(bundle: Bundle): Set<number> {
  const byId = new Map(bundle.modules.map((module) => [module.id, module]));
  const startUp = bundle.modules.find((module) => isSource(module.source, START_UP_MODULE));
  if (!startUp) {
    throw new WebBundleShapeError(
      `the source map names no module ${START_UP_MODULE}, the start-up that the first stage is built around ` +
        '(renamed? change START_UP_MODULE in app/src/core/web_start/web_start.ts)',
    );
  }
  const entry = byId.get(bundle.startIds.at(-1)!);
  if (!entry)
    throw new WebBundleShapeError(`the main bundle starts module ${bundle.startIds.at(-1)}, which it does not define`);
  const isLibrary = (id: number) => {
    const source = byId.get(id)?.source ?? '';
    return /(?:^|\/)node_modules\//.test(source) || !APP_SOURCE.test(source);
  };
  const stage = new Set([entry.id, startUp.id]);
  for (const module of bundle.modules) if (isSource(module.source, WEB_START_MODULE)) stage.add(module.id);
  // the walk stays within libraries: a library reaches the app's code only
  // through the router's list of route files, read once the app is rendered
  const pending = [...startUp.deps, ...entry.deps, ...bundle.startIds.slice(0, -1)].filter(isLibrary);
  while (pending.length > 0) {
    const id = pending.pop()!;
    const module = byId.get(id);
    if (!module || stage.has(id) || !isLibrary(id)) continue;
    stage.add(id);
    pending.push(...module.deps);
  }
  return stage;
}

/** Consecutive runs of `texts` of at most `limit` bytes each (a longer text alone), the first after `head`. */
function packParts(texts: string[], head = '', limit = BUNDLE_PART_BYTES): string[] {
  const parts: string[] = [];
  let part = head;
  for (const text of texts) {
    if (part.length > 0 && part.length + text.length > limit) {
      parts.push(part);
      part = '';
    }
    part += text;
  }
  if (part.length > 0 || parts.length === 0) parts.push(part);
  return parts;
}

/**
 * The first stage's last words, before the app starts: asks for the second
 * stage's parts (plain definitions, so they may run in any order) and leaves
 * the promise of their arrival in APP_PARTS_GLOBAL. A part that cannot be
 * fetched is asked for again every PART_RETRY_MS.
 */
function appPartsLoader(sources: string[]): string {
  return (
    `(function(g,s){g[${JSON.stringify(APP_PARTS_GLOBAL)}]=new Promise(function(done){var left=s.length;` +
    `if(left===0){done();return}function load(src){var e=document.createElement('script');e.src=src;` +
    `e.onload=function(){left-=1;if(left===0)done()};e.onerror=function(){e.remove();` +
    `setTimeout(function(){load(src)},${PART_RETRY_MS})};document.head.appendChild(e)}s.forEach(load)})})` +
    `(globalThis,${JSON.stringify(sources)});\n`
  );
}

/** The cut of a bundle whose modules are not told apart: in order, at module starts, the start calls in the last part. */
function partsInOrder(code: string): string[] {
  const texts: string[] = [];
  let start = 0;
  for (const match of code.matchAll(MODULE_START)) {
    texts.push(code.slice(start, match.index + 3));
    start = match.index + 3;
  }
  texts.push(code.slice(start));
  return packParts(texts);
}

export interface SplitOptions {
  /**
   * false for a bundle without the app's start-up (the blank app the
   * benchmarks compare with): cut in order, every part named by the page.
   */
  stages?: boolean;
}

/**
 * Cuts the main bundle into parts of at most BUNDLE_PART_BYTES (a module
 * larger than that is a part of its own), in two stages, and has the page
 * load the first in place of the whole:
 * - the first stage holds the module system, the libraries the start-up sets
 *   up (React DOM, react-native-web, Expo, the router) with everything they
 *   use, and the calls that start the app, in one part that the page names;
 * - the second holds the app's own code and the other libraries; the page
 *   names its parts as preloads of low priority, after the first stage's
 *   scripts, and the first stage adds their scripts once it has run. Over a
 *   slow network the libraries are set up while the rest is still on its
 *   way, instead of every byte arriving before any code runs, and the line
 *   never idles between the stages (asked for only once the first stage had
 *   run, the rest put the login form 150–200 ms later on a phone's network,
 *   1.6 Mbit/s and 150 ms, although the libraries alone arrived sooner).
 * The first stage is one part because each part is compressed on its own:
 * in six parts of its libraries (one per connection a browser opens to a
 * host) it weighed 16 KB more with brotli, which put the login form some
 * 50 ms later on that network; its compile, one longer task, leaves
 * Lighthouse's scores of the login and home at 99–100. A browser compiles
 * each of the second stage's parts in a task of its own. Parts only define
 * modules; the first stage's part starts the app, as the whole did.
 * The stages need the source map beside the bundle (`<bundle>.js.map`), to
 * tell the libraries from the app. Without it, or when the page, the bundle
 * or the map is not shaped as expected, this throws a WebBundleShapeError
 * and leaves the export as it was. The map is removed with the whole. Parts
 * are named `main-<hash>-<n>.js` after the bundle; returns their names,
 * first stage first.
 */
export function splitMainBundle(distDir: string, { stages = true }: SplitOptions = {}): string[] {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = MAIN_SCRIPT_TAG.exec(html);
  if (!tag) {
    // a page cut in order (the blank app of bench:network, whose bundle is
    // `entry-<hash>.js`) keeps its one bundle whole
    if (!stages) return [];
    throw new WebBundleShapeError(
      `${htmlPath} loads no main bundle (<script src="/_expo/static/js/web/main-<hash>.js" defer>); was it cut already?`,
    );
  }
  const base = tag[1]!;
  const bundlePath = join(distDir, `${base}.js`);
  const mapPath = `${bundlePath}.map`;
  const code = readFileSync(bundlePath, 'utf8');

  let pageParts: string[];
  let laterParts: string[] = [];
  let bundle: Bundle | undefined;
  if (stages) {
    if (!existsSync(mapPath)) {
      throw new WebBundleShapeError(`no source map beside ${bundlePath} (is the export run with --source-maps?)`);
    }
    bundle = readBundle(code, JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap);
    const firstStage = firstStageIds(bundle);
    const inFirst = bundle.modules.filter((module) => firstStage.has(module.id)).map((module) => module.text);
    const inLater = bundle.modules.filter((module) => !firstStage.has(module.id)).map((module) => module.text);
    pageParts = [bundle.prelude + inFirst.join('')];
    laterParts = inLater.length > 0 ? packParts(inLater) : [];
  } else {
    pageParts = partsInOrder(code);
  }
  const names = [...pageParts, ...laterParts].map((_, n) => `${base}-${n}.js`);
  if (bundle) {
    pageParts[pageParts.length - 1] +=
      appPartsLoader(names.slice(pageParts.length)) + bundle.tail.replace(/^\/\/#[^\n]*\n?/gm, '');
  }
  [...pageParts, ...laterParts].forEach((part, n) => writeFileSync(join(distDir, names[n]!), part));
  // the second stage as preloads after the first stage's scripts: fetched
  // from the page's first bytes on, and found fetched by the loader's scripts
  const tags = [
    ...names.slice(0, pageParts.length).map((name) => `<script src="${name}" defer></script>`),
    ...names
      .slice(pageParts.length)
      .map((name) => `<link rel="preload" as="script" href="${name}" fetchpriority="low">`),
  ].join('');
  writeFileSync(htmlPath, html.replace(tag[0], tags));
  rmSync(bundlePath);
  rmSync(mapPath, { force: true });
  return names;
}
