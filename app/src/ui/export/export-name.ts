import { exportNamePart } from '@studio/protocol/export-name';
import { chapterTitle } from '../../widget/chapter-picker/chapter-picker-model';

/** A chapter as the export names read it. */
export interface NamedChapter {
  id: string | null;
  serial?: string | null;
  name: string | null;
}

export interface ChapterRuns {
  /** The ids of the picked chapters in list order; a missing id is the empty text. */
  ids: string[];
  /** Each run of adjacent picked chapters as "first-last" (one chapter: its label), runs joined by "、". */
  rangeText: string;
}

/**
 * The picked chapters of `chapters` (the whole file, in order) and their range text. Chapters are adjacent
 * by their place in that list, so a range never claims chapters that a shorter list left out.
 */
export function chapterRuns<C extends NamedChapter>(
  chapters: readonly C[],
  isPicked: (chapter: C, index: number) => boolean,
): ChapterRuns {
  const ids: string[] = [];
  let rangeText = '';
  let previous = -1;
  chapters.forEach((chapter, index) => {
    if (!isPicked(chapter, index)) return;
    const label = chapterTitle({ serial: chapter.serial ?? null, name: chapter.name });
    if (ids.length === 0) rangeText = label;
    else if (previous === index - 1) {
      const next = chapters[index + 1];
      const runGoesOn = next !== undefined && isPicked(next, index + 1);
      if (!runGoesOn) rangeText += `-${label}`;
    } else rangeText += `、${label}`;
    ids.push(chapter.id ?? '');
    previous = index;
  });
  return { ids, rangeText };
}

/** The texts around the range in an export's default name. */
export interface NameForm {
  open: string;
  close: string;
}

export const BOOK_NAME_FORM: NameForm = { open: '-画本【', close: '】' };

/**
 * The default name of an export: the file's name, then the range text inside the form's brackets, with what
 * the name rule refuses taken out of both.
 */
export function exportName(fileName: string, rangeText: string, form: NameForm = BOOK_NAME_FORM): string {
  return `${exportNamePart(fileName)}${form.open}${exportNamePart(rangeText)}${form.close}`;
}
