/*
 * Tests the editor from the outside: commands go in through the wire as encoded payloads, and
 * results are read back as saved content, as answers or as calls recorded from the app callback.
 * The groups cover paragraph moves, the step batches that let edits be replayed on a base chapter,
 * the review filter, lines whose role is gone, and the CV each line is grouped under. Saved HTML
 * is compared as exact strings, so the fixtures must be written just as the editor writes them
 * out.
 */
import { decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { describe, expect, it } from 'vitest';
import { cutOut } from '../testing/cut-out';
import { wireOf } from '../testing/wire';
import { ScriptEditor } from './script-editor';

const CONTENT = '<p data-pid="p1">一</p><p data-pid="p2">二</p>';

type Wire = ReturnType<typeof wireOf>;

/**
 * Both elements join the document without clearing it, and app calls are ignored, so this suits
 * tests that only read content back.
 */
function openEditor(): Wire {
  const root = document.createElement('div');
  const appearance = document.createElement('div');
  document.body.append(root, appearance);
  const wire = wireOf(new ScriptEditor(root, appearance, () => {}));
  wire('renderChapterContentOnly', encodePayload({ chapterDetail: { id: 'c1', content: CONTENT } }));
  return wire;
}

const contentOf = (wire: Wire) =>
  (
    decodePayload(wire('getContents', encodePayload({ type: 'ossHtml', chapterId: '' }))) as {
      content: string;
    }
  ).content;

describe('paragraph moves through the page', () => {
  // No caret is placed, so the moves act on the first paragraph, where the selection stands after
  // a render. The same command is sent twice, first in read mode, to show that the mode alone
  // decides whether it works.
  it('changes nothing in read mode, moves the caret’s paragraph otherwise, and undoes in one step', () => {
    const editor = openEditor();
    const down = encodePayload({ direction: 'arrowdown' });
    editor('moveP', down);
    expect(contentOf(editor)).toBe(CONTENT);
    editor('setEditorMode', encodePayload({ mode: 'write' }));
    editor('moveP', down);
    expect(contentOf(editor)).toBe('<p data-pid="p2">二</p><p data-pid="p1">一</p>');
    editor('execCommands', 'Undo');
    expect(contentOf(editor)).toBe(CONTENT);
  });
});

describe('the changes the app keeps as steps', () => {
  type Call = { name: string; payload: Record<string, unknown> };

  // Replaces the body's children so that the document-wide search for .ProseMirror finds this
  // editor and not one left by an earlier test.
  function recordingEditor(calls: Call[]): Wire {
    const root = document.createElement('div');
    const appearance = document.createElement('div');
    document.body.replaceChildren(root, appearance);
    return wireOf(
      new ScriptEditor(root, appearance, (name, ...payload) =>
        calls.push({ name, payload: payload[0] as Record<string, unknown> }),
      ),
    );
  }

  // Without steps the content is shown as it is; with them they are replayed on top of it.
  const render = (editor: Wire, content: string, steps?: unknown[]) =>
    editor('renderChapterContentOnly', encodePayload({ chapterDetail: { id: 'c1', content }, steps }));

  it('reach the app once the task that made them ends, and replay on their base into the same chapter', async () => {
    const calls: Call[] = [];
    const editor = recordingEditor(calls);
    render(editor, CONTENT);
    editor('setEditorMode', encodePayload({ mode: 'edit' }));
    editor('insertRightClickContent', encodePayload({ value: '「', type: 2 }));
    // Enter copies the paragraph's id, and the page's own plugin gives the copy a new one.
    document
      .querySelector('.ProseMirror')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Nothing may be sent while the edits are still running. Awaiting a resolved promise lets the
    // queued microtasks run, after which the insert and the Enter must arrive together as one
    // batch.
    expect(calls).toEqual([]);
    await Promise.resolve();
    const batches = calls.filter((call) => call.name === 'chapterStepsChange');
    expect(batches).toHaveLength(1);
    expect(batches[0]?.payload).toMatchObject({ cid: 'c1', base: CONTENT });
    editor('moveP', encodePayload({ direction: 'arrowdown' }));
    await Promise.resolve();
    const later = calls.filter((call) => call.name === 'chapterStepsChange')[1]?.payload;
    expect(later).toBeDefined();
    // Only the first batch carries the base content. Later ones hold just their steps, so a keeper
    // of steps has to store the first base and append in order, as the flattened list below does.
    expect(later).not.toHaveProperty('base');
    const steps = [batches[0]?.payload.steps, later?.steps].flat() as unknown[];

    const edited = contentOf(editor);
    expect(edited).not.toBe(CONTENT);
    // Asks the open editor whether the given content with the given steps replayed on it equals
    // the chapter it now shows.
    const diff = (detailContent: string, withSteps: unknown[]) =>
      decodePayload(
        editor(
          'chapterContentDiff',
          encodePayload({ chapterDetail: { id: 'c1', content: detailContent }, steps: withSteps }),
        ),
      );
    expect(diff(CONTENT, steps)).toEqual({ status: 'equal' });
    // Leaving out the last step, which comes from the paragraph move, must be noticed; otherwise
    // "equal" above would prove little.
    expect(diff(CONTENT, steps.slice(0, -1))).toEqual({ status: 'different' });

    // A second editor starts from the base and the steps alone, as after closing and opening the
    // chapter, and must save the very same HTML.
    const reopened = recordingEditor([]);
    render(reopened, CONTENT, steps);
    expect(contentOf(reopened)).toBe(edited);
  });

  // Each broken step fails for a different reason. The chapter is only 6 positions long, two
  // paragraphs of one character at 3 each, so 900 lies outside it. The addMark range 1 to 2 does
  // exist, so there it is the unknown mark type that fails.
  it.each([
    ['a step out of the chapter', { stepType: 'replace', from: 900, to: 900 }],
    ['a step of no known kind', { stepType: 'teleport' }],
    ['a step that is not a record', 'replace'],
    ['a mark the chapter has no use for', { stepType: 'addMark', from: 1, to: 2, mark: { type: 'bogus' } }],
  ])('fall back to the chapter they were kept on for %s', (_, broken) => {
    const editor = recordingEditor([]);
    // The first step is sound and would put 新 at the start of the first paragraph. The expected
    // result is the untouched base, so replay is all or nothing: one bad step also discards the
    // good ones before it.
    render(editor, CONTENT, [
      { stepType: 'replace', from: 1, to: 1, slice: { content: [{ type: 'text', text: '新' }] } },
      broken,
    ]);
    expect(contentOf(editor)).toBe(CONTENT);
  });
});

describe('the review filter', () => {
  const role = (id: string, nameId: string, memberId: string | null) => ({
    id,
    memberId,
    mainRoleName: { id: nameId, name: id },
  });
  const CHAPTER =
    '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">甲说</mark>旁白一</p>' +
    '<p data-pid="p2"><mark data-lid="l2" data-rid="r2">乙说</mark></p>' +
    '<p data-pid="p3">旁白二</p>';

  // Returns the texts left in view, in document order, after one filter call on a fresh page.
  function filtered(
    type: 'cv' | 'role',
    list: string[],
    includeTxt: boolean,
    castList: { roleId: string; memberId: string; memberName: string }[] = [],
  ): string[] {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const wire = wireOf(new ScriptEditor(root, document.createElement('div'), () => {}));
    // Renders a different chapter first, 另一章. Its text must not show up in the results, which
    // proves that the filter draws the content sent with it.
    wire(
      'renderChapter',
      encodePayload({
        roleList: [role('r1', 'n1', 'm1'), role('r2', 'n2', 'm2')],
        chapterDetail: { id: 'c1', content: '<p>另一章</p>', castList },
        pageName: 'Review',
      }),
    );
    wire(
      'reRenderContentByCvsOrRoles',
      encodePayload({ type, list, includeTxt, chapterRenderContent: CHAPTER }),
    );
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      // Skips hidden text, the role name labels the page adds to lines, and empty nodes, leaving
      // only the chapter's own words.
      if (cutOut(node) || holder?.closest('.tj-role-name, .tj-role-names') || !node.textContent) continue;
      texts.push(node.textContent);
    }
    return texts;
  }

  // The last case passes false for the narration and still expects it: an empty list means no
  // filter, so includeTxt has no say.
  it.each([
    ['the lines of one CV', 'cv', ['m2'], false, ['乙说']],
    [
      'the lines of one role by its main name, with the narration',
      'role',
      ['n1'],
      true,
      ['甲说', '旁白一', '旁白二'],
    ],
    ['everything for an empty list', 'role', [], false, ['甲说', '旁白一', '乙说', '旁白二']],
  ] as const)('shows %s from the content sent', (_case, type, list, includeTxt, shown) => {
    expect(filtered(type, [...list], includeTxt)).toEqual(shown);
  });

  // With r1 cast to m2, filtering by m2 finds both lines, and m1, though still r1's own CV, finds
  // none.
  it.each([
    ['the CV who took the role over in this chapter', ['m2'], ['甲说', '乙说']],
    ['no line for the role’s own CV', ['m1'], []],
  ])('follows the chapter’s cast: %s', (_case, list, shown) => {
    expect(filtered('cv', list, false, [{ roleId: 'r1', memberId: 'm2', memberName: '乙CV' }])).toEqual(
      shown,
    );
  });
});

