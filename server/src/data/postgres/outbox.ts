// The outbox on PostgreSQL.
import type { KeptLetter, OutboxStore } from '../outbox.ts';
import type { Queries } from './sql.ts';

export class PostgresOutbox implements OutboxStore {
  readonly #db: Queries;

  constructor(db: Queries) {
    this.#db = db;
  }

  async keep(letter: KeptLetter): Promise<void> {
    // The row's id is left to the table, and `letters` sorts by it to list the latest letter
    // first.
    await this.#db.run('INSERT INTO outbox (recipient, subject, body, code, sent_at) VALUES ($1, $2, $3, $4, $5)', [
      letter.to,
      letter.subject,
      letter.text,
      letter.code,
      letter.sent_at,
    ]);
  }

  /**
   * Without `to`, $1 is bound as NULL and the filter lets each row through; the cast gives
   * PostgreSQL a type that `IS NULL` alone doesn't.
   */
  async letters({ to, limit }: { to?: string; limit?: number }): Promise<KeptLetter[]> {
    // LIMIT NULL is no limit
    return this.#db.all<KeptLetter>(
      `SELECT recipient AS "to", subject, body AS text, code, sent_at FROM outbox
       WHERE $1::text IS NULL OR recipient = $1 ORDER BY id DESC LIMIT $2::bigint`,
      [to ?? null, limit ?? null],
    );
  }
}
