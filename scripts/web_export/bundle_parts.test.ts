/*
 * Exercises splitMainBundle on a made-up web export written to a temporary directory. Module
 * records become bundle text and a source map, those are written beside an index.html, the cut
 * runs on them, and the resulting parts are read back as text or run in a node:vm context that
 * stands for the page. What the app starts with after a cut is compared with what the uncut bundle
 * starts with. The first suite cuts once in its before hook and its tests only read that
 * directory, while the fault cases each write an export of their own, since they check that it
 * stays unchanged.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createContext, runInContext } from 'node:vm';

import { SourceMapGenerator } from 'source-map-js';

import { APP_PARTS_GLOBAL, START_UP_MODULE } from '../../app/src/core/web_start/web_start.ts';
import { BUNDLE_PART_BYTES, splitMainBundle, WEB_START_MODULE, WebBundleShapeError } from './bundle_parts.ts';

const ROOT = join(import.meta.dirname, '..', '..');

const WEB = '/_expo/static/js/web';
/**
 * Hex digits only, because the tag the cut looks for in the page accepts nothing else between
 * `main-` and `.js`.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** A module of the fixture: its id, source file, what it requires, and its body. */
interface FakeModule {
  id: number;
  source: string;
  /**
   * A list or a map both work with `d[0]` in a body: the list by position, the map by its key "0".
   * Of a map, the cut takes the numeric keys as requirements and passes over `paths`.
   */
  deps: number[] | Record<string, unknown>;
  body: string;
  /** bytes of filler text in the body */
  filler?: number;
  /** the body begins on a line of its own, so the wrapper's line has no mapping */
  bodyOnNextLine?: boolean;
  /** no line of the module is mapped */
  unmapped?: boolean;
}

const START_UP = 1;
/**
 * Its source lies under app/src, so the walk through libraries would not take it. The cut adds it
 * to the first stage by its path, and the start-up needs it there to read the global's name before
 * the app's code arrives.
 */
const WEB_START = 2;
const RUN_FIRST = 5;
const ENTRY = 0;

/**
 * A small app shaped as the exporter writes it: the entry runs the start-up,
 * which sets up two libraries (with what they require: another package, a
 * bundler's shim, a module the map does not name), waits for the global the
 * build leaves (its name read from the module both share), then requires the
 * app's code, which uses a library of its own.
 * One library module is larger than a part; one app module names a lazy
 * chunk (its requirements then come as a map); texts hold line breaks and what
 * looks like a definition after them.
 */
function fakeModules(): FakeModule[] {
  const modules: FakeModule[] = [
    {
      id: ENTRY,
      source: '/repo/app/src/main.tsx',
      deps: [START_UP, 20],
      body: 'r(d[0]).start(function(){globalThis.started=r(d[1]).app()});',
    },
    {
      id: START_UP,
      source: `/repo/${START_UP_MODULE}`,
      deps: [10, 11, 21, WEB_START],
      body:
        'e.start=function(go){globalThis.libraries=[r(d[0]).name,r(d[1]).name];' +
        '(g[r(d[3]).APP_PARTS_GLOBAL]||Promise.resolve()).then(function(){r(d[2]);go()})};',
    },
    {
      id: WEB_START,
      source: `/repo/${WEB_START_MODULE}`,
      deps: [],
      body: `e.APP_PARTS_GLOBAL=${JSON.stringify(APP_PARTS_GLOBAL)};`,
    },
    { id: RUN_FIRST, source: '/node_modules/runtime/index.js', deps: [6], body: 'r(d[0]);' },
    { id: 6, source: '/node_modules/runtime/polyfill.js', deps: [], body: 'globalThis.polyfilled=true;' },
    { id: 10, source: '/node_modules/lib-a/index.js', deps: [12], body: 'e.name="a"+r(d[0]).part;' },
    { id: 12, source: '/node_modules/lib-a/part.js', deps: [13], body: 'e.part=r(d[0]).shim;' },
    { id: 13, source: '\u0000shim:lib-a/shim.js', deps: [], body: 'e.shim="-shim";' },
    {
      id: 11,
      source: '/node_modules/lib-b/index.js',
      deps: [14],
      body: 'e.name="b"+r(d[0]).tail;',
      filler: 5_000,
      bodyOnNextLine: true,
    },
    { id: 14, source: '', deps: [], body: 'e.tail="-tail";', unmapped: true },
    {
      id: 30,
      source: '/node_modules/other-lib/index.js',
      deps: [],
      body: 'e.word="other";',
      filler: BUNDLE_PART_BYTES + 5_000,
    },
    {
      id: 21,
      source: '/repo/app/src/core/http.ts',
      deps: { 0: 30, paths: { 99: '/_expo/static/js/web/chunk-0.js' } },
      body: 'e.word=r(d[0]).word;',
    },
  ];
  modules.push({
    id: 20,
    source: '/repo/app/src/app_root.tsx',
    deps: [40, 21],
    body: 'e.app=function(){return{first:r(d[0]),http:r(d[1]).word}};',
  });
  // the app's code: a chain of modules, enough for several parts
  for (let id = 40; id < 100; id += 1) {
    // Nine of these ids divide by 7, so the filler comes to 9 × 40000 + 51 × 3000 = 513000
    // characters, at least four parts of 163840. Each module requires the next, so one missing
    // from the parts breaks the whole chain. The line break in `e.text` has no `);` before it, so
    // the cut must not take the `__d(function(` after it for a module start.
    modules.push({
      id,
      source: `/repo/app/src/features/f${id}.tsx`,
      deps: id + 1 < 100 ? [id + 1] : [],
      body: `e.id=${id};e.text=\`two\n__d(function(lines\`;${id + 1 < 100 ? 'e.next=r(d[0]);' : ''}`,
      filler: id % 7 === 0 ? 40_000 : 3_000,
    });
  }
  return modules;
}

