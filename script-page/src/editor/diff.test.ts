/*
 * Checks that a stored chapter and the page's document are told apart by content, not by spelling.
 * The first suite varies the stored HTML against a fixed document; the second edits a six-block
 * document with transforms and holds the block-by-block verdict against a comparison of the whole
 * chapters' HTML.
 */
import type { Node as PmNode } from 'prosemirror-model';
import { Transform } from 'prosemirror-transform';
import { describe, expect, it } from 'vitest';
import { parseChapter, serialiseBlock, serialiseChapter } from './content';
import { contentStatus } from './diff';
import { schema } from './schema';

/**
 * The cases rewrite this by exact substring, so keep its attribute order: a replacement that no
 * longer matches leaves the HTML unchanged, and an "equal" case would pass without testing
 * anything.
 */
const STORED = '<p data-pid="p"><mark data-lid="l" data-rid="r" data-nid="n">台词</mark>旁白</p>';

describe('content diff', () => {
  it.each([
    ['the same content', STORED, 'equal'],
    [
      'attributes in another order',
      STORED.replace('data-lid="l" data-rid="r"', 'data-rid="r" data-lid="l"'),
      'equal',
    ],
    [
      'what a render drops (labels, scripts, handlers)',
      STORED.replace('台词', '<span class="tj-role-name">【甲】</span>台词<script>x</script>').replace(
        '<p ',
        '<p onclick="x" ',
      ),
      'equal',
    ],
    ['another text', STORED.replace('旁白', '旁白。'), 'different'],
    ['another role', STORED.replace('data-rid="r"', 'data-rid="r2"'), 'different'],
    ['a line taken off', '<p data-pid="p">台词旁白</p>', 'different'],
    ['nothing stored', null, 'different'],
  ])('%s: %s', (_what, stored, status) => {
    expect(contentStatus(stored, parseChapter(STORED))).toBe(status);
  });
});

describe('content diff of a chapter the page has edited', () => {
  const paragraph = (i: number) =>
    `<p data-pid="p${i}"><mark data-lid="l${i}" data-rid="r" data-nid="n">第${i}句</mark>旁白</p>`;
  const CHAPTER = Array.from({ length: 6 }, (_, i) => paragraph(i)).join('');
  // Typed text takes the marks at its position, so inside a line it stays part of that line.
  const typed = (doc: PmNode, at: number) =>
    new Transform(doc).insert(at, schema.text('加', doc.resolve(at).marks()));
  // Position just before block `i`. Each paragraph here holds 5 characters and has size 7, so
  // block 3 starts at 21 and 23 falls after its first character.
  const start = (doc: PmNode, i: number) => {
    let at = 0;
    for (let j = 0; j < i; j++) at += doc.child(j).nodeSize;
    return at;
  };

  it.each<[string, (doc: PmNode) => PmNode, string]>([
    ['nothing done', (doc) => doc, 'equal'],
    ['text typed in the middle', (doc) => typed(doc, start(doc, 3) + 2).doc, 'different'],
    [
      'text typed and taken away again',
      (doc) => typed(doc, start(doc, 3) + 2).delete(start(doc, 3) + 2, start(doc, 3) + 3).doc,
      'equal',
    ],
    [
      'the first block deleted',
      (doc) => new Transform(doc).delete(0, doc.child(0).nodeSize).doc,
      'different',
    ],
    ['a paragraph split', (doc) => new Transform(doc).split(start(doc, 2) + 3).doc, 'different'],
    [
      'a paragraph split and joined again',
      (doc) => {
        const tr = new Transform(doc).split(start(doc, 2) + 3);
        // Splitting at 17 closes one paragraph and opens the next, which puts the boundary to join
        // at 18.
        return tr.join(start(doc, 2) + 4).doc;
      },
      'equal',
    ],
    [
      'two blocks swapped',
      (doc) => {
        const tr = new Transform(doc);
        const second = doc.child(1);
        tr.delete(start(doc, 1), start(doc, 2));
        // The deletion moved the third block back by the size of the second: 14 + 7 - 7 = 14,
        // right after it.
        return tr.insert(start(doc, 2) + doc.child(2).nodeSize - second.nodeSize, second).doc;
      },
      'different',
    ],
    [
      'a copy of the last block added',
      (doc) => new Transform(doc).insert(doc.content.size, doc.child(5)).doc,
      'different',
    ],
  ])('%s: %s, as the whole chapter compares', (_what, edit, status) => {
    const shown = parseChapter(CHAPTER);
    const doc = edit(shown);
    // Parsing answers the very document the edit began from, so untouched blocks are the same
    // nodes.
    const codec = { parse: () => shown, block: serialiseBlock };
    expect(contentStatus(CHAPTER, doc, codec)).toBe(status);
    expect(serialiseChapter(shown) === serialiseChapter(doc) ? 'equal' : 'different').toBe(status);
  });
});
