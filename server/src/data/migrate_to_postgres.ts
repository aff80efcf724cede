// Moves a school from its SQLite file to an empty PostgreSQL database: the
// target gets the PostgreSQL migrations, then every table is copied in one
// transaction, parents before children, in batches, column by column by name
// (never by position), each sequence is set past every number SQLite gave
// out, and the rows of every table are counted on both sides before the
// commit. Any fault rolls the whole copy back. Media files are not in either
// database: they stay in STORAGE_DIR, which every instance mounts.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SQLOutputValue } from 'node:sqlite';
import pg from 'pg';
import { describeDatabase, migratePostgres, openPool } from './postgres/database.ts';
import { Database, refuseNewerDatabase } from './sqlite/database.ts';

/** A copy that cannot start or could not finish; nothing was written to the target. */
export class MigrationRefused extends Error {}

export interface CopiedTable {
  table: string;
  rows: number;
}

export interface MigrationOptions {
  /** the most rows sent in one INSERT (also bounded by PostgreSQL's 65 535 parameters) */
  batchRows?: number;
  /** seconds to wait for the target to answer at all */
  connectSeconds?: number;
}

/** The school's SQLite file in a data folder, as the service keeps it. */
export function sqliteSchoolFile(dataDir: string): string {
  return join(dataDir, 'school.db');
}

const VERSION_TABLE = 'schema_migrations';

/** A table or column name from the catalogue, quoted for SQL. */
const name = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

interface TargetColumn {
  column: string;
  type: string;
  identity: boolean;
}

interface Reference {
  child: string;
  parent: string;
  column: string;
  parentColumn: string;
}

/**
 * Copies the SQLite school in `dataDir` into the empty PostgreSQL database at
 * `url`, and gives the rows copied per table, in the order they were copied.
 */
export async function migrateToPostgres(
  dataDir: string,
  url: string,
  options: MigrationOptions = {},
): Promise<CopiedTable[]> {
  const file = sqliteSchoolFile(dataDir);
  if (!existsSync(file)) throw new MigrationRefused(`there is no school in ${dataDir} (no school.db)`);
  const target = describeDatabase(url);
  await reachable(url, target, options.connectSeconds ?? 10);

  // the source is brought to this program's schema, as a start of the service would
  refuseNewerDatabase(file);
  const source = new Database(file);
  const pool = openPool(url, { max: 1, onIdleError: () => {} });
  try {
    source.migrate();
    const before = await schoolRows(pool);
    if (before.length > 0) throw nonEmpty(target, before);
    await migratePostgres(pool, url);
    const client = await pool.connect();
    let broken = false;
    try {
      // one snapshot of the file for the whole copy: rows written meanwhile are not half copied
      source.raw.exec('BEGIN');
      await client.query('BEGIN');
      try {
        const copied = await copyAll(source, client, target, options.batchRows ?? 1000);
        await client.query('COMMIT');
        return copied;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      } finally {
        source.raw.exec('ROLLBACK');
      }
    } finally {
      client.release(broken);
    }
  } finally {
    source.close();
    await pool.end();
  }
}

/** Refuses a target that does not answer, within a bounded wait. */
async function reachable(url: string, target: string, seconds: number): Promise<void> {
  const probe = new pg.Client({ connectionString: url, connectionTimeoutMillis: seconds * 1000 });
  probe.on('error', () => {});
  try {
    await probe.connect();
    await probe.query('SELECT 1');
  } catch (error) {
    throw new MigrationRefused(`${target} does not answer: ${(error as Error).message || String(error)}`);
  } finally {
    await probe.end().catch(() => {});
  }
}

type Queryable = pg.Pool | pg.PoolClient;

/** The target's tables, the version table aside. */
async function targetTables(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> $1 ORDER BY table_name`,
    [VERSION_TABLE],
  );
  return rows.map((row) => row.table_name);
}

/** The tables of the target that hold any row, with their counts. */
async function schoolRows(db: Queryable): Promise<CopiedTable[]> {
  const held: CopiedTable[] = [];
  for (const table of await targetTables(db)) {
    const { rows } = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name(table)}`);
    if (rows[0]!.n > 0) held.push({ table, rows: rows[0]!.n });
  }
  return held;
}

function nonEmpty(target: string, held: CopiedTable[]): MigrationRefused {
  const list = held.map((t) => `${t.table}: ${t.rows}`).join(', ');
  return new MigrationRefused(
    `${target} is not empty (${list}); migrate-to copies a school into an empty database only`,
  );
}

