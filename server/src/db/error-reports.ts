/*
 * Stores error reports in `error_reports` and reads them back by descending id. Creating the
 * repository prepares its three statements on the given connection, so the table must exist by
 * then; `openDatabase` brings the schema up to date before it returns one. A store and the
 * trimming that may follow it share one transaction, so both take effect or neither does.
 */
import type { Db } from './database';

export interface ErrorReportInput {
  name: string;
  message: string;
  stack?: string;
  env: string;
  userName?: string;
  /** The client's own time of the error, as it sent it. */
  time?: string;
  userAgent?: string;
}

export interface StoredErrorReport {
  id: number;
  receivedAt: string;
  reportedAt: string | null;
  name: string;
  message: string;
  stack: string | null;
  env: string;
  userName: string | null;
  userAgent: string | null;
}

export interface ErrorReportRepository {
  /** Stores a report; when `keep` is given, only the newest `keep` reports stay. */
  add(report: ErrorReportInput, receivedAt?: Date, keep?: number): number;
  /** The newest reports first. */
  latest(limit: number): StoredErrorReport[];
}

export function errorReportRepository(db: Db): ErrorReportRepository {
  const insert = db.prepare(`INSERT INTO error_reports
    (received_at, reported_at, name, message, stack, env, user_name, user_agent)
    VALUES (@receivedAt, @reportedAt, @name, @message, @stack, @env, @userName, @userAgent)`);
  const selectLatest =
    db.prepare(`SELECT id, received_at AS receivedAt, reported_at AS reportedAt, name, message,
    stack, env, user_name AS userName, user_agent AS userAgent
    FROM error_reports ORDER BY id DESC LIMIT ?`);
  // OFFSET skips the newest `keep` rows, so the subquery gives the highest id to drop: with ids 1
  // to 5 and a `keep` of 3 it gives 2, and rows 1 and 2 go. With no more than `keep` rows it gives
  // NULL, which no id compares to, so nothing is deleted.
  const dropOlder = db.prepare(
    'DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const addKeeping = db.transaction((report: ErrorReportInput, receivedAt: Date, keep?: number) => {
    const result = insert.run({
      receivedAt: receivedAt.toISOString(),
      reportedAt: report.time ?? null,
      name: report.name,
      message: report.message,
      stack: report.stack ?? null,
      env: report.env,
      userName: report.userName ?? null,
      userAgent: report.userAgent ?? null,
    });
    if (keep !== undefined) dropOlder.run(keep);
    // The driver types the rowid as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  });
  return {
    add: (report, receivedAt = new Date(), keep) => addKeeping(report, receivedAt, keep),
    latest(limit) {
      return selectLatest.all(limit) as StoredErrorReport[];
    },
  };
}
