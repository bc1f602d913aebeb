import type { ReplaceItem } from '@studio/protocol/records/text-tool';

export const REPLACE_FIELD_MAX = 50;

/** The rules whose find text or replacement holds `text` (case-sensitive); every rule for an empty text. */
export function queryRules(rules: readonly ReplaceItem[], text: string): ReplaceItem[] {
  if (text === '') return [...rules];
  return rules.filter((rule) => (rule.origin ?? '').includes(text) || (rule.convert ?? '').includes(text));
}

/** A tap on a card: its id leaves the selection when present, else joins it at the end. */
export function toggleRule(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((one) => one !== id) : [...selection, id];
}

/** The selection without the ids of rules no longer listed (deleted meanwhile), in its order. */
export function pruneSelection(selection: readonly string[], rules: readonly ReplaceItem[]): string[] {
  const listed = new Set(rules.map((rule) => rule.id ?? ''));
  return selection.filter((id) => listed.has(id));
}

/**
 * Find text → replacement over the selected rules, in the order of the full list whether the search shows
 * them or not; a later rule with the same find text wins. A map without the object prototype, so a find
 * text such as "__proto__" is an entry like any other.
 */
export function conversionMap(
  rules: readonly ReplaceItem[],
  selection: readonly string[],
): Record<string, string> {
  const chosen = new Set(selection);
  const map: Record<string, string> = Object.create(null);
  for (const rule of rules) {
    if (chosen.has(rule.id ?? '')) map[rule.origin ?? ''] = rule.convert ?? '';
  }
  return map;
}

/** The rule dialog's check: the toast to show, or null when the rule may be sent. */
export function ruleRefusal(origin: string, convert: string): string | null {
  if (origin === '') return '请输入原文本';
  if (convert === '') return '请输入替换文本';
  return null;
}
