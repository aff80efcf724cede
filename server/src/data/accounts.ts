// Learners, sign-in sessions, device tokens, e-mail codes, waiting
// registrations and password reset tokens.
import { hashCode, sameHash } from '../security.ts';
import type { LimitKey } from './limits.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_MAX_FAILED_TRIES = 5;
export const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;
/** How long a registration waits for its code (and may ask for it again); older ones are swept. */
export const PENDING_REGISTRATION_LIFETIME_MS = 86_400_000;
/** Device tokens kept per account; a sign-in past this many ends the oldest. */
export const DEVICE_TOKENS_PER_ACCOUNT = 20;

export type CodePurpose = 'registration' | 'reset';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  surname: string;
  password_hash: string | null;
  about: string | null;
  avatar: string | null;
  created_at: string;
}

/** A signed-in session with its learner, as the session cache holds it. */
export interface SessionEntry {
  user: UserRow;
  expiresAt: number;
  cachedAt: number;
}

/** Refused at a limit: try again in that many seconds. */
export interface Limited {
  limited: true;
  retryAfterS: number;
}

export type CodeCheck =
  | { ok: true; codeId: number }
  | { ok: false; reason: 'wrong'; triesLeft: number }
  | { ok: false; reason: 'dead' }
  | ({ ok: false; reason: 'limited' } & Limited);

/** What joining with an invite code came to. */
export type Joining =
  | { joined: UserRow }
  | { joined: false; reason: 'unknown code' | 'spent code' | 'address taken' }
  | ({ joined: false; reason: 'limited' } & Limited);

/** An e-mail code not yet spent, as its check reads it. */
export interface EmailCodeRow {
  id: number;
  code_hash: string;
  failed_tries: number;
  expires_at: number;
}

/** How an e-mail code is kept: its salt and the code's hash under it, never the code. */
export function storedCodeHash(code: string, salt: string): string {
  return `${salt}$${hashCode(code, salt)}`;
}

/** The codes still good for a try: not past their time and not out of tries. */
export function liveCodes(rows: EmailCodeRow[], now: number): EmailCodeRow[] {
  return rows.filter((row) => row.expires_at > now && row.failed_tries < CODE_MAX_FAILED_TRIES);
}

/** The live code the learner typed, if it is one of them. */
export function matchingCode(live: EmailCodeRow[], code: string): EmailCodeRow | undefined {
  return live.find((row) => {
    const [salt = '', hash = ''] = row.code_hash.split('$');
    return sameHash(hashCode(code, salt), hash);
  });
}

/** What a wrong code comes to, once it has counted as a failed try on every live code (newest first). */
export function wrongCodeCheck(live: EmailCodeRow[]): CodeCheck {
  // the newest code is the one the learner most likely waits for
  const tries = live[0]!.failed_tries + 1;
  return tries >= CODE_MAX_FAILED_TRIES
    ? { ok: false, reason: 'dead' }
    : { ok: false, reason: 'wrong', triesLeft: CODE_MAX_FAILED_TRIES - tries };
}

export function limitedJoining(retryAfterS: number): Joining {
  return { joined: false, reason: 'limited', limited: true, retryAfterS };
}

/** A reset token with its learner's address, as its check reads it. */
export interface ResetTokenRow {
  user_id: number;
  expires_at: number;
  used_at: number | null;
  email: string;
}

/** The learner a reset token of that hash lets set a password: while it is unused, live and the address's. */
export function liveResetToken(
  row: ResetTokenRow | undefined,
  hash: string,
  email: string,
  now: number,
): { userId: number; hash: string } | undefined {
  if (!row || row.used_at !== null || row.expires_at <= now || row.email !== email) return undefined;
  return { userId: row.user_id, hash };
}

export interface AccountsStore {
  byEmail(email: string): Promise<UserRow | undefined>;

  /**
   * The session of a token hash as far as this process knows it, without a
   * read: the hot path of every signed-in request. Entries are dropped by
   * every change to the learner's record or sessions, and live a short while.
   */
  cachedSession(tokenHash: string, now: number): SessionEntry | undefined;
  /** The session of a token hash read from the database (and kept in the cache), if there is one. */
  session(tokenHash: string, now: number): Promise<SessionEntry | undefined>;
  /** Ends the session: its token answers 401 from then on. Unknown hashes change nothing. */
  endSession(tokenHash: string): Promise<void>;

