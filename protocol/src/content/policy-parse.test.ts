// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentTools as nodeTools } from './node.ts';
import { modeDocument, parsePolicySafe, policyMayReport } from './policy-parse.ts';
import { parseSmallTree, type TreeElement } from './small-tree.ts';
import {
  HOSTILE_MARKUP as HOSTILE,
  MODE_MARKUP as MODES,
  ORDINARY_MARKUP as ORDINARY,
} from './testing-policy-markup.ts';
import { createContentTools } from './tools.ts';

const policySafeTools = createContentTools(parsePolicySafe);

// The spies sit on shared prototypes and would otherwise go on recording in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The event-handler attributes, style sheets and base elements a parser meets in `markup`. */
function reported(markup: string): string[] {
  const found: string[] = [];
  // An explicit stack instead of recursion, so deeply nested markup cannot exhaust the call stack.
  const pending = [parseSmallTree(markup) as unknown as TreeElement];
  while (pending.length > 0) {
    const node = pending.pop() as TreeElement;
    if (node.localName === 'style' || node.localName === 'base') found.push(`<${node.localName}>`);
    for (const attribute of node.attrs ?? []) if (/^on/i.test(attribute.name)) found.push(attribute.name);
    // A node's `content` is searched besides its children, as a template keeps its markup there.
    for (const holder of [node, node.content]) {
      for (let child = holder?.firstChild ?? null; child !== null; child = child.nextSibling) {
        if (child.nodeType === 1) pending.push(child as TreeElement);
      }
    }
  }
  return found;
}

describe('the browser’s own parser under the page’s policy', () => {
  it.each([...HOSTILE, ...ORDINARY])('reduces %s as parse5 does', (_case, html) => {
    expect(policySafeTools.sanitise(html)).toBe(nodeTools.sanitise(html));
  });

  it.each(MODES)('parses in the mode the markup gives its own document, with %s', (_case, html) => {
    expect(modeDocument(html).compatMode).toBe(new DOMParser().parseFromString(html, 'text/html').compatMode);
  });

  it.each(HOSTILE)('is handed %s with nothing the policy reports', (_case, html) => {
    // Both spies call through, so the real parsing still happens and only the markup handed over
    // is recorded.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const setHtml = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    policySafeTools.sanitise(html);
    const given = [...parse.mock.calls, ...setHtml.mock.calls].map(([markup]) => String(markup));
    // Entries starting with "<" are elements, dropped here because the detached root may receive
    // them; what remains are handler names, and none may reach either way of parsing.
    expect(given.flatMap(reported).filter((found) => !found.startsWith('<'))).toEqual([]);
    // Style sheets and base elements are parsed only into the detached root, never into a document.
    expect(parse.mock.calls.map(([markup]) => reported(String(markup)))).toEqual(
      parse.mock.calls.map(() => []),
    );
  });

  it('flags every markup the policy would report on', () => {
    // The check runs one way: flagging harmless markup is allowed, missing a reportable one is
    // not.
    const missed = HOSTILE.filter(([, html]) => reported(html).length > 0 && !policyMayReport(html));
    expect(missed).toEqual([]);
    // Plain script text must stay unflagged, or a pattern that matches everything would pass too.
    expect(policyMayReport('<p data-pid="a"><mark data-lid="l">“走吧。”</mark>他说。</p>')).toBe(false);
  });
});
