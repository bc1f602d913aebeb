import { createContentTools, sanitiseDocument } from '@studio/protocol/content/index';
import { parseSmallTree } from '@studio/protocol/content/small-tree';
import { DOMSerializer, type Node as PmNode, DOMParser as PmParser } from 'prosemirror-model';
import { schema } from './schema';

const parser = PmParser.fromSchema(schema);
const serializer = DOMSerializer.fromSchema(schema);

/** Content tools on a parser of plain objects: nothing it builds belongs to this window. */
const detachedTools = createContentTools((html) => parseSmallTree(html) as unknown as Document);

/**
 * Markup in which the window's parser may meet an event-handler attribute or a style sheet. It checks
 * each against the page's policy as it parses, even into an inert document where nothing runs, and
 * reports every one as a violation. The test is loose on purpose: harmless text it matches only takes
 * the slower way.
 */
const POLICY_CHECKED = /[\s/"']on|<style/i;

/**
 * `html`, reduced to the content format first where it may carry what the policy refuses, so that the
 * window's parser can read it without a violation.
 */
export function policySafeHtml(html: string): string {
  return POLICY_CHECKED.test(html) ? detachedTools.sanitise(html) : html;
}

/**
 * `html` parsed in an inert document (nothing in it runs or loads) and reduced to the content
 * format. Markup the policy would report is reduced without the window's parser first.
 */
export function inertDocument(html: string): Document {
  const doc = new DOMParser().parseFromString(policySafeHtml(html), 'text/html');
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

// The app's policy refuses style attributes, and its parser reports each one it reads, so the lists
// mark struck text by element.
const lineSerializer = new DOMSerializer(serializer.nodes, { ...serializer.marks, strike: () => ['s', 0] });

/** The HTML of a slice of inline content, for the app's line lists: no style attribute in it. */
export function serialiseInline(node: PmNode): string {
  const holder = document.createElement('div');
  holder.appendChild(lineSerializer.serializeFragment(node.content, { document }));
  return holder.innerHTML;
}
