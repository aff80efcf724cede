import type { SessionCache } from './caches.ts';
import type { Database } from './db.ts';
import type { IdempotencyKeys } from './idempotency.ts';
import type { Limiter } from './limiter.ts';
import type { Mailer } from './mail.ts';
import type { Passwords } from './passwords.ts';
import type { Settings } from './settings.ts';

/** What every area of the service works with. */
export interface Context {
  settings: Settings;
  db: Database;
  mailer: Mailer;
  limiter: Limiter;
  /** first answers kept under the keys of requests the app may repeat */
  idempotencyKeys: IdempotencyKeys;
  /** password hashing with a bounded number of hashes at once */
  passwords: Passwords;
  /**
   * the service's own address (PUBLIC_URL, or the listening address once it
   * listens): storage addresses are built from it, never from a request's Host
   */
  origin: string;
  /** signed-in sessions; drop a learner's entries after changing their record or sessions */
  sessions: SessionCache;
  /** DATA_DIR/storage: seeded media and uploads, served under /storage/ */
  storageDir: string;
}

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

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in learner; set on every route that needs a bearer token */
    user: UserRow | null;
    /** SHA-256 of the bearer token the request came with */
    sessionHash: string | null;
  }
}
