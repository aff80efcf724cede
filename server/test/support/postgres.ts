// A PostgreSQL server of the tests' own: Debian's server programs, a cluster
// made by initdb in a temporary folder, started on a free loopback port with
// its socket in that folder, one per test process (a start costs about two
// seconds), and a fresh database for each caller. Stopped and removed when
// the test file ends, also when a test failed or the process is ended.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The user the cluster is made for; it is trusted on loopback and the socket, with no password. */
const SUPERUSER = 'bp';

export interface PostgresServer {
  readonly port: number;
  /** where the cluster, its socket and its log live */
  readonly dir: string;
  /** how long the start took, initdb included */
  readonly startedInMs: number;
  /** the address of one database on this server */
  url(database: string): string;
  /** makes an empty database and gives its address */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/** The folder of the newest PostgreSQL server programs Debian installed. */
export function postgresBinDir(root = '/usr/lib/postgresql'): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+(\.\d+)?$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error(
      `PostgreSQL's server programs are not installed (no ${root}/<version>/bin/initdb; psql alone is not the server). ` +
        'Install them with: apt-get install -y postgresql',
    );
  return join(root, versions[0]!, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let shared: Promise<PostgresServer> | undefined;

/**
 * The test process's server, started on first call. A test file stops it in
 * its `after` hook: `after(() => server.stop())`.
 */
export function postgresServer(): Promise<PostgresServer> {
  shared ??= startPostgres();
  return shared;
}

async function startPostgres(): Promise<PostgresServer> {
  const started = performance.now();
  const bin = postgresBinDir();
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'log');
  // initdb and pg_ctl refuse to run as root: then they run as the package's own user
  const asRoot = process.getuid?.() === 0;
  let prefix: string[] = [];
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
    if (!Number.isInteger(uid) || uid <= 0)
      throw new Error('there is no postgres user to run the server as; install it with: apt-get install -y postgresql');
    chownSync(dir, uid, gid);
    prefix = ['runuser', '-u', 'postgres', '--'];
  }
  const command = (program: string, args: string[]): [string, string[]] => {
    const full = [...prefix, join(bin, program), ...args];
    return [full[0]!, full.slice(1)];
  };
  const pgCtl = (args: string[]) => run(...command('pg_ctl', ['-D', data, ...args]), { cwd: dir });

  let running = true;
  const remove = (stopFirst: boolean) => {
    process.removeListener('exit', onExit);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    if (stopFirst && running)
      spawnSync(...command('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']), { cwd: dir, stdio: 'ignore' });
    running = false;
    rmSync(dir, { recursive: true, force: true });
  };
  // an ended or crashed test process takes its server with it
  const onExit = () => remove(true);
  const onSignal = (signal: NodeJS.Signals) => {
    remove(true);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    await run(
      ...command('initdb', ['-D', data, '-A', 'trust', '-U', SUPERUSER, '-E', 'UTF8', '--no-locale', '--no-sync']),
      {
        cwd: dir,
      },
    );
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      // fsync off: a test's cluster need not survive the machine stopping
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`;
      try {
        await pgCtl(['-o', options, '-l', log, '-w', '-t', '120', 'start']);
        break;
      } catch (error) {
        // another program may have taken the port between the probe and the start
        const text = existsSync(log) ? readFileSync(log, 'utf8') : '';
        if (attempt < 3 && /could not bind|Address already in use/i.test(text)) continue;
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${text}`, { cause: error });
      }
    }
    const url = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
    return {
      port,
      dir,
      startedInMs: Math.round(performance.now() - started),
      url,
      async createDatabase() {
        const name = `t_${randomBytes(6).toString('hex')}`;
        const client = new pg.Client({ connectionString: url('postgres') });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url(name);
      },
      async stop() {
        if (!running) return;
        shared = undefined;
        try {
          await pgCtl(['-m', 'fast', '-w', 'stop']);
          running = false;
        } finally {
          remove(true);
        }
      },
    };
  } catch (error) {
    remove(true);
    throw error;
  }
}
