/** @jest-environment node */
// The two shelves of kept answers, each over a real store, and the pictures
// an answer names. The phones' shelf runs over Node's own SQLite in a file
// (expo-sqlite's native module cannot run here, so a small adapter gives the
// shelf the same three calls), the web's over fake-indexeddb, a complete
// IndexedDB in JavaScript (jest has no browser). A restart of the app is a
// new shelf over the same file or the same IndexedDB.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { IDBFactory } from 'fake-indexeddb';

import {
  KEPT_ANSWERS_BYTES,
  pictureAddresses,
  type KeptAnswersShelf,
} from '@/core/shared/datasources/local/kept_answers';
import { SqliteKeptAnswersShelf, type SqlDatabase } from '@/core/shared/datasources/local/kept_answers_shelf';
import { IndexedDbKeptAnswersShelf } from '@/core/shared/datasources/local/kept_answers_shelf.web';

jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(async () => true) } }));
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

/** Node's SQLite behind the calls the shelf makes of expo-sqlite's database. */
function nodeSqlite(file: string): SqlDatabase & { close(): void } {
  const db = new DatabaseSync(file);
  return {
    execAsync: async (source) => void db.exec(source),
    runAsync: async (source, ...params) => db.prepare(source).run(...(params as SQLInputValue[])),
    getFirstAsync: async <T>(source: string, ...params: (string | number | null)[]) =>
      (db.prepare(source).get(...(params as SQLInputValue[])) as T | undefined) ?? null,
    close: () => db.close(),
  };
}

interface Device {
  /** the shelf as the app opens it at start */
  open(): KeptAnswersShelf;
  /** the app is closed */
  close(): Promise<void>;
  dispose(): void;
}

function sqliteDevice(): Device {
  const folder = mkdtempSync(join(tmpdir(), 'kept-answers-'));
  const opened: Array<{ close(): void }> = [];
  return {
    open: () =>
      new SqliteKeptAnswersShelf(async () => {
        const db = nodeSqlite(join(folder, 'kept_answers.db'));
        opened.push(db);
        return db;
      }),
    close: async () => opened.splice(0).forEach((db) => db.close()),
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

function indexedDbDevice(): Device {
  const databases = new IDBFactory();
  const opened: IndexedDbKeptAnswersShelf[] = [];
  return {
    open: () => {
      const shelf = new IndexedDbKeptAnswersShelf(databases, undefined);
      opened.push(shelf);
      return shelf;
    },
    close: async () => {
      for (const shelf of opened.splice(0)) await shelf.close();
    },
    dispose: () => undefined,
  };
}

const devices: Array<[string, () => Device]> = [
  ['phones: SQLite', sqliteDevice],
  ['web: IndexedDB', indexedDbDevice],
];

describe.each(devices)('the kept answers shelf (%s)', (_name, makeDevice) => {
  let device: Device;
  beforeEach(() => {
    device = makeDevice();
  });
  afterEach(async () => {
    await device.close();
    device.dispose();
  });

  it('keeps each learner answers apart, through a restart', async () => {
    const shelf = device.open();
    await shelf.write('7', [{ key: 'courses/3/lessons?page=1', text: '{"a":1}' }], 1000);
    await shelf.write('7', [{ key: 'courses/3/lessons?page=1', text: '{"a":2}' }], 2000);
    await shelf.write('9', [{ key: 'user/', text: '{"name":"Б"}' }], 3000);
    await device.close();

    const reopened = device.open();
    expect(await reopened.read('7', 'courses/3/lessons?page=1')).toEqual({ text: '{"a":2}', keptAt: 2000 });
    expect(await reopened.read('9', 'courses/3/lessons?page=1')).toBeUndefined();
    expect(await reopened.read('7', 'user/')).toBeUndefined();
    expect(await reopened.read('9', 'user/')).toEqual({ text: '{"name":"Б"}', keptAt: 3000 });
  });

  it('forgetting a learner removes all of theirs and nothing of another', async () => {
    const shelf = device.open();
    await shelf.write('7', [{ key: 'banners', text: '[1]' }], 1);
    await shelf.write('7', [{ key: 'user/', text: '{}' }], 1);
    await shelf.write('9', [{ key: 'banners', text: '[2]' }], 1);
    await shelf.forgetLearner('7');
    await device.close();

    const reopened = device.open();
    expect(await reopened.read('7', 'banners')).toBeUndefined();
    expect(await reopened.read('7', 'user/')).toBeUndefined();
    expect(await reopened.read('9', 'banners')).toEqual({ text: '[2]', keptAt: 1 });
  });

  it('past the bound the answers used longest ago go first', async () => {
    const shelf = device.open();
    const third = 'x'.repeat(Math.floor(KEPT_ANSWERS_BYTES / 3));
    await shelf.write('7', [{ key: 'first', text: third }], 1);
    await shelf.write('7', [{ key: 'second', text: third }], 2);
    await shelf.write('9', [{ key: 'third', text: third }], 3);
    // reading the first makes the second the one used longest ago
    expect(await shelf.read('7', 'first')).toBeDefined();
    await shelf.write('9', [{ key: 'fourth', text: third }], 4);

    expect(await shelf.read('7', 'second')).toBeUndefined();
    for (const [learner, key] of [
      ['7', 'first'],
      ['9', 'third'],
      ['9', 'fourth'],
    ] as const)
      expect((await shelf.read(learner, key))?.text.length).toBe(third.length);
  });
});

describe('the pictures an answer names', () => {
  const storage = 'http://127.0.0.1:4100/storage/';
  it.each([
    ['a storage path in a field', '{"cover":"covers/teamwork.png"}', [`${storage}covers/teamwork.png`]],
    [
      'full addresses in lesson HTML, with a query',
      JSON.stringify({ content: `<p><img src="${storage}lessons/map.png?n=2"></p>` }),
      [`${storage}lessons/map.png?n=2`],
    ],
    ['a picture of another origin', '{"content":"<img src=\\"https://elsewhere.test/storage/a.png\\">"}', []],
    ['a text that is no picture', '{"title":"Итоги курса.png","video_url":"videos/intro.mp4"}', []],
  ])('%s', (_name, text, expected) => {
    expect(pictureAddresses(text, storage)).toEqual(expected);
  });
});
