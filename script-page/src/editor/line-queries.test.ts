/*
 * Holds the content answer that LineQueries assembles from cached block pieces to the one made by
 * serialising the whole document in one go. Both sides are compared as encoded text, so a
 * difference in escaping, counts or field order fails too. The first test reads fresh documents;
 * the second keeps one cache through a chain of edits.
 */
import { CHAPTERS } from '@studio/protocol/content/testing-chapters';
import { EditContentsEntity } from '@studio/protocol/records/editor';
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { RoleItem } from '@studio/protocol/records/role';
import type { Node as PmNode } from 'prosemirror-model';
import { Transform } from 'prosemirror-transform';
import { describe, expect, it } from 'vitest';
import { BlockCache } from './block-cache';
import { parseChapter, serialiseCounted } from './content';
import { LineQueries } from './line-queries';
import { RoleIndex } from './roles';
import { schema } from './schema';

/**
 * Taken from the constructor because the module keeps its own QueryCore type unexported.
 */
type QueryCore = ConstructorParameters<typeof LineQueries>[0];

const line = (lid: string, rid: string, nid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;
/**
 * Mixes what is awkward to escape or count: an escaped entity, a trailing backslash, struck-out
 * text, a block that is no paragraph, a line of two roles and an emoji of two UTF-16 units.
 */
const SCRIPT = [
  `<p data-pid="p0">${line('l0', 'r1', 'n1', '“第一句。”')}旁白&amp;nbsp;</p>`,
  `<p data-pid="p1">${line('l1', 'r2', 'n2', '第二<span style="text-decoration: line-through">删</span>句\\')}</p>`,
  '<div>其他</div>',
  `<p data-pid="p2">${line('l2', 'r1 r2', 'n1 n2', '齐声😀')}</p>`,
].join('');

/** The answer of a page that writes the whole chapter and counts it at once. */
function wholeAnswer(doc: PmNode): string {
  const { html, counts } = serialiseCounted(doc);
  const entity = EditContentsEntity.create({
    content: html,
    words: counts.wordage,
    roleList: counts.roleList.map(({ roleId: _, ...role }) => role),
    linesNum: counts.linesNum,
    totalLinesNum: counts.totalLinesNum,
    characterWordage: counts.characterWordage,
    chapterId: 'c1',
    code: 0,
  });
  return encodePayload(EditContentsEntity.toJson(entity));
}

/**
 * The core is handed back as well, since LineQueries reads its doc at each call and a test edits
 * the chapter by replacing that field.
 */
function queriesOn(doc: PmNode) {
  const core = {
    doc,
    chapterId: 'c1',
    blocks: new BlockCache(),
    settings: { roles: new RoleIndex([RoleItem.create({ id: 'r1' }), RoleItem.create({ id: 'r2' })]) },
  };
  return { core, lines: new LineQueries(core as unknown as QueryCore, () => {}) };
}

describe("the page's content as a save reads it", () => {
  it.each([...CHAPTERS, ['a script of several roles', SCRIPT]])(
    'is, byte for byte, the answer of the whole chapter written at once, for %s',
    (_case, html) => {
      const { lines, core } = queriesOn(parseChapter(html));
      expect(lines.getContents({ type: 'ossHtml', chapterId: '' }).text).toBe(wholeAnswer(core.doc));
    },
  );

  it('stays so after edits, each read on the blocks the one before left', () => {
    const { lines, core } = queriesOn(parseChapter(SCRIPT));
    // These run in turn on one document: the quoted text joins the first line, the split at 4
    // falls just after its opening quote, and the deletion removes the first half.
    const edits: ((doc: PmNode) => PmNode)[] = [
      (doc) => new Transform(doc).insert(3, schema.text('"加"', doc.resolve(3).marks())).doc,
      (doc) => new Transform(doc).split(4).doc,
      (doc) => new Transform(doc).delete(0, doc.child(0).nodeSize).doc,
    ];
    for (const edit of edits) {
      // This read fills the cache from the document before the edit; without it, the first edit
      // would meet an empty cache and reuse nothing.
      lines.getContents({ type: 'ossHtml', chapterId: '' });
      core.doc = edit(core.doc);
      expect(lines.getContents({ type: 'ossHtml', chapterId: '' }).text).toBe(wholeAnswer(core.doc));
    }
  });
});