describe('anchor errors on a save', () => {
  it('lists the lines marked with a role the role list no longer holds, and still answers the content', () => {
    const calls: { name: string; payload: unknown }[] = [];
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const wire = wireOf(
      new ScriptEditor(root, document.createElement('div'), (name, ...payload) =>
        calls.push({ name, payload: payload[0] }),
      ),
    );
    // Three kinds of line: l1 has a known role, l2 names a role missing from the list, and l3 has
    // no role at all. Only l2 counts as an error, since an unmarked line is not a broken one.
    const content =
      '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">留下的</mark></p>' +
      '<p data-pid="p2"><mark data-lid="l2" data-rid="gone">删掉角色的</mark><mark data-lid="l3">未画的</mark></p>';
    wire(
      'renderChapter',
      encodePayload({
        roleList: [{ id: 'r1', mainRoleName: { id: 'n1', name: '甲' } }],
        chapterDetail: { id: 'c1', content },
        pageName: 'Writer',
      }),
    );
    const answer = decodePayload(wire('getContents', encodePayload({ type: 'ossHtml', chapterId: 'c1' })));
    // The content comes back unchanged with code 0, so the lost role is reported beside the save
    // and does not block it.
    expect(answer).toMatchObject({ code: 0, content });
    expect(calls.filter((call) => call.name === 'showLinesInLines')).toEqual([
      { name: 'showLinesInLines', payload: { list: [{ lid: 'l2', content: '删掉角色的' }] } },
    ]);
  });
});

