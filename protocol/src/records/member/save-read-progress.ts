import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const SaveProgressRQ = defineRecord('SaveProgressRQ', {
  topicId: f.text(),
  /** The view that saves: 1 read view, 2 editor, 3 review view. */
  textModeType: f.int(),
  chapterId: f.text(),
  /** How far down the chapter the user is, in percent. */
  chapterPercent: f.int(),
});
export type SaveProgressRQ = Rec<typeof SaveProgressRQ>;
