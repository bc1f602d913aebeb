import { decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { describe, expect, it } from 'vitest';
import { ScriptEditor } from './script-editor';

const CONTENT = '<p data-pid="p1">一</p><p data-pid="p2">二</p>';

function openEditor(): ScriptEditor {
  const root = document.createElement('div');
  const appearance = document.createElement('div');
  document.body.append(root, appearance);
  const editor = new ScriptEditor(root, appearance, () => {});
  editor.renderChapterContentOnly(encodePayload({ chapterDetail: { id: 'c1', content: CONTENT } }));
  return editor;
}

const contentOf = (editor: ScriptEditor) =>
  (decodePayload(editor.getContents(encodePayload({}))) as { content: string }).content;

describe('paragraph moves through the page', () => {
  it('changes nothing in read mode, moves the caret’s paragraph otherwise, and undoes in one step', () => {
    const editor = openEditor();
    const down = encodePayload({ direction: 'arrowdown' });
    editor.moveP(down);
    expect(contentOf(editor)).toBe(CONTENT);
    editor.setEditorMode(encodePayload({ mode: 'write' }));
    editor.moveP(down);
    expect(contentOf(editor)).toBe('<p data-pid="p2">二</p><p data-pid="p1">一</p>');
    editor.execCommands('Undo');
    expect(contentOf(editor)).toBe(CONTENT);
  });
});

describe('the changes the app keeps as steps', () => {
  type Call = { name: string; payload: Record<string, unknown> };

  function recordingEditor(calls: Call[]): ScriptEditor {
    const root = document.createElement('div');
    const appearance = document.createElement('div');
    document.body.replaceChildren(root, appearance);
    return new ScriptEditor(root, appearance, (name, payload) =>
      calls.push({ name, payload: payload as Record<string, unknown> }),
    );
  }

  const render = (editor: ScriptEditor, content: string, steps?: unknown[]) =>
    editor.renderChapterContentOnly(encodePayload({ chapterDetail: { id: 'c1', content }, steps }));

  it('reach the app once the task that made them ends, and replay on their base into the same chapter', async () => {
    const calls: Call[] = [];
    const editor = recordingEditor(calls);
    render(editor, CONTENT);
    editor.setEditorMode(encodePayload({ mode: 'edit' }));
    editor.insertRightClickContent(encodePayload({ value: '「', type: 2 }));
    // Enter copies the paragraph's id, and the page's own plugin gives the copy a new one.
    document
      .querySelector('.ProseMirror')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(calls).toEqual([]);
    await Promise.resolve();
    const batches = calls.filter((call) => call.name === 'chapterStepsChange');
    expect(batches).toHaveLength(1);
    expect(batches[0]?.payload).toMatchObject({ cid: 'c1', base: CONTENT });
    editor.moveP(encodePayload({ direction: 'arrowdown' }));
    await Promise.resolve();
    const later = calls.filter((call) => call.name === 'chapterStepsChange')[1]?.payload;
    expect(later).toBeDefined();
    expect(later).not.toHaveProperty('base');
    const steps = [batches[0]?.payload.steps, later?.steps].flat() as unknown[];

    const edited = contentOf(editor);
    expect(edited).not.toBe(CONTENT);
    const diff = (detailContent: string, withSteps: unknown[]) =>
      decodePayload(
        editor.chapterContentDiff(
          encodePayload({ chapterDetail: { id: 'c1', content: detailContent }, steps: withSteps }),
        ),
      );
    expect(diff(CONTENT, steps)).toEqual({ status: 'equal' });
    expect(diff(CONTENT, steps.slice(0, -1))).toEqual({ status: 'different' });

    const reopened = recordingEditor([]);
    render(reopened, CONTENT, steps);
    expect(contentOf(reopened)).toBe(edited);
  });

  it.each([
    ['a step out of the chapter', { stepType: 'replace', from: 900, to: 900 }],
    ['a step of no known kind', { stepType: 'teleport' }],
    ['a step that is not a record', 'replace'],
    ['a mark the chapter has no use for', { stepType: 'addMark', from: 1, to: 2, mark: { type: 'bogus' } }],
  ])('fall back to the chapter they were kept on for %s', (_, broken) => {
    const editor = recordingEditor([]);
    render(editor, CONTENT, [
      { stepType: 'replace', from: 1, to: 1, slice: { content: [{ type: 'text', text: '新' }] } },
      broken,
    ]);
    expect(contentOf(editor)).toBe(CONTENT);
  });
});
