import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
// the build step that `npm start` runs cuts the bundle the service then serves
import { BUNDLE_PART_BYTES, splitMainBundle } from '../../scripts/web_build.mjs';

const WEB = '/_expo/static/js/web';

/**
 * A bundle shaped as the exporter writes it: a prelude with the module
 * system, one module definition a line (some long, each with a text that
 * holds a line break and what looks like a definition after it), and the
 * line that starts the app.
 */
function fakeBundle(modules: number): string {
  const lines = [
    'var __modules={};function __d(f,id,deps){__modules[id]=f}' +
      'function __r(id){var m={exports:{}};__modules[id](null,__r,null,null,m,m.exports,[]);return m.exports}',
  ];
  for (let id = 0; id < modules; id += 1) {
    // one module larger than a part may be, the others well under
    const filler = 'x'.repeat(id === 50 ? BUNDLE_PART_BYTES + 5_000 : id % 7 === 0 ? 40_000 : 3_000);
    const body = `e.filler=${JSON.stringify(filler)};e.text=\`two\n__d(function(lines\`;`;
    const next = id + 1 < modules ? `e.next=r(${id + 1});` : '';
    lines.push(`__d(function(g,r,i,a,m,e,d){e.id=${id};${body}${next}},${id},[]);`);
  }
  lines.push('globalThis.started=__r(0);');
  return lines.join('\n');
}

/** Runs the scripts the page names, in its order, as a browser would; returns what the app saw. */
function runPage(distDir: string): unknown {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const context: Record<string, unknown> = {};
  context.globalThis = context;
  for (const [, src = ''] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    runInNewContext(readFileSync(join(distDir, src), 'utf8'), context);
  }
  return context.started;
}

function chainLength(exports: unknown): number {
  let count = 0;
  for (let m = exports as { next?: unknown } | undefined; m; m = m.next as typeof m) count += 1;
  return count;
}

describe('the main bundle cut into parts', () => {
  let distDir: string;
  const hash = '0123456789abcdef0123456789abcdef';
  const bundle = fakeBundle(120);

  before(() => {
    distDir = mkdtempSync(join(tmpdir(), 'brightpath-parts-'));
    mkdirSync(join(distDir, WEB), { recursive: true });
    writeFileSync(join(distDir, WEB, `main-${hash}.js`), bundle);
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><html><head><title>B</title></head><body><div id="root"></div>` +
        `<script src="${WEB}/main-${hash}.js" defer></script></body></html>`,
    );
  });
  after(() => rmSync(distDir, { recursive: true, force: true }));

  test('the page loads the parts in order, they hold the bundle exactly, and the app starts as from the whole', () => {
    const whole: Record<string, unknown> = {};
    whole.globalThis = whole;
    runInNewContext(bundle, whole);

    const names = splitMainBundle(distDir);
    assert.ok(names.length >= 3, `parts: ${names}`);
    assert.equal(existsSync(join(distDir, WEB, `main-${hash}.js`)), false, 'the whole is removed');
    const parts = names.map((name) => readFileSync(join(distDir, name), 'utf8'));
    assert.equal(parts.join(''), bundle);
    parts.slice(1).forEach((part, n) => assert.match(part, /^__d\(function\(g,/, `part ${n + 1} starts a module`));
    // a definition begins right after the statement before it has ended (a text may hold "\n__d(")
    const definitionStarts = (part: string) => [...part.matchAll(/\);\n__d\(function\(/g)].map((m) => m.index + 3);
    const modulesIn = (part: string) => definitionStarts(part).length + 1;
    parts.forEach((part, n) =>
      assert.ok(part.length <= BUNDLE_PART_BYTES || modulesIn(part) === 1, `part ${n} holds too much`),
    );
    assert.ok(
      parts.some((part) => part.length > BUNDLE_PART_BYTES),
      'the module larger than a part is a part of its own',
    );
    // no part ends early: its next module would not have fitted
    parts.slice(0, -1).forEach((part, n) => {
      const next = parts[n + 1]!;
      const nextModule = next.slice(0, definitionStarts(next)[0] ?? next.length);
      assert.ok(part.length + nextModule.length > BUNDLE_PART_BYTES, `part ${n} ends too early`);
    });
    names.forEach((name, n) => assert.equal(name, `${WEB}/main-${hash}-${n}.js`));

    const started = runPage(distDir);
    assert.equal(chainLength(started), 120);
    assert.equal(JSON.stringify(started), JSON.stringify(whole.started));
  });

  test('a page already cut is left as it is', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    assert.deepEqual(splitMainBundle(distDir), []);
    assert.equal(readFileSync(join(distDir, 'index.html'), 'utf8'), html);
  });
});
