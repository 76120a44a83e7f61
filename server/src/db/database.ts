import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as SqliteDialectDatabase,
} from 'kysely';
import type { Settings } from '../config.ts';
import type { DirectRead, ReadNow } from './prepared.ts';
import type { Database } from './schema.ts';
import { PENDING_VIEWS_FUNCTION } from './story-json.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Reads of prepared queries, past the query builder (see prepared.ts). */
  direct: DirectRead;
  /** SQLite: reads that can run at once do (see prepared.ts). */
  readNow?: ReadNow;
  /**
   * SQLite: views that queries add to a story's stored count (counted, not
   * yet written) through the answers they write themselves; the function
   * returned stops counting these.
   */
  addPendingViews?(views: PendingViews): () => void;
  close(): Promise<void>;
}

export interface PendingViews {
  pending(storyId: number): number;
}

// Counts arrive from PostgreSQL as 64-bit texts; every count here fits a number.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

type StatementCache = (sql: string) => SqliteDatabase.Statement;

/**
 * Kysely prepares every statement anew; preparing costs more than running the
 * short queries of this server, so prepared statements are kept by their text.
 */
function statementCache(sqlite: SqliteDatabase.Database): StatementCache {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      if (cache.size >= 500) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/**
 * Reads that return rows as arrays, made into objects by a function written
 * for the statement's columns: objects of one literal shape are made several
 * times faster than by setting each column by name.
 */
function directReads(sqlite: SqliteDatabase.Database) {
  const reads = new Map<string, (parameters: readonly unknown[]) => unknown[]>();
  return (sql: string, parameters: readonly unknown[]) => {
    let read = reads.get(sql);
    if (!read) {
      const statement = sqlite.prepare(sql).raw(true);
      const members = statement
        .columns()
        .map((column, i) => `${JSON.stringify(column.name)}: values[${i}]`);
      const row = new Function('values', `return { ${members.join(', ')} };`) as (
        values: unknown[],
      ) => unknown;
      read = (values) => (statement.all(values) as unknown[][]).map(row);
      if (reads.size >= 500) reads.delete(reads.keys().next().value!);
      reads.set(sql, read);
    }
    return read(parameters);
  };
}

export async function openDatabase(settings: Settings): Promise<Db> {
  const database = settings.database;
  if (database.kind === 'sqlite') {
    if (database.file !== ':memory:') mkdirSync(path.dirname(database.file), { recursive: true });
    const sqlite = new SqliteDatabase(database.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const pendingViews = new Set<PendingViews>();
    sqlite.function(PENDING_VIEWS_FUNCTION, { deterministic: false }, (storyId) => {
      let count = 0;
      for (const views of pendingViews) count += views.pending(Number(storyId));
      return count;
    });
    const prepare = statementCache(sqlite);
    const connection: SqliteDialectDatabase = { prepare, close: () => sqlite.close() };
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    const read = directReads(sqlite);
    // The one connection runs one statement at a time and nothing waits in
    // between, so a read may run at once, unless a transaction is open on
    // it: then the read waits its turn and sees only what was committed.
    const readNow: ReadNow = (query, parameters) =>
      sqlite.inTransaction ? undefined : read(query.sql, parameters);
    const direct: DirectRead = async (query, parameters) =>
      readNow(query, parameters) ?? (await db.executeQuery({ ...query, parameters })).rows;
    const addPendingViews = (views: PendingViews) => {
      pendingViews.add(views);
      return () => void pendingViews.delete(views);
    };
    return { db, kind: 'sqlite', direct, readNow, addPendingViews, close: () => db.destroy() };
  }

  const pool = new pg.Pool({ connectionString: database.url, max: 10 });
  // An idle connection that PostgreSQL closes (a restart, an administrator)
  // is dropped by the pool and replaced by the next query; unheard, the
  // error would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // A named statement is parsed and planned once per connection.
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (!name) {
      name = `plumra_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
      names.set(sql, name);
    }
    return name;
  };
  const direct: DirectRead = async (query, parameters, reusePlan) => {
    const values = parameters as unknown[];
    const result = reusePlan
      ? await pool.query({ name: nameOf(query.sql), text: query.sql, values })
      : await pool.query(query.sql, values);
    return result.rows;
  };
  return { db, kind: 'postgres', direct, close: () => db.destroy() };
}
