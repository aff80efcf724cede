// The data layer's own writes drop what its caches hold: an operator's grant,
// revocation or import made through the same store (as a console in the
// service's process would make it) shows on the learner's very next
// catalogue page, not when the cached page runs out.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openContext } from '../src/app.ts';
import type { Context } from '../src/context.ts';
import { readCourseFolder } from '../src/course_folder.ts';
import { paging } from '../src/schemas.ts';
import { loadSettings } from '../src/settings.ts';
import { edit, exampleCopy, removeCopies } from './course_folders.ts';
import { DEMO, testDatabaseUrl } from './helpers.ts';

/**
 * One context serves the whole file, so the grant and import below go through the same store, and
 * the same caches, as the page reads.
 */
let ctx: Context;
let dataDir: string;
before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brightpath-data-layer-'));
  const databaseUrl = await testDatabaseUrl();
  // `webDir` points to a folder that is never made, and a scrypt cost of 2^10 keeps password
  // hashing quick.
  ctx = await openContext(
    loadSettings({ port: 0, dataDir, databaseUrl, webDir: join(dataDir, 'none'), quiet: true, scryptLog2N: 10 }),
  );
});
after(async () => {
  ctx.mailer.close();
  // The store closes before its data folder is deleted.
  await ctx.store.close();
  rmSync(dataDir, { recursive: true, force: true });
  removeCopies();
});

async function importFolder(folder: string) {
  const reading = await readCourseFolder(folder);
  // A folder with faults stops here, so only a complete course reaches the import.
  assert.ok(reading.ok);
  await ctx.store.operations.importCourse(reading.course);
}

test("an operator's grant, revocation and re-import show on the next page at once", async () => {
  const folder = exampleCopy();
  await importFolder(folder);
  const learner = (await ctx.store.accounts.byEmail(DEMO.email))!;
  // The page comes back as serialized JSON, so it is parsed before use. With 100 entries per page,
  // the first page is meant to hold all titles.
  const page = async () => {
    const body = await ctx.store.catalogue.page(learner.id, paging({ page: '1', per_page: '100' }), 'http://s/');
    return JSON.parse(body.toString()).result as { data: Array<{ title: string }>; pagination: { total: number } };
  };
  // This read comes before the grant so that a page is already cached; without it the next read
  // would be fresh anyway and prove nothing.
  const before = await page();
  const titles = async () => (await page()).data.map((item) => item.title);

  await ctx.store.operations.grant(DEMO.email, 'quick-start');
  assert.equal((await page()).pagination.total, before.pagination.total + 1);
  assert.ok((await titles()).includes('Быстрый старт'));

  edit(folder, 'course.yaml', 'title: Быстрый старт', 'title: Быстрый старт, второе издание');
  // The slug is unchanged, so this import updates the course already there, and the learner's
  // grant must survive it.
  await importFolder(folder);
  assert.ok((await titles()).includes('Быстрый старт, второе издание'));

  await ctx.store.operations.revoke(DEMO.email, 'quick-start');
  // The total returns to its starting value, so the revocation must drop the page cached by the
  // reads just above.
  assert.equal((await page()).pagination.total, before.pagination.total);
});
