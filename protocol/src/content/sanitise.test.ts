/*
 * Checks that sanitising reduces markup to the chapter format and that counting agrees with it.
 * Hostile and well-formed samples go through `contentTools`, and the result is compared as an
 * exact string, so attribute order and spacing matter too. The combined sanitise-and-analyse call
 * is held to what the two separate calls give. Style filtering and the nesting estimate are also
 * tested alone on small tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { estimateNesting } from './nesting.ts';
import { ContentNestingError, contentTools, MAX_PARSE_NESTING } from './node.ts';
import { MAX_NESTING, sanitiseStyle } from './sanitise.ts';

/**
 * The pieces are joined with nothing between them, and one style attribute runs over two of them,
 * so their order matters. The first paragraph stays open until the `</p>` before the form.
 */
const HOSTILE = [
  '<p data-pid="p1" onclick="steal()" id="x" class="evil" style="position: fixed">',
  '<mark data-lid="l1" data-rid="r1" data-nid="n1" onmouseover="x()" data-evil="1" style="color: red">台词</mark>',
  '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
  '<a href="javascript:alert(3)">链接</a>',
  '<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-image: url(javascript:alert(4)); ',
  'background-color: red">（OS）</span>',
  '<span style="color: expression(alert(5))">样</span>',
  '<span style="text-decoration: line-through" onclick="y()">删</span>',
  '<svg><script>alert(6)</script><text>图</text></svg><style>body{display:none}</style>',
  '<iframe src="javascript:alert(7)"></iframe><span class="tj-role-name">张三</span>',
  '<ruby>字<rt class="tj-rt x" data-pyid="y1" onclick="z()">zì</rt><rp>(</rp></ruby>',
  '</p><form action="https://evil.example"><input value="x"><button>按</button></form>',
  '<h1 onclick="z()">标题</h1><!-- note --><math><mi>x</mi></math>',
  '<p><i class="tj-stop" style="color: red" data-x="1">停</i><object data="x.swf">物</object></p>',
].join('');

/**
 * Already spelled as the serialiser writes it, down to the line feed between paragraphs, which is
 * top-level text and is kept.
 */
const VALID = [
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1" data-mid="m1" data-hand="1" data-prob="90">',
  '“<ruby>好<rt class="tj-rt" data-pyid="y1">hǎo</rt></ruby>”</mark>旁白',
  '<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-color: rgb(255, 0, 0)">（OS）</span>',
  '<span style="text-decoration: line-through">删</span><br><mark data-lid="l2">未标</mark></p>\n',
  '<div>其他</div><p data-pid="p2"><span class="tj-stop">停</span><span class="tj-prosody-header">韵</span>尾</p>',
].join('');

