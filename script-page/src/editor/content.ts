import { sanitiseDocument } from '@studio/protocol/content/index';
import { DOMSerializer, type Node as PmNode, DOMParser as PmParser } from 'prosemirror-model';
import { schema } from './schema';

const parser = PmParser.fromSchema(schema);
const serializer = DOMSerializer.fromSchema(schema);

const TAG = /<[a-zA-Z][^>]*>/g;
const HANDLER = /\s+on[a-zA-Z-]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)/g;
const STYLE_ELEMENT = /<style[\s>][\s\S]*?(<\/style\s*>|$)/gi;

/**
 * `html` parsed in an inert document (nothing in it runs or loads) and reduced to the content
 * format. Handler attributes and style elements are cut from the text first: they could not run
 * in the inert document, but the browser would still report them against the page's policy.
 */
export function inertDocument(html: string): Document {
  const quiet = html.replace(STYLE_ELEMENT, '').replace(TAG, (tag) => tag.replace(HANDLER, ''));
  const doc = new DOMParser().parseFromString(quiet, 'text/html');
  sanitiseDocument(doc);
  return doc;
}

/** The document of a chapter's HTML, read by the schema, which drops anything outside the format. */
export function parseChapter(html: string | null | undefined): PmNode {
  const parsed = parser.parse(inertDocument(html ?? '').body);
  return parsed.childCount > 0 ? parsed : schema.node('doc', null, [schema.node('paragraph')]);
}

/** The document's top-level elements, in a detached container. */
export function serialiseToElement(doc: PmNode): HTMLElement {
  const holder = document.createElement('div');
  holder.appendChild(serializer.serializeFragment(doc.content, { document }));
  return holder;
}

/** The chapter HTML of a document: what a save stores. Role labels are decorations and never in it. */
export function serialiseChapter(doc: PmNode): string {
  return serialiseToElement(doc).innerHTML;
}

/** The HTML of a slice of inline content, for line lists. */
export function serialiseInline(node: PmNode): string {
  const holder = document.createElement('div');
  holder.appendChild(serializer.serializeFragment(node.content, { document }));
  return holder.innerHTML;
}
