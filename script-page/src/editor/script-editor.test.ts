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