/** The bundle and its source map, as the exporter writes them (the map in sections, one per module). */
function fakeBundle(modules: FakeModule[]): { code: string; map: unknown } {
  // A tiny module system: `__d` stores a definition, `__r` runs it once and returns its exports,
  // and an unknown id throws, so a definition lost in the cut shows up as an error. Bodies receive
  // `__r` as `r` and their requirements as `d`. The closing `(1);` and line break matter: a module
  // start is recognised only after `);` and a newline, so without them the first definition would
  // be missed.
  const prelude =
    'var __m={};function __d(f,id,deps){__m[id]={f:f,deps:deps,ready:false,exports:{}}}' +
    'function __r(id){var m=__m[id];if(!m)throw new Error("Requiring unknown module \\""+id+"\\".");' +
    'if(!m.ready){m.ready=true;var mod={exports:m.exports};m.f(globalThis,__r,null,null,mod,mod.exports,m.deps);' +
    'm.exports=mod.exports}return m.exports}globalThis.__prelude=(1);\n';
  let code = prelude;
  const sections: unknown[] = [];
  for (const module of modules) {
    const line = code.split('\n').length - 1;
    const filler = module.filler ? `e.filler=${JSON.stringify('x'.repeat(module.filler))};` : '';
    const text =
      `__d(function(g,r,i,a,m,e,d){${module.bodyOnNextLine ? '\n' : ''}${module.body}${filler}},` +
      `${module.id},${JSON.stringify(module.deps)});\n`;
    // An unmapped module reaches the cut with an empty source, which counts as a library because
    // it is not under the app's folders.
    if (!module.unmapped) {
      const generator = new SourceMapGenerator();
      // With the body on the next line the wrapper's own line stays unmapped, so the cut has to
      // look further down the definition to find its source.
      generator.addMapping({
        generated: { line: module.bodyOnNextLine ? 2 : 1, column: 0 },
        original: { line: 1, column: 0 },
        source: module.source,
      });
      sections.push({ offset: { line, column: 0 }, map: generator.toJSON() });
    }
    code += text;
  }
  // The entry's call comes last because the cut takes the last started id as the entry and the
  // ones before it as modules to run first.
  code +=
    `__r(${RUN_FIRST});\n__r(${ENTRY});\n` +
    `//# sourceMappingURL=${WEB}/main-${HASH}.js.map\n//# debugId=00000000-0000-0000-0000-000000000000`;
  return { code, map: { version: 3, sections } };
}

