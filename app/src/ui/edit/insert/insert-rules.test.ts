/*
 * Checks the pure list functions behind the insert panel and the insert settings screen, using the
 * built-in list as data. The cases cover the flat, prefixed list of the panel, both ways of
 * searching, and the add, replace and remove functions. Several of them also check that the tree
 * passed in is left unchanged, since callers save a new tree and keep the old one if that fails.
 */
import { INSERT_FOLDER, INSERT_MARKER, readInsertList } from '@studio/protocol/records/insert-info';
import { describe, expect, it } from 'vitest';
import {
  addInsert,
  copyInsert,
  newInsert,
  panelMarkers,
  removeInsert,
  replaceInsert,
  searchInserts,
} from './insert-rules';

/**
 * Each call gives a fresh tree, which matters because building the panel's rows writes prefixes
 * into the records.
 */
const builtIn = () => readInsertList(null);
const labels = (list: { label: string | null }[]) => list.map((item) => item.label);

describe('the insert panel’s markers', () => {
  it('lists the markers with their folders’ labels before theirs, and not the folders', () => {
    expect(labels(panelMarkers(builtIn(), ''))).toEqual([
      '【】',
      '（OS）',
      '音效 /【枪声】',
      '音效 /【脚步声】',
      '音效 /【下雨声】',
      '音效 /【开门声】',
      '音效 /【汽车音效】',
      '情绪 /（开心）',
      '情绪 /（激动）',
      '情绪 /（伤心）',
    ]);
  });

  // The same list is used twice on purpose: a second prefix would give '音效 /音效 /【枪声】'.
  it('prefixes once however often it is built, and inserts the marker’s own label', () => {
    const list = builtIn();
    panelMarkers(list, '');
    const shown = panelMarkers(list, '');
    expect(shown[2]).toMatchObject({ label: '音效 /【枪声】', insertText: '【枪声】' });
  });

  // '音效' matches the folder itself, so its children are not searched and 【汽车音效】 is not listed
  // twice. '伤' matches a marker directly on a fresh list, so its label carries no folder prefix.
  it.each([
    ['os', ['（OS）']],
    [
      '音效',
      ['音效 /【枪声】', '音效 /【脚步声】', '音效 /【下雨声】', '音效 /【开门声】', '音效 /【汽车音效】'],
    ],
    ['伤', ['（伤心）']],
    ['无此', []],
  ])('finds %j ignoring case, a matching folder giving its markers', (search, found) => {
    expect(labels(panelMarkers(builtIn(), search))).toEqual(found);
  });
});

describe('the insert settings screen’s tree', () => {
  it('searches case for case', () => {
    expect(labels(searchInserts(builtIn(), 'OS', false))).toEqual(['（OS）']);
    expect(searchInserts(builtIn(), 'os', false)).toEqual([]);
  });

  it('adds a marker after a folder’s last one, or at the top level', () => {
    const tree = builtIn();
    const marker = newInsert('（叹气）', INSERT_MARKER);
    // This id belongs to the folder at index 2, 音效, which starts with five markers.
    const inFolder = addInsert(tree, marker, '1644122723471');
    expect(labels(inFolder[2].children ?? []).slice(-2)).toEqual(['【汽车音效】', '（叹气）']);
    expect(labels(addInsert(tree, marker, null)).at(-1)).toBe('（叹气）');
    // The original folder still has five markers, so the sixth went into a copy.
    expect(tree[2].children).toHaveLength(5);
  });

  it('gives new records distinct text ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newInsert('x', INSERT_FOLDER).id));
    expect(ids.size).toBe(50);
  });

  it('replaces an edited copy in place, leaving the tree it came from as it was', () => {
    const tree = builtIn();
    const edited = copyInsert(tree[2].children?.[0] ?? newInsert('', INSERT_MARKER));
    edited.label = '【炮声】';
    // Changes a field inside the style, which would reach the original tree if only the record had
    // been copied and not its style.
    if (edited.style) edited.style.textColor = 'rgb(0,0,255)';
    const next = replaceInsert(tree, edited);
    expect(next[2].children?.[0]).toMatchObject({ id: '1644123084665', label: '【炮声】' });
    expect(tree[2].children?.[0]).toMatchObject({ label: '【枪声】' });
    expect(tree[2].children?.[0].style?.textColor).toBe('rgb(255, 255, 255)');
  });

  it('removes a folder with its markers, or one marker of a folder', () => {
    expect(labels(removeInsert(builtIn(), '1644122819235'))).toEqual(['【】', '（OS）', '音效']);
    // The marker removed here is 【脚步声】, second in its folder; the other four keep their order.
    expect(labels(removeInsert(builtIn(), '1644122739110')[2].children ?? [])).toEqual([
      '【枪声】',
      '【下雨声】',
      '【开门声】',
      '【汽车音效】',
    ]);
  });
});
