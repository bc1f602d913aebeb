/*
 * Checks which files a cast change offers, in what order, and which one starts out chosen. Replies
 * are built by hand, so no request is sent.
 */
import type { TopicListRS, TopocList } from '@studio/protocol/records/topic';
import { describe, expect, it, vi } from 'vitest';
import { ApiResponseData } from '../../http/api-response';
import { ToastUtil } from '../../utils/toast-util';
import { filesWithChapters, listedFileId } from './file-choice';

/**
 * One chapter by default, so a file is kept unless a case sets the count to zero.
 */
const file = (id: string, more: Partial<TopocList> = {}) =>
  ({ id, name: id, totalChapterNum: 1, ...more }) as TopocList;

describe('the files a cast change offers', () => {
  it('keeps the files with chapters in dialog order, and keeps nothing from a refusal', () => {
    const show = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    // Listed out of order on purpose: "none" drops out for having no chapters, and "a", without a
    // start serial, is expected ahead of "b" with 3.
    const list = [file('b', { startSerialNum: 3 }), file('none', { totalChapterNum: 0 }), file('a')];
    expect(filesWithChapters(new ApiResponseData({ list } as TopicListRS, 0, ''))?.map((f) => f.id)).toEqual([
      'a',
      'b',
    ]);
    expect(filesWithChapters(new ApiResponseData<TopicListRS>(null, 500, '出错了'))).toBeNull();
    expect(show).toHaveBeenCalledWith('出错了');
    expect(filesWithChapters(null)).toBeNull();
    show.mockRestore();
  });

  it.each([
    ['a listed file', 'a', 'a'],
    ['a file the dialog does not list', 'none', ''],
    ['no file', '', ''],
  ])('starts the dialog with %s chosen as %j', (_case, topicId, chosen) => {
    expect(listedFileId([file('a'), file('b')], topicId)).toBe(chosen);
  });
});
