// The console's operators, sessions, password links and log on PostgreSQL;
// its read views are the shared ones. Each check and the write it gates is
// one statement or one transaction with the row it decides on locked.
import type pg from 'pg';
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
import { numberedPlaceholders } from './sql.ts';

/**
 * Login and password-link tokens leave here in plain form once, when made, and are stored only as
 * their sha256. The link methods hash the token they are given, while session and endSession
 * expect a hash the caller has already made. The form token is stored as it is, because session
 * has to hand it back.
 */
export class PostgresConsole implements ConsoleStore {
  readonly #pool: pg.Pool;
  readonly #views: ConsoleViews;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
    // pg binds parameters by number, so the shared views' SQL goes through numberedPlaceholders
    // first. The rows are cast to T without a check, so the shape rests on each view's own SELECT.
    this.#views = new ConsoleViews(async <T>(sql: string, ...params: Array<string | number | null>) => {
      const { rows } = await pool.query(numberedPlaceholders(sql), params);
      return rows as T[];
    });
  }

  /**
   * Gives the first row, or undefined when there is none. Inside #transaction the client must be
   * passed as `db`: the default pool would run the query on another connection, which cannot see
   * the rows the transaction has not committed yet.
   */
  async #one<T>(sql: string, params: unknown[], db: pg.Pool | pg.PoolClient = this.#pool): Promise<T | undefined> {
    const { rows } = await db.query(sql, params);
    return rows[0] as T | undefined;
  }

  /**
   * Runs `work` between BEGIN and COMMIT on one connection; anything it throws rolls back and
   * reaches the caller unchanged.
   */
  async #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed ROLLBACK is swallowed so that the first error is the one thrown. It also marks
      // the connection broken, and release(true) then closes it instead of returning it to the
      // pool with a transaction perhaps still open.
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async addOperator(email: string, now: number) {
    const address = normaliseEmail(email);
    return this.#transaction(async (client) => {
      // of two adds of one new address, one makes the account and the other finds it
      const made = await this.#one<{ id: number }>(
        `INSERT INTO users (email, name, surname, password_hash, created_at) VALUES ($1, $2, '', NULL, $3)
         ON CONFLICT (email) DO NOTHING RETURNING id`,
        [address, address.split('@')[0]!, new Date(now).toISOString()],
        client,
      );
      // ON CONFLICT DO NOTHING returns no row for an address that already has an account, so its
      // id is read here instead. The new account's name is the part before the @, and it starts
      // with no password.
      const user = made ?? (await this.#one<{ id: number }>('SELECT id FROM users WHERE email = $1', [address], client))!;
      const added = await client.query(
        'INSERT INTO operators (user_id, added_at) VALUES ($1, $2) ON CONFLICT (user_id) DO NOTHING',
        [user.id, now],
      );
      const operator = (await this.#one<Operator>(`${OPERATOR_SELECT} WHERE o.user_id = $1`, [user.id], client))!;
      // The two flags are independent: an existing account that becomes an operator gives created
      // false and already false. An operator added twice keeps the first added_at and gives
      // already true.
      return { operator, created: made !== undefined, already: added.rowCount === 0 };
    });
  }

  async operators(): Promise<Operator[]> {
    const { rows } = await this.#pool.query<Operator>(`${OPERATOR_SELECT} ORDER BY o.added_at, u.id`);
    return rows;
  }

  /**
   * Takes away only the operator row; the user account stays. An unknown address makes the
   * subquery NULL, which matches nothing, so the answer is false.
   */
  async removeOperator(email: string): Promise<boolean> {
    const { rowCount } = await this.#pool.query(
      'DELETE FROM operators WHERE user_id = (SELECT id FROM users WHERE email = $1)',
      [normaliseEmail(email)],
    );
    return rowCount === 1;
  }

  /**
   * The join leaves out users who are not operators. The password hash can be null, as it is for
   * an account addOperator has just made.
   */
  async operatorByEmail(email: string): Promise<OperatorWithPassword | undefined> {
    return this.#one<OperatorWithPassword>(
      `SELECT u.id, u.email, u.name, u.password_hash, o.added_at FROM operators o JOIN users u ON u.id = o.user_id
       WHERE u.email = $1`,
      [normaliseEmail(email)],
    );
  }

  async issuePasswordLink(userId: number, now: number, lifetimeMs = PASSWORD_LINK_LIFETIME_MS): Promise<string> {
    const token = newToken();
    await this.#transaction(async (client) => {
      // Earlier links of this user go in the same transaction that adds the new one, so a failed
      // insert leaves the old link working.
      await client.query('DELETE FROM console_password_links WHERE user_id = $1', [userId]);
      await client.query('INSERT INTO console_password_links (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        sha256(token),
        userId,
        now + lifetimeMs,
      ]);
    });
    return token;
  }

  /**
   * Looks at the link without using it up; spendPasswordLink does that. A link is dead from the
   * very moment expires_at equals `now`.
   */
  async passwordLinkOperator(token: string, now: number): Promise<Operator | undefined> {
    return this.#one<Operator>(
      `${OPERATOR_SELECT} JOIN console_password_links l ON l.user_id = o.user_id WHERE l.token_hash = $1 AND l.expires_at > $2`,
      [sha256(token), now],
    );
  }

  async spendPasswordLink(token: string, now: number): Promise<Operator | undefined> {
    // the delete is the gate: of two spends of one link, one gets its row
    const spent = await this.#one<{ user_id: number }>(
      'DELETE FROM console_password_links WHERE token_hash = $1 AND expires_at > $2 RETURNING user_id',
      [sha256(token), now],
    );
    if (!spent) return undefined;
    // The link is gone by this point, so if the user is no longer an operator the answer is
    // undefined and the link stays spent.
    return this.#one<Operator>(`${OPERATOR_SELECT} WHERE o.user_id = $1`, [spent.user_id]);
  }

  async openSession(userId: number, now: number): Promise<{ token: string; formToken: string }> {
    const token = newToken();
    const formToken = newToken();
    await this.#pool.query(
      'INSERT INTO console_sessions (token_hash, user_id, form_token, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $4)',
      [sha256(token), userId, formToken, now],
    );
    return { token, formToken };
  }

  /**
   * Finds a live session and moves its last_seen_at to `now` in one statement. With idleMs 1000
   * and a last visit at 5000, a call at 5999 passes and restarts the wait, while one at 6000 finds
   * the session ended.
   */
  async session(tokenHash: string, idleMs: number, now: number): Promise<ConsoleSession | undefined> {
    // the touch is conditional on the session being live: an idle one is never revived
    const live = await this.#one<{ user_id: number; form_token: string }>(
      `UPDATE console_sessions SET last_seen_at = $3 WHERE token_hash = $1 AND last_seen_at + $2 > $3
       RETURNING user_id, form_token`,
      [tokenHash, idleMs, now],
    );
    if (!live) {
      // The idle condition is repeated so that only an expired row is deleted; an unknown hash
      // simply matches nothing.
      await this.#pool.query('DELETE FROM console_sessions WHERE token_hash = $1 AND last_seen_at + $2 <= $3', [
        tokenHash,
        idleMs,
        now,
      ]);
      return undefined;
    }
    // The operator is read again on each call, so someone removed from the operators gets
    // undefined even with a live session row.
    const operator = await this.#one<Operator>(`${OPERATOR_SELECT} WHERE o.user_id = $1`, [live.user_id]);
    return operator ? { operator, formToken: live.form_token } : undefined;
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.#pool.query('DELETE FROM console_sessions WHERE token_hash = $1', [tokenHash]);
  }

  async endSessionsOf(userId: number): Promise<void> {
    await this.#pool.query('DELETE FROM console_sessions WHERE user_id = $1', [userId]);
  }

  async record(entry: Omit<LogEntry, 'id'>): Promise<void> {
    await this.#pool.query('INSERT INTO console_log (at, operator_email, action, detail) VALUES ($1, $2, $3, $4)', [
      entry.at,
      entry.operator_email,
      entry.action,
      entry.detail,
    ]);
  }

  async log(limit: number): Promise<LogEntry[]> {
    const { rows } = await this.#pool.query<LogEntry>(
      'SELECT * FROM console_log ORDER BY at DESC, id DESC LIMIT $1',
      [limit],
    );
    return rows;
  }

  /**
   * These fields are initialised before the constructor body assigns #views. That works because
   * each arrow reads #views only when it is called.
   */
  courses = () => this.#views.courses();
  looseItems = () => this.#views.looseItems();
  lesson = (id: number) => this.#views.lesson(id);
  learners = (search: string, limit: number) => this.#views.learners(search, limit);
  invites = (now: number) => this.#views.invites(now);
  pendingAttempts = (limit: number) => this.#views.pendingAttempts(limit);

  /**
   * Both conditions are the exact opposite of the live checks above, so a sweep with the same
   * idleMs removes nothing that session or passwordLinkOperator would still accept at that `now`.
   */
  async sweep(now: number, idleMs: number): Promise<void> {
    await this.#pool.query('DELETE FROM console_sessions WHERE last_seen_at + $1 <= $2', [idleMs, now]);
    await this.#pool.query('DELETE FROM console_password_links WHERE expires_at <= $1', [now]);
  }
}
