import Database from 'better-sqlite3';

/**
 * A connection that may write, whose plain `db.transaction(fn)()` begins IMMEDIATE. The main thread and the
 * content and speech threads write one file: a deferred transaction that reads and then writes, meeting
 * another connection's write, is refused its upgrade at once (SQLITE_BUSY, or SQLITE_BUSY_SNAPSHOT when its
 * snapshot is stale, which no wait can cure), while BEGIN IMMEDIATE takes the write lock first and waits the
 * connection's busy_timeout for it. Done here, at the opening, rather than as `.immediate()` at each of the
 * calls: a transaction added later cannot forget it. `.deferred()` stays for a transaction that only reads.
 * Read-only connections need none of this.
 */
export function writableConnection(file: string, options?: Database.Options): Database.Database {
  const db = new Database(file, options);
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn) => transaction(fn).immediate) as Database.Database['transaction'];
  return db;
}

/** Whether the error is SQLite's answer that another connection kept the database past the busy_timeout. */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}
