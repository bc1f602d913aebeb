/*
 * Pins the JSON of the role appearance request: fields left unset still go out, as null.
 */
import { describe, expect, it } from 'vitest';
import { CreateExportRoleOutFileRQ } from './export.ts';

describe('other exports', () => {
  it('writes the role appearance request with null for the order by chapter', () => {
    const json = CreateExportRoleOutFileRQ.toJson(
      CreateExportRoleOutFileRQ.create({ name: 'n', topicId: 't' }),
    );
    // Strict equality rejects a missing or undefined key, but ignores key order.
    expect(json).toStrictEqual({
      name: 'n',
      sort: null,
      topicId: 't',
      aliasFlag: null,
      mergeFlag: null,
      chapterIdList: null,
    });
  });
});
