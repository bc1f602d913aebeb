import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { writableConnection } from './connection';
import { applyMigrations } from './migrate';

export type Db = Database.Database;

export const DATABASE_FILE = 'studio.db';

/** Opens (creating when needed) the database under `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = writableConnection(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // An acknowledged write must survive a power loss, not only a crash of the process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db);
    // A split stores its pieces before their chapters go in; a stop between the two leaves them to no one.
    db.prepare('DELETE FROM chapter_versions WHERE chapter_id NOT IN (SELECT id FROM chapters)').run();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
