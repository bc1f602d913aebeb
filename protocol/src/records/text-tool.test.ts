/*
 * Builds request and reply records with `create`, passes them through `toJson` and compares the
 * result with the expected object as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { AddCharBookRQ, CreateReplaceRQ, DoReplaceRQ, GetPinyinRS } from './text-tool.ts';

describe('text tool records', () => {
  it.each([
    [
      'AddCharBookRQ',
      AddCharBookRQ.toJson(
        AddCharBookRQ.create({ dramaId: 'd', text: '行', pinyin: 'háng', pinyin2: 'hang2' }),
      ),
      { dramaId: 'd', text: '行', pinyin: 'háng', pinyin2: 'hang2', remark: null },
    ],
    [
      'GetPinyinRS',
      GetPinyinRS.toJson(GetPinyinRS.create({ text: '行' })),
      { text: '行', pinyin: null, pinyin2: null, words: null },
    ],
    [
      'CreateReplaceRQ',
      CreateReplaceRQ.toJson(CreateReplaceRQ.create({ origin: 'a', convert: 'b', dramaId: 'd' })),
      { id: null, origin: 'a', convert: 'b', dramaId: 'd' },
    ],
    [
      'DoReplaceRQ',
      DoReplaceRQ.toJson(DoReplaceRQ.create({ topicId: 't', chapterIdList: ['c1'], containRight: false })),
      { topicId: 't', convertMap: null, chapterIdList: ['c1'], containRight: false },
    ],
  ])('%s writes its null fields with their keys', (_, json, expected) => {
    // Comparing strings makes key order count as well as values, and a field left undefined would
    // fail because `JSON.stringify` drops it where null is expected.
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });
});
