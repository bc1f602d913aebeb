/*
 * Stores a drama's replace rules, each a pair of `origin` and `convert` texts, and lists, counts,
 * looks up and changes them. The text is only stored here; applying it to content is left to
 * callers. Reads are scoped to a drama, while updates and deletes go by rule id alone.
 */
import type { Db } from '../database';
import { statement } from '../statements';

export interface ReplaceRuleRow {
  id: string;
  drama_id: string;
  origin: string;
  convert: string;
}

/** The drama's rules in the order they were made. */
export function rulesOf(db: Db, dramaId: string): ReplaceRuleRow[] {
  // Rules made at the same timestamp fall back to `rowid`, which keeps the list order stable.
  return statement(
    db,
    'SELECT id, drama_id, origin, convert FROM replace_rules WHERE drama_id = ? ORDER BY created_at, rowid',
  ).all(dramaId) as ReplaceRuleRow[];
}

export function ruleCount(db: Db, dramaId: string): number {
  // COUNT yields a row even when nothing matches, so a drama without rules gives 0, not undefined.
  return statement(db, 'SELECT COUNT(*) FROM replace_rules WHERE drama_id = ?')
    .pluck()
    .get(dramaId) as number;
}

export function ruleOfDrama(db: Db, id: string, dramaId: string): ReplaceRuleRow | undefined {
  // Both ids must match, so another drama's rule comes back as undefined; this is the lookup that
  // ties an id to its drama before `updateRule` or `deleteRule`.
  return statement(
    db,
    'SELECT id, drama_id, origin, convert FROM replace_rules WHERE id = ? AND drama_id = ?',
  ).get(id, dramaId) as ReplaceRuleRow | undefined;
}

export function insertRule(
  db: Db,
  rule: { id: string; dramaId: string; origin: string; convert: string; now: number },
) {
  statement(
    db,
    'INSERT INTO replace_rules (id, drama_id, origin, convert, created_at) VALUES (@id, @dramaId, @origin, @convert, @now)',
  ).run(rule);
}

export function updateRule(db: Db, id: string, origin: string, convert: string): void {
  statement(db, 'UPDATE replace_rules SET origin = ?, convert = ? WHERE id = ?').run(origin, convert, id);
}

export function deleteRule(db: Db, id: string): void {
  statement(db, 'DELETE FROM replace_rules WHERE id = ?').run(id);
}
