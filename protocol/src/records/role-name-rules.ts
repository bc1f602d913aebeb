/** Characters a role's main name or alias may not hold: they would break the script page's markup. */
export const FORBIDDEN_NAME_CHARACTERS: readonly string[] = ['"', '|', '“', '”', '<', '>', '\n', '\r', '\t'];

/** Whether the text holds a character no role name may hold. */
export function verificaName(text: string): boolean {
  for (const ch of text) if (FORBIDDEN_NAME_CHARACTERS.includes(ch)) return true;
  return false;
}

/** Characters, not UTF-16 units: a character outside the BMP counts once. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `max` characters of the text. */
export function cutToCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

/** Longest alias the alias dialog takes. */
export const ALIAS_MAX = 10;
/** Longest remark a role keeps. */
export const REMARK_MAX = 250;
/** Longest age preset label. */
export const AGE_LABEL_MAX = 20;
/** Most voice presets a drama keeps. */
export const VOICE_PRESETS_MAX = 100;
