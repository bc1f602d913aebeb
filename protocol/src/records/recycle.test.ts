import { describe, expect, it } from 'vitest';
import {
  RecycleChapterListRS,
  RecycleRoleInfoRS,
  RecycleRoleList,
  RecycleRoleNameInfoRS,
  RemoveChapterRQ,
} from './recycle.ts';
import { hasMoreRecycleChapters, recycleChapterPageRQ, removeChapterRQ } from './recycle-rules.ts';

describe('moving chapters into the bin', () => {
  it('writes the file first, then the drama, then one entry per chapter with current false', () => {
    expect(JSON.stringify(RemoveChapterRQ.toJson(removeChapterRQ('d', 't', ['c1'])))).toBe(
      '{"topicId":"t","dramaId":"d","chapterList":[{"id":"c1","current":false}]}',
    );
  });

  it('leaves out a null chapter list', () => {
    expect(RemoveChapterRQ.toJson(RemoveChapterRQ.create({ dramaId: 'd', topicId: 't' }))).toEqual({
      topicId: 't',
      dramaId: 'd',
    });
  });
});

describe('roles in the bin', () => {
  it('keeps a missing sex null, with no default, and writes voice before age', () => {
    const role = RecycleRoleList.fromJson({ id: 'r', age: '青年', voice: '少年音' });
    expect(role.sex).toBeNull();
    const json = RecycleRoleList.toJson(role);
    expect(json.sex).toBeNull();
    expect(Object.keys(json).slice(-3)).toEqual(['removeTime', 'voice', 'age']);
    expect(json).not.toHaveProperty('select');
  });

  it('writes a role with its names in its own key order', () => {
    const info = RecycleRoleInfoRS.fromJson({
      id: 'r',
      mainRoleName: { id: 'n', lineNum: 3 },
      subRoleNameList: [],
    });
    expect(Object.keys(RecycleRoleInfoRS.toJson(info))).toEqual([
      'id',
      'sex',
      'age',
      'voice',
      'mainRoleName',
      'subRoleNameList',
    ]);
  });

  it('writes the line count of a name alone', () => {
    expect(RecycleRoleNameInfoRS.toJson(RecycleRoleNameInfoRS.fromJson({ lineNum: 4, other: 1 }))).toEqual({
      lineNum: 4,
    });
  });
});

describe('paging the bin', () => {
  it('asks pages of 50', () => {
    expect(recycleChapterPageRQ('d', 2)).toEqual({ dramaId: 'd', pageSize: 50, pageNum: 2 });
  });

  it.each([
    [{}, 1, false],
    [{ totalPages: 3 }, 1, true],
    [{ totalPages: 3 }, 3, false],
  ])('a page %j after page %j asks for more: %j', (json, last, more) => {
    expect(hasMoreRecycleChapters(last, RecycleChapterListRS.fromJson(json))).toBe(more);
  });
});
