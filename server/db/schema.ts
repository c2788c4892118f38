// Schema of the sandbox database as ordered migrations. A migration is never
// edited once it has shipped: later issues append new versions, so an existing
// ./data/sandbox.db is upgraded in place instead of being thrown away.
// Conventions: money in integer cents (`_cents`), times in epoch milliseconds
// (`_at`, `_time`), flags as 0/1 integers; wire codes are translated at the edge.

import Database from 'better-sqlite3';
import { migrations } from './migrations/index.ts';

/**
 * The connection type the other modules take as their first parameter. The library is synchronous:
 * a statement has finished when its call returns, so a check followed by a write on this
 * connection is not interleaved with other JavaScript as long as nothing is awaited in between.
 */
export type Db = Database.Database;

/**
 * One step of the schema. The migrate function below sorts steps by version, runs up and writes
 * version and name into schema_version, so the three members are everything it needs to know.
 */
export interface Migration {
  /**
   * Must be unique and above zero. A database without migrations counts as version 0, so a step
   * numbered 0 would not be picked, and a repeated number breaks the primary key of
   * schema_version, which rolls the second step back. Gaps are fine: 11 is followed by 14 here.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table. The migrate function does not compare
   * it, so changing a name neither runs a step again nor updates databases that already recorded
   * the old one.
   */
  name: string;
  /**
   * Runs inside a transaction that migrate opens, so it must finish synchronously and must not
   * begin or commit one itself. It may count on the tables and columns of the lower versions, but
   * not on rows: a fresh database passes through here before it is seeded.
   */
  up(db: Db): void;
}

export { migrations };

/**
 * Opens the connection and sets it up, but does not touch the schema: the caller runs migrate next
 * and closes the connection in the end. A file that does not exist is created, its directory is
 * not, so that must be there already.
 */
export function openDatabase(file: string): Db {
  // Each call makes a separate connection. With ':memory:' that also means a separate, empty
  // database which vanishes on close, so two such calls do not share any data.
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. The mode is stored in
  // the file and keeps recent commits in a -wal file beside it, so copying the main file alone
  // while it is open can lose them. A memory database has no file to keep such a log in, hence the
  // condition.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it has to be made on
  // each open; the references in the migrations depend on it. SQLite ignores a change to it inside
  // a transaction, so a migration cannot switch it off while rebuilding a table.
  db.pragma('foreign_keys = ON');
  // Another connection may hold the write lock for a moment. A statement then waits up to two
  // seconds before it fails as busy; as the library is synchronous, the whole process stands still
  // for that time.
  db.pragma('busy_timeout = 2000');
  return db;
}

/**
 * The highest migration recorded, or 0 when there is none. It needs the schema_version table and
 * throws on a database that migrate has not prepared, which is why migrate creates the table
 * before calling this.
 */
export function schemaVersion(db: Db): number {
  // MAX over an empty table still returns one row, with NULL in it, so an empty record shows up as
  // a null version and not as an absent row.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    | { version: number | null }
    | undefined;
  // Covers both the null version and an undefined row. Answering 0 makes each migration from
  // version 1 on count as pending for a new database.
  return row?.version ?? 0;
}

/**
 * Applies the migrations the database has not seen yet, each in its own
 * transaction, and answers the versions it applied (oldest first).
 */
export function migrate(db: Db, list: readonly Migration[] = migrations): number[] {
  // This table stands outside the numbered migrations because it must exist before anyone can ask
  // which of them have run. IF NOT EXISTS makes the statement harmless on later starts; it also
  // means that editing these columns would not change databases that already have the table.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once, before the loop. The pending list is settled from this value, so the versions
  // recorded during the run do not affect which steps follow.
  const current = schemaVersion(db);
  // Sorting works on a copy, since sort changes its array in place and the list belongs to the
  // caller. What counts is being above the highest recorded version, not being absent from the
  // record: a database at 9 gets 10, 11, 14, 15 and 16, while a step numbered 12 and added later
  // would be passed over on a database already at 14.
  const pending = [...list].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
  // Prepared once for the whole loop. It has to come after the CREATE TABLE above, because
  // preparing a statement against a table that does not exist throws.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  // An error leaves the loop and reaches the caller, and the steps after it are not tried. Those
  // before it stay committed: if 14 fails on a database at 9, then 10 and 11 remain applied and
  // the next call begins with 14 again.
  for (const migration of pending) {
    // SQLite can roll back CREATE, ALTER and DROP like ordinary writes, so a step that throws
    // half-way leaves neither tables nor a record. The library's transaction call only wraps the
    // function; the empty parentheses at the end run it, committing on return and rolling back on
    // a throw.
    db.transaction(() => {
      // The schema change goes first, so a step that throws here does not get as far as being
      // recorded.
      migration.up(db);
      // Recording inside the same transaction keeps the schema and its version in agreement. If
      // the record were written separately and the process died in between, the next start would
      // run the step again and fail on tables that already exist.
      record.run(migration.version, migration.name, Date.now());
    })();
  }
  // Reached only when every pending step has committed. The answer is empty for a database that is
  // up to date, and callers can pass it on to seed just the newly added versions, as seedVersions
  // is used in the upgrade tests.
  return pending.map((m) => m.version);
}

/** Tables holding shop data (everything but the migration record), for a reset. */
export function dataTables(db: Db): string[] {
  // Asking the database itself means that a table added by a later migration is included without a
  // list to maintain. The sqlite_ names are internal, among them the sqlite_sequence table that
  // AUTOINCREMENT uses, so emptying the listed tables does not restart their ids. The migration
  // record must survive a reset, or migrate would try to create version 1 again over existing
  // tables. The order of the rows is not defined, so a caller that deletes from these tables has
  // to allow for their references to one another.
  const rows = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'`,
    )
    .all() as { name: string }[];
  // Plain names are enough for the caller, who must place them in the SQL text because a table
  // name cannot be bound as a parameter. They come from the schema and not from input.
  return rows.map((r) => r.name);
}
