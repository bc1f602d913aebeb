/*
 * Covers the insert list from a single record up to the whole content text. The first group reads
 * and writes one InsertInfo, whose label key feeds two fields and whose odd type and style values
 * are mended on reading. The second passes content texts to readInsertList, which falls back to
 * the built-in list, and writes a list back through insertListText.
 */
import { describe, expect, it } from 'vitest';
import { newRoleTextStyle } from './editor-rules.ts';
import { InsertInfo, insertListText, readInsertList } from './insert-info.ts';

describe('InsertInfo', () => {
  it('reads a numeric type as its decimal text, with a default flag, style and no children', () => {
    const item = InsertInfo.fromJson({ label: '【枪声】', type: 2 });
    expect(item).toMatchObject({
      label: '【枪声】',
      insertText: '【枪声】',
      type: '2',
      isDefalut: false,
      children: null,
    });
    // The JSON has no style, so CONSTRUCTED_STYLE_JSON stands in; it must stay equal to what
    // newRoleTextStyle builds.
    expect(item.style).toEqual(newRoleTextStyle());
    expect(item.expanded).toBe(false);
  });

  it.each([[''], [null]])('gives a default-constructed style for "style": %j', (style) => {
    expect(InsertInfo.fromJson({ label: 'x', style }).style).toEqual(newRoleTextStyle());
  });

  it('reads nested children by the same rules', () => {
    const folder = InsertInfo.fromJson({
      label: '音效',
      type: '1',
      children: [{ label: '（开心）', type: 2 }],
    });
    expect(folder.children?.[0]).toMatchObject({ type: '2', isDefalut: false, insertText: '（开心）' });
  });

  it('writes the prefixed label but never the insert text, and null children as null', () => {
    const item = InsertInfo.fromJson({ label: '【枪声】', type: '2', id: '1700000000000' });
    // insertText took its value from the label key at reading, so this later prefix reaches label
    // alone.
    item.label = '音效-【枪声】';
    const json = InsertInfo.toJson(item);
    expect(json).toMatchObject({ label: '音效-【枪声】', type: '2', id: '1700000000000', children: null });
    expect(json).not.toHaveProperty('insertText');
    expect(item.insertText).toBe('【枪声】');
  });
});

describe('readInsertList', () => {
  const labels = (list: InsertInfo[]) =>
    list.map((item) => [item.label, (item.children ?? []).map((child) => child.label)]);

  // "[]" parses but holds no items, the object is not an array, and "not json" throws in the
  // parse; all three end at the same fallback.
  it.each([[null], [''], ['[]'], ['{"label":"x"}'], ['not json']])(
    'reads %j as the built-in list',
    (content) => {
      expect(labels(readInsertList(content))).toEqual([
        ['【】', []],
        ['（OS）', []],
        ['音效', ['【枪声】', '【脚步声】', '【下雨声】', '【开门声】', '【汽车音效】']],
        ['情绪', ['（开心）', '（激动）', '（伤心）']],
      ]);
    },
  );

  it('reads a null element as an empty record and writes the list back whole', () => {
    const list = readInsertList('[null,{"label":"（叹气）","type":2,"id":"a"}]');
    // The null element is read as {}, so it keeps its place and the second item stays at index 1.
    expect(list[0].label).toBeNull();
    expect(JSON.parse(insertListText(list))[1]).toMatchObject({ label: '（叹气）', type: '2', id: 'a' });
  });
});
