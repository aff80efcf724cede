// Settings of the service: environment variables with defaults, and the
// overrides that a program (tests, benchmarks, browser journeys) hands in.
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * How SQLite waits for the disk at each commit. FULL syncs the write-ahead log
 * at every commit, so an acknowledged write survives the machine stopping;
 * NORMAL syncs only at checkpoints (faster; a power loss can take the last commits).
 */
export type Synchronous = 'FULL' | 'NORMAL';

export interface Limit {
  /** attempts allowed within the window */
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /**
   * password guesses (sign-ins and current-password checks) at one e-mail
   * address from one client; past it that client is refused at that address
   */
  signInFailuresPerAddressAndClient: Limit;
  /**
   * guesses at one address from all clients together; past this ceiling the
   * address is not locked but paced by `signInsPerAddressOverCeiling`
   */
  signInFailuresPerAddress: Limit;
  /** password checks of an address that is past its ceiling, from anyone */
  signInsPerAddressOverCeiling: Limit;
  /** failed sign-ins per client address */
  signInFailuresPerClient: Limit;
  /**
   * failed sign-ins with one device token (a client that signed in to the
   * account before); past it only that token waits out the window
   */
  signInFailuresPerDeviceToken: Limit;
  /** registrations and candidate questionnaires per client */
  registrationsPerClient: Limit;
  /** e-mail codes (registration and reset alike) one client asks for one address */
  codesPerAddressAndClient: Limit;
  /**
   * e-mail codes sent to one address from all clients together; past this
   * ceiling the address is not locked but paced by `codesPerAddressOverCeiling`
   */
  codesPerAddress: Limit;
  /** e-mail codes sent to an address that is past its ceiling, from anyone */
  codesPerAddressOverCeiling: Limit;
  /** wrong e-mail codes per client (each code also dies after 5 wrong tries) */
  codeFailuresPerClient: Limit;
  /** password-reset requests per client */
  resetRequestsPerClient: Limit;
  /** wrong invite codes per client */
  inviteFailuresPerClient: Limit;
  /** sent test answers per learner */
  testAnswersPerLearner: Limit;
}

/** Cost of a password hash; every stored hash carries its own. */
export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

export interface MailSettings {
  transport: 'outbox' | 'smtp';
  smtpUrl: string | null;
  from: string;
  /** print outbox mail to the console (only while the outbox is served) */
  print: boolean;
  /**
   * whether GET /dev/outbox lists the kept mail: in outbox mode while the
   * service is a developer's own (listening on loopback, PUBLIC_URL unset or
   * itself loopback), or anywhere with OUTBOX_PUBLIC=1
   */
  outboxServed: boolean;
  /** OUTBOX_PUBLIC=1: the outbox is served to forwarded requests as well */
  outboxPublic: boolean;
}

