import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import type { Node as PmNode } from 'prosemirror-model';
import { Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';
import { newId } from './ids';
import { schema } from './schema';

// Pinyin in the script: the writer's readings are ruby in the chapter content; the reader's readings
// are drawn over the text and never touch it.

const HAN = /^\p{Script=Han}$/u;

/** The readings of one lookup: characters (or a word) with one reading each. */
interface Reading {
  text: string;
  pinyin: string[];
}

/** The readings of the app's lookups. */
export interface PinyinList {
  list: readonly GetPinyinRS[];
}

function readingsOf({ list }: PinyinList): Reading[] {
  return list.map((rs) => ({
    text: rs.text ?? '',
    pinyin: (rs.pinyin ?? []).map((reading) => reading ?? ''),
  }));
}

/** A range of the document and the readings drawn over it, one per character. */
interface DrawnRange {
  from: number;
  readings: string[];
}

interface ReaderState {
  /** The drama's book: each word with its readings, drawn wherever the word stands. */
  book: Reading[];
  /** Readings drawn over chosen text. */
  chosen: { from: number; to: number; text: string; readings: string[] }[];
  set: DecorationSet;
}

export const readerPinyinKey = new PluginKey<ReaderState>('reader-pinyin');

function readingDecoration(from: number, reading: string): Decoration {
  return Decoration.inline(from, from + 1, { class: 'tj-reader-py', 'data-reading': reading });
}

/** Every place of `word` within one text node of the document. */
function placesOf(doc: PmNode, word: string): number[] {
  const places: number[] = [];
  if (word === '') return places;
  doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const text = node.text ?? '';
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length))
      places.push(pos + at);
    return false;
  });
  return places;
}

function drawn(doc: PmNode, state: Omit<ReaderState, 'set'>): DecorationSet {
  if (state.book.length === 0 && state.chosen.length === 0) return DecorationSet.empty;
  const ranges: DrawnRange[] = [];
  for (const entry of state.book) {
    const readings = entry.pinyin.filter((reading) => reading !== '');
    if (readings.length === 0) continue;
    // A word with several readings in the book shows them all.
    const shown = readings.join('/');
    for (const from of placesOf(doc, entry.text)) ranges.push({ from, readings: [shown] });
  }
  for (const chosen of state.chosen) ranges.push({ from: chosen.from, readings: chosen.readings });
  const decorations = ranges.flatMap((range) =>
    range.readings.flatMap((reading, k) =>
      reading === '' ? [] : [readingDecoration(range.from + k, reading)],
    ),
  );
  return DecorationSet.create(doc, decorations);
}

type ReaderChange = { book: Reading[] } | { chosen: ReaderState['chosen'][number] } | { clean: string };

/** Draws the reader's readings; a transaction changes them with `readerPinyinKey` as its meta. */
export function readerPinyinPlugin(): Plugin<ReaderState> {
  return new Plugin<ReaderState>({
    key: readerPinyinKey,
    state: {
      init: () => ({ book: [], chosen: [], set: DecorationSet.empty }),
      apply: (tr: Transaction, old: ReaderState): ReaderState => {
        const change = tr.getMeta(readerPinyinKey) as ReaderChange | undefined;
        const chosen = old.chosen
          .map((range) => ({
            ...range,
            from: tr.mapping.map(range.from, 1),
            to: tr.mapping.map(range.to, -1),
          }))
          .filter((range) => tr.doc.textBetween(range.from, range.to) === range.text);
        if (change === undefined) {
          return tr.docChanged
            ? { book: old.book, chosen, set: drawn(tr.doc, { book: old.book, chosen }) }
            : old;
        }
        let next: Omit<ReaderState, 'set'> = { book: old.book, chosen };
        if ('book' in change) next = { book: change.book, chosen };
        if ('chosen' in change) next = { book: old.book, chosen: [...chosen, change.chosen] };
        if ('clean' in change) {
          const keep = (text: string) => change.clean !== '' && text !== change.clean;
          next = {
            book: old.book.filter((entry) => keep(entry.text)),
            chosen: chosen.filter((r) => keep(r.text)),
          };
        }
        return { ...next, set: drawn(tr.doc, next) };
      },
    },
    props: { decorations: (state) => readerPinyinKey.getState(state)?.set },
  });
}

/** The ruby node of the writer's mark `pyid` and where it stands. */
function rubyWithId(doc: PmNode, pyid: string): { node: PmNode; pos: number } | null {
  let found: { node: PmNode; pos: number } | null = null;
  doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (node.type === schema.nodes.ruby && node.attrs.pyid === pyid) found = { node, pos };
    return true;
  });
  return found;
}