async function copyAll(source: Database, client: pg.PoolClient, target: string, batchRows: number) {
  const tables = await targetTables(client);
  const sourceTables = source
    .all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> ?`,
      VERSION_TABLE,
    )
    .map((row) => row.name)
    .sort();
  if (sourceTables.join() !== tables.join())
    throw new MigrationRefused(
      `the two schemas hold different tables (SQLite: ${sourceTables.join(', ')}; PostgreSQL: ${tables.join(', ')})`,
    );

  // nothing else writes while the copy runs (an instance started on the target meanwhile waits)
  await client.query(`LOCK TABLE ${tables.map(name).join(', ')} IN ACCESS EXCLUSIVE MODE`);
  const held = await schoolRows(client);
  if (held.length > 0) throw nonEmpty(target, held);

  const columns = await targetColumns(client);
  const references = await targetReferences(client);
  const order = dependencyOrder(tables, references);

  // the triggers that keep counts and progress would count the copied rows a second time:
  // those are copied as they stand (references are still checked: they are not user triggers)
  for (const table of order) await client.query(`ALTER TABLE ${name(table)} DISABLE TRIGGER USER`);

  const copied: CopiedTable[] = [];
  for (const table of order) {
    const wanted = columns.get(table)!;
    const present = source.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, table).map((c) => c.name);
    const missing = wanted.filter((c) => !present.includes(c.column)).map((c) => c.column);
    const extra = present.filter((c) => !wanted.some((w) => w.column === c));
    if (missing.length > 0 || extra.length > 0)
      throw new MigrationRefused(
        `the two schemas differ in ${table}: ${[...missing.map((c) => `${c} only on PostgreSQL`), ...extra.map((c) => `${c} only on SQLite`)].join(', ')}`,
      );
    const selfReference = references.find((r) => r.child === table && r.parent === table);
    const rows = await copyTable(source, client, table, wanted, selfReference, batchRows);
    copied.push({ table, rows });
  }

  for (const table of order) await client.query(`ALTER TABLE ${name(table)} ENABLE TRIGGER USER`);
  await setSequences(source, client, columns);

  // every table counted on both sides, inside the transaction: a difference rolls it all back
  const differences: string[] = [];
  for (const { table, rows } of copied) {
    const inSource = source.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name(table)}`)!.n;
    const { rows: counted } = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name(table)}`);
    if (inSource !== rows || counted[0]!.n !== rows)
      differences.push(`${table}: ${inSource} in SQLite, ${rows} copied, ${counted[0]!.n} in PostgreSQL`);
  }
  if (differences.length > 0)
    throw new MigrationRefused(`the counts do not match, so nothing was kept: ${differences.join('; ')}`);
  return copied;
}

async function targetColumns(client: pg.PoolClient): Promise<Map<string, TargetColumn[]>> {
  const { rows } = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_identity: string;
  }>(
    `SELECT table_name, column_name, data_type, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const columns = new Map<string, TargetColumn[]>();
  for (const row of rows) {
    const list = columns.get(row.table_name) ?? [];
    list.push({ column: row.column_name, type: row.data_type, identity: row.is_identity === 'YES' });
    columns.set(row.table_name, list);
  }
  return columns;
}

async function targetReferences(client: pg.PoolClient): Promise<Reference[]> {
  const { rows } = await client.query<Reference>(
    `SELECT child.relname AS child, parent.relname AS parent,
            ca.attname AS column, pa.attname AS "parentColumn"
     FROM pg_constraint c
     JOIN pg_class child ON child.oid = c.conrelid
     JOIN pg_class parent ON parent.oid = c.confrelid
     JOIN pg_attribute ca ON ca.attrelid = c.conrelid AND ca.attnum = c.conkey[1]
     JOIN pg_attribute pa ON pa.attrelid = c.confrelid AND pa.attnum = c.confkey[1]
     WHERE c.contype = 'f' AND child.relnamespace = current_schema()::regnamespace`,
  );
  return rows;
}

/** Parents before the tables that refer to them; a reference of a table to itself is kept by row order. */
export function dependencyOrder(tables: string[], references: Array<{ child: string; parent: string }>): string[] {
  const order: string[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (placed.has(table)) return;
    if (visiting.has(table)) throw new MigrationRefused(`the tables refer to each other in a circle through ${table}`);
    visiting.add(table);
    for (const r of references) if (r.child === table && r.parent !== table) visit(r.parent);
    visiting.delete(table);
    placed.add(table);
    order.push(table);
  };
  for (const table of [...tables].sort()) visit(table);
  return order;
}

