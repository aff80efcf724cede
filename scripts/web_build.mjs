// What the web export gets before it is served: each font face as a small
// WOFF2 (the letters and punctuation the app shows), the main bundle cut into
// parts, and a brotli and a gzip copy beside every text file, so the service
// sends the best copy a browser accepts without compressing on each request.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { APP } from './lib.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * The characters kept in the web faces: Latin with its Western accents,
 * Russian (with Ё and the other Cyrillic letters of the base block), and the
 * typographic marks the app's and the school's texts use.
 */
export const WEB_FONT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: « » · × ÷ ° and accented letters
  [0x400, 0x45f], // Cyrillic
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20bd, 0x20bd], // ₽
  [0x2116, 0x2116], // №
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2264, 0x2265], // ≤ ≥
];

export function webFontText() {
  let text = '';
  for (const [from, to] of WEB_FONT_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

// worth a compressed copy; pictures, fonts and videos are compressed already
const TEXT_FILE = /\.(?:html|js|mjs|css|json|map|svg|webmanifest|txt|xml)$/;

function filesUnder(dir) {
  const files = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

/**
 * Writes `Face.<hash>.woff2` beside every exported `Face.<hash>.ttf`: the web
 * font loader asks for the WOFF2 first and falls back to the TTF. The name
 * keeps the TTF's hash, and browsers keep such files for a year: a change of
 * WEB_FONT_RANGES reaches returning browsers only with a new font package.
 */
export async function writeWebFonts(distDir) {
  const subsetFont = createRequire(join(APP, 'package.json'))('subset-font');
  const text = webFontText();
  const written = [];
  for (const file of filesUnder(distDir).filter((path) => path.endsWith('.ttf'))) {
    const woff2 = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
    const target = file.replace(/\.ttf$/, '.woff2');
    writeFileSync(target, woff2);
    written.push({ file: target, bytes: woff2.length });
  }
  return written;
}

/**
 * Bytes of code a part of the main bundle holds at most, unless one module
 * alone is larger (a module is never cut). A browser compiles each part in
 * one task: at 160 KB that task takes some 12 ms on this machine, so a phone
 * four times slower stays under the 50 ms after which a task blocks the page.
 * Smaller parts would compress worse: each part is compressed on its own,
 * and the ten parts this makes weigh some 2 % more than six larger ones.
 */
export const BUNDLE_PART_BYTES = 160 * 1024;

/**
 * The app's start-up module that sets up the big libraries one task at a
 * time (app/src/start_in_slices.web.ts). The libraries it names, with
 * everything they use, form the bundle's first stage; it waits for
 * APP_PARTS_GLOBAL before it touches the app's own code.
 */
export const START_IN_SLICES_SOURCE = /(?:^|\/)src\/start_in_slices\.web\.ts$/;

// the app's own modules, as the source map names them (anything else, such as
// packages and the bundler's shims, counts as a library)
const APP_SOURCE = /(?:^|\/)app\/(?:src|assets)\//;

/** The promise the first stage leaves for the start-up: settled once the app's own parts are defined. */
export const APP_PARTS_GLOBAL = '__BRIGHTPATH_APP_PARTS__';

/** How long the page waits before it asks again for a part it could not fetch. */
export const PART_RETRY_MS = 2000;

const MAIN_SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/main-[0-9a-f]+)\.js" defer><\/script>/;
// the bundle defines one module a line: a definition begins right after the
// statement before it has ended
const MODULE_START = /\);\n__d\(function\(/g;
// how a definition ends: the module's id and the ids it requires, a list, or
// a map of them when it also names the chunks its lazy imports come from
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);\n?$/;
// the bundle ends by running the modules that start the app, the last one its entry
const START_CALLS = /(?:\n__r\(\d+\);)+\n?(?:\/\/#[^\n]*\n?)*$/;

/**
 * The bundle's pieces: the prelude (module system and polyfills), the module
 * definitions with their ids, dependencies and source files, and the calls
 * that start the app. Undefined when the bundle is not shaped so.
 */
function readBundle(code, sourceMap) {
  const tail = START_CALLS.exec(code);
  if (!tail) return undefined;
  const starts = [...code.matchAll(MODULE_START)].map((match) => match.index + 3).filter((at) => at < tail.index);
  if (starts.length === 0) return undefined;
  const firstSource = firstSourcePerLine(sourceMap);
  const modules = [];
  let line = 1 + countLines(code, 0, starts[0]);
  for (let n = 0; n < starts.length; n += 1) {
    const text = code.slice(starts[n], starts[n + 1] ?? tail.index + 1);
    const end = MODULE_END.exec(text);
    if (!end) return undefined;
    const required = JSON.parse(end[2]);
    const deps = Array.isArray(required)
      ? required
      : Object.entries(required)
          .filter(([key]) => /^\d+$/.test(key))
          .map(([, id]) => id);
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

function countLines(text, from, to) {
  let lines = 0;
  for (let at = text.indexOf('\n', from); at !== -1 && at < to; at = text.indexOf('\n', at + 1)) lines += 1;
  return lines;
}

/** The source file of each generated line's first mapping (lines count from 1). */
function firstSourcePerLine(sourceMap) {
  const sources = new Map();
  if (!sourceMap) return sources;
  // required here, not imported: the commands load this file before they install the packages
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');
  new SourceMapConsumer(sourceMap).eachMapping((mapping) => {
    if (mapping.source && !sources.has(mapping.generatedLine)) sources.set(mapping.generatedLine, mapping.source);
  });
  return sources;
}

/**
 * The ids of the first stage: the libraries the start-up sets up one task
 * at a time, with everything they require, the modules the bundle runs
 * before its entry, with theirs, and the entry and the start-up module
 * themselves (whose other requirements are the app's, used only after
 * APP_PARTS_GLOBAL has settled). Empty when the start-up module is not found.
 */
function firstStageIds(bundle) {
  const byId = new Map(bundle.modules.map((module) => [module.id, module]));
  const startUp = bundle.modules.find((module) => START_IN_SLICES_SOURCE.test(module.source));
  const entry = byId.get(bundle.startIds.at(-1));
  if (!startUp || !entry) return new Set();
  const isLibrary = (id) => {
    const source = byId.get(id)?.source ?? '';
    return /(?:^|\/)node_modules\//.test(source) || !APP_SOURCE.test(source);
  };
  const stage = new Set([entry.id, startUp.id]);
  // the walk stays within libraries: a library reaches the app's code only
  // through the router's list of route files, read once the app is rendered
  const pending = [...startUp.deps, ...entry.deps, ...bundle.startIds.slice(0, -1)].filter(isLibrary);
  while (pending.length > 0) {
    const id = pending.pop();
    const module = byId.get(id);
    if (!module || stage.has(id) || !isLibrary(id)) continue;
    stage.add(id);
    pending.push(...module.deps);
  }
  return stage;
}

/** Consecutive runs of `texts` of at most `limit` bytes each (a longer text alone), the first after `head`. */
function packParts(texts, head = '', limit = BUNDLE_PART_BYTES) {
  const parts = [];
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
 * Requests a browser sends at once to one host over HTTP/1.1: the page's
 * own parts are at most this many, so that none waits for another to end.
 */
export const PAGE_CONNECTIONS = 6;

/** As packParts, with parts larger than BUNDLE_PART_BYTES where needed to make at most `count`. */
function packIntoAtMost(texts, head, count) {
  const total = texts.reduce((sum, text) => sum + text.length, head.length);
  for (let limit = Math.max(BUNDLE_PART_BYTES, Math.ceil(total / count)); ; limit += 4096) {
    const parts = packParts(texts, head, limit);
    if (parts.length <= count) return parts;
  }
}

/**
 * The first stage's last words, before the app starts: asks for the second
 * stage's parts (plain definitions, so they may run in any order) and leaves
 * the promise of their arrival in APP_PARTS_GLOBAL. A part that cannot be
 * fetched is asked for again every PART_RETRY_MS.
 */
function appPartsLoader(sources) {
  return (
    `(function(g,s){g[${JSON.stringify(APP_PARTS_GLOBAL)}]=new Promise(function(done){var left=s.length;` +
    `if(left===0){done();return}function load(src){var e=document.createElement('script');e.src=src;` +
    `e.onload=function(){left-=1;if(left===0)done()};e.onerror=function(){e.remove();` +
    `setTimeout(function(){load(src)},${PART_RETRY_MS})};document.head.appendChild(e)}s.forEach(load)})})` +
    `(globalThis,${JSON.stringify(sources)});\n`
  );
}

/**
 * Cuts the main bundle into parts of at most BUNDLE_PART_BYTES (a module
 * larger than that is a part of its own), in two stages, and has the page
 * load the first in place of the whole:
 * - the first stage holds the module system, the libraries the start-up sets
 *   up (React DOM, react-native-web, Expo, the router) with everything they
 *   use, and the calls that start the app; the page names its parts;
 * - the second holds the app's own code and the other libraries; the first
 *   stage asks for its parts once it has run. Over a slow network the
 *   libraries then have the line to themselves and arrive sooner, and are
 *   set up while the rest is on its way, instead of every byte arriving
 *   before any code runs. (Setting them up takes longer than the rest takes
 *   to arrive on a slow phone, so the rest asked for any sooner would only
 *   hold the libraries back.)
 * The page's own parts are at most PAGE_CONNECTIONS, larger than
 * BUNDLE_PART_BYTES where needed.
 * A browser compiles each script in a task of its own, so the compile of the
 * bundle does not block the page in one long task either. Parts only define
 * modules; the first stage's last part starts the app, as the whole did.
 * The stages need the source map beside the bundle (`<bundle>.js.map`), to
 * tell the libraries from the app; without it, or when the bundle is not
 * shaped as expected, the page loads all parts in order instead. The map is
 * removed with the whole. Parts are named `main-<hash>-<n>.js` after the
 * bundle; returns their names (first stage first), or [] when the page
 * loads no whole bundle (already cut).
 */
export function splitMainBundle(distDir) {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = MAIN_SCRIPT_TAG.exec(html);
  if (!tag) return [];
  const base = tag[1];
  const bundlePath = join(distDir, `${base}.js`);
  const mapPath = `${bundlePath}.map`;
  const code = readFileSync(bundlePath, 'utf8');
  const sourceMap = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : undefined;
  const bundle = readBundle(code, sourceMap);
  const firstStage = bundle ? firstStageIds(bundle) : new Set();

  let pageParts;
  let laterParts = [];
  if (bundle && firstStage.size > 0) {
    const inFirst = bundle.modules.filter((module) => firstStage.has(module.id)).map((module) => module.text);
    const inLater = bundle.modules.filter((module) => !firstStage.has(module.id)).map((module) => module.text);
    pageParts = packIntoAtMost(inFirst, bundle.prelude, PAGE_CONNECTIONS);
    laterParts = inLater.length > 0 ? packParts(inLater) : [];
  } else {
    // in order, cut at module starts; the last part keeps the start calls
    const moduleStarts = [...code.matchAll(MODULE_START)].map((match) => match.index + 3);
    const texts = [];
    let start = 0;
    for (const at of moduleStarts) {
      texts.push(code.slice(start, at));
      start = at;
    }
    texts.push(code.slice(start));
    pageParts = packParts(texts);
  }
  const names = [...pageParts, ...laterParts].map((_, n) => `${base}-${n}.js`);
  const laterNames = names.slice(pageParts.length);
  if (bundle && firstStage.size > 0) {
    pageParts[pageParts.length - 1] += appPartsLoader(laterNames) + bundle.tail.replace(/^\/\/#[^\n]*\n?/gm, '');
  }
  [...pageParts, ...laterParts].forEach((part, n) => writeFileSync(join(distDir, names[n]), part));
  const tags = names
    .slice(0, pageParts.length)
    .map((name) => `<script src="${name}" defer></script>`)
    .join('');
  writeFileSync(htmlPath, html.replace(tag[0], tags));
  rmSync(bundlePath);
  rmSync(mapPath, { force: true });
  return names;
}

/**
 * Removes the source maps the export wrote beside the other scripts (the
 * page's chunks), and the comments that point to them: they are for the
 * build's own use, not for the learner's browser.
 */
export function dropSourceMaps(distDir) {
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.js.map')) rmSync(file);
    else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const stripped = code.replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '');
      if (stripped !== code) writeFileSync(file, stripped);
    }
  }
}

/** Writes `x.br` and `x.gz` beside every text file `x` of the build; resolves with how many. */
export async function precompress(distDir) {
  const files = filesUnder(distDir).filter((path) => TEXT_FILE.test(path));
  // zlib works on its own threads: the files are compressed side by side
  await Promise.all(
    files.map(async (file) => {
      const content = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(content, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gzipped);
    }),
  );
  return files.length;
}

/** The steps after `expo export`, in order: compression last, so that nothing is compressed twice. */
export async function finishWebBuild(distDir) {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web export in ${distDir}`);
  const fonts = await writeWebFonts(distDir);
  const bundleParts = splitMainBundle(distDir);
  dropSourceMaps(distDir);
  const compressed = await precompress(distDir);
  return { fonts, bundleParts, compressed };
}
