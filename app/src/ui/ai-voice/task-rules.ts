import { chapterTitle } from '../../widget/chapter-picker/chapter-picker-model';

export interface TaskStatusLook {
  label: string;
  color: string;
  deletable: boolean;
}

const RUNNING: TaskStatusLook = { label: '进行中', color: '#1B6CFC', deletable: false };
const LOOKS: Readonly<Record<string, TaskStatusLook>> = {
  no_exist: { label: '没有转换内容', color: '#3D3D3D', deletable: false },
  success: { label: '已完成', color: '#00BB00', deletable: true },
  failed: { label: '失败', color: '#FF5428', deletable: true },
};

/** How a task's status shows; anything unknown reads as running. */
export function taskStatusLook(execStatus: string | null | undefined): TaskStatusLook {
  return (execStatus && Object.hasOwn(LOOKS, execStatus) ? LOOKS[execStatus] : undefined) ?? RUNNING;
}

export interface NamedChapter {
  id: string;
  serial: string | null;
  name: string | null;
}

/**
 * The task's name: runs of picked chapters that stand next to each other in the list, each as its first
 * label "-" its last (one label for a run of one), joined by "、".
 */
export function chapterRangeName(file: readonly NamedChapter[], picked: ReadonlySet<string>): string {
  const runs: NamedChapter[][] = [];
  let run: NamedChapter[] = [];
  for (const chapter of file) {
    if (picked.has(chapter.id)) run.push(chapter);
    else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs
    .map((part) =>
      part.length === 1
        ? chapterTitle(part[0])
        : `${chapterTitle(part[0])}-${chapterTitle(part[part.length - 1])}`,
    )
    .join('、');
}

/** The ids of the selected roles among those shown, in their order: a selection the search hides is left. */
export function shownSelectedIds(
  shown: readonly { id?: string | null }[],
  selected: ReadonlySet<string>,
): string[] {
  return shown.map((role) => role.id ?? '').filter((id) => selected.has(id));
}

/** "本次转换3章1200字，有1200个字需要花费0.18阁元。" */
export function ttsCostSentence(
  chapters: number,
  totalWordage: number,
  payWordage: number,
  cost: string,
): string {
  return `本次转换${chapters}章${totalWordage}字，有${payWordage}个字需要花费${cost}阁元。`;
}
