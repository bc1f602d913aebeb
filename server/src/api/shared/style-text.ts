import { cssColor } from '@studio/protocol/records/editor-rules';
import { ApiError } from '../api-error';
import { ApiCode } from '../codes';

// The style grammar of roles, text styles and insert markers.

const bad = (): never => {
  throw new ApiError(ApiCode.badRequest, '样式格式不正确');
};

const STYLE_KEYS = ['color', 'background-color', 'font-weight', 'font-style', 'text-decoration'];
const WEIGHTS = ['', 'normal', 'bold'];
const SLANTS = ['', 'normal', 'italic'];
const DECORATIONS = ['', 'normal', 'underline', 'line-through', 'underline line-through'];

function isColour(value: unknown, mayBeEmpty: boolean): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string') return false;
  return (mayBeEmpty && value === '') || cssColor(value) !== null;
}

function isWord(value: unknown, words: readonly string[]): boolean {
  return value === null || value === undefined || (typeof value === 'string' && words.includes(value));
}

/**
 * A role's style text as stored: null for none (the lists show the default), else a JSON object of the five
 * style keys whose colours and words are of the style grammar.
 */
export function styleOf(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (value.length > 1000) bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return bad();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return bad();
  const style = parsed as Record<string, unknown>;
  const sound =
    Object.keys(style).every((key) => STYLE_KEYS.includes(key)) &&
    isColour(style.color, false) &&
    isColour(style['background-color'], true) &&
    isWord(style['font-weight'], WEIGHTS) &&
    isWord(style['font-style'], SLANTS) &&
    isWord(style['text-decoration'], DECORATIONS);
  if (!sound) bad();
  return value;
}
