import type { Db } from '../database';
import { statement } from '../statements';

/** One row of `accounts`. */
export interface AccountRow {
  id: string;
  phone: string;
  password_hash: string;
  password_salt: string;
  nick: string | null;
  name: string | null;
  icon: string | null;
  sex: number | null;
  wx: string | null;
  age: number | null;
  status: string;
  destroy_status: string | null;
  destroy_applied_at: number | null;
  created_at: number;
  /** The short number the profile shows as the account's id. */
  short_id: number;
}

/** The state of an account whose removal has been carried out. */
export const REMOVED_STATUS = 'destroyed';

/** An account that has not been removed, by its phone. */
export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return statement(db, 'SELECT * FROM accounts WHERE phone = ? AND status <> ?').get(phone, REMOVED_STATUS) as
    | AccountRow
    | undefined;
}

/** An account that has not been removed, by its id. */
export function accountById(db: Db, id: string): AccountRow | undefined {
  return statement(db, 'SELECT * FROM accounts WHERE id = ? AND status <> ?').get(id, REMOVED_STATUS) as
    | AccountRow
    | undefined;
}

/** What names and shows an account to others, removed or not. */
export interface AccountFace {
  nick: string | null;
  phone: string;
  icon: string | null;
}

export function accountFace(db: Db, id: string): AccountFace | undefined {
  return statement(db, 'SELECT nick, phone, icon FROM accounts WHERE id = ?').get(id) as
    | AccountFace
    | undefined;
}

export interface NewAccount {
  id: string;
  phone: string;
  hash: string;
  salt: string;
  nick: string | null;
  now: number;
}

/** Stores a new account; answers false when the phone is taken. */
export function insertAccount(db: Db, account: NewAccount): boolean {
  return (
    statement(
      db,
      `INSERT INTO accounts (id, phone, password_hash, password_salt, nick, created_at)
       VALUES (@id, @phone, @hash, @salt, @nick, @now) ON CONFLICT (phone) DO NOTHING`,
    ).run(account).changes === 1
  );
}

export function setPasswordHash(db: Db, id: string, hash: string, salt: string): void {
  statement(db, 'UPDATE accounts SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id);
}

/** The accounts whose removal was applied for at `appliedBefore` or earlier. */
export function removalsAppliedBefore(db: Db, appliedBefore: number): string[] {
  return statement(db, "SELECT id FROM accounts WHERE destroy_status = 'init' AND destroy_applied_at <= ?")
    .pluck()
    .all(appliedBefore) as string[];
}

/** Carries out a removal: the row stays, its phone freed for a new registration. */
export function markRemoved(db: Db, id: string): void {
  statement(
    db,
    "UPDATE accounts SET status = ?, destroy_status = ?, phone = 'destroyed:' || id WHERE id = ?",
  ).run(REMOVED_STATUS, REMOVED_STATUS, id);
}

/** Sets the removal state (null: none pending) and when it was applied for. */
export function setRemovalState(db: Db, id: string, state: string | null, appliedAt: number | null): void {
  statement(db, 'UPDATE accounts SET destroy_status = ?, destroy_applied_at = ? WHERE id = ?').run(
    state,
    appliedAt,
    id,
  );
}

/** The fields of the profile a user edits. */
export type ProfileFields = Pick<AccountRow, 'nick' | 'name' | 'icon' | 'sex' | 'wx' | 'age'>;

export function updateProfile(db: Db, id: string, profile: ProfileFields): void {
  statement(
    db,
    'UPDATE accounts SET nick = @nick, name = @name, icon = @icon, sex = @sex, wx = @wx, age = @age WHERE id = @id',
  ).run({ ...profile, id });
}
