import { countChapter } from '@studio/protocol/content/index';
import {
  BatchUpdateChapterRQ,
  UpdateChapterItem,
} from '@studio/protocol/records/chapter-change/chapter-update';
import type { Node as PmNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import { parseChapter, serialiseToElement } from './content';
import { schema } from './schema';

/** Where the moved paragraphs go: the end of the previous chapter, or the start of the next one. */
export type MoveTarget = 'pre' | 'next';

/** The top-level paragraphs with ids that the range `from`–`to` touches; the caret's own when it is empty. */
export function touchedParagraphs(doc: PmNode, from: number, to: number): PmNode[] {
  const touched: PmNode[] = [];
  doc.forEach((node, offset) => {
    const end = offset + node.nodeSize;
    const hit = from === to ? offset < from && from < end : offset < to && from < end;
    if (hit && node.type === schema.nodes.paragraph && node.attrs.pid) touched.push(node);
  });
  return touched;
}

/** A chapter's new content with the counts the service stores for it. */
function updateItemOf(chapterId: string, doc: PmNode): UpdateChapterItem {
  const holder = serialiseToElement(doc);
  const counts = countChapter(holder);
  return UpdateChapterItem.create({
    chapterId,
    wordage: counts.wordage,
    characterWordage: counts.characterWordage,
    totalLinesNum: counts.totalLinesNum,
    tempPath: '',
    roleList: counts.roleList.map((role) => ({
      roleNameId: role.roleNameId,
      linesNum: role.linesNum,
      wordage: role.wordage,
      characterWordage: role.characterWordage,
    })),
    content: holder.innerHTML,
  });
}

/**
 * The two chapters after the touched paragraphs left `doc` for the neighbour: the open chapter without
 * them, the neighbour with them at its end (`pre`) or start (`next`). Nothing moves when no paragraph is
 * touched: the answer then names no file, and the app stops.
 */
export function moveRequest(
  doc: PmNode,
  range: { from: number; to: number },
  chapter: { chapterId: string; topicId: string },
  neighbour: { chapterId: string; content: string },
  where: MoveTarget,
): BatchUpdateChapterRQ {
  const moved = touchedParagraphs(doc, range.from, range.to);
  if (moved.length === 0 || neighbour.chapterId === '') return BatchUpdateChapterRQ.create({ topicId: '' });
  const staying: PmNode[] = [];
  doc.forEach((node) => {
    if (!moved.includes(node)) staying.push(node);
  });
  const theirs: PmNode[] = [];
  if (neighbour.content !== '') {
    parseChapter(neighbour.content).forEach((node) => {
      theirs.push(node);
    });
  }
  const target = where === 'pre' ? [...theirs, ...moved] : [...moved, ...theirs];
  return BatchUpdateChapterRQ.create({
    topicId: chapter.topicId,
    movePids: moved.map((node) => String(node.attrs.pid)),
    updateChapterList: [
      updateItemOf(chapter.chapterId, schema.topNodeType.create(null, staying)),
      updateItemOf(neighbour.chapterId, schema.topNodeType.create(null, target)),
    ],
  });
}

/** Deletes the top-level paragraphs whose ids are listed; unknown ids change nothing. */
export function removeParagraphs(tr: Transaction, pids: ReadonlySet<string>): Transaction {
  const ranges: [number, number][] = [];
  tr.doc.forEach((node, offset) => {
    if (node.type === schema.nodes.paragraph && pids.has(String(node.attrs.pid))) {
      ranges.push([offset, offset + node.nodeSize]);
    }
  });
  for (const [from, to] of ranges.reverse()) tr.delete(from, to);
  return tr;
}
