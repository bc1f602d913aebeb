import type { Db } from '../database';
import { statement } from '../statements';

/** A speaker bound to a role (or to the narration) with the binding's encoded settings. */
export interface Binding {
  role_id: string;
  speaker_id: string;
  ai_config: string;
}

export function narrationBinding(db: Db, dramaId: string): Binding | undefined {
  return statement(
    db,
    `SELECT 'main' AS role_id, speaker_id, ai_config FROM tts_narration_speakers WHERE drama_id = ?`,
  ).get(dramaId) as Binding | undefined;
}

/** The drama's bindings: the narration's and each active role's that has a speaker. */
export function bindingsOf(db: Db, dramaId: string): Binding[] {
  return statement(
    db,
    `SELECT 'main' AS role_id, speaker_id, ai_config FROM tts_narration_speakers WHERE drama_id = @dramaId
     UNION ALL
     SELECT id, speaker_id, ai_config FROM roles
      WHERE drama_id = @dramaId AND status = 'normal' AND speaker_id IS NOT NULL AND ai_config IS NOT NULL`,
  ).all({ dramaId }) as Binding[];
}

/** Binds a speaker to the narration, or unbinds it (`speakerId` null). */
export function setNarrationSpeaker(
  db: Db,
  dramaId: string,
  binding: { speakerId: string; aiConfig: string } | null,
): void {
  if (binding === null) {
    statement(db, 'DELETE FROM tts_narration_speakers WHERE drama_id = ?').run(dramaId);
    return;
  }
  statement(
    db,
    `INSERT INTO tts_narration_speakers (drama_id, speaker_id, ai_config) VALUES (?, ?, ?)
     ON CONFLICT (drama_id) DO UPDATE SET speaker_id = excluded.speaker_id, ai_config = excluded.ai_config`,
  ).run(dramaId, binding.speakerId, binding.aiConfig);
}

/** Binds a speaker to an active role of the drama, or unbinds it; answers whether the role was found. */
export function setRoleSpeaker(
  db: Db,
  dramaId: string,
  roleId: string,
  binding: { speakerId: string; aiConfig: string } | null,
  now: number,
): boolean {
  return (
    statement(
      db,
      `UPDATE roles SET speaker_id = ?, ai_config = ?, updated_at = ?
        WHERE id = ? AND drama_id = ? AND status = 'normal'`,
    ).run(binding?.speakerId ?? null, binding?.aiConfig ?? null, now, roleId, dramaId).changes === 1
  );
}