/** The phone apps that open the service's addresses (universal links, app links). */
export interface AppLinkSettings {
  /** IOS_APP_ID: team id and bundle id of each iOS app, e.g. "ABCDE12345.com.example.brightpath" */
  iosAppIds: string[];
  /** ANDROID_PACKAGE and ANDROID_CERT_SHA256: the Android app and its signing certificates' fingerprints */
  android: { packageName: string; certSha256: string[] } | null;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * DATABASE_URL: a postgres:// address runs the school on PostgreSQL; unset,
   * the school is the SQLite file school.db in DATA_DIR
   */
  databaseUrl: string | null;
  /** STORAGE_DIR: uploaded pictures and imported media; every instance of one school mounts the same folder */
  storageDir: string;
  /** DB_SYNCHRONOUS: FULL (the default) makes every acknowledged write survive a power loss */
  dbSynchronous: Synchronous;
  publicUrl: string | null;
  webDir: string;
  mail: MailSettings;
  demoEmail: string;
  demoPassword: string;
  /** the school's support mailbox, named on the service's pages; the app writes to it */
  supportEmail: string;
  /** scrypt cost as a power of two; 14 unless a test asks for less */
  scryptLog2N: number;
  /** cost of new password hashes: N = 2^scryptLog2N, r = 8, p = 5 */
  scrypt: ScryptCost;
  /** password hashes computed at once */
  hashConcurrency: number;
  /** password hashes waiting for a turn; past that the service answers 503 */
  hashQueue: number;
  /** uploads received at once by the whole service; past that it answers 503 */
  uploadsInFlight: number;
  /** seconds an upload may take to arrive; a slower one is cut off and gives its place back */
  uploadReceiveSeconds: number;
  /** origins (scheme, host, port) whose pages may call the API; none by default */
  corsOrigins: string[];
  sessionDays: number;
  /** CONSOLE_IDLE_MINUTES: a console session ends after this long without a request */
  consoleIdleMs: number;
  /** days a device token stays valid after its sign-in */
  deviceTokenDays: number;
  limits: LimitSettings;
  trustProxy: boolean;
  /** 'info' logs every request; 'error' (the default) only failures */
  logLevel: 'silent' | 'error' | 'info';
  /** the phone apps whose association files are served; none by default */
  appLinks: AppLinkSettings;
  /**
   * whether GET /docs shows the API reference: while the service is a
   * developer's own (as for the outbox, whatever the mail transport), or
   * anywhere with API_DOCS=1, which also shows it to forwarded requests
   */
  apiDocs: { served: boolean; public: boolean };
  /**
   * ANSWER_CHECK_FILE, for tests: every API answer is held against the
   * description, and each mismatch is appended to this file
   */
  answerCheckFile: string | null;
}

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string | null;
  storageDir?: string;
  dbSynchronous?: Synchronous;
  publicUrl?: string | null;
  webDir?: string;
  mail?: Partial<Omit<MailSettings, 'outboxServed' | 'outboxPublic'>>;
  /** list the outbox on any listening address (a test network) */
  outboxPublic?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  supportEmail?: string;
  scryptLog2N?: number;
  hashConcurrency?: number;
  hashQueue?: number;
  uploadsInFlight?: number;
  uploadReceiveSeconds?: number;
  corsOrigins?: string[];
  sessionDays?: number;
  consoleIdleMs?: number;
  deviceTokenDays?: number;
  limits?: Partial<LimitSettings>;
  trustProxy?: boolean;
  logLevel?: 'silent' | 'error' | 'info';
  /** keep outbox mail off the console (tests, browser journeys) */
  quiet?: boolean;
  appLinks?: { iosAppIds?: string[]; androidPackage?: string | null; androidCertSha256?: string[] };
  /** show the API reference on any listening address */
  apiDocsPublic?: boolean;
  answerCheckFile?: string | null;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: LimitSettings = {
  signInFailuresPerAddressAndClient: { max: 5, windowMs: 15 * MINUTE },
  signInFailuresPerAddress: { max: 20, windowMs: 15 * MINUTE },
  signInsPerAddressOverCeiling: { max: 1, windowMs: 2 * SECOND },
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  signInFailuresPerDeviceToken: { max: 5, windowMs: 15 * MINUTE },
  registrationsPerClient: { max: 10, windowMs: HOUR },
  codesPerAddressAndClient: { max: 3, windowMs: HOUR },
  codesPerAddress: { max: 10, windowMs: HOUR },
  codesPerAddressOverCeiling: { max: 1, windowMs: 30 * SECOND },
  codeFailuresPerClient: { max: 20, windowMs: 15 * MINUTE },
  resetRequestsPerClient: { max: 10, windowMs: HOUR },
  inviteFailuresPerClient: { max: 10, windowMs: 15 * MINUTE },
  testAnswersPerLearner: { max: 30, windowMs: MINUTE },
};

// Environment names of the thresholds, e.g. LIMIT_SIGNIN_FAILURES_PER_ADDRESS=5.
const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  signInFailuresPerAddressAndClient: 'LIMIT_SIGNIN_FAILURES_PER_ADDRESS_AND_CLIENT',
  signInFailuresPerAddress: 'LIMIT_SIGNIN_FAILURES_PER_ADDRESS',
  signInsPerAddressOverCeiling: 'LIMIT_SIGNINS_PER_ADDRESS_OVER_CEILING',
  signInFailuresPerClient: 'LIMIT_SIGNIN_FAILURES_PER_CLIENT',
  signInFailuresPerDeviceToken: 'LIMIT_SIGNIN_FAILURES_PER_DEVICE_TOKEN',
  registrationsPerClient: 'LIMIT_REGISTRATIONS_PER_CLIENT',
  codesPerAddressAndClient: 'LIMIT_CODES_PER_ADDRESS_AND_CLIENT',
  codesPerAddress: 'LIMIT_CODES_PER_ADDRESS',
  codesPerAddressOverCeiling: 'LIMIT_CODES_PER_ADDRESS_OVER_CEILING',
  codeFailuresPerClient: 'LIMIT_CODE_FAILURES_PER_CLIENT',
  resetRequestsPerClient: 'LIMIT_RESET_REQUESTS_PER_CLIENT',
  inviteFailuresPerClient: 'LIMIT_INVITE_FAILURES_PER_CLIENT',
  testAnswersPerLearner: 'LIMIT_TEST_ANSWERS_PER_LEARNER',
};

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** Whether an address (PUBLIC_URL) names this machine only; a malformed one does not. */
function isLoopbackUrl(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

// scrypt runs on libuv's thread pool: more hashes at once than it has threads only wait there.
// The same pool reads the stored pictures, so hashes leave it one thread: a crowd signing in
// never holds up the pictures of the learners already in.
function defaultHashConcurrency(env: NodeJS.ProcessEnv): number {
  const poolThreads = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(availableParallelism(), poolThreads - 1));
}

