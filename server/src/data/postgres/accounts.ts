// Accounts and sessions on PostgreSQL.
//
// Sessions are never answered from memory here: `cachedSession` knows none,
// so every signed-in request reads its session (one look-up by primary key,
// joined to its learner by primary key). Several instances share the
// database, and a session ended on one must be refused by the others at the
// very next request: a cache dropped by a notification would still answer
// for the moment the notification travels, and a cache checked against the
// database on every use is that same read.
//
// What an address owns (its codes, waiting registrations, account) is
// written under the address's named lock (`address:<email>`), so requests
// about one address are judged one after another, as SQLite's single writer
// judges them.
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
import type { PostgresCatalogue } from './catalogue.ts';
import { limitLock, type PostgresLimits } from './limits.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

/**
 * Milliseconds in a day, the unit of `Date.now()` and of the stored times. A lifetime of 2 days
 * adds 172,800,000 to the present moment.
 */
const DAY = 86_400_000;

/**
 * The address goes into the lock's name exactly as given, so callers exclude each other only when
 * they spell it alike, just as the queries match `email` by equality.
 */
const addressLock = (email: string) => `address:${email}`;

/**
 * Expiry is not a condition here: a session past its time still comes back until it is deleted.
 * The alias lets `session` separate the session's expiry from the learner's own columns.
 */
const SESSION_LOOKUP =
  'SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1';

/**
 * Single statements run straight on the database; work in several steps runs in a transaction,
 * with every query sent through `tx`. The private look-ups take a `Queries`, so the same SQL
 * serves both and, given `tx`, also sees what that transaction has already written.
 */
export class PostgresAccounts implements AccountsStore {
  readonly #db: PostgresDatabase;
  readonly #lifetimes: { sessionDays: number; deviceTokenDays: number };
  /**
   * Its methods are handed the running `tx`, so limits are read and counted in the same
   * transaction as the codes and accounts they guard.
   */
  readonly #limits: PostgresLimits;
  readonly #catalogue: PostgresCatalogue;

