import type Database from 'better-sqlite3';
import type { Db } from './database';

// Compiled statements per open database: compiling costs more than running most of our queries.
const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement of `sql` on `db`, compiled on its first use and kept while the database lives. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let compiled = cache.get(sql);
  if (!compiled) {
    compiled = db.prepare(sql);
    cache.set(sql, compiled);
  }
  return compiled;
}
