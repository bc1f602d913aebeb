import type { Db } from '../database';
import { statement } from '../statements';

// The service's own tables: the configuration entries it shows every client, and the feedback it gets.

export interface SystemConfigRow {
  id: string;
  name: string;
  type: number;
  content: string;
  status: string;
}

export function systemConfigs(db: Db): SystemConfigRow[] {
  return statement(
    db,
    'SELECT id, name, type, content, status FROM system_configs ORDER BY id',
  ).all() as SystemConfigRow[];
}

export function insertFeedback(
  db: Db,
  feedback: { id: string; accountId: string; title: string; content: string; now: number },
): void {
  statement(
    db,
    'INSERT INTO feedback (id, account_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(feedback.id, feedback.accountId, feedback.title, feedback.content, feedback.now);
}
