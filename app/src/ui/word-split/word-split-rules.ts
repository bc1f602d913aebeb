/** The question before the split: the start chapter's place in the list (from 1) and the number as typed. */
export function splitConfirmText(position: number, typed: string): string {
  return `从"第${position}章"开始按"${typed}"字自动分章，之前章节保持不变。`;
}
