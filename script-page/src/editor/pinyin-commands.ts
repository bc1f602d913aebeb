/*
 * Passes the app's pinyin requests on to one `PinyinMarks`, giving it the current view each time.
 * `getMarkPinyinTxt` has to come first for chosen text: it keeps the selection that new writer's
 * marks and the reader's chosen readings then apply to, and both throw if that text no longer
 * matches.
 */
import type { EditorCore, In, Out } from './editor-core';
import { PinyinMarks } from './pinyin';

/** Pinyin: the writer's readings are ruby in the content, the reader's are only drawn. */
export class PinyinCommands {
  /**
   * Holds the kept text between calls, so all requests must share this one instance.
   */
  private readonly marks = new PinyinMarks();

  constructor(private readonly core: Pick<EditorCore, 'view'>) {}

  getMarkPinyinTxt(): Out<'getMarkPinyinTxt'> {
    return this.marks.markText(this.core.view);
  }

  markPinyinForWriter({ pyid, list }: In<'markPinyinForWriter'>): void {
    this.marks.markForWriter(this.core.view, { pyid, list });
  }

  clearPinyinForWriter({ pyid }: In<'clearPinyinForWriter'>): void {
    this.marks.clearForWriter(this.core.view, pyid);
  }

  markOneTextPinyinForReader({ list }: In<'markOneTextPinyinForReader'>): void {
    this.marks.showBook(this.core.view, { list });
  }

  markMoreTextPinyinForReader({ list }: In<'markMoreTextPinyinForReader'>): void {
    this.marks.showChosen(this.core.view, { list });
  }

  cleanAllPinyinForWords({ text }: In<'cleanAllPinyinForWords'>): void {
    this.marks.clean(this.core.view, text);
  }
}