function writeExport(distDir: string, bundle: { code: string; map: unknown }, withMap: boolean): void {
  mkdirSync(join(distDir, WEB), { recursive: true });
  writeFileSync(join(distDir, WEB, `main-${HASH}.js`), bundle.code);
  if (withMap) writeFileSync(join(distDir, WEB, `main-${HASH}.js.map`), JSON.stringify(bundle.map));
  // The script tag must keep this exact form, `src` before `defer` and nothing else, or the cut
  // finds no main bundle in the page.
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><html><head><title>B</title></head><body><div id="root"></div>` +
      `<script src="${WEB}/main-${HASH}.js" defer></script></body></html>`,
  );
}

/**
 * A page as a browser runs it: the scripts the page names, in order; a script
 * the code adds runs when `deliver` lets it (all at once by default), fails
 * the first time where `failOnce` names it, and reports through its handlers.
 */
function openPage(
  distDir: string,
  options: { failOnce?: Set<string>; holdAdded?: boolean } = {},
): {
  context: Record<string, unknown>;
  /**
   * Every script the page's code asked for, in order; a retried one appears again.
   */
  added: string[];
  deliver: () => void;
  errors: unknown[];
} {
  const errors: unknown[] = [];
  const added: string[] = [];
  const held: (() => void)[] = [];
  const failed = new Set<string>();
  const context: Record<string, unknown> = {
    Promise,
    Error,
    JSON,
    // The delay is ignored, so the loader's wait before a retry costs one turn of the event loop
    // rather than two seconds.
    setTimeout: (run: () => void) => setImmediate(run),
  };
  const run = (src: string) => {
    // An error in one script does not stop the ones after it, as in a browser; tests look at
    // `errors` to see that there was none.
    try {
      runInContext(readFileSync(join(distDir, src), 'utf8'), context);
    } catch (error) {
      errors.push(error);
    }
  };
  context.document = {
    // The loader sets `src`, `onload` and `onerror` itself and calls `remove` after a failure, so
    // nothing more is needed here.
    createElement: () => ({ remove() {} }),
    head: {
      appendChild(element: { src: string; onload: () => void; onerror: () => void }) {
        added.push(element.src);
        const arrive = () =>
          setImmediate(() => {
            // Fails once per name. The loader then appends a new element with the same `src`,
            // which finds the name in `failed` and runs.
            if (options.failOnce?.has(element.src) && !failed.has(element.src)) {
              failed.add(element.src);
              element.onerror();
              return;
            }
            // The part has to run before `onload`: the loader counts arrivals there, and the last
            // one lets the app start requiring the definitions.
            run(element.src);
            element.onload();
          });
        if (options.holdAdded) held.push(arrive);
        else arrive();
      },
    },
  };
  // What the scripts set on `globalThis` lands on the object the tests read, such as `started` and
  // `libraries`.
  context.globalThis = context;
  createContext(context);
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Preload links do not match, so the second stage runs only if the first stage's code adds its
  // scripts.
  for (const [, src = ''] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) run(src);
  // Emptying `held` first means a second call delivers only what was asked for since.
  return { context, added, deliver: () => held.splice(0).forEach((arrive) => arrive()), errors };
}

async function until(condition: () => boolean): Promise<void> {
  // Bounded by turns of the event loop, not by time, so a start that never comes fails the
  // assertion below instead of hanging.
  for (let n = 0; n < 1000 && !condition(); n += 1) await new Promise((resolve) => setImmediate(resolve));
  assert.ok(condition(), 'the condition never held');
}

/** What the whole bundle, loaded as one script, starts with. */
async function startedFromWhole(code: string): Promise<unknown> {
  // No `document` is needed: the whole bundle carries no loader, so the start-up finds no promise
  // under the global's name and goes on with a resolved one.
  const context: Record<string, unknown> = { Promise, Error, JSON };
  context.globalThis = context;
  createContext(context);
  runInContext(code, context);
  await until(() => context.started !== undefined);
  return context.started;
}

/**
 * The ids a part defines, read from the end of each definition, where the id stands before its
 * list or map of requirements.
 */
const definitions = (text: string) =>
  [...text.matchAll(/\},(\d+),(?:\[[\d,]*\]|\{[^\n]*\})\);\n/g)].map((match) => Number(match[1]));

describe('the main bundle cut into two stages', () => {
  const modules = fakeModules();
  const bundle = fakeBundle(modules);
  let distDir: string;
  let names: string[];

  before(() => {
    distDir = mkdtempSync(join(tmpdir(), 'brightpath-parts-'));
    writeExport(distDir, bundle, true);
    names = splitMainBundle(distDir);
  });
  after(() => rmSync(distDir, { recursive: true, force: true }));

  test('the page names the libraries’ parts; the app’s parts come after; every module is in exactly one part', () => {
    assert.equal(existsSync(join(distDir, WEB, `main-${HASH}.js`)), false, 'the whole is removed');
    assert.equal(existsSync(join(distDir, WEB, `main-${HASH}.js.map`)), false, 'the map is removed');
    names.forEach((name, n) => assert.equal(name, `${WEB}/main-${HASH}-${n}.js`));
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    assert.deepEqual(named, names.slice(0, named.length), 'the page names the first parts, in order');
    assert.ok(named.length < names.length, 'some parts are left to the first stage to fetch');
    assert.equal(named.length, 1, 'the libraries’ stage is one part');
    const preloaded = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" fetchpriority="low">/g)].map(
      (match) => match[1],
    );
    assert.deepEqual(preloaded, names.slice(named.length), 'the page preloads the other parts, in order');
    assert.ok(html.indexOf('<link rel="preload"') > html.lastIndexOf('<script src='), 'after the first stage');

    const texts = names.map((name) => readFileSync(join(distDir, name), 'utf8'));
    const inPage = new Set(texts.slice(0, named.length).flatMap(definitions));
    const later = new Set(texts.slice(named.length).flatMap(definitions));
    // The two sets are joined without merging, so a module placed in both stages would appear
    // twice and fail the comparison.
    assert.deepEqual(
      [...inPage, ...later].sort((x, y) => x - y),
      modules.map((module) => module.id).sort((x, y) => x - y),
    );
    // the libraries the start-up sets up, with all they require, the modules run first, the entry and the start-up
    assert.deepEqual(
      [...inPage].sort((x, y) => x - y),
      [ENTRY, START_UP, WEB_START, RUN_FIRST, 6, 10, 11, 12, 13, 14],
    );
    // Module 30 lies in node_modules, but only module 21 requires it, and the walk from the
    // start-up does not enter app modules.
    assert.ok(later.has(30), 'a library only the app uses comes with the app');

    // (the second stage's parts; a loader and start calls would ride on top of the limit)
    for (const [n, text] of texts.entries()) {
      if (n < named.length) continue;
      // Module 30's filler alone is 163840 + 5000 = 168840 characters, above the 165840 allowed
      // here, so its part passes only by holding a single definition.
      assert.ok(text.length <= BUNDLE_PART_BYTES + 2_000 || definitions(text).length === 1, `part ${n} holds too much`);
    }
    assert.ok(
      texts.some((text) => definitions(text).length === 1 && text.includes('"other"')),
      'the module larger than a part is a part of its own',
    );
    assert.doesNotMatch(texts.join(''), /sourceMappingURL|debugId/);
  });

  test('the libraries are set up before the app’s code arrives, and the app then starts as from the whole', async () => {
    const page = openPage(distDir, { holdAdded: true });
    assert.deepEqual(page.errors, []);
    // Copied into a new array because one made inside the vm context has another Array prototype,
    // which a strict deep comparison rejects. Nothing is awaited before this, so the libraries
    // must be set up while the page's own script runs.
    assert.deepEqual(
      [...(page.context.libraries as string[])],
      ['a-shim', 'b-tail'],
      'the start-up set up both libraries',
    );
    assert.equal(page.context.started, undefined, 'the app waits for its code');
    // Compared as sets, since the parts only define modules and may be asked for in any order. Had
    // nothing been added, `slice(-0)` would give all the names and the check would still fail.
    assert.deepEqual(
      new Set(page.added),
      new Set(names.slice(-page.added.length)),
      'the first stage asked for the rest',
    );

    page.deliver();
    await until(() => page.context.started !== undefined);
    assert.deepEqual(page.errors, []);
    // Compared as JSON because the two values come from different contexts. The chain of `next`
    // exports brings every module from 40 to 99 into the text.
    assert.equal(JSON.stringify(page.context.started), JSON.stringify(await startedFromWhole(bundle.code)));
  });

  test('a part of the app that cannot be fetched is asked for again', async () => {
    const laterParts = names.slice(-2);
    const page = openPage(distDir, { failOnce: new Set(laterParts) });
    await until(() => page.context.started !== undefined);
    assert.deepEqual(page.errors, []);
    // Twice exactly: the request that failed and the one retry that succeeded.
    for (const part of laterParts) assert.equal(page.added.filter((src) => src === part).length, 2);
  });
});

describe('a bundle without the app’s start-up, cut in order (the blank app the benchmarks compare with)', () => {
  const bundle = fakeBundle(fakeModules());
  let distDir: string;

  before(() => {
    distDir = mkdtempSync(join(tmpdir(), 'brightpath-parts-'));
    // Written without a map, as a cut in order never reads one.
    writeExport(distDir, bundle, false);
  });
  after(() => rmSync(distDir, { recursive: true, force: true }));

  test('is cut in order, every part named by the page, and the app starts as from the whole', async () => {
    const names = splitMainBundle(distDir, { stages: false });
    const texts = names.map((name) => readFileSync(join(distDir, name), 'utf8'));
    // The closing comments stay in as well; only the cut in two stages strips them.
    assert.equal(texts.join(''), bundle.code, 'the parts hold the bundle exactly');
    // The `g,` tells a real definition from the look-alike in the modules' texts, which goes on
    // with `lines`.
    texts.slice(1).forEach((part, n) => assert.match(part, /^__d\(function\(g,/, `part ${n + 1} starts a module`));
    // no part ends early: its next module would not have fitted
    texts.slice(0, -1).forEach((part, n) => {
      const next = texts[n + 1]!;
      // The first definition of the following part, up to and including its `);` and line break.
      // The last part has no successor and is left out.
      const nextModule = next.slice(0, next.indexOf(');\n') + 3);
      assert.ok(part.length + nextModule.length > BUNDLE_PART_BYTES, `part ${n} ends too early`);
    });
    const page = openPage(distDir);
    // Without stages no loader is written into the parts, so the page's own tags have to bring
    // everything.
    assert.deepEqual(page.added, []);
    await until(() => page.context.started !== undefined);
    assert.equal(JSON.stringify(page.context.started), JSON.stringify(await startedFromWhole(bundle.code)));
  });
});

describe('a bundle not shaped as the two stages expect stops the build', () => {
  // Only the source changes. The code still runs, but the map no longer names the module the first
  // stage is built from.
  const renamedStartUp = fakeModules().map((module) =>
    module.id === START_UP ? { ...module, source: '/repo/app/src/start_up_renamed.web.ts' } : module,
  );
  const whole = fakeBundle(fakeModules());
  const cases: ReadonlyArray<{
    fault: string;
    bundle: { code: string; map: unknown };
    withMap: boolean;
    error: RegExp;
  }> = [
    { fault: 'no source map beside the bundle', bundle: whole, withMap: false, error: /no source map .*--source-maps/ },
    {
      fault: 'the start-up module renamed',
      bundle: fakeBundle(renamedStartUp),
      withMap: true,
      error: new RegExp(`names no module ${START_UP_MODULE.replaceAll('.', '\\.')}`),
    },
    {
      fault: 'a definition that does not end with its id and requirements',
      bundle: { ...whole, code: whole.code.replace(`},${RUN_FIRST},[6]);`, `},${RUN_FIRST},"six");`) },
      withMap: true,
      error: /does not end with its id and requirements/,
    },
    {
      fault: 'no start calls at the end',
      bundle: { ...whole, code: whole.code.replace(`__r(${ENTRY});`, '').replace(`__r(${RUN_FIRST});`, '') },
      withMap: true,
      error: /does not end with the calls that start it/,
    },
  ];
  for (const { fault, bundle, withMap, error } of cases) {
    test(`${fault}: a clear error, and the export left as it was`, () => {
      const distDir = mkdtempSync(join(tmpdir(), 'brightpath-parts-'));
      try {
        writeExport(distDir, bundle, withMap);
        const html = readFileSync(join(distDir, 'index.html'), 'utf8');
        // The export can stay untouched because the bundle is read and the stages are chosen
        // before the first file is written.
        assert.throws(
          () => splitMainBundle(distDir),
          (thrown: unknown) => thrown instanceof WebBundleShapeError && error.test(thrown.message),
        );
        assert.equal(readFileSync(join(distDir, 'index.html'), 'utf8'), html);
        assert.equal(readFileSync(join(distDir, WEB, `main-${HASH}.js`), 'utf8'), bundle.code);
      } finally {
        rmSync(distDir, { recursive: true, force: true });
      }
    });
  }

  test('a page already cut (no whole bundle named) is an error, not a build', () => {
    const distDir = mkdtempSync(join(tmpdir(), 'brightpath-parts-'));
    try {
      writeExport(distDir, whole, true);
      splitMainBundle(distDir);
      // The page now names `main-<hash>-0.js`, and the `-0` keeps it from matching the tag of a
      // whole bundle.
      assert.throws(() => splitMainBundle(distDir), WebBundleShapeError);
    } finally {
      rmSync(distDir, { recursive: true, force: true });
    }
  });

  test('the modules the build names by path are where it looks for them', () => {
    // Checked against the repository itself, since the fixtures build their sources from these
    // same constants and would not notice a moved file.
    for (const path of [START_UP_MODULE, WEB_START_MODULE]) assert.ok(existsSync(join(ROOT, path)), path);
  });
});
