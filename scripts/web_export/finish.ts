// What the web export gets before it is served: each font face as a small
// WOFF2 (the letters and punctuation the app shows), the main bundle cut into
// parts, and a brotli and a gzip copy beside every text file, so the service
// sends the best copy a browser accepts without compressing on each request.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { PAGE_SPLASH_ID, SPLASH_BACKGROUND } from '../../app/src/core/web_start/web_start.ts';
import { splitMainBundle, type SplitOptions } from './bundle_parts.ts';
import { writeServiceWorker, type WrittenWorker } from './service_worker.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * The characters kept in the web faces: Latin with its Western accents,
 * Russian (with Ё and the other Cyrillic letters of the base block), and the
 * typographic marks the app's and the school's texts use.
 */
export const WEB_FONT_RANGES: ReadonlyArray<readonly [number, number]> = [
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

export function webFontText(): string {
  let text = '';
  for (const [from, to] of WEB_FONT_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

// worth a compressed copy; pictures, fonts and videos are compressed already
const TEXT_FILE = /\.(?:html|js|mjs|css|json|map|svg|webmanifest|txt|xml)$/;

function filesUnder(dir: string): string[] {
  const files: string[] = [];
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
export async function writeWebFonts(distDir: string): Promise<Array<{ file: string; bytes: number }>> {
  // the app's package, required here, not imported: the commands load this file before they install the packages
  const subsetFont = createRequire(join(APP, 'package.json'))('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2' },
  ) => Promise<Buffer>;
  const text = webFontText();
  const written: Array<{ file: string; bytes: number }> = [];
  for (const file of filesUnder(distDir).filter((path) => path.endsWith('.ttf'))) {
    const woff2 = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
    const target = file.replace(/\.ttf$/, '.woff2');
    writeFileSync(target, woff2);
    written.push({ file: target, bytes: woff2.length });
  }
  return written;
}

/**
 * Removes the source maps the export wrote beside the other scripts (the
 * page's chunks), and the comments that point to them: they are for the
 * build's own use, not for the learner's browser.
 */
export function dropSourceMaps(distDir: string): void {
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.js.map')) rmSync(file);
    else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const stripped = code.replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '');
      if (stripped !== code) writeFileSync(file, stripped);
    }
  }
}

// the element react-native-web draws the app into, as the page template has it
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Puts the splash (PAGE_SPLASH_ID) into the page itself: its style inline in
 * the head and its element right after the app's root, fixed over the whole
 * window, so the browser paints it as soon as the HTML is in, with no script
 * and no other file. The start-up removes it when the app's first frame is
 * committed. Throws when the page has no root element of the template's shape
 * or already has the splash.
 */
export function writePageSplash(distDir: string): void {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${PAGE_SPLASH_ID}"`)) throw new Error(`${htmlPath} has its splash already`);
  if (!html.includes(ROOT_ELEMENT) || !html.includes('</head>')) {
    throw new Error(`${htmlPath} has no ${ROOT_ELEMENT} and </head> to put the splash beside`);
  }
  const style = `<style id="${PAGE_SPLASH_ID}-style">#${PAGE_SPLASH_ID}{position:fixed;inset:0;background-color:${SPLASH_BACKGROUND}}</style>`;
  const element = `<div id="${PAGE_SPLASH_ID}" aria-hidden="true"></div>`;
  writeFileSync(
    htmlPath,
    html.replace('</head>', `${style}</head>`).replace(ROOT_ELEMENT, `${ROOT_ELEMENT}${element}`),
  );
}

/** Writes `x.br` and `x.gz` beside every text file `x` of the build; resolves with how many. */
export async function precompress(distDir: string): Promise<number> {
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

/**
 * The steps after `expo export`, in order (the page's splash before the
 * bundle's cut, which rewrites the page's scripts): compression last, so that nothing
 * is compressed twice. Throws (a WebBundleShapeError when the bundle is not
 * what the cut reads) rather than finish a build other than the one expected.
 */
export interface FinishOptions extends SplitOptions {
  /** false for a page without the app's start-up (the blank app the benchmarks compare with), which would never remove it */
  pageSplash?: boolean;
}

export async function finishWebBuild(
  distDir: string,
  { pageSplash = true, ...options }: FinishOptions = {},
): Promise<{
  fonts: Array<{ file: string; bytes: number }>;
  bundleParts: string[];
  worker: WrittenWorker;
  compressed: number;
}> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web export in ${distDir}`);
  const fonts = await writeWebFonts(distDir);
  if (pageSplash) writePageSplash(distDir);
  const bundleParts = splitMainBundle(distDir, options);
  dropSourceMaps(distDir);
  // once the kept files are final
  const worker = await writeServiceWorker(distDir);
  const compressed = await precompress(distDir);
  return { fonts, bundleParts, worker, compressed };
}
