// The console's operators, sessions, password links and log on SQLite; its
// read views are the shared ones.
import { normaliseEmail } from '../../accounts.ts';
import { newToken, sha256 } from '../../security.ts';
import {
  ConsoleViews,
  OPERATOR_SELECT,
  PASSWORD_LINK_LIFETIME_MS,
  type ConsoleSession,
  type ConsoleStore,
  type LogEntry,
  type Operator,
  type OperatorWithPassword,
} from '../console.ts';
import type { Database } from './database.ts';

/**
 * Keeps operator membership, sign-in sessions, one-time password links and the console's log in
 * SQLite. An operator is a row that points at an ordinary user, so the lookups join the two tables
 * and removing the operator row leaves the user in place. A password link and a session begin as a
 * random token that is handed out once, while the tables hold its SHA-256 hash. Link methods take
 * the token and hash it themselves; session methods expect the hash from the caller.
 */
export class SqliteConsole implements ConsoleStore {
  readonly #db: Database;
  readonly #views: ConsoleViews;

  constructor(db: Database) {
    this.#db = db;
    // The views want a query function that returns a promise, so the synchronous `all` is wrapped
    // in an async one.
    this.#views = new ConsoleViews(async (sql, ...params) => db.all(sql, ...params));
  }

  async addOperator(email: string, now: number) {
    const address = normaliseEmail(email);
    // Finding or creating the user and adding the operator commit together, so a failure between
    // them leaves no stray user behind.
    return this.#db.transaction(() => {
      let user = this.#db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', address);
      const created = !user;
      // An unknown address gets a user with no password hash, named after the part before the @.
      if (!user)
        user = {
          id: this.#db.run(
            "INSERT INTO users (email, name, surname, password_hash, created_at) VALUES (?, ?, '', NULL, ?)",
            address,
            address.split('@')[0]!,
            new Date(now).toISOString(),
          ).lastId,
        };
      const { changes } = this.#db.run(
        'INSERT OR IGNORE INTO operators (user_id, added_at) VALUES (?, ?)',
        user.id,
        now,
      );
      // The row is certain to be there: the insert above either added it or was ignored because it
      // already existed.
      const operator = this.#db.get<Operator>(`${OPERATOR_SELECT} WHERE o.user_id = ?`, user.id)!;
      return { operator, created, already: changes === 0 };
    });
  }

  async operators(): Promise<Operator[]> {
    return this.#db.all<Operator>(`${OPERATOR_SELECT} ORDER BY o.added_at, u.id`);
  }

  async removeOperator(email: string): Promise<boolean> {
    const { changes } = this.#db.run(
      'DELETE FROM operators WHERE user_id = (SELECT id FROM users WHERE email = ?)',
      normaliseEmail(email),
    );
    // False means that no operator has this address, whether or not a user does.
    return changes === 1;
  }

  async operatorByEmail(email: string): Promise<OperatorWithPassword | undefined> {
    return this.#db.get<OperatorWithPassword>(
      `SELECT u.id, u.email, u.name, u.password_hash, o.added_at FROM operators o JOIN users u ON u.id = o.user_id
       WHERE u.email = ?`,
      normaliseEmail(email),
    );
  }

  async issuePasswordLink(userId: number, now: number, lifetimeMs = PASSWORD_LINK_LIFETIME_MS): Promise<string> {
    const token = newToken();
    this.#db.transaction(() => {
      // Older links of the user go first, in the same transaction, so a new link replaces the
      // previous one instead of joining it.
      this.#db.run('DELETE FROM console_password_links WHERE user_id = ?', userId);
      this.#db.run(
        'INSERT INTO console_password_links (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
        sha256(token),
        userId,
        now + lifetimeMs,
      );
    });
    // This is the one chance to read the token, since the table holds its hash alone.
    return token;
  }

  async passwordLinkOperator(token: string, now: number): Promise<Operator | undefined> {
    // Looking at a link does not use it up. The comparison is strict, so a link that expires at
    // 5000 works at 4999 and no longer at 5000.
    return this.#db.get<Operator>(
      `${OPERATOR_SELECT} JOIN console_password_links l ON l.user_id = o.user_id WHERE l.token_hash = ? AND l.expires_at > ?`,
      sha256(token),
      now,
    );
  }

  async spendPasswordLink(token: string, now: number): Promise<Operator | undefined> {
    // The read and the delete share one write transaction, so of two requests with the same token
    // only one gets the operator.
    return this.#db.transaction(() => {
      const operator = this.#db.get<Operator>(
        `${OPERATOR_SELECT} JOIN console_password_links l ON l.user_id = o.user_id WHERE l.token_hash = ? AND l.expires_at > ?`,
        sha256(token),
        now,
      );
      if (operator) this.#db.run('DELETE FROM console_password_links WHERE token_hash = ?', sha256(token));
      return operator;
    });
  }

  async openSession(userId: number, now: number): Promise<{ token: string; formToken: string }> {
    const token = newToken();
    const formToken = newToken();
    this.#db.run(
      'INSERT INTO console_sessions (token_hash, user_id, form_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      sha256(token),
      userId,
      formToken,
      now,
      now,
    );
    // Unlike the session token, the form token is stored as it is, because `session` has to give
    // it back later.
    return { token, formToken };
  }

  async session(tokenHash: string, idleMs: number, now: number): Promise<ConsoleSession | undefined> {
    return this.#db.transaction(() => {
      // The join with operators means that a session of someone who is no longer an operator finds
      // no row.
      const row = this.#db.get<Operator & { form_token: string; last_seen_at: number }>(
        `SELECT u.id, u.email, u.name, o.added_at, s.form_token, s.last_seen_at
         FROM console_sessions s JOIN operators o ON o.user_id = s.user_id JOIN users u ON u.id = o.user_id
         WHERE s.token_hash = ?`,
        tokenHash,
      );
      if (!row) return undefined;
      // With a last visit at 1000 and `idleMs` of 500, the session still holds at 1499 and is
      // deleted at 1500.
      if (row.last_seen_at + idleMs <= now) {
        this.#db.run('DELETE FROM console_sessions WHERE token_hash = ?', tokenHash);
        return undefined;
      }
      // Each successful lookup restarts the idle period, so asking for a session is also a write.
      this.#db.run('UPDATE console_sessions SET last_seen_at = ? WHERE token_hash = ?', now, tokenHash);
      // The session's own columns are taken off, which leaves the plain operator fields.
      const { form_token, last_seen_at: _seen, ...operator } = row;
      return { operator, formToken: form_token };
    });
  }

  async endSession(tokenHash: string): Promise<void> {
    this.#db.run('DELETE FROM console_sessions WHERE token_hash = ?', tokenHash);
  }

  async endSessionsOf(userId: number): Promise<void> {
    this.#db.run('DELETE FROM console_sessions WHERE user_id = ?', userId);
  }

  async record(entry: Omit<LogEntry, 'id'>): Promise<void> {
    this.#db.run(
      'INSERT INTO console_log (at, operator_email, action, detail) VALUES (?, ?, ?, ?)',
      entry.at,
      entry.operator_email,
      entry.action,
      entry.detail,
    );
  }

  async log(limit: number): Promise<LogEntry[]> {
    // The id settles the order of entries recorded in the same millisecond.
    return this.#db.all<LogEntry>('SELECT * FROM console_log ORDER BY at DESC, id DESC LIMIT ?', limit);
  }

  /**
   * These arrows read `#views` when called, not when the fields are set up, which happens before
   * the constructor body assigns it.
   */
  courses = () => this.#views.courses();
  looseItems = () => this.#views.looseItems();
  lesson = (id: number) => this.#views.lesson(id);
  learners = (search: string, limit: number) => this.#views.learners(search, limit);
  invites = (now: number) => this.#views.invites(now);
  pendingAttempts = (limit: number) => this.#views.pendingAttempts(limit);

  async sweep(now: number, idleMs: number): Promise<void> {
    // The same boundary as in `session`: a row is removed once its last visit plus the idle time
    // is not later than `now`.
    this.#db.run('DELETE FROM console_sessions WHERE last_seen_at + ? <= ?', idleMs, now);
    this.#db.run('DELETE FROM console_password_links WHERE expires_at <= ?', now);
  }
}
