import type { UserRow } from './data/accounts.ts';
import type { Store } from './data/store.ts';
import type { Mailer } from './mail.ts';
import type { Passwords } from './passwords.ts';
import type { Settings } from './settings.ts';

export type { UserRow } from './data/accounts.ts';

/** What every area of the service works with. */
export interface Context {
  settings: Settings;
  /** the data layer: one store per area (see data/README.md) */
  store: Store;
  mailer: Mailer;
  /** password hashing with a bounded number of hashes at once */
  passwords: Passwords;
  /**
   * the service's own address (PUBLIC_URL, or the listening address once it
   * listens): storage addresses are built from it, never from a request's Host
   */
  origin: string;
  /** DATA_DIR/storage: seeded media and uploads, served under /storage/ */
  storageDir: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in learner; set on every route that needs a bearer token */
    user: UserRow | null;
    /** SHA-256 of the bearer token the request came with */
    sessionHash: string | null;
  }
}
