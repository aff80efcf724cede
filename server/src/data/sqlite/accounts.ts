// Accounts and sessions on SQLite.
import { SessionCache } from '../../caches.ts';
import { newEmailCode, newToken, randomName, sha256 } from '../../security.ts';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_FAILED_TRIES,
  DEVICE_TOKENS_PER_ACCOUNT,
  limitedJoining,
  liveCodes,
  liveResetToken,
  matchingCode,
  PENDING_REGISTRATION_LIFETIME_MS,
  RESET_TOKEN_LIFETIME_MS,
  storedCodeHash,
  wrongCodeCheck,
  type AccountsStore,
  type CodeCheck,
  type CodePurpose,
  type EmailCodeRow,
  type Joining,
  type ResetTokenRow,
  type SessionEntry,
  type UserRow,
} from '../accounts.ts';
import type { LimitKey } from '../limits.ts';
import type { SqliteCatalogue } from './catalogue.ts';
import type { Database } from './database.ts';
import type { SqliteLimits } from './limits.ts';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000. It turns the lifetimes given in days into the
 * epoch-millisecond times that the expires_at columns hold; users.created_at differs, being ISO
 * text.
 */
const DAY = 86_400_000;

// `+?`, not a bare `?`: with a bare parameter SQLite plans this join again at every run
const SESSION_LOOKUP =
  'SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = +?';

/**
 * Database calls here are synchronous; the methods are async to the outside, but nothing is
 * awaited inside a transaction, so no other request of this process runs between its statements.
 * Session, device and reset tokens are stored as their SHA-256 hash, and the raw token exists only
 * in the return value of the method that made it. A registration travels from register through
 * spendCode, which yields a codeId, to confirmRegistration, which turns the pending row into a
 * user.
 */
export class SqliteAccounts implements AccountsStore {
  readonly #db: Database;
  readonly #lifetimes: { sessionDays: number; deviceTokenDays: number };
  readonly #limits: SqliteLimits;
  readonly #catalogue: SqliteCatalogue;
  /** signed-in sessions; every write below that changes a learner's record or sessions drops their entries */
  readonly #sessions = new SessionCache();

