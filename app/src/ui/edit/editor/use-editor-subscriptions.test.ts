/*
 * Checks which pushed changes count as concerning the open chapter, using one fixed chapter and a
 * table of changes.
 */
import { describe, expect, it } from 'vitest';
import { concernsChapter } from './use-editor-subscriptions';

const chapter = { dramaId: 'd1', topicId: 't1' };

describe('concernsChapter', () => {
  // An absent `topicId` and a null one differ: `{ dramaId: 'd1' }` matches by drama alone, while a
  // null `topicId` in the same drama does not match.
  it.each([
    { push: 'drama_change of its drama', change: { dramaId: 'd1' }, concerns: true },
    { push: 'drama_change of another drama', change: { dramaId: 'd2' }, concerns: false },
    { push: 'topic_change of its file', change: { dramaId: 'd1', topicId: 't1' }, concerns: true },
    {
      push: 'topic_change of another file of its drama',
      change: { dramaId: 'd1', topicId: 't2' },
      concerns: false,
    },
    { push: 'topic_change without a file', change: { dramaId: 'd1', topicId: null }, concerns: false },
    { push: 'topic_change of another drama', change: { dramaId: 'd2', topicId: 't1' }, concerns: false },
  ])('$push: $concerns', ({ change, concerns }) => {
    expect(concernsChapter(chapter, change)).toBe(concerns);
  });
});
