// Phones: the kept answers in an SQLite database of their own on the device
// (expo-sqlite), one row per learner and request. The pictures the answers
// name are kept by the picture view's own disk cache, which a forgotten
// learner's log-out empties.
import { Image } from 'expo-image';
import { openDatabaseAsync } from 'expo-sqlite';

import { KEPT_ANSWERS_BYTES, type KeptAnswer, type KeptAnswersShelf, type KeptText } from './kept_answers';

export const KEPT_ANSWERS_DATABASE = 'kept_answers.db';

type SqlValue = string | number | null;

/** The part of an SQLite database handle this shelf uses (expo-sqlite's, or another in tests). */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_answers (
  learner TEXT NOT NULL,
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  size INTEGER NOT NULL,
  kept_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (learner, key)
);
CREATE INDEX IF NOT EXISTS kept_answers_by_use ON kept_answers (used_at);
`;

// the rows past the bound, counted from the one used last
const TRIM = `
DELETE FROM kept_answers WHERE rowid IN (
  SELECT rowid FROM (
    SELECT rowid, SUM(size) OVER (ORDER BY used_at DESC, rowid DESC) AS running FROM kept_answers
  ) WHERE running > ?
)`;

export class SqliteKeptAnswersShelf implements KeptAnswersShelf {
  private opened: Promise<SqlDatabase> | undefined;
  // uses are ordered by a counter past the clock, so two in one millisecond keep their order
  private lastUse = 0;
  // one write at a time: each is a transaction of its own on the one connection
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    private readonly clearPictures: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  private database(): Promise<SqlDatabase> {
    this.opened ??= (async () => {
      const db = await this.open();
      await db.execAsync(SCHEMA);
      return db;
    })();
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }

  private use(): number {
    this.lastUse = Math.max(this.lastUse + 1, Date.now());
    return this.lastUse;
  }

  async read(learner: string, key: string): Promise<KeptAnswer | undefined> {
    const db = await this.database();
    const row = await db.getFirstAsync<{ text: string; kept_at: number }>(
      'SELECT text, kept_at FROM kept_answers WHERE learner = ? AND key = ?',
      learner,
      key,
    );
    if (!row) return undefined;
    await db.runAsync('UPDATE kept_answers SET used_at = ? WHERE learner = ? AND key = ?', this.use(), learner, key);
    return { text: row.text, keptAt: row.kept_at };
  }

  write(learner: string, answers: readonly KeptText[], keptAt: number): Promise<void> {
    const run = this.writes.then(() => this.writeNow(learner, answers, keptAt));
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async writeNow(learner: string, answers: readonly KeptText[], keptAt: number): Promise<void> {
    const db = await this.database();
    await db.execAsync('BEGIN');
    try {
      for (const { key, text } of answers)
        await db.runAsync(
          'INSERT OR REPLACE INTO kept_answers (learner, key, text, size, kept_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
          learner,
          key,
          text,
          text.length,
          keptAt,
          this.use(),
        );
      await db.runAsync(TRIM, KEPT_ANSWERS_BYTES);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async keepPictures(): Promise<void> {
    // the picture view keeps what it has shown in its disk cache
  }

  async forgetLearner(learner: string): Promise<void> {
    const db = await this.database();
    await db.runAsync('DELETE FROM kept_answers WHERE learner = ?', learner);
    await this.clearPictures();
  }
}

export function createKeptAnswersShelf(): KeptAnswersShelf {
  return new SqliteKeptAnswersShelf(
    () => openDatabaseAsync(KEPT_ANSWERS_DATABASE) as Promise<SqlDatabase>,
    () => Image.clearDiskCache(),
  );
}
