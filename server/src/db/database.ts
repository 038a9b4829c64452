import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder, type Transaction } from 'kysely';
import pg from 'pg';
import { forEngine, migrations, type Engine } from './migrations';
import type { Schema } from './schema';

export type { Engine } from './migrations';

/** The query builder over either engine, or one transaction of it. */
export type Query = Kysely<Schema> | Transaction<Schema>;

/**
 * The service's database: SQLite in a file (the default, nothing to set up) or a PostgreSQL
 * server that several instances share. Every query goes through the typed builder `q`; what the
 * two engines say differently (id lists, a few functions) is written once in ./dialect.ts.
 */
export interface Db {
  readonly engine: Engine;
  readonly q: Query;
  /** Runs `work` in one transaction (or inside the one already open). */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Rows of one SQL text with `?` placeholders, for tests and tools that look at the tables
   * directly. The service's own queries use `q`.
   */
  rows<T>(text: string, ...params: unknown[]): Promise<T[]>;
  /** the better-sqlite3 handle, for tools that fill a SQLite file in bulk; null on PostgreSQL */
  readonly sqlite: BetterSqlite.Database | null;
  close(): Promise<void>;
}

export type DatabaseTarget = { file: string } | { url: string; poolSize?: number };

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  return 'url' in target ? openPostgres(target.url, target.poolSize ?? 10) : openSqlite(target.file);
}

function wrap(engine: Engine, q: Query, root: RootParts, inTransaction = false): Db {
  const db: Db = {
    engine,
    q,
    sqlite: root.sqlite,
    async transaction(work) {
      if (inTransaction) return work(db);
      // One connection for the whole transaction (on SQLite, the one connection, held until the
      // end). Written out rather than Kysely's transaction(): what failed is the error, even when
      // the rollback then fails too, as it does where SQLite ended the transaction itself (a full
      // disk at COMMIT).
      return (q as Kysely<Schema>).connection().execute(async (connection) => {
        await sql`BEGIN`.execute(connection);
        try {
          const result = await work(wrap(engine, connection, root, true));
          await sql`COMMIT`.execute(connection);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(connection).catch(() => undefined);
          throw error;
        }
      });
    },
    rows: root.rows,
    close: root.close,
  };
  return db;
}

interface RootParts {
  sqlite: BetterSqlite.Database | null;
  rows<T>(text: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

function openSqlite(file: string): Db {
  ownerOnly(file);
  const raw = new BetterSqlite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // SQLite's own lower() only knows ASCII; names and tags may hold any letter.
  raw.function('js_lower', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  migrateSqlite(raw);
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: statementCache(raw) }) });
  return wrap('sqlite', q, {
    sqlite: raw,
    rows: async <T>(text: string, ...params: unknown[]) => {
      const statement = raw.prepare(text);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    },
    close: async () => {
      await q.destroy();
    },
  });
}

/** What Kysely's SQLite dialect calls on a statement. */
interface DriverStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): BetterSqlite.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
}

/**
 * Kysely prepares every query anew; SQLite's preparation costs more than many of our queries do,
 * so the texts it sees (one per query shape) keep their statements.
 */
function statementCache(raw: BetterSqlite.Database): {
  prepare(text: string): DriverStatement;
  close(): void;
} {
  const statements = new Map<string, DriverStatement>();
  return {
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 2000) statements.clear();
        statement = rowsBuiltInJs(raw.prepare(text));
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => raw.close(),
  };
}

/**
 * A reading statement whose rows come from SQLite as arrays and are made objects here, named by its
 * columns as better-sqlite3 names them (a later column of the same name wins, as there).
 * better-sqlite3 builds each row object property by property from C++, which took twice the time
 * of the arrays: the largest single cost of an answer's statements.
 */
function rowsBuiltInJs(statement: BetterSqlite.Statement): DriverStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  statement.raw(true);
  const toObject = (values: unknown[]): Record<string, unknown> => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
  };
}

/**
 * The database holds password hashes and sessions: readable by the service's user alone. SQLite gives
 * its journal files the mode of the database file, so the file is made (or set) 0600 before it opens.
 */
function ownerOnly(file: string): void {
  if (file === ':memory:' || file === '') return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)';

function migrateSqlite(raw: BetterSqlite.Database): void {
  raw.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    (raw.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    raw.transaction(() => {
      raw.exec(forEngine('sqlite', migration));
      raw
        .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
        .run(migration.version, Date.now());
    })();
  }
}

// 64-bit integers (ids, millisecond times, counts) and sums arrive as numbers, as SQLite gives them:
// every value the service stores stays far below 2^53.
const BIGINT_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // A connection that breaks while idle must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return wrap('postgres', q, {
    sqlite: null,
    rows: async <T>(text: string, ...params: unknown[]) => {
      let n = 0;
      const result = await pool.query(
        text.replace(/\?/g, () => `$${++n}`),
        params,
      );
      return result.rows as T[];
    },
    close: async () => {
      await q.destroy();
    },
  });
}

/** Instances that start together migrate one after another: the first does the work, the rest find it done. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtext('vantro schema_migrations'))");
    await client.query(MIGRATIONS_TABLE.replace(/INTEGER/g, 'BIGINT'));
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) =>
        Number(row.version),
      ),
    );
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query(forEngine('postgres', migration));
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        migration.version,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Whether the error is a unique constraint refusing a second row with the same key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export { sql, type RawBuilder };
