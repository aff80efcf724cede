/*
 * Checks writePageSplash on throwaway pages. Each case gets its own temporary folder holding just
 * an index.html, runs the function on it and reads the file back, so the cases share nothing but
 * the list of folders to delete at the end. One case pins the markup that is written, the others
 * that a page it throws on stays unchanged.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { PAGE_SPLASH_ID, SPLASH_BACKGROUND } from '../../app/src/core/web_start/web_start.ts';
import { writePageSplash } from './finish.ts';

const TEMPLATE = join(import.meta.dirname, '..', '..', 'app', 'public', 'index.html');
const dirs: string[] = [];

/**
 * Without an argument the page is a copy of the app's real template, so a template the splash no
 * longer fits fails the first test.
 */
function pageDir(html?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-finish-'));
  dirs.push(dir);
  if (html === undefined) copyFileSync(TEMPLATE, join(dir, 'index.html'));
  else writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the splash in the page', () => {
  test("the app's page template gets the splash's style in its head and the element after the root", () => {
    const dir = pageDir();
    writePageSplash(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    // The slice stops right before the head's closing tag, so the final $ holds only while the
    // style is the last thing in the head.
    assert.match(
      head,
      new RegExp(
        `<style[^>]*>#${PAGE_SPLASH_ID}\\{position:fixed;inset:0;background-color:${SPLASH_BACKGROUND}\\}</style>$`,
      ),
    );
    // after the root, so it is drawn over the app's views until the start-up removes it
    assert.ok(html.includes(`<div id="root"></div><div id="${PAGE_SPLASH_ID}" aria-hidden="true"></div>`));
    assert.equal(html.split(PAGE_SPLASH_ID).length - 1, 3, 'the style names it twice, the element once');
  });

  // 'twice' is a marker, not a page: that case splashes the template once first, and the second
  // call must throw.
  for (const [name, html] of [
    ['a page that has its splash already', 'twice'],
    ['a page without the root element', '<html><head></head><body><div id="app"></div></body></html>'],
    ['a page without a head', '<div id="root"></div>'],
  ] as const) {
    test(`${name} is refused, not written`, () => {
      const dir = html === 'twice' ? pageDir() : pageDir(html);
      if (html === 'twice') writePageSplash(dir);
      const before = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.throws(() => writePageSplash(dir));
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), before);
    });
  }
});