describe('the CV of each line', () => {
  const LINES =
    '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">甲说</mark></p>' +
    '<p data-pid="p2"><mark data-lid="l2" data-rid="r2">乙说</mark></p>';
  const roles = [
    { id: 'r1', memberId: 'm1', memberName: 'A', mainRoleName: { id: 'n1', name: '甲' } },
    { id: 'r2', memberId: 'm2', memberName: 'B', mainRoleName: { id: 'n2', name: '乙' } },
  ];

  // Reduces the answer to CV name and line texts. Groups are keyed by name, so if two shared a
  // name the later would replace the earlier.
  function cvGroups(wire: ReturnType<typeof wireOf>): Record<string, string[]> {
    const { list } = decodePayload(wire('getChapterCVGroupLines', encodePayload({}))) as {
      list: { name: string; list: { txt: string }[] }[];
    };
    return Object.fromEntries(list.map((group) => [group.name, group.list.map((line) => line.txt)]));
  }

  it('is the chapter’s cast where it names one, and the role’s own CV in the next chapter without it', () => {
    const wire = wireOf(
      new ScriptEditor(document.createElement('div'), document.createElement('div'), () => {}),
    );
    wire(
      'renderChapter',
      encodePayload({
        roleList: roles,
        chapterDetail: {
          id: 'c2',
          content: LINES,
          castList: [{ roleId: 'r1', memberId: 'm2', memberName: 'B' }],
        },
        pageName: 'Reader',
      }),
    );
    // The cast moves r1 to B, so both lines fall under B. The exact comparison also rules out a
    // leftover group for A.
    expect(cvGroups(wire)).toEqual({ B: ['甲说', '乙说'] });

    // This call brings neither roles nor a cast. The role list from the first render must stay in
    // use, while the previous chapter's cast must not, so 甲说 goes back to A.
    wire('renderChapterContentOnly', encodePayload({ chapterDetail: { id: 'c1', content: LINES } }));
    expect(cvGroups(wire)).toEqual({ A: ['甲说'], B: ['乙说'] });
  });
});
