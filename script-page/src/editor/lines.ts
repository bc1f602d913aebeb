import type { Mark, Node as PmNode } from 'prosemirror-model';
import { schema } from './schema';

/** One script line of the document: its mark's attributes, where it starts and its inline content. */
export interface DocLine {
  lid: string;
  rid: string | null;
  nid: string | null;
  mid: string | null;
  hand: string | null;
  prob: string | null;
  pid: string | null;
  /** Position of the line's first character. */
  from: number;
  /** The line's content as a paragraph node, for its HTML. */
  content: PmNode;
}

function lineMark(marks: readonly Mark[]): Mark | undefined {
  return marks.find((mark) => mark.type === schema.marks.line);
}

/** The lines of the document in order; adjacent text of one mark is one line. */
export function collectLines(doc: PmNode): DocLine[] {
  const lines: DocLine[] = [];
  doc.forEach((block, offset) => {
    let current: { mark: Mark; line: DocLine; nodes: PmNode[] } | null = null;
    const close = () => {
      if (current === null) return;
      current.line.content = schema.node(
        'paragraph',
        null,
        current.nodes.map((n) => n.mark(n.marks.filter((m) => m !== current!.mark))),
      );
      lines.push(current.line);
      current = null;
    };
    block.forEach((child, childOffset) => {
      const mark = lineMark(child.marks);
      if (current !== null && mark?.eq(current.mark)) {
        current.nodes.push(child);
        return;
      }
      close();
      if (mark === undefined) return;
      const a = mark.attrs;
      current = {
        mark,
        nodes: [child],
        line: {
          lid: a.lid,
          rid: a.rid,
          nid: a.nid,
          mid: a.mid,
          hand: a.hand,
          prob: a.prob,
          pid: block.attrs.pid ?? null,
          from: offset + 1 + childOffset,
          content: schema.node('paragraph'),
        },
      };
    });
    close();
  });
  return lines;
}