  /**
   * Opens a session and issues a device token (it proves later that this
   * client signed in before, never who it is). Only their hashes are kept;
   * the device token the client presented (`replacesDeviceToken`, its hash)
   * ends, and past DEVICE_TOKENS_PER_ACCOUNT the oldest ones end.
   */
  signIn(userId: number, replacesDeviceToken?: string): Promise<{ token: string; deviceToken: string }>;
  /** The hash of a device token when it is live and belongs to the account; otherwise undefined. */
  liveDeviceToken(userId: number, token: string | undefined): Promise<string | undefined>;

  /**
   * Keeps a registration waiting for its e-mail code and issues that code.
   * Each waits with its own code, so a second one never changes what the
   * first one's code confirms; but while two wait, neither password can be
   * trusted, and both are marked contested (`again`).
   */
  register(pending: {
    email: string;
    name: string;
    surname: string;
    passwordHash: string;
  }): Promise<{ code: string; again: boolean }>;
  /**
   * The password hash of the address's newest registration still waiting for
   * confirmation, its code live or not; undefined when none waits.
   */
  waitingPassword(email: string): Promise<string | undefined>;
  /**
   * A new code for the address's newest waiting registration, when the
   * address has no account: the registration keeps its password and its
   * contested mark, its earlier code dies. If another registration of the
   * address waits meanwhile with a live code, both become contested
   * (`again`). Undefined when nothing waits.
   */
  resendRegistrationCode(email: string): Promise<{ code: string; again: boolean } | undefined>;
  /**
   * Checks a code against the address's live codes of that purpose and spends
   * the one it matches; of two requests with the same code only one wins. A
   * wrong code costs every live code one try (the fifth kills a code) and
   * counts one failure on `failures`; while `failures` is used up nothing is
   * checked.
   */
  spendCode(email: string, purpose: CodePurpose, code: string, failures: LimitKey): Promise<CodeCheck>;
  /**
   * Makes the account of the registration a spent code confirmed; the
   * address's other waiting registrations and their codes end. Undefined when
   * the address is taken meanwhile. A contested registration starts with no
   * password.
   */
  confirmRegistration(email: string, codeId: number): Promise<UserRow | undefined>;
  /**
   * Makes an account without a password and redeems the invite code for it,
   * or changes nothing: the code is checked against `failures` (an unknown
   * code counts one) and the registration counted on `registrations` first.
   */
  joinWithInvite(
    email: string,
    name: string,
    code: string,
    limits: { failures: LimitKey; registrations: LimitKey },
  ): Promise<Joining>;

  /** A reset code for the address when it has an account (earlier reset codes end). */
  issueResetCode(email: string): Promise<string | undefined>;
  /** A reset token for the address's account, if there is one. */
  issueResetToken(email: string): Promise<string | undefined>;
  /** Whether the reset token is live and belongs to the address. */
  resetTokenLive(token: string, email: string): Promise<boolean>;
  /**
   * Sets the password with a live reset token, which works exactly once, and
   * signs the account out everywhere. The account's id; undefined when the
   * token is not live (then nothing changed).
   */
  resetPassword(token: string, email: string, passwordHash: string): Promise<number | undefined>;
  /** Replaces an old hash of the same password, unless the password changed meanwhile. */
  rehashPassword(userId: number, stored: string, fresh: string): Promise<void>;
  /** Sets a new password; the account's other sessions end, `keptSession` (a hash) stays. */
  changePassword(userId: number, passwordHash: string, keptSession: string): Promise<void>;
  setAbout(userId: number, about: string): Promise<void>;
  /** Sets the avatar; the previous one (to remove), or undefined when the account is gone. */
  setAvatar(userId: number, path: string): Promise<{ previous: string | null } | undefined>;
  /**
   * Deletes the account with its sessions, grants, progress, attempts and
   * kept answers to repeated requests, and
   * everything else that names its address: codes, waiting registrations,
   * letters, limit counts; their bytes do not linger on disk. Its avatar as
   * stored at that moment (to remove).
   */
  deleteAccount(user: UserRow): Promise<string | null>;
  /** Forgets sessions, codes, reset tokens and registrations that have run out. */
  sweep(now: number): Promise<void>;
}