describe('sanitising chapter content', () => {
  // Outside elements meet different ends here: the link loses its tag and keeps its text, the
  // top-level `h1` becomes a `div`, and the `i` becomes a `span` because `tj-stop` must survive. A
  // style with no declaration left loses the attribute itself.
  it('keeps only the content format out of hostile markup', () => {
    const clean = contentTools.sanitise(HOSTILE);
    expect(clean).toBe(
      [
        '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">台词</mark>链接',
        '<span class="tj-rc-item" style="color: rgb(255, 255, 255); background-color: red">（OS）</span>',
        '<span>样</span><span style="text-decoration: line-through">删</span>',
        '<ruby>字<rt class="tj-rt" data-pyid="y1">zì</rt></ruby></p>',
        '<div>标题</div><p><span class="tj-stop" style="color: red">停</span></p>',
      ].join(''),
    );
    expect(clean).not.toMatch(/\son\w+=|javascript:|<script|url\(|expression|<img|<svg|张三/i);
  });

  // A second run parses the first run's output, so any `p` or `div` left inside a paragraph would
  // split it and change the result. In the last case only the spans count towards the limit, since
  // each `b` is unwrapped without adding depth.
  it.each([
    ['hostile markup', HOSTILE],
    ['a table inside a paragraph', '<p>a<table><tr><td><div>b</div><p>c</p></td></tr></table>d</p>'],
    ['a paragraph inside a division', '<div><p data-pid="x">a</p></div><span>b</span>'],
    [
      'nesting beyond the limit',
      `<p>${'<span><b>'.repeat(MAX_NESTING)}x${'</b></span>'.repeat(MAX_NESTING)}</p>`,
    ],
  ])('gives the same result when run again on %s, and counts what it gives', (_, html) => {
    const once = contentTools.sanitise(html);
    expect(contentTools.sanitise(once)).toBe(once);
    expect(contentTools.sanitiseAndAnalyse(html)).toEqual({
      content: once,
      chapter: contentTools.analyse(once),
    });
  });

  it('leaves content of the format as it is, and its counts with it', () => {
    expect(contentTools.sanitise(VALID)).toBe(VALID);
    const { content, chapter } = contentTools.sanitiseAndAnalyse(VALID);
    expect(content).toBe(VALID);
    expect(chapter).toEqual(contentTools.analyse(VALID));
  });

  // Each sample stands between two characters of plain text, so a wordage of 2 shows that nothing
  // inside the dropped element was counted.
  it.each([
    ['a text area', '<textarea>秘密</textarea>'],
    [
      'a choice list',
      '<select><option>甲</option><optgroup label="组"><option>乙</option></optgroup></select>',
    ],
    ['an option outside a list', '<option>丙</option>'],
    ['a data list', '<datalist><option value="丁">丁</option></datalist>'],
    ['a button', '<button>按钮</button>'],
    ['a title', '<title>标题</title>'],
    ['a template', '<template><p>模板</p></template>'],
    ['the fallback text of media', '<video>不支持视频</video><audio>不支持音频</audio>'],
    ['a fallback for no scripts', '<noscript>请开启脚本</noscript>'],
  ])('drops %s in a paragraph with the text inside it', (_, html) => {
    const { content, chapter } = contentTools.sanitiseAndAnalyse(`<p data-pid="p1">前${html}后</p>`);
    expect(content).toBe('<p data-pid="p1">前后</p>');
    expect(chapter.counts.wordage).toBe(2);
  });

  it('drops role labels, which are drawn at render time, without changing the counts', () => {
    const html =
      '<p><mark data-lid="l1" data-rid="r1" data-nid="n1"><span class="tj-role-name">张三：</span>好</mark></p>';
    const { content, chapter } = contentTools.sanitiseAndAnalyse(html);
    expect(content).toBe('<p><mark data-lid="l1" data-rid="r1" data-nid="n1">好</mark></p>');
    expect(chapter.counts).toEqual(contentTools.analyse(html).counts);
  });

  it('keeps the text of elements nested beyond the limit, without their tags', () => {
    // With a limit of 64 there are 84 spans. The paragraph is decided at depth 0 and the spans
    // from 1 up, so 63 spans stay and the inner 21 lose their tags.
    const depth = MAX_NESTING + 20;
    const clean = contentTools.sanitise(`<p>${'<span>'.repeat(depth)}深${'</span>'.repeat(depth)}</p>`);
    // The estimate leaves out the paragraph, the first of the kept elements.
    expect(estimateNesting(clean)).toBe(MAX_NESTING - 1);
    expect(contentTools.analyse(clean).counts.wordage).toBe(1);
  });
});

describe('sanitiseStyle', () => {
  // A value must match its pattern as a whole, so a trailing `url(x)` or `!important` drops the
  // declaration rather than being trimmed off. Property names come back in lower case, while
  // values keep their case, as `#FFF` does.
  it.each([
    ['text-decoration:line-through', 'text-decoration: line-through'],
    ['text-decoration: underline line-through', 'text-decoration: underline line-through'],
    ['color: red; background: url(x)', 'color: red'],
    ['COLOR: #FFF;font-weight:bold;font-style:italic', 'color: #FFF; font-weight: bold; font-style: italic'],
    ['color: rgb(1, 2, 3) url(x)', ''],
    ['color: expression(alert(1))', ''],
    ['background-color: #ff0000 !important', ''],
    ['color: red; behavior: url(x.htc); -moz-binding: url(x)', 'color: red'],
    ['color: "red"; font-weight: 700', 'font-weight: 700'],
    ['position: fixed; top: 0', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(sanitiseStyle(style)).toBe(kept);
  });
});

describe('nesting guard', () => {
  // Paragraphs and void elements add no depth, tags inside a comment are ignored, and unmatched
  // end tags do not take the estimate below zero. `<span/>` counts as an opening tag, because HTML
  // ignores the slash there.
  it.each([
    ['<p><mark><span>a</span></mark></p>', 2],
    ['<p>a<p>b<p>c', 0],
    ['<span><br><img src=x><span/></span>', 2],
    ['<!-- <span><span> --><b>x</b>', 1],
    ['</span></span><i>x</i>', 1],
  ])('estimates %j as %i deep', (html, depth) => {
    expect(estimateNesting(html)).toBe(depth);
  });

  it('refuses markup nested deeper than browsers build it', () => {
    // One level over the limit, with all tags balanced, so depth alone causes the refusal.
    const depth = MAX_PARSE_NESTING + 1;
    const html = `<p>${'<span>'.repeat(depth)}x${'</span>'.repeat(depth)}</p>`;
    expect(() => contentTools.sanitise(html)).toThrow(ContentNestingError);
    expect(() => contentTools.analyse(html)).toThrow(ContentNestingError);
  });
});
