import { VOICE_PRESETS_MAX } from '@studio/protocol/records/role-name-rules';
import { DEFAULT_AGES, DEFAULT_VOICES, ROLE_TEXTS } from './role-texts';

export type PresetKind = 'age' | 'voice';

/** The setting type each preset list is stored under. */
export const PRESET_TYPE: Record<PresetKind, '8' | '9'> = { age: '8', voice: '9' };

/** The labels of a stored preset list; an empty list shows the defaults. Content that is not a list throws. */
export function presetLabels(kind: PresetKind, content: string | null | undefined): string[] {
  const list: unknown = content ? JSON.parse(content) : [];
  if (!Array.isArray(list)) throw new TypeError(`preset content of ${kind} is not a JSON array`);
  const labels = list.map((item) =>
    typeof item === 'object' && item !== null && typeof item.label === 'string' ? item.label : '',
  );
  if (labels.length > 0) return labels;
  return [...(kind === 'age' ? DEFAULT_AGES : DEFAULT_VOICES)];
}

/** The stored form: compact JSON of {"label": …} objects. */
export function presetContent(labels: readonly string[]): string {
  return JSON.stringify(labels.map((label) => ({ label })));
}

export type PresetEdit =
  | { type: 'add'; label: string }
  | { type: 'change'; index: number; label: string }
  | { type: 'delete'; index: number };

/**
 * The list after one edit, as a new list (the shown list changes only once the save succeeded), or the
 * toast refusing it: an empty label, or a 101st voice. A change is not an addition, so a full voice list
 * can still be renamed.
 */
export function editPresets(
  kind: PresetKind,
  labels: readonly string[],
  edit: PresetEdit,
): string[] | { toast: string } {
  if (edit.type === 'delete') return labels.filter((_, i) => i !== edit.index);
  if (edit.label === '') return { toast: kind === 'age' ? ROLE_TEXTS.newAge : ROLE_TEXTS.newVoice };
  if (edit.type === 'change') return labels.map((label, i) => (i === edit.index ? edit.label : label));
  if (kind === 'voice' && labels.length >= VOICE_PRESETS_MAX) return { toast: ROLE_TEXTS.tooManyVoices };
  return [...labels, edit.label];
}
