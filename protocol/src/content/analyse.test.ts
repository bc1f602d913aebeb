/*
 * Pins down what the content tools count and report for a chapter, by running short HTML strings
 * through the Node entry. Single paragraphs come first, through a helper that insists on exactly
 * one paragraph row; whole chapters follow, where rows, lines and per-role sums are compared. Two
 * cases also call `countChapter` on a parsed tree: one to show that counting changes nothing, the
 * other to hold the count-only path to the same figures as the path that builds rows. Each case
 * parses its own input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { analyseChapter, countChapter } from './analyse.ts';
import type { ParagraphRow } from './chapter-model.ts';
import { contentTools } from './node.ts';

function paragraph(html: string): ParagraphRow {
  const { rows } = contentTools.analyse(html);
  // A fixture that yields no row, or a second top-level element, fails here instead of handing the
  // caller a wrong or undefined row.
  expect(rows).toHaveLength(1);
  const [row] = rows;
  // The throw narrows the row union to `ParagraphRow` for the return type, which an `expect` would
  // not do.
  if (row.type !== 2) throw new Error(`not a paragraph: ${row.content}`);
  return row;
}

describe('paragraph counts', () => {
  // Columns after the name are the HTML, `wordage`, `characterWordage` and `linesNum`. In the
  // first row 你好，world! gives 9 words (2 + 1 + 5 + 1) but 7 characters, as the two punctuation
  // marks drop out of the second figure. Struck text lowers only the second figure. The literal
  // "&nbsp;" rows need the walk's second, exact pass: the pieces "&nb" and "sp;" mean nothing
  // apart, yet joined they count as a space, leaving just the x.
  it.each([
    ['plain text with punctuation', '<p>你好，world!</p>', 9, 7, 0],
    ['role label', '<p>张三<span class="tj-role-name">李四</span>说</p>', 3, 3, 0],
    ['struck text', '<p>ab<span style="text-decoration: line-through">cd</span></p>', 4, 2, 0],
    ['struck by a longhand', '<p>ab<span style="text-decoration-line: line-through">cd</span></p>', 4, 2, 0],
    [
      'struck paragraph itself (only descendants are left out)',
      '<p style="text-decoration: line-through">ab</p>',
      2,
      2,
      0,
    ],
    [
      'upper-case style is not the marker',
      '<p>ab<span style="TEXT-DECORATION: LINE-THROUGH">cd</span></p>',
      4,
      4,
      0,
    ],
    [
      'lines with and without data-lid',
      '<p><mark data-lid="1">a</mark><mark data-lid="2">b</mark><mark>c</mark></p>',
      3,
      3,
      2,
    ],
    ['no-break space entity and a space', '<p>a&nbsp;b c</p>', 3, 3, 0],
    ['pinyin', '<p><ruby>字<rt class="tj-rt" data-pyid="1">zì</rt></ruby>音</p>', 2, 2, 0],
    ['inserted marker', '<p>说<span class="tj-rc-item" style="color: red">（OS）</span></p>', 1, 1, 0],
    [
      'reserved marks',
      '<p>a<span class="tj-stop">停</span><span class="tj-prosody-header">韵</span>b</p>',
      2,
      2,
      0,
    ],
    [
      'class among others',
      '<p>a<span class="x tj-rt\ty">zz</span><span class="tj-rtx">b</span></p>',
      2,
      2,
      0,
    ],
    ['uncounted class on the paragraph itself', '<p class="tj-rt">ab</p>', 2, 2, 0],
    [
      'line inside an uncounted element',
      '<p><span class="tj-rc-item"><mark data-lid="1">x</mark></span>y</p>',
      1,
      1,
      1,
    ],
    [
      'struck text inside an uncounted element',
      '<p>a<span class="tj-rt"><s style="x: line-through">b</s></span>c</p>',
      2,
      2,
      0,
    ],
    ['literal "&nbsp;" across elements', '<p>&amp;nb<span>sp;</span>x</p>', 1, 1, 0],
    [
      'literal "&nbsp;" formed once a mark is removed',
      '<p>&amp;nb<span class="tj-rt">zz</span>sp;x</p>',
      1,
      1,
      0,
    ],
    ['literal "&nbsp;" split by a tab', '<p>&amp;nb\tsp;x</p>', 7, 5, 0],
    ['character outside the BMP', '<p>😀</p>', 2, 2, 0],
    ['line breaks and comments', '<p>a<br>\nb<!-- note -->c</p>', 3, 3, 0],
  ])('%s', (_, html, wordage, characterWordage, linesNum) => {
    const row = paragraph(html);
    expect([row.wordage, row.characterWordage, row.linesNum]).toEqual([wordage, characterWordage, linesNum]);
  });

  // Counting skips the label without removing it: `text` still ends in 张三, while the 3 words are 好
  // and its two quotes, and the 1 character is 好 alone.
  it('keeps role labels and marks in text and content', () => {
    const html = '<p data-pid="p1"><mark data-lid="1">“好”<span class="tj-role-name">张三</span></mark></p>';
    const row = paragraph(html);
    expect(row).toMatchObject({
      pid: 'p1',
      text: '“好”张三',
      content: html,
      wordage: 3,
      characterWordage: 1,
    });
  });

  it('leaves the document as it was', () => {
    const html =
      '<p><span class="tj-rc-item">（OS）</span><span style="text-decoration: line-through">删</span>字</p>';
    const doc = contentTools.parse(html);
    analyseChapter(doc);
    countChapter(doc);
    // Compared after both functions have walked the same tree, so a removal of the marker or the
    // struck text by either one would show.
    expect(doc.body.innerHTML).toBe(html);
  });
});

describe('chapter rows', () => {
  it('makes a paragraph row of each top-level p and an other row of anything else', () => {
    // Loose text, the line break and the tail lie directly in the body and make no row. The
    // upper-case tag still gives a paragraph, written back in lower case, and the `p` inside the
    // `div` stays part of that row's content.
    const { rows } = contentTools.analyse(
      'loose<P data-pid="a">一</P>\n<div class="x">二<p>三</p></div>tail<p data-pid="b">四</p>',
    );
    expect(rows).toEqual([
      expect.objectContaining({
        type: 2,
        pid: 'a',
        text: '一',
        content: '<p data-pid="a">一</p>',
        wordage: 1,
      }),
      { type: 0, text: '', content: '<div class="x">二<p>三</p></div>' },
      expect.objectContaining({ type: 2, pid: 'b', wordage: 1 }),
    ]);
  });

  // Text outside any paragraph adds nothing to the totals either, so "just text" gives the same
  // zeros as an empty string.
  it.each([[''], ['   \n'], ['just text']])('makes no row of %j', (html) => {
    expect(contentTools.analyse(html)).toEqual({
      rows: [],
      counts: {
        wordage: 0,
        characterWordage: 0,
        totalLinesNum: 0,
        linesNum: 0,
        unmarkLinesNum: 0,
        roleList: [],
      },
    });
  });
});

describe('lines and per-role counts', () => {
  // Joined without separators, so no stray text falls between the lines. The line in the `div`
  // reuses r1 and n1 on purpose: it would raise that role's sums if rows other than paragraphs
  // were counted.
  const chapter = [
    '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">“你好”</mark>旁白<mark data-lid="l2">无主</mark></p>',
    '<div><mark data-lid="l9" data-rid="r1" data-nid="n1">不算</mark></div>',
    '<p data-pid="p2"><mark data-lid="l3" data-rid="r1" data-nid="n2" data-mid="m9" data-hand="1" data-prob="87">',
    '别名说<span style="text-decoration: line-through">删</span></mark>',
    '<mark data-lid="l4" data-rid="r2" data-nid="n3">好<span class="tj-role-name">乙</span></mark>',
    '<mark data-lid="l5" data-rid="r1" data-nid="n1">再见</mark><mark data-lid="l6" data-rid="">空</mark></p>',
  ].join('');

  it('reads every line of every paragraph', () => {
    const rows = contentTools.analyse(chapter).rows.filter((row) => row.type === 2);
    // An empty `data-rid`, as on l6, reads as null and leaves the line unmarked. `text` keeps what
    // the counts leave out: l3 includes the struck 删 (4 words, 3 characters), and l4 includes the
    // label 乙 but counts 1.
    expect(rows.flatMap((row) => row.lines)).toEqual([
      {
        lid: 'l1',
        pid: 'p1',
        rid: 'r1',
        nid: 'n1',
        mid: null,
        hand: false,
        prob: null,
        text: '“你好”',
        wordage: 4,
        characterWordage: 2,
      },
      {
        lid: 'l2',
        pid: 'p1',
        rid: null,
        nid: null,
        mid: null,
        hand: false,
        prob: null,
        text: '无主',
        wordage: 2,
        characterWordage: 2,
      },
      {
        lid: 'l3',
        pid: 'p2',
        rid: 'r1',
        nid: 'n2',
        mid: 'm9',
        hand: true,
        prob: '87',
        text: '别名说删',
        wordage: 4,
        characterWordage: 3,
      },
      {
        lid: 'l4',
        pid: 'p2',
        rid: 'r2',
        nid: 'n3',
        mid: null,
        hand: false,
        prob: null,
        text: '好乙',
        wordage: 1,
        characterWordage: 1,
      },
      {
        lid: 'l5',
        pid: 'p2',
        rid: 'r1',
        nid: 'n1',
        mid: null,
        hand: false,
        prob: null,
        text: '再见',
        wordage: 2,
        characterWordage: 2,
      },
      {
        lid: 'l6',
        pid: 'p2',
        rid: null,
        nid: null,
        mid: null,
        hand: false,
        prob: null,
        text: '空',
        wordage: 1,
        characterWordage: 1,
      },
    ]);
  });

  it('sums paragraphs and groups role lines by role name, counting lines of paragraphs only', () => {
    // Each paragraph has 8 words, making 16; the characters are 6 + 7, because 旁白 counts outside
    // any line and 删 is struck. Name n1 sums l1 and l5, 4 + 2 words. Name n2 has its own entry
    // although it shares role r1, since the grouping key is the name. The unmarked lines are l2
    // and l6.
    const expected = {
      wordage: 16,
      characterWordage: 13,
      totalLinesNum: 6,
      linesNum: 4,
      unmarkLinesNum: 2,
      roleList: [
        { roleNameId: 'n1', roleId: 'r1', linesNum: 2, wordage: 6, characterWordage: 4 },
        { roleNameId: 'n2', roleId: 'r1', linesNum: 1, wordage: 4, characterWordage: 3 },
        { roleNameId: 'n3', roleId: 'r2', linesNum: 1, wordage: 1, characterWordage: 1 },
      ],
    };
    expect(contentTools.analyse(chapter).counts).toEqual(expected);
    expect(countChapter(contentTools.parse(chapter))).toEqual(expected);
    // An element given directly is its own holder of top-level elements, unlike a document, whose
    // body is used.
    const editor = contentTools.parse('<div id="editor"></div>').body.firstElementChild!;
    editor.innerHTML = chapter;
    expect(countChapter(editor)).toEqual(expected);
  });

  it('gives the text of a nested line to the inner line only', () => {
    const { counts, rows } = contentTools.analyse(
      '<p><mark data-lid="o" data-rid="r1" data-nid="n1">外<mark data-lid="i" data-rid="r2" data-nid="n2">内内</mark>外</mark></p>',
    );
    // The paragraph counts all four characters once, although 内内 lies within two lines.
    expect(rows[0]).toMatchObject({ wordage: 4, linesNum: 2 });
    // Lines are listed in the order they open, so the outer one comes first even though the inner
    // one is finished before it.
    expect(rows[0].type === 2 && rows[0].lines.map((line) => [line.lid, line.text])).toEqual([
      ['o', '外内内外'],
      ['i', '内内'],
    ]);
    // The outer line's own words are the two 外 around the inner line, so the role sums 2 + 2 match
    // the paragraph's 4.
    expect(counts.roleList.map((role) => [role.roleNameId, role.linesNum, role.wordage])).toEqual([
      ['n1', 1, 2],
      ['n2', 1, 2],
    ]);
  });

  it('counts a line spoken in unison once in the chapter and once for each of its names', () => {
    // Ids and names pair by position. The second line has two ids but one name, so r3 gets no name
    // and no entry, while n2 collects both lines: 2 + 1 = 3 words.
    const { counts } = contentTools.analyse(
      '<p><mark data-lid="u" data-rid="r1 r2" data-nid="n1 n2">齐声</mark>' +
        '<mark data-lid="v" data-rid="r2 r3" data-nid="n2">好</mark></p>',
    );
    expect(counts).toMatchObject({ totalLinesNum: 2, linesNum: 2, unmarkLinesNum: 0 });
    expect(
      counts.roleList.map((role) => [role.roleNameId, role.roleId, role.linesNum, role.wordage]),
    ).toEqual([
      ['n1', 'r1', 1, 2],
      ['n2', 'r2', 2, 3],
    ]);
  });

  // Role entries are keyed by name, so a line with only a role id has no key to be kept under, yet
  // its id is enough to make it a marked line.
  it('counts a role line without a role name among marked lines but in no role', () => {
    const { counts } = contentTools.analyse('<p><mark data-lid="x" data-rid="r1">甲</mark></p>');
    expect(counts).toMatchObject({ linesNum: 1, unmarkLinesNum: 0, roleList: [] });
  });
});
