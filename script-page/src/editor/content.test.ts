import { parseSmallTree, type TreeElement } from '@studio/protocol/content/small-tree';
import { decodePayload, encodePayload } from '@studio/protocol/records/editor-bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireOf } from '../testing/wire';
import { parseChapter, serialiseChapter } from './content';
import { ScriptEditor } from './script-editor';

afterEach(() => {
  vi.restoreAllMocks();
});

/** What in `markup` the page's policy checks when a parser of the window meets it. */
function policyChecked(markup: string): string[] {
  const found: string[] = [];
  const pending = [parseSmallTree(markup) as unknown as TreeElement];
  while (pending.length > 0) {
    const node = pending.pop() as TreeElement;
    if (node.localName === 'style') found.push('<style>');
    for (const attribute of node.attrs ?? []) if (/^on/i.test(attribute.name)) found.push(attribute.name);
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 1) pending.push(child as TreeElement);
    }
  }
  return found;
}

/** Runs `action`, answering what the policy would have checked in the markup given to the window's parsers. */
function checkedWhile(action: () => void): string[] {
  const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
  const setHtml = vi.spyOn(Element.prototype, 'innerHTML', 'set');
  action();
  const given = [...parse.mock.calls, ...setHtml.mock.calls].map(([markup]) => String(markup));
  vi.restoreAllMocks();
  return given.flatMap(policyChecked);
}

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
    let doc = parseChapter('');
    expect(checkedWhile(() => (doc = parseChapter(html)))).toEqual([]);
    expect(serialiseChapter(doc)).toBe(clean);
  });

  it.each(HOSTILE)('when pasted with %s, whose text stays', (_case, html) => {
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
    expect(list.map((info) => info.txt)).toEqual([txt]);
  });
});