  /**
   * The limits and the catalogue are called inside transactions opened on db, so they must work on
   * this same Database for their writes to commit or roll back together with the accounts' own.
   */
  constructor(
    db: Database,
    lifetimes: { sessionDays: number; deviceTokenDays: number },
    limits: SqliteLimits,
    catalogue: SqliteCatalogue,
  ) {
    this.#db = db;
    this.#lifetimes = lifetimes;
    this.#limits = limits;
    this.#catalogue = catalogue;
  }

  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.#byEmail(email);
  }

  #byEmail(email: string): UserRow | undefined {
    return this.#db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
  }

  /**
   * Asks the cache alone. A miss does not mean the session is gone, only that session() has to
   * look in the database.
   */
  cachedSession(tokenHash: string, now: number): SessionEntry | undefined {
    return this.#sessions.get(tokenHash, now);
  }

  async session(tokenHash: string, now: number): Promise<SessionEntry | undefined> {
    const row = this.#db.get<UserRow & { session_expires_at: number }>(SESSION_LOOKUP, tokenHash);
    if (!row) return undefined;
    // The alias in the query keeps the session's expiry apart from the user's columns; taking it
    // out here leaves a plain user record to cache.
    const { session_expires_at: expiresAt, ...user } = row;
    this.#sessions.set(tokenHash, user, expiresAt, now);
    return { user, expiresAt, cachedAt: now };
  }

  async endSession(tokenHash: string): Promise<void> {
    this.#db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
    // Deleting the row is not enough: cachedSession answers without reading the database, so the
    // entry has to go as well.
    this.#sessions.forget(tokenHash);
  }

  /**
   * Opens a session and issues a fresh device token in one transaction. replacesDeviceToken is a
   * token's hash, as liveDeviceToken returns it, not the raw token; it is compared with token_hash
   * directly.
   */
  async signIn(userId: number, replacesDeviceToken?: string): Promise<{ token: string; deviceToken: string }> {
    const token = newToken();
    const deviceToken = newToken();
    const now = Date.now();
    this.#db.transaction(() => {
      // Removes just this user's expired sessions; live ones stay, so being signed in on several
      // devices at once works.
      this.#db.run('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?', userId, now);
      this.#db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        sha256(token),
        userId,
        now,
        now + this.#lifetimes.sessionDays * DAY,
      );
      // The user_id condition makes a hash that belongs to another account delete nothing.
      // Removing the old token before the trim below also keeps it from taking up one of the
      // counted places.
      if (replacesDeviceToken)
        this.#db.run('DELETE FROM device_tokens WHERE token_hash = ? AND user_id = ?', replacesDeviceToken, userId);
      this.#db.run(
        'INSERT INTO device_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        sha256(deviceToken),
        userId,
        now,
        now + this.#lifetimes.deviceTokenDays * DAY,
      );
      // Runs after the insert so that the new token counts among the newest ones kept. Were the
      // limit 5 and five live tokens already there, the insert would make six and the oldest would
      // go.
      this.#db.run(
        `DELETE FROM device_tokens WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN (
           SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC LIMIT ?))`,
        userId,
        now,
        userId,
        DEVICE_TOKENS_PER_ACCOUNT,
      );
    });
    return { token, deviceToken };
  }

  /**
   * Returns the token's hash rather than true, ready to pass to signIn as the token to replace. An
   * absent, unknown or expired token and one of another user all give undefined; a token whose
   * expires_at equals the current time already counts as expired.
   */
  async liveDeviceToken(userId: number, token: string | undefined): Promise<string | undefined> {
    if (!token) return undefined;
    const hash = sha256(token);
    const row = this.#db.get<{ user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM device_tokens WHERE token_hash = ?',
      hash,
    );
    return row && row.user_id === userId && row.expires_at > Date.now() ? hash : undefined;
  }

  async register(pending: {
    email: string;
    name: string;
    surname: string;
    passwordHash: string;
  }): Promise<{ code: string; again: boolean }> {
    const { email } = pending;
    return this.#db.transaction(() => {
      // Must run before the new row is inserted, or that row would count as its own rival. A first
      // registration changes 0 rows and starts uncontested. A second one, made while the first
      // code is live, changes 1 row: both end up contested, and whichever is confirmed,
      // confirmRegistration creates the account without a password.
      const { changes } = this.#db.run(
        `UPDATE pending_registrations SET contested = 1 WHERE email = ? AND code_id IN (
           SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > ? AND failed_tries < ?)`,
        email,
        Date.now(),
        CODE_MAX_FAILED_TRIES,
      );
      const issued = this.#issueCode(email, 'registration');
      this.#db.run(
        'INSERT INTO pending_registrations (code_id, email, name, surname, password_hash, created_at, contested) VALUES (?, ?, ?, ?, ?, ?, ?)',
        issued.id,
        email,
        pending.name,
        pending.surname,
        pending.passwordHash,
        Date.now(),
        changes > 0 ? 1 : 0,
      );
      return { code: issued.code, again: changes > 0 };
    });
  }

  /** The address's newest registration still waiting for confirmation, its code live or not. */
  #waitingRegistration(email: string) {
    // Codes get rising ids, so code_id settles the order of registrations made in the same
    // millisecond.
    return this.#db.get<{ code_id: number; password_hash: string; contested: number }>(
      `SELECT code_id, password_hash, contested FROM pending_registrations
       WHERE email = ? AND created_at > ? ORDER BY created_at DESC, code_id DESC LIMIT 1`,
      email,
      Date.now() - PENDING_REGISTRATION_LIFETIME_MS,
    );
  }

  async waitingPassword(email: string): Promise<string | undefined> {
    return this.#waitingRegistration(email)?.password_hash;
  }

  /**
   * Gives the newest waiting registration a new code in place of its old one. The row keeps its
   * created_at, so resending does not prolong the time it may wait. Returns undefined if the
   * address has an account or nothing is waiting.
   */
  async resendRegistrationCode(email: string): Promise<{ code: string; again: boolean } | undefined> {
    const db = this.#db;
    return db.transaction(() => {
      if (this.#byEmail(email)) return undefined;
      const waiting = this.#waitingRegistration(email);
      if (!waiting) return undefined;
      const now = Date.now();
      // The waiting registration itself is left out; otherwise a lone one whose code is still live
      // would become contested merely by asking for the code again.
      const { changes } = db.run(
        `UPDATE pending_registrations SET contested = 1 WHERE email = ? AND code_id <> ? AND code_id IN (
           SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > ? AND failed_tries < ?)`,
        email,
        waiting.code_id,
        now,
        CODE_MAX_FAILED_TRIES,
      );
      // Contested is never taken back: a registration marked earlier stays so even if its rivals'
      // codes have died since.
      const contested = waiting.contested === 1 || changes > 0;
      // The pending row is about to point to another code. If the old code stayed live, spendCode
      // would accept it, and confirmRegistration would find no registration under its id and still
      // clear the address's waiting ones.
      db.run('UPDATE email_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL', now, waiting.code_id);
      const issued = this.#issueCode(email, 'registration');
      db.run(
        'UPDATE pending_registrations SET code_id = ?, contested = ? WHERE code_id = ?',
        issued.id,
        contested ? 1 : 0,
        waiting.code_id,
      );
      return { code: issued.code, again: contested };
    });
  }

  /**
   * Makes a new code for the address. A reset code replaces the address's
   * earlier reset codes; a registration code stands beside earlier ones, since
   * each confirms only the registration it was mailed for.
   */
  #issueCode(email: string, purpose: CodePurpose): { code: string; id: number } {
    // The salt gets no column of its own, so code_hash is the only place it can be kept for a
    // later comparison.
    const code = newEmailCode();
    const salt = randomName();
    const now = Date.now();
    // Callers already hold a transaction when they get here, so this one is nested and relies on
    // the database wrapper allowing that.
    return this.#db.transaction(() => {
      if (purpose === 'reset') {
        this.#db.run(
          'UPDATE email_codes SET spent_at = ? WHERE email = ? AND purpose = ? AND spent_at IS NULL',
          now,
          email,
          purpose,
        );
      }
      const { lastId } = this.#db.run(
        'INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        email,
        purpose,
        storedCodeHash(code, salt),
        now,
        now + CODE_LIFETIME_MS,
      );
      return { code, id: lastId };
    });
  }

  /**
   * Checks the failure limit, tries the code and counts a failure as one transaction. A limited
   * call returns before the code is looked at, so it adds nothing to failed_tries. Refusals are
   * returned, not thrown, so that the counts written on the way are committed. A dead code counts
   * as a failure just like a wrong one.
   */
  async spendCode(email: string, purpose: CodePurpose, code: string, failures: LimitKey): Promise<CodeCheck> {
    return this.#db.transaction((): CodeCheck => {
      const retryAfterS = this.#limits.refusalOf([failures]);
      if (retryAfterS > 0) return { ok: false, reason: 'limited', limited: true, retryAfterS };
      const check = this.#useCode(email, purpose, code);
      if (!check.ok) this.#limits.countAttempt(...failures);
      return check;
    });
  }

  #useCode(email: string, purpose: CodePurpose, code: string): CodeCheck {
    const db = this.#db;
    const now = Date.now();
    const rows = db.all<EmailCodeRow>(
      `SELECT id, code_hash, failed_tries, expires_at FROM email_codes
       WHERE email = ? AND purpose = ? AND spent_at IS NULL ORDER BY created_at DESC, id DESC`,
      email,
      purpose,
    );
    const live = liveCodes(rows, now);
    // Compares by object identity, so liveCodes has to hand back the same row objects it was
    // given. Marking the dead rows spent keeps them out of the next query.
    for (const row of rows)
      if (!live.includes(row)) db.run('UPDATE email_codes SET spent_at = ? WHERE id = ?', now, row.id);
    if (live.length === 0) return { ok: false, reason: 'dead' };
    const match = matchingCode(live, code);
    if (!match) {
      // A wrong code cannot be tied to one of several live codes, so it counts against each of
      // them. SQLite evaluates both assignments on the old row, hence the repeated + 1: were the
      // limit 5, a row at 4 would become 5 and be spent in the same statement.
      for (const row of live) {
        db.run(
          'UPDATE email_codes SET failed_tries = failed_tries + 1, spent_at = CASE WHEN failed_tries + 1 >= ? THEN ? ELSE spent_at END WHERE id = ?',
          CODE_MAX_FAILED_TRIES,
          now,
          row.id,
        );
      }
      // These rows were read before the update, so their failed_tries do not yet include this try.
      return wrongCodeCheck(live);
    }
    // spending is the gate: of two requests with the same code only one wins
    const { changes } = db.run('UPDATE email_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL', now, match.id);
    return changes === 1 ? { ok: true, codeId: match.id } : { ok: false, reason: 'dead' };
  }

  /**
   * Trusts codeId to come from a successful spendCode; the code itself is not checked again here.
   */
  async confirmRegistration(email: string, codeId: number): Promise<UserRow | undefined> {
    const db = this.#db;
    return db.transaction(() => {
      // Has to be read before the delete below, which removes this row along with the address's
      // others.
      const pending = db.get<{ name: string; surname: string; password_hash: string; contested: number }>(
        'SELECT name, surname, password_hash, contested FROM pending_registrations WHERE code_id = ?',
        codeId,
      );
      // the address is taken now: its other waiting registrations and their codes end
      db.run('DELETE FROM pending_registrations WHERE email = ?', email);
      db.run(
        "UPDATE email_codes SET spent_at = ? WHERE email = ? AND purpose = 'registration' AND spent_at IS NULL",
        Date.now(),
        email,
      );
      // Returning instead of throwing lets the clean-up above commit even when no account is made.
      if (!pending || this.#byEmail(email)) return undefined;
      const { lastId } = db.run(
        'INSERT INTO users (email, name, surname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        email,
        pending.name,
        pending.surname,
        // of two registrations waiting at once, neither password is known to be the owner's:
        // the account starts with none, and the learner sets one with the password reset
        pending.contested ? null : pending.password_hash,
        new Date().toISOString(),
      );
      return db.get<UserRow>('SELECT * FROM users WHERE id = ?', lastId)!;
    });
  }

  async joinWithInvite(
    email: string,
    name: string,
    code: string,
    limits: { failures: LimitKey; registrations: LimitKey },
  ): Promise<Joining> {
    const db = this.#db;
    const joining = db.transaction((): Joining => {
      const refused = this.#limits.refusalOf([limits.failures]);
      if (refused > 0) return limitedJoining(refused);
      // Asked before the invite is looked up, so attempts with an unknown code or a taken address
      // pass through this limit too.
      const registration = this.#limits.takeNow([limits.registrations]);
      if (!registration.admitted) return limitedJoining(registration.retryAfterS);
      if (!this.#catalogue.inviteExists(code)) {
        this.#limits.countAttempt(...limits.failures);
        return { joined: false, reason: 'unknown code' };
      }
      // the questionnaire never signs anyone in to an existing account
      if (this.#byEmail(email)) return { joined: false, reason: 'address taken' };
      // a code spent or expired meanwhile leaves no account behind
      if (!this.#catalogue.inviteOpensForNewcomer(code)) return { joined: false, reason: 'spent code' };
      // A registration code mailed earlier then finds no pending row, and confirmRegistration
      // returns undefined for it.
      db.run('DELETE FROM pending_registrations WHERE email = ?', email);
      const { lastId } = db.run(
        "INSERT INTO users (email, name, surname, password_hash, created_at) VALUES (?, ?, '', NULL, ?)",
        email,
        name,
        new Date().toISOString(),
      );
      // Shares this transaction, so the account and its grants appear together or not at all.
      // Marking the learner changed is left to the caller, which happens below once the
      // transaction is through.
      this.#catalogue.redeemNow(lastId, code);
      return { joined: db.get<UserRow>('SELECT * FROM users WHERE id = ?', lastId)! };
    });
    if (joining.joined) this.#catalogue.changed(joining.joined.id);
    return joining;
  }

  async issueResetCode(email: string): Promise<string | undefined> {
    return this.#db.transaction(() => (this.#byEmail(email) ? this.#issueCode(email, 'reset').code : undefined));
  }

  async issueResetToken(email: string): Promise<string | undefined> {
    const db = this.#db;
    return db.transaction(() => {
      const user = this.#byEmail(email);
      if (!user) return undefined;
      const token = newToken();
      const now = Date.now();
      // Clears used and expired tokens only. Other live tokens of the user remain valid until one
      // of them resets the password.
      db.run('DELETE FROM reset_tokens WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)', user.id, now);
      db.run(
        'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
        sha256(token),
        user.id,
        now + RESET_TOKEN_LIFETIME_MS,
      );
      return token;
    });
  }

  /**
   * Only looks: the token is not marked used and still works for resetPassword afterwards.
   */
  async resetTokenLive(token: string, email: string): Promise<boolean> {
    return this.#liveResetToken(token, email) !== undefined;
  }

  /** The user a live reset token belongs to, if the token is live and matches the address. */
  #liveResetToken(token: string, email: string): { userId: number; hash: string } | undefined {
    const hash = sha256(token);
    const row = this.#db.get<ResetTokenRow>(
      'SELECT r.user_id, r.expires_at, r.used_at, u.email FROM reset_tokens r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ?',
      hash,
    );
    return liveResetToken(row, hash, email, Date.now());
  }

  async resetPassword(token: string, email: string, passwordHash: string): Promise<number | undefined> {
    const db = this.#db;
    const userId = db.transaction(() => {
      const live = this.#liveResetToken(token, email);
      // marking the token used is the gate: it works exactly once
      if (
        !live ||
        db.run('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', Date.now(), live.hash)
          .changes !== 1
      )
        return undefined;
      db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, live.userId);
      // a new password signs the account out everywhere
      db.run('DELETE FROM sessions WHERE user_id = ?', live.userId);
      // Tokens issued alongside this one must not change the password again. The used row stays,
      // marked, until issueResetToken or sweep removes it.
      db.run('DELETE FROM reset_tokens WHERE user_id = ? AND token_hash <> ?', live.userId, live.hash);
      return live.userId;
    });
    if (userId !== undefined) this.#sessions.forgetUser(userId);
    return userId;
  }

  async rehashPassword(userId: number, stored: string, fresh: string): Promise<void> {
    // Writes only if the hash is still the one the caller saw. If the password was changed in
    // between, no row matches and the newer password stands.
    this.#db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', fresh, userId, stored);
    this.#sessions.forgetUser(userId);
  }

  async changePassword(userId: number, passwordHash: string, keptSession: string): Promise<void> {
    this.#db.transaction(() => {
      this.#db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
      // keptSession is the hash of the session's token; its row survives, so the learner stays
      // signed in there.
      this.#db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', userId, keptSession);
    });
    // Drops the kept session's entry too, since it holds the old user record; session() can load
    // it afresh from its row.
    this.#sessions.forgetUser(userId);
  }

  async setAbout(userId: number, about: string): Promise<void> {
    this.#db.run('UPDATE users SET about = ? WHERE id = ?', about, userId);
    this.#sessions.forgetUser(userId);
  }

  /**
   * The two empty outcomes differ: undefined means there is no such user and nothing was written,
   * while { previous: null } means the avatar was set and there was none before.
   */
  async setAvatar(userId: number, path: string): Promise<{ previous: string | null } | undefined> {
    const db = this.#db;
    const previous = db.transaction(() => {
      const row = db.get<{ avatar: string | null }>('SELECT avatar FROM users WHERE id = ?', userId);
      if (row) db.run('UPDATE users SET avatar = ? WHERE id = ?', path, userId);
      return row;
    });
    if (previous) this.#sessions.forgetUser(userId);
    return previous && { previous: previous.avatar };
  }

  async deleteAccount(user: UserRow): Promise<string | null> {
    const db = this.#db;
    // sessions, grants, progress, attempts and kept answers go with the account (the schema's cascades);
    // secure_delete overwrites the rows, and the checkpoint their older images in the log
    const avatar = db.transaction(() => {
      // Read before the delete, because the path is lost with the row and the caller is given it
      // back.
      const stored = db.get<{ avatar: string | null }>('SELECT avatar FROM users WHERE id = ?', user.id)?.avatar;
      db.run('DELETE FROM users WHERE id = ?', user.id);
      // Codes, pending registrations and outbox mail are found by address, not by user id, so they
      // are deleted here by name.
      db.run('DELETE FROM email_codes WHERE email = ?', user.email);
      db.run('DELETE FROM pending_registrations WHERE email = ?', user.email);
      db.run('DELETE FROM outbox WHERE recipient = ?', user.email);
      this.#limits.forgetNaming(user.email);
      return stored ?? null;
    });
    // Has to wait until the transaction has ended: SQLite cannot checkpoint the log from within an
    // open write transaction.
    db.checkpoint();
    this.#sessions.forgetUser(user.id);
    this.#catalogue.changed(user.id);
    return avatar;
  }

  async sweep(now: number): Promise<void> {
    const db = this.#db;
    db.transaction(() => {
      db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
      // Goes by age alone, spent or not, which holds only while CODE_LIFETIME_MS is no longer than
      // a day; a longer one would lose live codes here.
      db.run('DELETE FROM email_codes WHERE created_at < ?', now - DAY);
      db.run('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL', now);
      // Uses the same lifetime as #waitingRegistration, so a row removed here was already too old
      // to be found there.
      db.run('DELETE FROM pending_registrations WHERE created_at < ?', now - PENDING_REGISTRATION_LIFETIME_MS);
    });
  }
}
