import type { FontStyleEntity } from '@studio/protocol/records/editor';

/** The families the page knows; any other name keeps the current one. */
const FAMILIES: Record<string, string> = {
  '': 'system-ui, sans-serif',
  FangSong: 'FangSong, STFangsong, "Noto Serif CJK SC", serif',
  PinyinFont: '"Noto Serif CJK SC", serif',
};

function sane(value: number | null, max: number): number | null {
  return value !== null && value >= 0 && value <= max ? value : null;
}

/**
 * The display settings: family, size in px, line height as a multiple, letter spacing in quarter px
 * and paragraph spacing in quarter lines. An absent or out-of-range value keeps the current one.
 */
export function applyDisplay(root: HTMLElement, font: FontStyleEntity): void {
  const family = font.fontFamily === null ? undefined : FAMILIES[font.fontFamily];
  if (family !== undefined) root.style.setProperty('--font-family', family);
  const size = sane(font.fontSize, 96);
  if (size !== null) root.style.setProperty('--font-size', `${size}px`);
  const lineHeight = sane(font.lineHeight, 10);
  if (lineHeight !== null) root.style.setProperty('--line-height', String(Math.max(lineHeight, 1)));
  const space = sane(font.fontSpace, 200);
  if (space !== null) root.style.setProperty('--letter-spacing', `${space / 4}px`);
  const pSpace = sane(font.pSpace, 100);
  if (pSpace !== null) {
    root.style.setProperty('--p-space', `${pSpace / 4}em`);
    root.style.setProperty('--p-space-ratio', String(pSpace / 4));
  }
}
