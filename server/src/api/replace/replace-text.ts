import { CLASS, UNCOUNTED_CLASSES } from '@studio/protocol/content/format';
import { contentTools } from '@studio/protocol/content/node';

/** Rules by the first character of their find text, longest find text first. */
export type RuleTable = Map<string, [origin: string, convert: string][]>;

export function ruleTable(convertMap: Readonly<Record<string, string>>): RuleTable {
  const table: RuleTable = new Map();
  for (const [origin, convert] of Object.entries(convertMap)) {
    const rules = table.get(origin[0]) ?? [];
    rules.push([origin, convert]);
    table.set(origin[0], rules);
  }
  for (const rules of table.values()) rules.sort((a, b) => b[0].length - a[0].length);
  return table;
}

/**
 * One pass from left to right: at each place the longest rule that matches there is applied and the pass
 * goes on after the found text, so a replacement is never searched again (no chains).
 */
export function replaceInText(text: string, table: RuleTable): string {
  let out = '';
  let k = 0;
  while (k < text.length) {
    const rule = table.get(text[k])?.find(([origin]) => text.startsWith(origin, k));
    if (rule) {
      out += rule[1];
      k += rule[0].length;
    } else {
      out += text[k];
      k += 1;
    }
  }
  return out;
}

interface TextLike {
  nodeType: number;
  data?: string;
  firstChild: TextLike | null;
  nextSibling: TextLike | null;
  getAttribute?: (name: string) => string | null;
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function classesOf(node: TextLike): string[] {
  return (node.getAttribute?.('class') ?? '').split(/\s+/).filter(Boolean);
}

/**
 * Applies the rules to the text of a chapter's content and answers the new content, or the content as
 * given when nothing matched. Only text nodes change; tags and attributes never do, and a replacement lands
 * as text. Pinyin, role labels and the reserved marks are never touched; inserted markers only when
 * `withInserts`.
 */
export function replaceInContent(html: string, table: RuleTable, withInserts: boolean): string {
  if (table.size === 0) return html;
  const doc = contentTools.parse(html);
  const body = doc.body as unknown as TextLike | null;
  if (!body) return html;
  const skipped = new Set(
    withInserts ? UNCOUNTED_CLASSES.filter((c) => c !== CLASS.insertItem) : UNCOUNTED_CLASSES,
  );
  let changed = false;
  // An explicit stack: content may nest deeply.
  const stack: TextLike[] = [];
  for (let child = body.firstChild; child; child = child.nextSibling) stack.push(child);
  stack.reverse();
  while (stack.length > 0) {
    const node = stack.pop() as TextLike;
    if (node.nodeType === TEXT_NODE && node.data !== undefined) {
      const next = replaceInText(node.data, table);
      if (next !== node.data) {
        node.data = next;
        changed = true;
      }
    } else if (node.nodeType === ELEMENT_NODE && !classesOf(node).some((c) => skipped.has(c))) {
      const children: TextLike[] = [];
      for (let child = node.firstChild; child; child = child.nextSibling) children.push(child);
      for (let j = children.length - 1; j >= 0; j--) stack.push(children[j]);
    }
  }
  return changed ? (doc.body?.innerHTML ?? html) : html;
}
