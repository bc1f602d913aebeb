/*
 * Exercises opening and migrating against real SQLite databases, on disk or in memory, with a
 * fresh temporary directory for each test. Some tests run the project's own migrations, others
 * small sets written on the spot, so that ordering, rollback and naming rules can be provoked.
 * State that must survive a restart is checked by closing the database and opening it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/temp-app';
import { openDatabase } from './database';
import { applyMigrations, readMigrations } from './migrate';

let temp: ReturnType<typeof tempDir>;
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

function tableNames(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
}

describe('openDatabase', () => {
  it('applies every migration once and nothing on a later open', () => {
    // The expected versions come from the migrations directory itself, so adding a migration needs
    // no change here.
    const all = readMigrations().map((migration) => migration.version);
    const first = openDatabase(temp.dir);
    expect(tableNames(first)).toContain('error_reports');
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    // WAL's default NORMAL can lose the last acknowledged writes on power loss; FULL (2) syncs each commit.
    expect(first.pragma('synchronous', { simple: true })).toBe(2);
    first.close();

    const again = openDatabase(temp.dir);
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      all,
    );
    expect(applyMigrations(again)).toEqual([]);
    again.close();
  });

  it('drops the versions no chapter holds, as a stop in the middle of a split leaves them', () => {
    const db = openDatabase(temp.dir);
    db.pragma('foreign_keys = OFF');
    db.prepare(
      "INSERT INTO chapter_versions (path, chapter_id, content, created_at) VALUES ('p', 'gone', 'x', 0)",
    ).run();
    db.close();
    const again = openDatabase(temp.dir);
    expect(again.prepare('SELECT COUNT(*) FROM chapter_versions').pluck().get()).toBe(0);
    again.close();
  });
});

describe('applyMigrations', () => {
  // `mkdirSync` throws when the directory exists, so this can be called once per test.
  function writeMigrations(files: Record<string, string>): string {
    const dir = path.join(temp.dir, 'migrations');
    fs.mkdirSync(dir);
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
    return dir;
  }

  it('applies in number order, not name order, and rolls back a failing one with its record', () => {
    const dir = writeMigrations({
      '010-third.sql': 'CREATE TABLE c (id INTEGER);',
      '002-second.sql': 'CREATE TABLE b (a_id INTEGER REFERENCES a (id)); INSERT INTO nowhere VALUES (1);',
      '001-first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
    });
    const db = new Database(':memory:');
    // Version 1 commits in its own transaction. Version 2 creates table b and then fails on its
    // insert, which undoes b as well; the error ends the loop, so version 10 is not reached and c
    // is missing too.
    expect(() => applyMigrations(db, readMigrations(dir))).toThrow(/nowhere/);
    expect(tableNames(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);

    // With the file mended, a second run skips the recorded version 1 and carries on with 2 and
    // 10.
    fs.writeFileSync(path.join(dir, '002-second.sql'), 'CREATE TABLE b (a_id INTEGER REFERENCES a (id));');
    expect(applyMigrations(db, readMigrations(dir))).toEqual([2, 10]);
    db.close();
  });

  it.each([
    [{ '001-first.sql': '', '1-bad.sql': '' }, /not named NNN-name.sql/],
    [{ '001-first.sql': '', '001-again.sql': '' }, /share number 1/],
  ])('refuses a badly numbered set %#', (files, message) => {
    // The files can be empty because reading does not run their SQL. '1-bad.sql' lacks the three
    // digits; the two 001 files both parse to 1 and meet as neighbours after the sort.
    expect(() => readMigrations(writeMigrations(files))).toThrow(message);
  });
});

describe('the merged roles of older databases', () => {
  it('leave the recycle bin, where they lay without names; roles deleted with their names stay there', () => {
    const db = new Database(path.join(temp.dir, 'old.db'));
    // Stops the schema at the versions below 30, so the rows added next are old data when the
    // remaining migrations run.
    applyMigrations(
      db,
      readMigrations().filter((migration) => migration.version < 30),
    );
    // The roles name a drama 'd' that is never inserted.
    db.pragma('foreign_keys = OFF');
    const role = db.prepare(
      'INSERT INTO roles (id, drama_id, status, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
    );
    role.run('merged', 'd', 'recycled');
    role.run('deleted', 'd', 'recycled');
    // This role has no names either, but is not in the recycle bin: it must keep its status, which
    // shows that lacking names is not enough to count as merged.
    role.run('kept', 'd', 'normal');
    db.prepare(
      "INSERT INTO role_names (id, role_id, name, kind) VALUES ('n', 'deleted', '甲', 'main')",
    ).run();
    applyMigrations(db);
    expect(db.prepare('SELECT id, status FROM roles ORDER BY id').all()).toEqual([
      { id: 'deleted', status: 'recycled' },
      { id: 'kept', status: 'normal' },
      { id: 'merged', status: 'merged' },
    ]);
    db.close();
  });
});
