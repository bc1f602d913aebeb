import { CHAPTERS } from '@studio/protocol/content/testing-chapters';
import type { Node as PmNode } from 'prosemirror-model';
import { Transform } from 'prosemirror-transform';
import { describe, expect, it, vi } from 'vitest';
import { BlockCache } from './block-cache';
import { parseChapter, serialiseCounted } from './content';
import { forEachLineMark } from './lines';
import { schema } from './schema';

// Counted, so that a test can tell whether a block's lines were read.
vi.mock('./lines', async (actual) => {
  const lines = await actual<typeof import('./lines')>();
  return { ...lines, forEachLineMark: vi.fn(lines.forEachLineMark) };
});

const line = (lid: string, rid: string, nid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;

/** Roles across paragraphs, a line in unison, struck and uncounted text, an escaped "&nbsp;", an other row. */
const SCRIPT = [
  `<p data-pid="p0">${line('l0', 'r1', 'n1', '“第一句。”')}旁白</p>`,
  `<p data-pid="p1">${line('l1', 'r2', 'n2', '第二<span style="text-decoration: line-through">删</span>句')}</p>`,
  `<p data-pid="p2">${line('l2', 'r1 r2', 'n1 n2', '齐声')}<span class="tj-stop">停</span></p>`,
  '<div>其他</div>',
  `<p data-pid="p3">${line('l3', 'r1', 'n9', 'a&amp;nbsp;b')}${line('l4', 'r3', 'n3', 'c')}</p>`,
  '<p data-pid="p4">只有旁白</p>',
].join('');

/** Edits of the kinds typing makes: each leaves the blocks it does not touch the same objects. */
const EDITS: [string, (doc: PmNode) => PmNode][] = [
  [
    'text typed into a line',
    (doc) => new Transform(doc).insert(3, schema.text('加', doc.resolve(3).marks())).doc,
  ],
  ['a paragraph split', (doc) => new Transform(doc).split(4).doc],
  ['two paragraphs joined', (doc) => new Transform(doc).join(doc.child(0).nodeSize).doc],
  ['a block deleted', (doc) => new Transform(doc).delete(0, doc.child(0).nodeSize).doc],
  [
    'a paragraph added at the end',
    (doc) =>
      new Transform(doc).insert(
        doc.content.size,
        schema.node('paragraph', { pid: 'new' }, [
          schema.text('新', [schema.mark('line', { lid: 'ln', rid: 'r4', nid: 'n4' })]),
        ]),
      ).doc,
  ],
  [
    'a line given another role',
    (doc) => {
      const tr = new Transform(doc);
      const first = doc.child(0);
      tr.removeMark(1, 1 + first.content.size, schema.marks.line);
      return tr.addMark(1, 1 + first.content.size, schema.mark('line', { lid: 'l0', rid: 'r2', nid: 'n2' }))
        .doc;
    },
  ],
];

describe('the content written and counted block by block', () => {
  it.each([...CHAPTERS, ['a script of several roles', SCRIPT]])(
    'is the whole chapter written and counted at once, for %s',
    (_case, html) => {
      const doc = parseChapter(html);
      const cache = new BlockCache();
      expect({ html: cache.html(doc), counts: cache.counts(doc) }).toEqual(serialiseCounted(doc));
    },
  );

  it.each(EDITS)('stays so after %s, on the blocks kept from before', (_case, edit) => {
    const cache = new BlockCache();
    const before = parseChapter(SCRIPT);
    cache.counts(before);
    const after = edit(before);
    expect(after.eq(before)).toBe(false);
    expect({ html: cache.html(after), counts: cache.counts(after) }).toEqual(serialiseCounted(after));
  });

  it('reads nothing of a chapter counted ahead when a tap asks for the roles its lines name', () => {
    const doc = parseChapter(SCRIPT);
    const fresh = new BlockCache().rids(doc);
    const cache = new BlockCache();
    cache.countAhead(doc, 0, () => false);
    vi.mocked(forEachLineMark).mockClear();
    expect(cache.rids(doc)).toEqual(fresh);
    expect(cache.markedRids(doc)).toEqual(['r1', 'r2', 'r1 r2', 'r3']);
    expect(forEachLineMark).not.toHaveBeenCalled();
  });
});
