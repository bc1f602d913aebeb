/*
 * Holds the chapter's parsing and writing to the window's own behaviour. One group records all
 * markup handed to the window's parsers while a chapter is read or pasted, and expects none of it
 * to carry inline handlers or style sheets that count. Another asks the editor, over its wire, for
 * the line HTML the app lists. The last compares the text writer and its counts with real elements
 * built from the same document.
 */
import { countChapter } from '@studio/protocol/content/index';
import { parseSmallTree, type TreeElement } from '@studio/protocol/content/small-tree';
import { CHAPTERS } from '@studio/protocol/content/testing-chapters';
import { decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireOf } from '../testing/wire';
import { parseChapter, serialiseChapter, serialiseCounted, serialiseToElement } from './content';
import { ScriptEditor } from './script-editor';

afterEach(() => {
  // `checkedWhile` takes its spies off itself, but not when its action throws; this keeps a failed
  // case from leaving the replaced `innerHTML` setter to the next test.
  vi.restoreAllMocks();
});

/** What in `markup` the page's policy checks when a parser of the window meets it. */
function policyChecked(markup: string): string[] {
  const found: string[] = [];
  // Walks the tree with a stack, so names are not found in document order; the callers only expect
  // an empty list.
  const pending = [parseSmallTree(markup) as unknown as TreeElement];
  while (pending.length > 0) {
    const node = pending.pop() as TreeElement;
    // The leading `<` sets this entry apart from handler names, which begin with "on";
    // `checkedWhile` filters on it.
    if (node.localName === 'style') found.push('<style>');
    for (const attribute of node.attrs ?? []) if (/^on/i.test(attribute.name)) found.push(attribute.name);
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 1) pending.push(child as TreeElement);
    }
  }
  return found;
}

/**
 * Runs `action`, answering what the policy would have checked in the markup given to the window's parsers.
 * A handler is checked wherever it is parsed; a style sheet only where it joins a document: markup parsed
 * as a document, or set into an element of one.
 */
function checkedWhile(action: () => void): string[] {
  const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
  // The real setter is fetched before the spy replaces it. The replacement calls it directly, as
  // assigning `innerHTML` there would enter the replacement again.
  const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML') as PropertyDescriptor;
  const detached: string[] = [];
  const attached: string[] = [];
  vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, markup) {
    // Whether the element is in the document is noted at the moment of the write, since it may be
    // attached or removed later.
    (this.isConnected ? attached : detached).push(String(markup));
    innerHtml.set?.call(this, markup);
  });
  action();
  // The recorded markup is copied out before the spies come off, and is inspected only after that,
  // so the inspection itself is never recorded.
  const given = [...parse.mock.calls.map(([markup]) => String(markup)), ...attached];
  vi.restoreAllMocks();
  // Markup set into a detached element loses only its `<style>` entries: a handler plus a style
  // sheet there still reports the handler.
  return [
    ...given.flatMap(policyChecked),
    ...detached.flatMap((markup) => policyChecked(markup).filter((found) => !found.startsWith('<'))),
  ];
}

/**
 * Each row holds a name, the markup and the chapter HTML expected from it. The paste test leaves
 * out the third, as pasted paragraphs get new ids. The kept span gains a semicolon because styles
 * are written in the window's spelling.
 */
const HOSTILE = [
  ['a handler on a paragraph', '<p data-pid="a" onclick="x()">你好</p>', '<p data-pid="a">你好</p>'],
  ['a handler right after a quoted value', '<p><img src="x"onerror="y()">正文</p>', '<p>正文</p>'],
  ['a handler after a slash, in capitals', '<p>正<IMG/ONERROR=y()>文</p>', '<p>正文</p>'],
  [
    'a handler on a kept element',
    '<p><span style="color: red" onmouseover="y()">红</span></p>',
    '<p><span style="color: red;">红</span></p>',
  ],
  ['a handler in a drawing', '<p>图<svg><set onbegin="y()"/></svg>画</p>', '<p>图画</p>'],
  ['a style sheet', '<p>正文</p><style>p{display:none}</style>', '<p>正文</p>'],
] as const;

describe('hostile markup never reaches a parser of the window', () => {
  it.each(HOSTILE)('as a chapter with %s, whose text stays', (_case, html, clean) => {
    // The first parse gives `doc` a value outside the callback, where the compiler can see it, and
    // runs before recording starts.
    let doc = parseChapter('');
    expect(checkedWhile(() => (doc = parseChapter(html)))).toEqual([]);
    // An empty report alone would also come from a parser that dropped everything, so the
    // surviving text is checked too.
    expect(serialiseChapter(doc)).toBe(clean);
  });

  it.each(HOSTILE)('when pasted with %s, whose text stays', (_case, html) => {
    // The root has to be in the document: only then does markup set into the editor's elements
    // count as attached, style sheets included.
    const root = document.body.appendChild(document.createElement('div'));
    const editor = wireOf(new ScriptEditor(root, document.createElement('div'), () => {}));
    editor('setEditorMode', encodePayload({ mode: 'edit' }));
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', {
      value: { types: ['text/html'], getData: (type: string) => (type === 'text/html' ? html : '') },
    });
    const view = root.querySelector('.ProseMirror') as HTMLElement;
    expect(checkedWhile(() => view.dispatchEvent(paste))).toEqual([]);
    const { content } = decodePayload(
      editor('getContents', encodePayload({ type: 'ossHtml', chapterId: '' })),
    ) as {
      content: string;
    };
    const text = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body.textContent;
    // `textContent` includes the text of a style element, so the sheet is cut from the expected
    // side: `正文` must remain, not `正文p{display:none}`.
    expect(text(content)).toBe(text(html.replace(/<style>.*<\/style>/, '')));
    root.remove();
  });

  it('parses markup of the content format as it is', () => {
    const html = '<p data-pid="p1"><mark data-lid="l1" data-rid="r1">“走吧。”</mark>他说。</p>';
    expect(serialiseChapter(parseChapter(html))).toBe(html);
  });
});

