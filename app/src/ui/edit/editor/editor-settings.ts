import type { FontStyleEntity } from '@studio/protocol/records/editor';
import { defaultFont } from '../../../config/setting';
import type { ParagraphWordsStatistics } from '../../../global/storage-keys';

type StepField = 'fontSize' | 'fontSpace' | 'lineHeight' | 'pSpace';

/** The display panel's steppers, in their rows, each kept inside a range the page can lay out. */
export const DISPLAY_STEPPERS: readonly (readonly {
  caption: string;
  field: StepField;
  min: number;
  max: number;
}[])[] = [
  [
    { caption: '字大小', field: 'fontSize', min: 8, max: 60 },
    { caption: '字间距', field: 'fontSpace', min: 0, max: 30 },
  ],
  [
    { caption: '行间距', field: 'lineHeight', min: 0, max: 30 },
    { caption: '段间距', field: 'pSpace', min: 0, max: 30 },
  ],
];

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The font the display panel shows and saves: every field filled (a missing one from the default font)
 * and inside its stepper's range, so what is saved is what was shown.
 */
export function shownFont(font: FontStyleEntity | null): FontStyleEntity {
  const base = defaultFont();
  const shown: FontStyleEntity = { ...base, fontFamily: font?.fontFamily ?? base.fontFamily };
  for (const row of DISPLAY_STEPPERS) {
    for (const { field, min, max } of row)
      shown[field] = clamp(font?.[field] ?? base[field] ?? min, min, max);
  }
  return shown;
}

/** The font after one step of `field`; a step past its range leaves it. */
export function steppedFont(font: FontStyleEntity, field: StepField, delta: 1 | -1): FontStyleEntity {
  const stepper = DISPLAY_STEPPERS.flat().find((item) => item.field === field);
  if (stepper === undefined) return font;
  const value = (font[field] ?? stepper.min) + delta;
  if (value < stepper.min || value > stepper.max) return font;
  return { ...font, [field]: value };
}

/** The word-count mode after the menu's entry: none, full, clean, none again. */
export function nextWordsMode(mode: ParagraphWordsStatistics): 'full' | 'clean' | 'none' {
  if (mode === 'full') return 'clean';
  if (mode === 'clean') return 'none';
  return 'full';
}

/** Moves the item at `from` to `to`; the list itself is left as it was. */
export function reordered<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}
