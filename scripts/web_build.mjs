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

const MAIN_SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/main-[0-9a-f]+)\.js" defer><\/script>/;
// the bundle defines one module a line: a part begins where a definition
// does, right after the statement before it has ended
const MODULE_START = /\);\n__d\(function\(/g;

/**
 * Cuts the main bundle into parts of at most BUNDLE_PART_BYTES (a module
 * larger than that is a part of its own), each beginning with a module's
 * definition, and has the page load them in order in place of
 * the whole. A browser compiles each script in a task of its own, so the
 * compile of the bundle no longer blocks the page in one long task; the parts
 * only define modules, and the last one starts the app, as the whole did.
 * They are named `main-<hash>-<n>.js` after the bundle they come from, and
 * the whole is removed. Returns the parts' names, or [] when the page loads
 * no whole bundle (already cut).
 */
export function splitMainBundle(distDir) {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = MAIN_SCRIPT_TAG.exec(html);
  if (!tag) return [];
  const base = tag[1];
  const bundlePath = join(distDir, `${base}.js`);
  const code = readFileSync(bundlePath, 'utf8');
  const moduleStarts = [...code.matchAll(MODULE_START)].map((match) => match.index + 3);
  const parts = [];
  let start = 0;
  moduleStarts.forEach((at, n) => {
    // a part ends before the module that would take it past the limit
    const moduleEnd = moduleStarts[n + 1] ?? code.length;
    if (at > start && moduleEnd - start > BUNDLE_PART_BYTES) {
      parts.push(code.slice(start, at));
      start = at;
    }
  });
  parts.push(code.slice(start));
  const names = parts.map((part, n) => {
    const name = `${base}-${n}.js`;
    writeFileSync(join(distDir, name), part);
    return name;
  });
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(tag[0], tags));
  rmSync(bundlePath);
  return names;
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
  const compressed = await precompress(distDir);
  return { fonts, bundleParts, compressed };
}
