import { describe, expect, it } from 'vitest';
import { CreateExportRoleOutFileRQ } from './export.ts';

describe('other exports', () => {
  it('writes the role appearance order before the file, null for the order by chapter', () => {
    const json = CreateExportRoleOutFileRQ.toJson(
      CreateExportRoleOutFileRQ.create({ name: 'n', topicId: 't' }),
    );
    expect(Object.keys(json)).toEqual(['name', 'sort', 'topicId', 'aliasFlag', 'mergeFlag', 'chapterIdList']);
    expect(json.sort).toBeNull();
  });
});