/** The selection, read from the page where the document has none (a read-only view may not take it over). */
function selectedRange(view: EditorView): { from: number; to: number } {
  const { selection } = view.state;
  if (!selection.empty) return selection;
  const dom = view.dom.ownerDocument.getSelection();
  if (!dom || dom.rangeCount === 0 || dom.isCollapsed) return selection;
  const range = dom.getRangeAt(0);
  if (!view.dom.contains(range.startContainer) || !view.dom.contains(range.endContainer)) return selection;
  return {
    from: view.posAtDOM(range.startContainer, range.startOffset),
    to: view.posAtDOM(range.endContainer, range.endOffset),
  };
}

/** The page's pinyin functions; the text they act on is the one last asked for with `markText`. */
export class PinyinMarks {
  private target: { from: number; to: number; text: string } | null = null;

  /** The selected text to look readings up for, kept as the text a mark then applies to. */
  markText(view: EditorView): { text: string } {
    const { from, to } = selectedRange(view);
    const text = view.state.doc.textBetween(from, to, '\n');
    this.target = from < to ? { from, to, text } : null;
    return { text };
  }

  /** The kept text while it still stands where it was. */
  private keptTarget(view: EditorView, text: string): { from: number; to: number } {
    const target = this.target;
    if (
      target === null ||
      target.text !== text ||
      view.state.doc.textBetween(target.from, target.to, '\n') !== text
    ) {
      throw new Error('the text to mark has changed');
    }
    return target;
  }

  /**
   * Marks readings as ruby in the content: with a `pyid`, gives that mark its new reading; otherwise
   * puts each Han character of the kept text in a ruby with its reading, keeping the text's line marks.
   */
  markForWriter(view: EditorView, payload: PinyinList & { pyid: string }): void {
    const [reading] = readingsOf(payload);
    if (reading === undefined) throw new Error('no reading');
    const { pyid } = payload;
    const { state } = view;
    if (pyid !== '') {
      const ruby = rubyWithId(state.doc, pyid);
      if (ruby === null) throw new Error('no such pinyin mark');
      view.dispatch(
        state.tr.setNodeMarkup(ruby.pos, undefined, { ...ruby.node.attrs, reading: reading.pinyin[0] ?? '' }),
      );
      return;
    }
    const { from, to } = this.keptTarget(view, reading.text);
    const chars = Array.from(reading.text);
    const tr = state.tr;
    // From the end, so that the positions still to visit stay put.
    let pos = to;
    for (let k = chars.length - 1; k >= 0; k -= 1) {
      const char = chars[k] as string;
      pos -= char.length;
      const py = reading.pinyin[chars.length === 1 ? 0 : k] ?? '';
      if (!HAN.test(char) || py === '') continue;
      const marks = state.doc.nodeAt(pos)?.marks ?? [];
      tr.replaceWith(
        pos,
        pos + char.length,
        schema.nodes.ruby.create({ base: char, reading: py, pyid: newId() }, null, marks),
      );
    }
    if (pos !== from) throw new Error('the text to mark spans more than its characters');
    this.target = null;
    if (tr.docChanged) view.dispatch(tr);
  }

  /** Takes the writer's mark `pyid` off, leaving its character. */
  clearForWriter(view: EditorView, pyid: string): void {
    const ruby = rubyWithId(view.state.doc, pyid);
    if (ruby === null) return;
    const text = schema.text(ruby.node.attrs.base as string, ruby.node.marks);
    view.dispatch(view.state.tr.replaceWith(ruby.pos, ruby.pos + ruby.node.nodeSize, text));
  }

  /** Draws the book's readings wherever their words stand, in place of those drawn before. */
  showBook(view: EditorView, payload: PinyinList): void {
    view.dispatch(
      view.state.tr.setMeta(readerPinyinKey, { book: readingsOf(payload) }).setMeta('addToHistory', false),
    );
  }

  /** Draws the readings of the kept text over it. */
  showChosen(view: EditorView, payload: PinyinList): void {
    const [reading] = readingsOf(payload);
    if (reading === undefined) throw new Error('no reading');
    const { from, to } = this.keptTarget(view, reading.text);
    const chosen = { from, to, text: reading.text, readings: reading.pinyin };
    view.dispatch(view.state.tr.setMeta(readerPinyinKey, { chosen }).setMeta('addToHistory', false));
  }

  /** Stops drawing the reader's readings of `text`, or all of them for the empty text. */
  clean(view: EditorView, text: string): void {
    view.dispatch(view.state.tr.setMeta(readerPinyinKey, { clean: text }).setMeta('addToHistory', false));
  }
}

/** What a tap on a writer's mark asks the app for: the character and the mark's id. */
export function tappedPinyin(target: Element | null): { content: string; pyid: string } | null {
  const ruby = target?.closest('ruby');
  const rt = ruby?.querySelector('rt');
  const pyid = rt?.getAttribute('data-pyid');
  if (!ruby || !rt || !pyid) return null;
  let content = '';
  for (const child of ruby.childNodes) if (child !== rt) content += child.textContent ?? '';
  return { content, pyid };
}
