/*
 * Pins the JSON and text forms of the drama records: when a null is written or left out, the key
 * order of request bodies, and the fields missing from the printed text. The cases are independent
 * of one another.
 */
import { describe, expect, it } from 'vitest';
import {
  BookDetailRS,
  bookDetail,
  bookTag,
  ContentsList,
  ContentsListRQ,
  DramaListRS,
  DramaUpdateRQ,
} from './drama/index.ts';

describe('records', () => {
  it('reads a page without "list" as null and leaves it out when written', () => {
    const rs = DramaListRS.fromJson({ totalPage: 3 });
    // Absent and null are the same once read, so the omission on writing loses nothing.
    expect(rs.list).toBeNull();
    expect(DramaListRS.toJson(rs)).not.toHaveProperty('list');
  });

  it.each([
    [
      ContentsListRQ.toJson(ContentsListRQ.create({ condition: '', sortField: 'createTime', desc: true })),
      '{"condition":"","sortField":"createTime","desc":true,"dramaJoinType":null,"complete":null}',
    ],
    [
      DramaUpdateRQ.toJson(DramaUpdateRQ.create({ id: 'd1', name: '新名' })),
      '{"id":"d1","name":"新名","icon":null}',
    ],
  ])('writes %j', (written, body) => {
    // Compared as strings, so key order counts, and so do the nulls written for fields that were
    // never set.
    expect(JSON.stringify(written)).toBe(body);
  });

  // `complete` and `top` are given values, so their absence comes from the text form; the anchored
  // patterns fix where the text starts and ends.
  it('prints a contents row without complete and top', () => {
    const row = ContentsList.fromJson({
      id: 'd1',
      type: 2,
      handChapterNum: 3,
      status: 's',
      complete: true,
      top: 1,
    });
    const text = ContentsList.toString(row);
    expect(text).toMatch(
      /^ContentsList\{id: d1, name: null, icon: null, type: 2, status: s, unlockedChapterNum: null, handChapterNum: 3, /,
    );
    expect(text).toMatch(/editorName: null\}$/);
  });

  it('prints the drama detail without handChapterNum and tagList', () => {
    const detail = BookDetailRS.fromJson({ id: 'd1', handChapterNum: 4, tagList: [{ id: 't1', name: 'x' }] });
    const text = BookDetailRS.toString(detail);
    // Both fields were filled from the JSON, so they are held by the record and merely not
    // printed.
    expect(text).not.toMatch(/handChapterNum|tagList/);
    expect(text).toMatch(
      /^BookDetailRS\{id: d1, .*unlockedChapterNum: null, totalChapterNum: null, .*editorName: null\}$/,
    );
  });

  // Two records share the name `Tag`: the one in `bookDetail` drops `count` and `createTime` in
  // the round trip, the one in `bookTag` keeps all four keys. Swapping them would change what is
  // sent.
  it('writes a detail tag back with only "id" and "name", unlike the user tag', () => {
    const json = { id: 't1', name: '古风', count: 4, createTime: '2024-01-01' };
    expect(bookDetail.Tag.toJson(bookDetail.Tag.fromJson(json))).toEqual({ id: 't1', name: '古风' });
    expect(bookTag.Tag.toJson(bookTag.Tag.fromJson(json))).toEqual(json);
  });
});