async function copyTable(
  source: Database,
  client: pg.PoolClient,
  table: string,
  columns: TargetColumn[],
  selfReference: Reference | undefined,
  batchRows: number,
): Promise<number> {
  const list = columns.map((c) => name(c.column)).join(', ');
  // a row that names another of its table comes after it: walk the tree from its roots
  const select = selfReference
    ? `WITH RECURSIVE tree(key, depth) AS (
         SELECT ${name(selfReference.parentColumn)}, 0 FROM ${name(table)} WHERE ${name(selfReference.column)} IS NULL
         UNION ALL
         SELECT t.${name(selfReference.parentColumn)}, tree.depth + 1 FROM ${name(table)} t
         JOIN tree ON t.${name(selfReference.column)} = tree.key)
       SELECT ${columns.map((c) => `s.${name(c.column)}`).join(', ')} FROM ${name(table)} s
       JOIN tree ON tree.key = s.${name(selfReference.parentColumn)} ORDER BY tree.depth, tree.key`
    : `SELECT ${list} FROM ${name(table)}`;
  const statement = source.raw.prepare(select);
  statement.setReadBigInts(true); // whole numbers past 2^53 arrive exact
  statement.setReturnArrays(true);
  const perInsert = Math.max(1, Math.min(batchRows, Math.floor(60_000 / columns.length)));
  let batch: unknown[][] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = row.map((value) => {
        values.push(value);
        return `$${values.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await client.query(`INSERT INTO ${name(table)} (${list}) VALUES ${tuples.join(', ')}`, values);
    copied += batch.length;
    batch = [];
  };
  let seen = 0;
  for (const row of statement.iterate() as Iterable<SQLOutputValue[]>) {
    seen++;
    batch.push(row.map((value, i) => converted(value, columns[i]!, table, seen)));
    if (batch.length >= perInsert) await flush();
  }
  await flush();
  return copied;
}

/** A SQLite value as the PostgreSQL column takes it. */
function converted(value: SQLOutputValue, column: TargetColumn, table: string, row: number): unknown {
  if (value === null) return null;
  const where = () => `${table}, row ${row}, column ${column.column}`;
  switch (column.type) {
    case 'boolean':
      return Number(value) !== 0;
    case 'bytea':
      if (value instanceof Uint8Array) return Buffer.from(value);
      return Buffer.from(String(value), 'utf8');
    case 'json':
    case 'jsonb':
      // kept as text in SQLite; PostgreSQL checks it parses
      return value instanceof Uint8Array ? Buffer.from(value).toString('utf8') : String(value);
    case 'smallint':
    case 'integer':
    case 'bigint':
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'number' && Number.isInteger(value)) return String(value);
      // SQLite lets an integer column hold a text or a fraction; PostgreSQL would refuse or round it
      throw new MigrationRefused(`${where()} holds ${JSON.stringify(String(value))}, not a whole number`);
    default:
      if (value instanceof Uint8Array)
        throw new MigrationRefused(`${where()} holds bytes where PostgreSQL keeps ${column.type}`);
      return typeof value === 'bigint' ? value.toString() : value;
  }
}

/**
 * Each identity column's sequence continues past the highest number copied and
 * past SQLite's own count of numbers given (sqlite_sequence keeps the number of
 * a deleted last row), so no number is ever given twice.
 */
async function setSequences(source: Database, client: pg.PoolClient, columns: Map<string, TargetColumn[]>) {
  const hasSequenceTable = source.get("SELECT 1 AS found FROM sqlite_master WHERE name = 'sqlite_sequence'");
  for (const [table, list] of columns) {
    for (const column of list.filter((c) => c.identity)) {
      const copied = source.get<{ top: number | null }>(
        `SELECT MAX(${name(column.column)}) AS top FROM ${name(table)}`,
      )!.top;
      const given = hasSequenceTable
        ? (source.get<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', table)?.seq ?? null)
        : null;
      const past = Math.max(copied ?? 0, given ?? 0);
      if (past > 0)
        await client.query('SELECT setval(pg_get_serial_sequence($1, $2), $3, true)', [
          name(table),
          column.column,
          past,
        ]);
    }
  }
}