describe('line HTML answered to the app', () => {
  it.each([
    [
      'struck text by element',
      '<span style="text-decoration: line-through">第0句</span>台词',
      '<s>第0句</s>台词',
    ],
    [
      'pinyin and inserted markers as stored',
      '<ruby>行<rt class="tj-rt" data-pyid="y1">xíng</rt></ruby><span class="tj-rc-item">停</span>',
      '<ruby>行<rt class="tj-rt" data-pyid="y1">xíng</rt></ruby><span class="tj-rc-item">停</span>',
    ],
  ])('carries %s, and no style attribute', (_case, line, txt) => {
    const editor = wireOf(
      new ScriptEditor(document.createElement('div'), document.createElement('div'), () => {}),
    );
    const content = `<p data-pid="p0"><mark data-lid="l0" data-rid="r1" data-nid="n1">${line}</mark></p>`;
    editor(
      'renderChapter',
      encodePayload({ roleList: [], chapterDetail: { id: 'c1', content }, pageName: 'Writer' }),
    );
    const { list } = decodePayload(editor('getChapterAllLines', encodePayload({ action: 'allLines' }))) as {
      list: { txt: string }[];
    };
    // Comparing the whole list also proves that the one stored mark is answered as exactly one
    // line.
    expect(list.map((info) => info.txt)).toEqual([txt]);
  });
});

describe('the chapter written as text', () => {
  // `extra` is pasted straight after the last attribute, so it must bring its own leading space.
  const line = (lid: string, inner: string, extra = '') =>
    `<mark data-lid="${lid}" data-rid="r1" data-nid="n1"${extra}>${inner}</mark>`;
  // These rows carry no expected output: the window's serialiser is the reference, so `COLOR:#F00`
  // need only come out as the window spells it.
  const FORMAT: [string, string][] = [
    ['special characters in text', '<p>&lt;a&gt; &amp; &amp;nbsp; a&nbsp;b “引” \'单\' "双"</p>'],
    [
      'special characters in attributes',
      `<p data-pid="p&quot;1&lt;&gt;&amp;&nbsp;">${line('l"<>&\u00a0', '字', ' data-prob="0.9" data-hand="1"')}</p>`,
    ],
    [
      'styles in other spellings',
      '<p><span style="COLOR:#F00;font-weight:bold">红</span><span style="color: rgb(0, 0, 255); text-decoration: line-through">蓝删</span></p>',
    ],
    [
      'a style the window drops',
      '<p><span style="color: nonsense">字</span><span class="tj-rc-item" style="x">停</span></p>',
    ],
    [
      'marks that open and close between lines',
      `<p>${line('a', '甲<span style="text-decoration: line-through">删</span>')}${line('b', '<span style="text-decoration: line-through">删</span>乙')}<span style="text-decoration: line-through">${line('c', '丙')}${line('d', '丁')}</span></p>`,
    ],
    [
      'pinyin, breaks, markers and reserved spans',
      `<p>${line('a', '<ruby>行<rt class="tj-rt" data-pyid="y1">xíng</rt></ruby><br>二<span class="tj-stop">停</span><span class="tj-prosody-header">头</span>')}</p><div>其他</div><p></p>`,
    ],
  ];

  it.each([...CHAPTERS, ...FORMAT])(
    'is what the window serialises, with its counts, for %s',
    (_case, html) => {
      const doc = parseChapter(html);
      // The reference is built from real elements; the two writers below must match its
      // `innerHTML` exactly.
      const holder = serialiseToElement(doc);
      const written = serialiseCounted(doc);
      expect(written.html).toBe(holder.innerHTML);
      // `serialiseChapter` writes without the outline that `serialiseCounted` builds, so both ways
      // through the writer are compared.
      expect(serialiseChapter(doc)).toBe(holder.innerHTML);
      expect(written.counts).toEqual(countChapter(holder));
    },
  );

  it('counts a long chapter as the elements of the window count', () => {
    // `&amp;nbsp;` is the literal text "&nbsp;", not a space. It ends every seventh paragraph from
    // 0 to 294, 43 in all, beside the real non-breaking space in each line.
    const html = Array.from(
      { length: 300 },
      (_, i) =>
        `<p data-pid="p${i}">${line(`l${i}`, `第${i}句&nbsp;台词，`)}旁白${i % 7 === 0 ? '&amp;nbsp;' : ''}</p>`,
    ).join('');
    const doc = parseChapter(html);
    expect(serialiseCounted(doc).counts).toEqual(countChapter(serialiseToElement(doc)));
    // The fixed number is needed because the comparison above would also pass if both counts were
    // wrong in the same way; 300 paragraphs with one line each give 300.
    expect(serialiseCounted(doc).counts.totalLinesNum).toBe(300);
  });
});
