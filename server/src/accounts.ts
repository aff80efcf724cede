// Learners, sign-in sessions, e-mail codes and password reset tokens.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context, UserRow } from './context.ts';
import type { Database } from './db.ts';
import { unauthorized } from './errors.ts';
import { hashCode, newEmailCode, newToken, randomName, sameHash, sha256 } from './security.ts';

const DAY = 86_400_000;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_MAX_FAILED_TRIES = 5;
export const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;

export type CodePurpose = 'registration' | 'reset';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The user object the app reads. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    avatar: user.avatar,
    email: user.email,
    about: user.about,
    created_at: user.created_at,
  };
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/** Opens a session and returns its bearer token; only the token's hash is kept. */
export function openSession(ctx: Context, userId: number): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.run('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?', userId, now);
  ctx.db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    now,
    now + ctx.settings.sessionDays * DAY,
  );
  return token;
}

/** Device tokens kept per account; a sign-in past this many ends the oldest. */
export const DEVICE_TOKENS_PER_ACCOUNT = 20;

/**
 * Issues a device token for the account: it proves later that this client
 * has signed in before (never who it is, never a password). Only its hash
 * is kept. The token the client presented (`replaces`, its hash) ends.
 */
export function issueDeviceToken(ctx: Context, userId: number, replaces?: string): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.transaction(() => {
    if (replaces) ctx.db.run('DELETE FROM device_tokens WHERE token_hash = ? AND user_id = ?', replaces, userId);
    ctx.db.run(
      'INSERT INTO device_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      sha256(token),
      userId,
      now,
      now + ctx.settings.deviceTokenDays * DAY,
    );
    ctx.db.run(
      `DELETE FROM device_tokens WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN (
         SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC LIMIT ?))`,
      userId,
      now,
      userId,
      DEVICE_TOKENS_PER_ACCOUNT,
    );
  });
  return token;
}

/** The hash of a device token when it is live and belongs to the account; otherwise undefined. */
export function liveDeviceToken(db: Database, userId: number, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const hash = sha256(token);
  const row = db.get<{ user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM device_tokens WHERE token_hash = ?',
    hash,
  );
  return row && row.user_id === userId && row.expires_at > Date.now() ? hash : undefined;
}

/** The answer of every route that signs a learner in: the user, a sign-in token and a device token. */
export function signInAnswer(ctx: Context, user: UserRow, replacesDeviceToken?: string) {
  return {
    result: {
      user: userJson(user),
      token: openSession(ctx, user.id),
      device_token: issueDeviceToken(ctx, user.id, replacesDeviceToken),
    },
  };
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_\-.~+/]+=*)[ \t]*$/i;

/** The bearer token of a request's "authorization" header, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

/** Ends the session of a bearer token: the token answers 401 from then on. Unknown tokens change nothing. */
export function closeSession(ctx: Context, token: string): void {
  const hash = sha256(token);
  ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', hash);
  ctx.sessions.forget(hash);
}

/**
 * onRequest hook of every route that needs a signed-in learner. It answers in
 * the same turn (no promise): it runs on every signed-in request.
 */
