/*
 * Keeps at most one content per scope, owner and type. A read looks the row up by those three
 * values, and a save inserts it or overwrites it in place.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../database';
import { statement } from '../statements';

export type SettingScope = 'drama' | 'account';

export interface TextSettingRow {
  id: string;
  type: number;
  content: string;
}

export function textSetting(
  db: Db,
  scope: SettingScope,
  owner: string,
  type: number,
): TextSettingRow | undefined {
  return statement(
    db,
    'SELECT id, type, content FROM text_settings WHERE scope = ? AND owner = ? AND type = ?',
  ).get(scope, owner, type) as TextSettingRow | undefined;
}

/** Replaces the whole content of one type for its owner. */
export function saveTextSetting(
  db: Db,
  setting: { scope: SettingScope; owner: string; type: number; content: string },
  now: number = Date.now(),
): void {
  // The fresh UUID counts only on the first save. On a conflict the row keeps its id, and only
  // content and updated_at change.
  statement(
    db,
    `INSERT INTO text_settings (id, scope, owner, type, content, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, owner, type) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
  ).run(randomUUID(), setting.scope, setting.owner, setting.type, setting.content, now);
}
