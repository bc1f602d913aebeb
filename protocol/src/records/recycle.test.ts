/*
 * Pins how the bin's records write JSON: which null fields go out, which are left out, and that
 * unknown keys are dropped. Records come from create or fromJson and are then checked through
 * toJson.
 */
import { describe, expect, it } from 'vitest';
import { RecycleRoleList, RecycleRoleNameInfoRS, RemoveChapterRQ } from './recycle.ts';

describe('moving chapters into the bin', () => {
  it('leaves out a null chapter list', () => {
    // An unset list of records is omitted, unless declared alwaysWritten as the children of
    // InsertInfo are.
    expect(RemoveChapterRQ.toJson(RemoveChapterRQ.create({ dramaId: 'd', topicId: 't' }))).toEqual({
      topicId: 't',
      dramaId: 'd',
    });
  });
});

describe('roles in the bin', () => {
  it('keeps a missing sex null, with no default, and writes voice and age', () => {
    const role = RecycleRoleList.fromJson({ id: 'r', age: '青年', voice: '少年音' });
    expect(role.sex).toBeNull();
    const json = RecycleRoleList.toJson(role);
    expect(json.sex).toBeNull();
    expect(json).toMatchObject({ voice: '少年音', age: '青年' });
    expect(json).not.toHaveProperty('select');
  });

  it('writes the line count of a name alone', () => {
    expect(RecycleRoleNameInfoRS.toJson(RecycleRoleNameInfoRS.fromJson({ lineNum: 4, other: 1 }))).toEqual({
      lineNum: 4,
    });
  });
});
