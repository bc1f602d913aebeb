/*
 * Checks the rules behind the merge page without rendering it: how taps change the selection,
 * totals and name, and how contents are joined. The run helper plays the page's part by carrying
 * the choice and the name field from one tap to the next. Since tapChapter writes the selected
 * flag onto the items, the chapter objects themselves are part of the state under test.
 */
import { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { describe, expect, it } from 'vitest';
import { type MergeChoice, mergedContent, NO_CHOICE, tapChapter } from './merge-rules';

/**
 * The sort value equals n, so the lowest number chosen supplies the automatic name.
 */
const chapter = (n: number, wordage = 10) =>
  ChapterBaseItem.create({
    id: `c${n}`,
    name: `名${n}`,
    sort: n,
    serial: `第${n}章`,
    path: `p${n}`,
    wordage,
  });

/** Taps in order; a text typed before a tap is given as a string. */
function run(steps: (ChapterBaseItem | string)[]): MergeChoice | string {
  let choice = NO_CHOICE;
  let field = '';
  for (const step of steps) {
    if (typeof step === 'string') {
      field = step;
      continue;
    }
    const next = tapChapter(choice, step, field);
    if (typeof next === 'string') return next;
    choice = next;
    // Mirrors the page, where the input shows the name the last tap produced; without it the next
    // tap would see an outdated field.
    field = next.name;
  }
  return choice;
}

describe('the merge name and totals', () => {
  const [c2, c5, c9] = [chapter(2), chapter(5), chapter(9)];

  it.each([
    {
      label: 'follows the first chosen chapter in chapter order',
      steps: () => [chapter(5), chapter(2), chapter(9)],
      name: '名2',
    },
    {
      label: 'keeps a typed name once the page has filled one in',
      // The first tap records 名5 as the automatic name; 自定 differs from it, so the second tap
      // leaves it alone.
      steps: () => [chapter(5), '自定', chapter(2)],
      name: '自定',
    },
    {
      label: 'replaces a name typed before the first choice',
      // No automatic name exists yet at the first tap, so the typed one is replaced.
      steps: () => ['自定', chapter(5)],
      name: '名5',
    },
    {
      label: 'takes over again after the field is emptied',
      steps: () => [chapter(5), '', chapter(2)],
      name: '名2',
    },
  ])('$label', ({ steps, name }) => {
    const choice = run(steps());
    expect(typeof choice !== 'string' && choice.name).toBe(name);
  });

  it('sorts the choice and empties the name when the last one goes', () => {
    const chosen = run([c5, c2, c9]) as MergeChoice;
    expect(chosen.selectList.map((item) => item.id)).toEqual(['c2', 'c5', 'c9']);
    // The same objects are tapped again, so their selected flags make each tap a removal. The
    // automatic name moves from 名2 to 名5 to 名9, and the last removal clears the name but leaves
    // lastAutoName.
    const none = [c2, c5, c9].reduce<MergeChoice>(
      (choice, item) => tapChapter(choice, item, choice.name) as MergeChoice,
      chosen,
    );
    expect(none).toMatchObject({
      selectList: [],
      name: '',
      totalWordage: 0,
      selectCount: 0,
      lastAutoName: '名9',
    });
  });

  // The limit is inclusive: 30000 + 20000 reaches exactly 50000 and passes, while 55000 is
  // refused.
  it.each([
    { sizes: [30000, 25000], result: '合并的章节不能超过50000字' },
    { sizes: [30000, 20000], result: 50000 },
  ])('chapters of $sizes words', ({ sizes, result }) => {
    const choice = run(sizes.map((w, i) => chapter(i + 1, w)));
    expect(typeof choice === 'string' ? choice : choice.totalWordage).toBe(result);
  });
});

describe('mergedContent', () => {
  // The replies below may come in another order; the result must follow this list.
  const list = [chapter(2), chapter(5)];
  it.each([
    {
      label: 'joins by path in chapter order',
      found: [
        { path: 'p5', content: 'B' },
        { path: 'p2', content: 'A' },
      ],
      content: 'AB',
    },
    { label: 'refuses a reply without a chapter', found: [{ path: 'p2', content: 'A' }], content: null },
    {
      label: 'refuses a chapter without content',
      found: [
        { path: 'p2', content: 'A' },
        { path: 'p5', content: null },
      ],
      content: null,
    },
    { label: 'refuses no reply list', found: null, content: null },
  ])('$label', ({ found, content }) => {
    expect(mergedContent(list, found)).toBe(content);
  });
});
