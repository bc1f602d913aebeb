import type { Slice } from 'prosemirror-model';
import { clipboardOf, sliceOfClipboard } from './clipboard';
import type { AppCaller, EditorCore, In, Out } from './editor-core';

type ClipboardCore = Pick<EditorCore, 'view' | 'doc' | 'mode'>;

/**
 * The selection in and out of the clipboard: the view's own copy, cut and paste events, and the app's
 * clipboard tools, which reach the system clipboard through the app.
 */
export class PageClipboard {
  constructor(
    private readonly core: ClipboardCore,
    private readonly callApp: AppCaller,
  ) {}

  getSelectText(): Out<'getSelectText'> {
    const { from, to } = this.core.view.state.selection;
    return { content: this.core.doc.textBetween(from, to, '\n') };
  }

  private insertSlice(slice: Slice): void {
    const { view } = this.core;
    view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView());
  }

  copyEvent(event: ClipboardEvent, cut: boolean): boolean {
    const { view } = this.core;
    const { selection } = view.state;
    if (selection.empty || event.clipboardData === null) return false;
    const clip = clipboardOf(selection.content());
    event.preventDefault();
    event.clipboardData.clearData();
    event.clipboardData.setData('text/html', clip.html);
    event.clipboardData.setData('text/plain', clip.text);
    if (cut && this.core.mode !== 'read') view.dispatch(view.state.tr.deleteSelection());
    return true;
  }

  pasteEvent(event: ClipboardEvent): boolean {
    event.preventDefault();
    if (this.core.mode === 'read' || event.clipboardData === null) return true;
    this.insertSlice(
      sliceOfClipboard(event.clipboardData.getData('text/html'), event.clipboardData.getData('text/plain')),
    );
    return true;
  }

  /** Puts the selection on the system clipboard through the app; `cut` takes it out of the text too. */
  writeClipboard(cut: boolean): void {
    const { view } = this.core;
    const { selection } = view.state;
    if (selection.empty) return;
    const clip = clipboardOf(selection.content());
    this.callApp('writeClipboard', { clipboardHtml: clip.html, clipboardText: clip.text });
    if (cut && this.core.mode !== 'read') view.dispatch(view.state.tr.deleteSelection());
  }

  /** Asks the app for the clipboard; it answers with `receiveClipboardText`. */
  pasteFromClipboard(): void {
    if (this.core.mode !== 'read') this.callApp('readClipboard');
  }

  receiveClipboardText({ clipboardHtml, clipboardText }: In<'receiveClipboardText'>): string {
    if (this.core.mode === 'read' || (clipboardHtml === '' && clipboardText === '')) return '';
    this.insertSlice(sliceOfClipboard(clipboardHtml, clipboardText));
    return '';
  }
}
