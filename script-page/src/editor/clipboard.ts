import {
  DOMSerializer,
  Fragment,
  type Node as PmNode,
  DOMParser as PmParser,
  Slice,
} from 'prosemirror-model';
import { inertDocument } from './content';
import { newId } from './ids';
import { schema } from './schema';

const parser = PmParser.fromSchema(schema);
const serializer = DOMSerializer.fromSchema(schema);

/** The two clipboard forms of a slice: its HTML in the content format, and its text by lines. */
export function clipboardOf(slice: Slice): { html: string; text: string } {
  const holder = document.createElement('div');
  holder.appendChild(serializer.serializeFragment(slice.content, { document }));
  return { html: holder.innerHTML, text: slice.content.textBetween(0, slice.content.size, '\n', '') };
}

/** Gives the pasted paragraphs and lines ids of their own, so a paste never repeats an id. */
function freshIds(fragment: Fragment, lids: Map<string, string>): Fragment {
  const nodes: PmNode[] = [];
  fragment.forEach((node) => {
    const marks = node.marks.map((mark) => {
      if (mark.type !== schema.marks.line) return mark;
      const lid = lids.get(mark.attrs.lid) ?? newId();
      lids.set(mark.attrs.lid, lid);
      return schema.marks.line.create({ ...mark.attrs, lid });
    });
    if (node.isText) nodes.push(node.mark(marks));
    else if (node.type === schema.nodes.paragraph)
      nodes.push(node.type.create({ pid: newId() }, freshIds(node.content, lids), marks));
    else nodes.push(node.type.create(node.attrs, freshIds(node.content, lids), marks));
  });
  return Fragment.from(nodes);
}

/**
 * What a paste inserts: HTML read as a chapter is (inert, reduced to the content format, then the
 * schema); without HTML, the text becomes one paragraph per line.
 */
export function sliceOfClipboard(html: string, text: string): Slice {
  if (html.trim() !== '') {
    const slice = parser.parseSlice(inertDocument(html).body, { preserveWhitespace: true });
    return new Slice(freshIds(slice.content, new Map()), slice.openStart, slice.openEnd);
  }
  const rows = text.replace(/\r\n?/g, '\n').split('\n');
  if (rows.length === 1) return new Slice(Fragment.from(rows[0] ? schema.text(rows[0]) : []), 0, 0);
  const paragraphs = rows.map((row) =>
    schema.nodes.paragraph.create({ pid: newId() }, row ? schema.text(row) : null),
  );
  return new Slice(Fragment.from(paragraphs), 1, 1);
}