export function authenticate(ctx: Context) {
  // `+?`, not a bare `?`: with a bare parameter SQLite plans this join again at every run
  const lookup =
    'SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = +?';
  const signedIn = (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Войдите в приложение');
    const hash = sha256(token);
    const now = Date.now();
    let session = ctx.sessions.get(hash, now);
    if (!session) {
      const row = ctx.db.get<UserRow & { session_expires_at: number }>(lookup, hash);
      if (!row) throw unauthorized('Сессия не найдена, войдите снова');
      const { session_expires_at: expiresAt, ...user } = row;
      ctx.sessions.set(hash, user, expiresAt, now);
      session = { user, expiresAt, cachedAt: now };
    }
    if (session.expiresAt <= now) {
      ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', hash);
      ctx.sessions.forget(hash);
      throw unauthorized('Сессия истекла, войдите снова');
    }
    request.user = session.user;
    request.sessionHash = hash;
  };
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      signedIn(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
}

/**
 * Makes a new code for the address. A reset code replaces the address's
 * earlier reset codes; a registration code stands beside earlier ones, since
 * each confirms only the registration it was mailed for.
 */
export function issueCode(db: Database, email: string, purpose: CodePurpose): { code: string; id: number } {
  const code = newEmailCode();
  const salt = randomName();
  const now = Date.now();
  return db.transaction(() => {
    if (purpose === 'reset') {
      db.run(
        'UPDATE email_codes SET spent_at = ? WHERE email = ? AND purpose = ? AND spent_at IS NULL',
        now,
        email,
        purpose,
      );
    }
    const { lastId } = db.run(
      'INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      email,
      purpose,
      `${salt}$${hashCode(code, salt)}`,
      now,
      now + CODE_LIFETIME_MS,
    );
    return { code, id: lastId };
  });
}

export type CodeCheck =
  { ok: true; codeId: number } | { ok: false; reason: 'wrong'; triesLeft: number } | { ok: false; reason: 'dead' };

/**
 * Checks a code against the address's live codes of that purpose and spends
 * the one it matches. A wrong code costs every live code one try; the fifth
 * wrong try kills a code.
 */
export function useCode(db: Database, email: string, purpose: CodePurpose, code: string): CodeCheck {
  const now = Date.now();
  const rows = db.all<{ id: number; code_hash: string; failed_tries: number; expires_at: number }>(
    `SELECT id, code_hash, failed_tries, expires_at FROM email_codes
     WHERE email = ? AND purpose = ? AND spent_at IS NULL ORDER BY created_at DESC, id DESC`,
    email,
    purpose,
  );
  const live = rows.filter((row) => row.expires_at > now && row.failed_tries < CODE_MAX_FAILED_TRIES);
  for (const row of rows)
    if (!live.includes(row)) db.run('UPDATE email_codes SET spent_at = ? WHERE id = ?', now, row.id);
  if (live.length === 0) return { ok: false, reason: 'dead' };
  const match = live.find((row) => {
    const [salt = '', hash = ''] = row.code_hash.split('$');
    return sameHash(hashCode(code, salt), hash);
  });
  if (!match) {
    db.transaction(() => {
      for (const row of live) {
        db.run(
          'UPDATE email_codes SET failed_tries = failed_tries + 1, spent_at = CASE WHEN failed_tries + 1 >= ? THEN ? ELSE spent_at END WHERE id = ?',
          CODE_MAX_FAILED_TRIES,
          now,
          row.id,
        );
      }
    });
    // the newest code is the one the learner most likely waits for
    const tries = live[0]!.failed_tries + 1;
    return tries >= CODE_MAX_FAILED_TRIES
      ? { ok: false, reason: 'dead' }
      : { ok: false, reason: 'wrong', triesLeft: CODE_MAX_FAILED_TRIES - tries };
  }
  // spending is the gate: of two requests with the same code only one wins
  const { changes } = db.run('UPDATE email_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL', now, match.id);
  return changes === 1 ? { ok: true, codeId: match.id } : { ok: false, reason: 'dead' };
}

export function issueResetToken(db: Database, userId: number): string {
  const token = newToken();
  const now = Date.now();
  db.run('DELETE FROM reset_tokens WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at <= ?)', userId, now);
  db.run(
    'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    sha256(token),
    userId,
    now + RESET_TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The user a live reset token belongs to, if the token is live and matches the address. */
export function findResetToken(
  db: Database,
  token: string,
  email: string,
): { userId: number; hash: string } | undefined {
  const hash = sha256(token);
  const row = db.get<{ user_id: number; expires_at: number; used_at: number | null; email: string }>(
    'SELECT r.user_id, r.expires_at, r.used_at, u.email FROM reset_tokens r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ?',
    hash,
  );
  if (!row || row.used_at !== null || row.expires_at <= Date.now() || row.email !== email) return undefined;
  return { userId: row.user_id, hash };
}
