// The outbox on SQLite.
import type { KeptLetter, OutboxStore } from '../outbox.ts';
import type { Database } from './database.ts';

/**
 * Stores letters as rows of the outbox table and reads them back newest first, with the letter's
 * to and text kept in the recipient and body columns.
 */
export class SqliteOutbox implements OutboxStore {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  async keep(letter: KeptLetter): Promise<void> {
    this.#db.run(
      'INSERT INTO outbox (recipient, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
      letter.to,
      letter.subject,
      letter.text,
      letter.code,
      letter.sent_at,
    );
  }

  async letters({ to, limit }: { to?: string; limit?: number }): Promise<KeptLetter[]> {
    // A missing recipient binds null, which switches the filter off; a missing limit binds -1,
    // SQLite's "no limit".
    return this.#db.all<KeptLetter>(
      `SELECT recipient AS "to", subject, body AS text, code, sent_at FROM outbox
       WHERE ? IS NULL OR recipient = ? ORDER BY id DESC LIMIT ?`,
      to ?? null,
      to ?? null,
      limit ?? -1,
    );
  }
}