  constructor(
    db: PostgresDatabase,
    lifetimes: { sessionDays: number; deviceTokenDays: number },
    limits: PostgresLimits,
    catalogue: PostgresCatalogue,
  ) {
    this.#db = db;
    this.#lifetimes = lifetimes;
    this.#limits = limits;
    this.#catalogue = catalogue;
  }

  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.#byEmail(this.#db, email);
  }

  #byEmail(q: Queries, email: string): Promise<UserRow | undefined> {
    return q.get<UserRow>('SELECT * FROM users WHERE email = $1', [email]);
  }

  #byId(q: Queries, id: number): Promise<UserRow | undefined> {
    return q.get<UserRow>('SELECT * FROM users WHERE id = $1', [id]);
  }

  /** Never an answer from memory: see the top of this file. */
  cachedSession(): SessionEntry | undefined {
    return undefined;
  }

  /**
   * `now` only stamps `cachedAt`; it is not compared with the expiry. The caller has to check
   * `expiresAt` itself, since an expired row is answered like a live one.
   */
  async session(tokenHash: string, now: number): Promise<SessionEntry | undefined> {
    const row = await this.#db.get<UserRow & { session_expires_at: number }>(SESSION_LOOKUP, [tokenHash]);
    if (!row) return undefined;
    const { session_expires_at: expiresAt, ...user } = row;
    return { user, expiresAt, cachedAt: now };
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.#db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * Only hashes are stored, so the two plain tokens exist nowhere but in this result.
   * `replacesDeviceToken` is a hash too, as `liveDeviceToken` returns it; a plain token would
   * match no row.
   */
  async signIn(userId: number, replacesDeviceToken?: string): Promise<{ token: string; deviceToken: string }> {
    const token = newToken();
    const deviceToken = newToken();
    const now = Date.now();
    await this.#db.transaction(async (tx) => {
      // Only this account's expired sessions go. Its live ones stay, so signing in on one device
      // does not sign out another.
      await tx.run('DELETE FROM sessions WHERE user_id = $1 AND expires_at <= $2', [userId, now]);
      await tx.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        sha256(token),
        userId,
        now,
        now + this.#lifetimes.sessionDays * DAY,
      ]);
      // The `user_id` condition keeps a hash belonging to another account from being deleted.
      if (replacesDeviceToken)
        await tx.run('DELETE FROM device_tokens WHERE token_hash = $1 AND user_id = $2', [replacesDeviceToken, userId]);
      await tx.run('INSERT INTO device_tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        sha256(deviceToken),
        userId,
        now,
        now + this.#lifetimes.deviceTokenDays * DAY,
      ]);
      // Runs after the insert, so the new token is counted among the newest. If the cap were 5 and
      // the account already held 5 live tokens, the sixth would push out the oldest.
      await tx.run(
        `DELETE FROM device_tokens WHERE user_id = $1 AND (expires_at <= $2 OR token_hash NOT IN (
           SELECT token_hash FROM device_tokens WHERE user_id = $1 ORDER BY created_at DESC LIMIT $3))`,
        [userId, now, DEVICE_TOKENS_PER_ACCOUNT],
      );
    });
    return { token, deviceToken };
  }

  /**
   * Returns the token's hash, ready to be passed to `signIn` as the one to replace. A missing,
   * unknown or expired token and one of another account all give undefined, so the caller can't
   * tell them apart. A token expiring at this very millisecond counts as expired.
   */
  async liveDeviceToken(userId: number, token: string | undefined): Promise<string | undefined> {
    if (!token) return undefined;
    const hash = sha256(token);
    const row = await this.#db.get<{ user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM device_tokens WHERE token_hash = $1',
      [hash],
    );
    return row && row.user_id === userId && row.expires_at > Date.now() ? hash : undefined;
  }

  /**
   * Stores the details beside a new code and creates no account. An address that already has one
   * is not refused here; `confirmRegistration` does that. `again` says that another registration
   * with a usable code was already waiting.
   */
  async register(pending: {
    email: string;
    name: string;
    surname: string;
    passwordHash: string;
  }): Promise<{ code: string; again: boolean }> {
    const { email } = pending;
    return this.#db.transaction(async (tx) => {
      // Without the lock, two registrations at once could each miss the other's uncommitted row,
      // and neither would be marked contested.
      await tx.lock(addressLock(email));
      // The count of changed rows decides the new row's mark as well. A first registration changes
      // 0 rows and is stored with 0; a second, while the first code is usable, changes 1 row, so
      // both end with 1. Had the first code expired, been spent or run out of tries, both would
      // stay at 0.
      const contested = await tx.run(
        `UPDATE pending_registrations SET contested = 1 WHERE email = $1 AND code_id IN (
           SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > $2 AND failed_tries < $3)`,
        [email, Date.now(), CODE_MAX_FAILED_TRIES],
      );
      const issued = await this.#issueCode(tx, email, 'registration');
      await tx.run(
        `INSERT INTO pending_registrations (code_id, email, name, surname, password_hash, created_at, contested)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [issued.id, email, pending.name, pending.surname, pending.passwordHash, Date.now(), contested > 0 ? 1 : 0],
      );
      return { code: issued.code, again: contested > 0 };
    });
  }

  /** The address's newest registration still waiting for confirmation, its code live or not. */
  #waitingRegistration(q: Queries, email: string) {
    // Too old a row is passed over even if `sweep` has not removed it yet. `code_id` settles the
    // order of two rows made in the same millisecond.
    return q.get<{ code_id: number; password_hash: string; contested: number }>(
      `SELECT code_id, password_hash, contested FROM pending_registrations
       WHERE email = $1 AND created_at > $2 ORDER BY created_at DESC, code_id DESC LIMIT 1`,
      [email, Date.now() - PENDING_REGISTRATION_LIFETIME_MS],
    );
  }

  /**
   * Gives the stored hash, not a password, and undefined when nothing is waiting for the address.
   */
  async waitingPassword(email: string): Promise<string | undefined> {
    return (await this.#waitingRegistration(this.#db, email))?.password_hash;
  }

  /**
   * Moves the newest waiting registration to a new code instead of adding a second row. Name,
   * password hash and `created_at` stay, so asking again does not prolong the wait. Undefined
   * means that the address has an account or nothing is waiting.
   */
  async resendRegistrationCode(email: string): Promise<{ code: string; again: boolean } | undefined> {
    return this.#db.transaction(async (tx) => {
      await tx.lock(addressLock(email));
      if (await this.#byEmail(tx, email)) return undefined;
      const waiting = await this.#waitingRegistration(tx, email);
      if (!waiting) return undefined;
      const now = Date.now();
      // The registration's own code is left out, or its still usable code would count as a rival.
      // Waiting alone it gives 0; with one other usable registration it gives 1, and that other is
      // marked too.
      const others = await tx.run(
        `UPDATE pending_registrations SET contested = 1 WHERE email = $1 AND code_id <> $2 AND code_id IN (
           SELECT id FROM email_codes WHERE spent_at IS NULL AND expires_at > $3 AND failed_tries < $4)`,
        [email, waiting.code_id, now, CODE_MAX_FAILED_TRIES],
      );
      // The mark is never taken back: a registration once contested stays so, even after the
      // rival's code has died.
      const contested = waiting.contested === 1 || others > 0;
      // `#issueCode` leaves earlier registration codes alone, so the replaced one has to be ended
      // here. A code already spent keeps its first `spent_at`.
      await tx.run('UPDATE email_codes SET spent_at = $1 WHERE id = $2 AND spent_at IS NULL', [now, waiting.code_id]);
      const issued = await this.#issueCode(tx, email, 'registration');
      // From here `confirmRegistration` finds these details under the new code's id; the old id
      // leads to no registration.
      await tx.run('UPDATE pending_registrations SET code_id = $1, contested = $2 WHERE code_id = $3', [
        issued.id,
        contested ? 1 : 0,
        waiting.code_id,
      ]);
      return { code: issued.code, again: contested };
    });
  }

  /**
   * Makes a new code for the address. A reset code replaces the address's
   * earlier reset codes; a registration code stands beside earlier ones, since
   * each confirms only the registration it was mailed for.
   */
  async #issueCode(tx: Tx, email: string, purpose: CodePurpose): Promise<{ code: string; id: number }> {
    // The plain code is only returned, for the letter; the table gets a salted hash. The salt has
    // no column of its own, and `matchingCode` later works from `code_hash` and the typed code
    // alone.
    const code = newEmailCode();
    const salt = randomName();
    const now = Date.now();
    if (purpose === 'reset') {
      await tx.run('UPDATE email_codes SET spent_at = $1 WHERE email = $2 AND purpose = $3 AND spent_at IS NULL', [
        now,
        email,
        purpose,
      ]);
    }
    // An insert with RETURNING yields its one row or fails, which is why the `!` holds.
    const { id } = (await tx.get<{ id: number }>(
      `INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)
       RETURNING id`,
      [email, purpose, storedCodeHash(code, salt), now, now + CODE_LIFETIME_MS],
    ))!;
    return { code, id };
  }

  /**
   * On success the result carries the `codeId` that `confirmRegistration` needs. `failures` names
   * the limit on wrong codes: its first part also names the lock.
   */
  async spendCode(email: string, purpose: CodePurpose, code: string, failures: LimitKey): Promise<CodeCheck> {
    return this.#db.transaction(async (tx): Promise<CodeCheck> => {
      // The limit's lock makes parallel guesses wait for one another, so each sees the failures
      // counted before it. Otherwise several could read the same count and all pass.
      // `joinWithInvite` names its locks in the same order, limits before address.
      await tx.lock(limitLock(failures[0]), addressLock(email));
      // Asked before any code is touched, so a refused request neither uses up a try nor spends a
      // code, even if the code was right.
      const retryAfterS = await this.#limits.refusalOf(tx, [failures]);
      if (retryAfterS > 0) return { ok: false, reason: 'limited', limited: true, retryAfterS };
      const check = await this.#useCode(tx, email, purpose, code);
      // Any failure counts, also when the address had no live code at all. The refusal is
      // returned, not thrown, so the transaction runs to its end and keeps the counted attempt and
      // the codes' failed tries.
      if (!check.ok) await this.#limits.countAttempt(tx, ...failures);
      return check;
    });
  }

  /**
   * Expects the caller to hold the address's lock. Several registration codes may be live at once,
   * so the typed code is compared with all of them, not just the newest.
   */
  async #useCode(tx: Tx, email: string, purpose: CodePurpose, code: string): Promise<CodeCheck> {
    const now = Date.now();
    const rows = await tx.all<EmailCodeRow>(
      `SELECT id, code_hash, failed_tries, expires_at FROM email_codes
       WHERE email = $1 AND purpose = $2 AND spent_at IS NULL ORDER BY created_at DESC, id DESC`,
      [email, purpose],
    );
    const live = liveCodes(rows, now);
    const dead = rows.filter((row) => !live.includes(row)).map((row) => row.id);
    // Marking dead codes as spent drops them from the next query, which reads unspent rows only.
    if (dead.length > 0) await tx.run('UPDATE email_codes SET spent_at = $1 WHERE id = ANY ($2::bigint[])', [now, dead]);
    if (live.length === 0) return { ok: false, reason: 'dead' };
    const match = matchingCode(live, code);
    if (!match) {
      // Nobody can tell which live code was meant, so a wrong one is charged to each. With a
      // maximum of 5, a row at 4 goes to 5 and is spent, while a row at 1 goes to 2. SQL reads the
      // old value on the right-hand side, hence `failed_tries + 1` again in the CASE.
      await tx.run(
        `UPDATE email_codes SET failed_tries = failed_tries + 1,
           spent_at = CASE WHEN failed_tries + 1 >= $1 THEN $2 ELSE spent_at END
         WHERE id = ANY ($3::bigint[])`,
        [CODE_MAX_FAILED_TRIES, now, live.map((row) => row.id)],
      );
      // These rows were read before the update, so their `failed_tries` is one lower than what is
      // now stored.
      return wrongCodeCheck(live);
    }
    // spending is the gate: of two requests with the same code only one wins
    const spent = await tx.run('UPDATE email_codes SET spent_at = $1 WHERE id = $2 AND spent_at IS NULL', [
      now,
      match.id,
    ]);
    return spent === 1 ? { ok: true, codeId: match.id } : { ok: false, reason: 'dead' };
  }

  /**
   * Takes `codeId` as already proven by `spendCode` and does not look at the code again. Undefined
   * means there was no registration under that id, or the address has an account by now.
   */
  async confirmRegistration(email: string, codeId: number): Promise<UserRow | undefined> {
    return this.#db.transaction(async (tx) => {
      await tx.lock(addressLock(email));
      // Has to be read before the delete below, which removes this row along with its rivals.
      const pending = await tx.get<{ name: string; surname: string; password_hash: string; contested: number }>(
        'SELECT name, surname, password_hash, contested FROM pending_registrations WHERE code_id = $1',
        [codeId],
      );
      // the address is taken now: its other waiting registrations and their codes end
      await tx.run('DELETE FROM pending_registrations WHERE email = $1', [email]);
      await tx.run(
        "UPDATE email_codes SET spent_at = $1 WHERE email = $2 AND purpose = 'registration' AND spent_at IS NULL",
        [Date.now(), email],
      );
      // Comes after the clean-up on purpose of order: returning undefined here still ends the
      // address's waiting registrations and their codes.
      if (!pending || (await this.#byEmail(tx, email))) return undefined;
      return (await tx.get<UserRow>(
        'INSERT INTO users (email, name, surname, password_hash, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING *',
        [
          email,
          pending.name,
          pending.surname,
          // of two registrations waiting at once, neither password is known to be the owner's:
          // the account starts with none, and the learner sets one with the password reset
          pending.contested ? null : pending.password_hash,
          new Date().toISOString(),
        ],
      ))!;
    });
  }

  /**
   * Creates an account without password or surname and redeems the invite in the same transaction,
   * so neither is stored without the other. Each refusal comes back as a `Joining` with its
   * reason.
   */
  async joinWithInvite(
    email: string,
    name: string,
    code: string,
    limits: { failures: LimitKey; registrations: LimitKey },
  ): Promise<Joining> {
    return this.#db.transaction(async (tx): Promise<Joining> => {
      await tx.lock(limitLock(limits.failures[0]), limitLock(limits.registrations[0]), addressLock(email));
      // Both limits are asked before the invite is looked up, so a limited caller learns nothing
      // about the code.
      const refused = await this.#limits.refusalOf(tx, [limits.failures]);
      if (refused > 0) return limitedJoining(refused);
      const registration = await this.#limits.takeIn(tx, [limits.registrations]);
      if (!registration.admitted) return limitedJoining(registration.retryAfterS);
      // Only an unknown code counts as a failure. A taken address or a spent code is refused
      // further down without adding to that limit.
      if (!(await this.#catalogue.inviteExists(tx, code))) {
        await this.#limits.countAttempt(tx, ...limits.failures);
        return { joined: false, reason: 'unknown code' };
      }
      // the questionnaire never signs anyone in to an existing account
      if (await this.#byEmail(tx, email)) return { joined: false, reason: 'address taken' };
      // a code spent or expired meanwhile leaves no account behind
      if (!(await this.#catalogue.inviteOpensForNewcomer(tx, code))) return { joined: false, reason: 'spent code' };
      // Codes mailed for these registrations are not spent here, but they lead nowhere:
      // `confirmRegistration` then finds no row and returns undefined.
      await tx.run('DELETE FROM pending_registrations WHERE email = $1', [email]);
      const { id } = (await tx.get<{ id: number }>(
        "INSERT INTO users (email, name, surname, password_hash, created_at) VALUES ($1, $2, '', NULL, $3) RETURNING id",
        [email, name, new Date().toISOString()],
      ))!;
      await this.#catalogue.redeemIn(tx, id, code);
      return { joined: (await this.#byId(tx, id))! };
    });
  }

  /**
   * Undefined when the address has no account. Under the lock, two requests at once run in turn,
   * and the later one spends the earlier one's code, so one usable reset code remains.
   */
  async issueResetCode(email: string): Promise<string | undefined> {
    return this.#db.transaction(async (tx) => {
      await tx.lock(addressLock(email));
      return (await this.#byEmail(tx, email)) ? (await this.#issueCode(tx, email, 'reset')).code : undefined;
    });
  }

  /**
   * Asks for no proof itself; the caller must have checked the reset code first. Only used or
   * expired tokens are cleared, so several live ones can stand side by side until `resetPassword`
   * uses one.
   */
  async issueResetToken(email: string): Promise<string | undefined> {
    return this.#db.transaction(async (tx) => {
      const user = await this.#byEmail(tx, email);
      if (!user) return undefined;
      const token = newToken();
      const now = Date.now();
      await tx.run('DELETE FROM reset_tokens WHERE user_id = $1 AND (used_at IS NOT NULL OR expires_at <= $2)', [
        user.id,
        now,
      ]);
      await tx.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        sha256(token),
        user.id,
        now + RESET_TOKEN_LIFETIME_MS,
      ]);
      return token;
    });
  }

  /**
   * Only looks and does not use the token up. The answer may be outdated a moment later, so
   * `resetPassword` checks again for itself.
   */
  async resetTokenLive(token: string, email: string): Promise<boolean> {
    return (await this.#liveResetToken(this.#db, token, email)) !== undefined;
  }

  /** The user a live reset token belongs to, if the token is live and matches the address. */
  async #liveResetToken(q: Queries, token: string, email: string): Promise<{ userId: number; hash: string } | undefined> {
    // The join brings the account's present address for the comparison. An unknown token gives no
    // row, and `liveResetToken` is handed undefined.
    const hash = sha256(token);
    const row = await q.get<ResetTokenRow>(
      'SELECT r.user_id, r.expires_at, r.used_at, u.email FROM reset_tokens r JOIN users u ON u.id = r.user_id WHERE r.token_hash = $1',
      [hash],
    );
    return liveResetToken(row, hash, email, Date.now());
  }

  /**
   * `passwordHash` is stored as given, so it must be hashed already. Returns the account's id, or
   * undefined if the token is not live or another request used it first.
   */
  async resetPassword(token: string, email: string, passwordHash: string): Promise<number | undefined> {
    return this.#db.transaction(async (tx) => {
      const live = await this.#liveResetToken(tx, token, email);
      // marking the token used is the gate: it works exactly once
      if (
        !live ||
        (await tx.run('UPDATE reset_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL', [
          Date.now(),
          live.hash,
        ])) !== 1
      )
        return undefined;
      await tx.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, live.userId]);
      // a new password signs the account out everywhere
      await tx.run('DELETE FROM sessions WHERE user_id = $1', [live.userId]);
      // The account's other reset tokens end with this one. The used token's row stays, marked,
      // until `issueResetToken` or `sweep` deletes it.
      await tx.run('DELETE FROM reset_tokens WHERE user_id = $1 AND token_hash <> $2', [live.userId, live.hash]);
      return live.userId;
    });
  }

  /**
   * Writes only if the stored hash is still the one the caller read. If the password was changed
   * in between, no row matches and the new password stands.
   */
  async rehashPassword(userId: number, stored: string, fresh: string): Promise<void> {
    await this.#db.run('UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [
      fresh,
      userId,
      stored,
    ]);
  }

  /**
   * `keptSession` is the hash of the session to keep, not its plain token, which would match
   * nothing and end every session. The old password is not checked here.
   */
  async changePassword(userId: number, passwordHash: string, keptSession: string): Promise<void> {
    await this.#db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
      await tx.run('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [userId, keptSession]);
    });
  }

  async setAbout(userId: number, about: string): Promise<void> {
    await this.#db.run('UPDATE users SET about = $1 WHERE id = $2', [about, userId]);
  }

  /**
   * Returns the replaced path so the caller can remove that picture. `previous: null` means there
   * was none; undefined means there is no such account, and nothing was written.
   */
  async setAvatar(userId: number, path: string): Promise<{ previous: string | null } | undefined> {
    return this.#db.transaction(async (tx) => {
      // locked: of two uploads at once, each removes the picture the other replaced, never the same one twice
      const row = await tx.get<{ avatar: string | null }>('SELECT avatar FROM users WHERE id = $1 FOR NO KEY UPDATE', [
        userId,
      ]);
      if (!row) return undefined;
      await tx.run('UPDATE users SET avatar = $1 WHERE id = $2', [path, userId]);
      return { previous: row.avatar };
    });
  }

  /**
   * Returns the path of the stored picture for the caller to remove, or null if there was none or
   * the account was already gone.
   */
  async deleteAccount(user: UserRow): Promise<string | null> {
    // sessions, grants, progress, attempts and kept answers go with the account (the schema's cascades)
    return this.#db.transaction(async (tx) => {
      await tx.lock(addressLock(user.email));
      // Read afresh because the `avatar` in the passed `user` may be outdated. The row lock also
      // waits for a `setAvatar` under way, and the read has to precede the delete.
      const stored = await tx.get<{ avatar: string | null }>('SELECT avatar FROM users WHERE id = $1 FOR UPDATE', [
        user.id,
      ]);
      await tx.run('DELETE FROM users WHERE id = $1', [user.id]);
      // Codes, waiting registrations and kept letters are tied to the address, not to the
      // account's id, so they are deleted by name.
      await tx.run('DELETE FROM email_codes WHERE email = $1', [user.email]);
      await tx.run('DELETE FROM pending_registrations WHERE email = $1', [user.email]);
      await tx.run('DELETE FROM outbox WHERE recipient = $1', [user.email]);
      await this.#limits.forgetNaming(tx, user.email);
      tx.learnerChanged(user.id);
      return stored?.avatar ?? null;
    });
  }

  /**
   * Removes what has served its time. The boundary matches the other methods: a session expiring
   * exactly at `now` goes, as in `signIn`.
   */
  async sweep(now: number): Promise<void> {
    await this.#db.transaction(async (tx) => {
      await tx.run('DELETE FROM sessions WHERE expires_at <= $1', [now]);
      // Codes go by age, not by expiry or use: a spent one also stays until a day after it was
      // made.
      await tx.run('DELETE FROM email_codes WHERE created_at < $1', [now - DAY]);
      await tx.run('DELETE FROM reset_tokens WHERE expires_at <= $1 OR used_at IS NOT NULL', [now]);
      // The same lifetime as in `#waitingRegistration`, so no registration that a resend could
      // still find is removed.
      await tx.run('DELETE FROM pending_registrations WHERE created_at < $1', [now - PENDING_REGISTRATION_LIFETIME_MS]);
    });
  }
}
