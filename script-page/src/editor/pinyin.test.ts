/*
 * Exercises `PinyinMarks` on a real `EditorView` in a detached element, for the writer's ruby and
 * the reader's drawn readings. Each test selects text through `select`, which also makes
 * `markText` keep it, then sends readings as the app would. Writer tests compare the serialised
 * chapter; reader tests compare the drawn elements and check that the chapter stays as it was.
 */
import { EditorState, TextSelection } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { describe, expect, it } from 'vitest';
import { parseChapter, serialiseChapter } from './content';
import { PinyinMarks, readerPinyinPlugin, tappedPinyin } from './pinyin';

/**
 * 行 stands twice, once inside the line and once in the narration after it, so a test can tell a
 * mark on one place from readings drawn at both.
 */
const LINE = '<p data-pid="p"><mark data-lid="l" data-rid="r" data-nid="n">去银行</mark>行人</p>';

function page(chapter = LINE) {
  const root = document.createElement('div');
  const view = new EditorView(root, {
    state: EditorState.create({ doc: parseChapter(chapter), plugins: [readerPinyinPlugin()] }),
  });
  const marks = new PinyinMarks();
  /** Selects the `nth` occurrence of `text` in the document's text and asks for it as the page is asked. */
  const select = (text: string, nth = 0) => {
    // Stays -1 when the text is missing, and no selection can be made there. The search runs
    // within single text nodes, so 行行, which crosses the edge of the line, would not be found.
    let found = -1;
    let seen = 0;
    view.state.doc.descendants((node, pos) => {
      if (found !== -1 || !node.isText) return found === -1;
      for (let at = node.text?.indexOf(text) ?? -1; at !== -1; at = node.text?.indexOf(text, at + 1) ?? -1) {
        if (seen++ === nth) {
          found = pos + at;
          break;
        }
      }
      return false;
    });
    view.dispatch(
      view.state.tr.setSelection(TextSelection.create(view.state.doc, found, found + text.length)),
    );
    return marks.markText(view);
  };
  // New marks get a fresh id from `newId`, so ids are masked to make the markup comparable.
  const html = () => serialiseChapter(view.state.doc).replace(/ data-pyid="[^"]+"/g, ' data-pyid="*"');
  const drawn = () =>
    [...root.querySelectorAll('.tj-reader-py')].map((el) => [
      el.textContent,
      el.getAttribute('data-reading'),
    ]);
  return { root, view, marks, select, html, drawn };
}

/**
 * Only `text` and `pinyin` are read by `PinyinMarks`; the other fields just complete the record.
 */
const reading = (text: string, pinyin: string[]) => ({ text, pinyin, pinyin2: [], words: [] });
const answer = (text: string, pinyin: string[]) => ({ list: [reading(text, pinyin)] });

describe('the writer’s pinyin', () => {
  it('puts a chosen character in a ruby inside its line, and changes or clears the mark by its id', () => {
    const { view, marks, select, html } = page();
    expect(select('行')).toEqual({ text: '行' });
    marks.markForWriter(view, { pyid: '', ...answer('行', ['xíng']) });
    expect(html()).toBe(
      '<p data-pid="p"><mark data-lid="l" data-rid="r" data-nid="n">去银<ruby>行<rt class="tj-rt" data-pyid="*">xíng</rt></ruby></mark>行人</p>',
    );
    // The id was made while marking, so it is read back from the unmasked content to address the
    // same mark again.
    const pyid = /data-pyid="([^"]+)"/.exec(serialiseChapter(view.state.doc))?.[1] ?? '';
    marks.markForWriter(view, { pyid, ...answer('行', ['háng']) });
    expect(html()).toContain('<ruby>行<rt class="tj-rt" data-pyid="*">háng</rt></ruby>');
    marks.clearForWriter(view, pyid);
    // The character goes back with the marks its ruby carried, so the line closes up exactly as
    // before.
    expect(serialiseChapter(view.state.doc)).toBe(LINE);
  });

  it('marks each Han character of a word with its own reading and leaves other characters bare', () => {
    const { view, marks, select, html } = page('<p data-pid="p">A银行B</p>');
    select('A银行B');
    // Readings pair with characters by index. The text covers 1 to 5 and is walked from its end: B
    // at 4, 行 at 3, 银 at 2, A at 1. A and B are skipped without shifting the others.
    marks.markForWriter(view, { pyid: '', ...answer('A银行B', ['', 'yín', 'háng', '']) });
    expect(html()).toBe(
      '<p data-pid="p">A<ruby>银<rt class="tj-rt" data-pyid="*">yín</rt></ruby><ruby>行<rt class="tj-rt" data-pyid="*">háng</rt></ruby>B</p>',
    );
  });

  it.each([
    [
      'the text changed since it was asked for',
      (p: ReturnType<typeof page>) => p.view.dispatch(p.view.state.tr.insertText('走', 1)),
    ],
    ['another text is answered', () => {}, '银'],
  ])('marks nothing when %s', (_case, meddle, text = '行') => {
    const p = page();
    p.select('行');
    meddle(p);
    const before = serialiseChapter(p.view.state.doc);
    expect(() => p.marks.markForWriter(p.view, { pyid: '', ...answer(text, ['xíng']) })).toThrow();
    expect(serialiseChapter(p.view.state.doc)).toBe(before);
  });

  it('tells a tap on a mark apart and names its character and id', () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<ruby>行<rt class="tj-rt" data-pyid="y1">xíng</rt></ruby><span>字</span>';
    expect(tappedPinyin(holder.querySelector('rt'))).toEqual({ content: '行', pyid: 'y1' });
    expect(tappedPinyin(holder.querySelector('span'))).toBeNull();
  });
});

describe('the reader’s pinyin', () => {
  it('draws the book’s readings wherever the word stands, replaces them, and never changes the content', () => {
    const { view, marks, drawn } = page();
    // Several readings of one book word are joined with a slash and drawn over its first
    // character.
    marks.showBook(view, {
      list: [reading('行', ['xíng', 'háng']), reading('人', ['rén'])],
    });
    expect(drawn()).toEqual([
      ['行', 'xíng/háng'],
      ['行', 'xíng/háng'],
      ['人', 'rén'],
    ]);
    marks.showBook(view, { list: [] });
    expect(drawn()).toEqual([]);
    expect(serialiseChapter(view.state.doc)).toBe(LINE);
  });

  it('draws the readings of a chosen word over its characters, and cleans by word or all at once', () => {
    const { view, marks, select, drawn } = page();
    select('银行');
    // Only the kept range is drawn over, so the second 行, in the narration, gets no reading. The
    // book shown next is held apart from the chosen readings and does not replace them.
    marks.showChosen(view, answer('银行', ['yín', 'háng']));
    marks.showBook(view, { list: [reading('人', ['rén'])] });
    expect(drawn()).toEqual([
      ['银', 'yín'],
      ['行', 'háng'],
      ['人', 'rén'],
    ]);
    marks.clean(view, '银行');
    expect(drawn()).toEqual([['人', 'rén']]);
    marks.clean(view, '');
    expect(drawn()).toEqual([]);
    expect(serialiseChapter(view.state.doc)).toBe(LINE);
  });
});