const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

// one address: no spaces, quotes or angle brackets, one "@" with text on both sides
const MAILBOX = /^[^\s@<>"'()[\]\\,;:]+@[^\s@<>"'()[\]\\,;:]+$/;

function mailbox(value: string, name: string): string {
  if (!MAILBOX.test(value)) throw new Error(`${name} must be one e-mail address, got "${value}"`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

/** A list setting: values separated by commas or spaces. */
function list(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const raw = text(env, name);
  return raw === undefined ? undefined : raw.split(/[\s,]+/).filter(Boolean);
}

const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const CERT_SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function appLinkSettings(options: ServiceOptions['appLinks'] = {}, env: NodeJS.ProcessEnv): AppLinkSettings {
  const iosAppIds = options.iosAppIds ?? list(env, 'IOS_APP_ID') ?? [];
  for (const id of iosAppIds) {
    if (!IOS_APP_ID.test(id))
      throw new Error(`IOS_APP_ID takes the team id and the bundle id, e.g. ABCDE12345.com.example.app, got "${id}"`);
  }
  const packageName = options.androidPackage !== undefined ? options.androidPackage : text(env, 'ANDROID_PACKAGE');
  const certSha256 = (options.androidCertSha256 ?? list(env, 'ANDROID_CERT_SHA256') ?? []).map((f) => f.toUpperCase());
  if (packageName && !ANDROID_PACKAGE.test(packageName))
    throw new Error(`ANDROID_PACKAGE takes the app's package name, e.g. com.example.app, got "${packageName}"`);
  for (const fingerprint of certSha256) {
    if (!CERT_SHA256.test(fingerprint))
      throw new Error(
        `ANDROID_CERT_SHA256 takes SHA-256 fingerprints as 32 hex pairs joined by ":", got "${fingerprint}"`,
      );
  }
  if (Boolean(packageName) !== certSha256.length > 0)
    throw new Error('ANDROID_PACKAGE and ANDROID_CERT_SHA256 are set together');
  return { iosAppIds, android: packageName ? { packageName, certSha256 } : null };
}

export function loadSettings(options: ServiceOptions = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const transport = options.mail?.transport ?? text(env, 'MAIL_TRANSPORT') ?? 'outbox';
  if (transport !== 'outbox' && transport !== 'smtp')
    throw new Error(`MAIL_TRANSPORT must be "outbox" or "smtp", got "${transport}"`);
  const smtpUrl = options.mail?.smtpUrl ?? text(env, 'SMTP_URL') ?? null;
  if (transport === 'smtp' && !smtpUrl) throw new Error('MAIL_TRANSPORT=smtp needs SMTP_URL');

  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as Array<keyof LimitSettings>) {
    limits[key] = { ...DEFAULT_LIMITS[key], max: whole(env, LIMIT_ENV[key], DEFAULT_LIMITS[key].max, 1) };
    const override = options.limits?.[key];
    if (override) limits[key] = { ...limits[key], ...override };
  }

  const host = options.host ?? text(env, 'HOST') ?? '127.0.0.1';
  const dbSynchronous = options.dbSynchronous ?? (text(env, 'DB_SYNCHRONOUS')?.toUpperCase() || 'FULL');
  if (dbSynchronous !== 'FULL' && dbSynchronous !== 'NORMAL')
    throw new Error(`DB_SYNCHRONOUS must be "FULL" or "NORMAL", got "${dbSynchronous}"`);
  const publicUrl = options.publicUrl !== undefined ? options.publicUrl : (text(env, 'PUBLIC_URL') ?? null);
  const outboxPublic = transport === 'outbox' && (options.outboxPublic ?? flag(env, 'OUTBOX_PUBLIC', false));
  // behind a proxy (a public PUBLIC_URL) a loopback socket is reached from anywhere
  const developersOwn = isLoopbackHost(host) && (!publicUrl || isLoopbackUrl(publicUrl));
  const outboxServed = transport === 'outbox' && (outboxPublic || developersOwn);
  const apiDocsPublic = options.apiDocsPublic ?? flag(env, 'API_DOCS', false);
  const scryptLog2N = options.scryptLog2N ?? whole(env, 'SCRYPT_LOG2N', 14, 10);
  const hashConcurrency = options.hashConcurrency ?? whole(env, 'HASH_CONCURRENCY', defaultHashConcurrency(env), 1);
  const corsOrigins =
    options.corsOrigins ??
    (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean);
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      throw new Error(`CORS_ORIGINS takes origins such as http://localhost:8081, got "${origin}"`);
  }

  const databaseUrl = options.databaseUrl !== undefined ? options.databaseUrl : (text(env, 'DATABASE_URL') ?? null);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(databaseUrl))
    throw new Error('DATABASE_URL takes a PostgreSQL address such as postgres://user@host:5432/school');
  const dataDir = resolve(options.dataDir ?? text(env, 'DATA_DIR') ?? './data');

  return {
    port: options.port ?? whole(env, 'PORT', 8080),
    host,
    dataDir,
    databaseUrl,
    storageDir: resolve(options.storageDir ?? text(env, 'STORAGE_DIR') ?? join(dataDir, 'storage')),
    dbSynchronous,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    webDir: resolve(options.webDir ?? text(env, 'WEB_DIR') ?? resolve(REPO_ROOT, 'app', 'dist')),
    mail: {
      transport,
      smtpUrl,
      from: options.mail?.from ?? text(env, 'MAIL_FROM') ?? 'Brightpath <no-reply@brightpath.local>',
      print: outboxServed && (options.mail?.print ?? (options.quiet ? false : flag(env, 'MAIL_PRINT', true))),
      outboxServed,
      outboxPublic,
    },
    demoEmail: (options.demoEmail ?? text(env, 'DEMO_EMAIL') ?? 'demo@brightpath.local').toLowerCase(),
    demoPassword: options.demoPassword ?? env.DEMO_PASSWORD ?? 'demo1234',
    supportEmail: mailbox(
      options.supportEmail ?? text(env, 'SUPPORT_EMAIL') ?? 'support@brightpath.local',
      'SUPPORT_EMAIL',
    ),
    scryptLog2N,
    scrypt: { log2N: scryptLog2N, r: 8, p: 5 },
    hashConcurrency,
    hashQueue: options.hashQueue ?? whole(env, 'HASH_QUEUE', 4 * hashConcurrency, 0),
    uploadsInFlight: options.uploadsInFlight ?? whole(env, 'UPLOADS_IN_FLIGHT', 8, 1),
    uploadReceiveSeconds: options.uploadReceiveSeconds ?? whole(env, 'UPLOAD_RECEIVE_SECONDS', 60, 1),
    corsOrigins,
    sessionDays: options.sessionDays ?? whole(env, 'SESSION_DAYS', 30, 1),
    consoleIdleMs: options.consoleIdleMs ?? whole(env, 'CONSOLE_IDLE_MINUTES', 30, 1) * MINUTE,
    deviceTokenDays: options.deviceTokenDays ?? whole(env, 'DEVICE_TOKEN_DAYS', 180, 1),
    limits,
    trustProxy: options.trustProxy ?? flag(env, 'TRUST_PROXY', false),
    logLevel: options.logLevel ?? (flag(env, 'LOG_REQUESTS', false) ? 'info' : 'error'),
    appLinks: appLinkSettings(options.appLinks, env),
    apiDocs: { served: apiDocsPublic || developersOwn, public: apiDocsPublic },
    answerCheckFile:
      options.answerCheckFile !== undefined ? options.answerCheckFile : (text(env, 'ANSWER_CHECK_FILE') ?? null),
  };
}
