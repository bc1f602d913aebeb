/*
 * Reads speakers merged with one account's preferences, and writes those preferences. Both reads
 * share one SELECT, so they return the same columns.
 */
import type { Db } from '../database';
import { statement } from '../statements';

/** A speaker of the catalogue with the caller's own favourite flag and description. */
export interface SpeakerRow {
  id: string;
  type: number;
  name: string;
  sex: string;
  sampling_rate: number;
  star: number;
  sort: number;
  langs: string;
  emotions: string;
  roles: string;
  themes: string | null;
  system_tag: string;
  variant: string;
  words_per_minute: number;
  pitch: number;
  amplitude: number;
  collect: number;
  tag: string;
}

/**
 * The account condition belongs in the ON clause: in a WHERE it would drop speakers without a
 * preference row, which now come back with collect 0 and an empty tag.
 */
const SELECT = `SELECT s.*, COALESCE(p.collect, 0) AS collect, COALESCE(p.tag, '') AS tag
  FROM tts_speakers s LEFT JOIN tts_speaker_prefs p ON p.speaker_id = s.id AND p.account_id = @accountId`;

export function speakersFor(db: Db, accountId: string): SpeakerRow[] {
  return statement(db, `${SELECT} ORDER BY s.sort, s.id`).all({ accountId }) as SpeakerRow[];
}

export function speakerById(db: Db, speakerId: string, accountId = ''): SpeakerRow | undefined {
  return statement(db, `${SELECT} WHERE s.id = @speakerId`).get({ accountId, speakerId }) as
    | SpeakerRow
    | undefined;
}

export function setSpeakerPref(
  db: Db,
  accountId: string,
  speakerId: string,
  change: { collect: boolean } | { tag: string },
): void {
  // Null stands for a field the change does not carry, and COALESCE then keeps the stored value.
  // For example, { collect: false } binds 0 and a null tag, so the flag is cleared and the tag
  // stays.
  const collect = 'collect' in change ? (change.collect ? 1 : 0) : null;
  const tag = 'tag' in change ? change.tag : null;
  statement(
    db,
    `INSERT INTO tts_speaker_prefs (account_id, speaker_id, collect, tag)
     VALUES (@accountId, @speakerId, COALESCE(@collect, 0), COALESCE(@tag, ''))
     ON CONFLICT (account_id, speaker_id) DO UPDATE SET
       collect = COALESCE(@collect, collect), tag = COALESCE(@tag, tag)`,
  ).run({ accountId, speakerId, collect, tag });
}
