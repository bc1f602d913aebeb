import type Database from 'better-sqlite3';
import type { Db } from './database';

// Compiled statements per open database: compiling costs more than running most of our queries. A statement
// answering rows as arrays is kept apart, since `.raw()` changes the statement itself.
const caches = new WeakMap<
  Db,
  { keyed: Map<string, Database.Statement>; raw: Map<string, Database.Statement> }
>();

function compiled(db: Db, sql: string, form: 'keyed' | 'raw'): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = { keyed: new Map(), raw: new Map() };
    caches.set(db, cache);
  }
  let found = cache[form].get(sql);
  if (!found) {
    found = form === 'raw' ? db.prepare(sql).raw() : db.prepare(sql);
    cache[form].set(sql, found);
  }
  return found;
}

/** The statement of `sql` on `db`, compiled on its first use and kept while the database lives. */
export function statement(db: Db, sql: string): Database.Statement {
  return compiled(db, sql, 'keyed');
}

/** Like `statement`, answering each row as an array of its columns in select order. */
export function rawStatement(db: Db, sql: string): Database.Statement {
  return compiled(db, sql, 'raw');
}
