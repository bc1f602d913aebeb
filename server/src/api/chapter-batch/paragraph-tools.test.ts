/*
 * Runs the two chapter rewrites, lines to paragraphs and narration split, on small HTML strings.
 * The output is analysed again, so the cases compare paragraph texts rather than markup. The table
 * cases also compare the counts before and after, which shows that cutting neither loses nor
 * doubles counted text. Separate cases look at the raw HTML for ids, attributes and escaping.
 */
import { contentTools } from '@studio/protocol/content/node';
import { describe, expect, it } from 'vitest';
import { linesToParagraphs, NarrationCount, splitNarration } from './paragraph-tools';

const line = (lid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="r" data-nid="n">${text}</mark>`;
/** The paragraphs' texts, ids dropped, so the cases read as what the reader sees. */
const texts = (html: string) =>
  contentTools.analyse(html).rows.map((row) => (row.type === 2 ? row.text : row.content));
const counts = (html: string) => {
  // The role entries are reduced to their number, so a difference inside an entry does not fail a
  // case.
  const { roleList, ...rest } = contentTools.analyse(html).counts;
  return { ...rest, roles: roleList.length };
};

describe('lines to paragraphs', () => {
  it.each([
    {
      label: 'each line its own paragraph, narration between lines kept together',
      html: `<p data-pid="p1">他说：${line('a', '走吧')}她笑了，点头。${line('b', '好')}</p>`,
      paragraphs: ['他说：', '走吧', '她笑了，点头。', '好'],
    },
    {
      label: 'blank text between lines dropped',
      html: `<p>${line('a', '一')} ${line('b', '二')}</p>`,
      paragraphs: ['一', '二'],
    },
    { label: 'a paragraph of one line kept', html: `<p>${line('a', '一')}</p>`, paragraphs: ['一'] },
    {
      label: 'narration alone kept',
      html: '<p>只有旁白。</p><div>别的</div>',
      paragraphs: ['只有旁白。', '<div>别的</div>'],
    },
    {
      label: 'a line nested in a span stays with its run',
      html: `<p>甲<span style="text-decoration: line-through">${line('a', '删')}</span>${line('b', '乙')}</p>`,
      paragraphs: ['甲删', '乙'],
    },
  ])('$label', ({ html, paragraphs }) => {
    const out = linesToParagraphs(html);
    expect(texts(out)).toEqual(paragraphs);
    expect(counts(out)).toEqual(counts(html));
  });

  it('keeps the first paragraph id and the paragraph attributes, and gives new pieces new ids', () => {
    const out = linesToParagraphs(`<p data-pid="p1" class="x">旁白${line('a', '台词')}</p>`);
    // Two pieces come out, the narration and the line. A set of two ids therefore proves that the
    // second piece did not repeat "p1".
    const pids = [...out.matchAll(/data-pid="([^"]+)"/g)].map((m) => m[1]);
    expect(pids[0]).toBe('p1');
    expect(new Set(pids).size).toBe(2);
    expect(out.match(/class="x"/g)).toHaveLength(2);
    expect(out).toContain('data-rid="r"');
  });

  it('answers the same text when nothing changes', () => {
    const html = `<p data-pid="p">${line('a', '一')}</p>`;
    // A lone line gives one piece, so the rewrite declines and the input string itself comes back,
    // not a serialised copy.
    expect(linesToParagraphs(html)).toBe(html);
  });
});

describe('narration split', () => {
  const ten = '一二三四五六七八九十';
  // Sentences are packed while their sum stays within the limit. In the first case they count 6, 6
  // and 7: 6 + 6 = 12 fits, and 7 more starts a new paragraph. The 31 of the long sentence fall
  // into 12, 12 and 7, as the full stop counts too.
  it.each([
    {
      label: 'cut at sentence ends',
      html: '<p>一二三四五。六七八九十。一二三四五六。</p>',
      limit: 12,
      paragraphs: ['一二三四五。六七八九十。', '一二三四五六。'],
    },
    {
      label: 'a sentence over the limit cut at characters',
      html: `<p>${ten}${ten}${ten}。</p>`,
      limit: 12,
      paragraphs: [`${ten}一二`, `三四五六七八九十一二三四`, '五六七八九十。'],
    },
    {
      label: 'closing quotes stay with their sentence',
      html: '<p>“一二三四五！”六七八九十。</p>',
      limit: 10,
      paragraphs: ['“一二三四五！”', '六七八九十。'],
    },
    { label: 'a paragraph within the limit kept', html: `<p>${ten}</p>`, limit: 10, paragraphs: [ten] },
    {
      label: 'a paragraph holding a line never cut',
      html: `<p>${ten}${ten}${line('a', '台词')}</p>`,
      limit: 10,
      paragraphs: [`${ten}${ten}台词`],
    },
    {
      label: 'an element inside kept whole',
      html: `<p>一二三四五六。<span style="text-decoration: line-through">${ten}</span>七八。</p>`,
      limit: 10,
      paragraphs: ['一二三四五六。', ten, '七八。'],
    },
  ])('$label', ({ html, limit, paragraphs }) => {
    const out = splitNarration(html, limit, NarrationCount.words);
    expect(texts(out)).toEqual(paragraphs);
    expect(counts(out)).toEqual(counts(html));
  });

  it('counts net words without punctuation when asked', () => {
    // Each sentence has five characters and two punctuation marks. Net, 5 + 5 = 10 is within the
    // limit and the paragraph stays; with punctuation, 7 + 7 = 14 is over it.
    const html = '<p>一二三，四五。六七八，九十。</p>';
    expect(texts(splitNarration(html, 10, NarrationCount.net))).toEqual(['一二三，四五。六七八，九十。']);
    expect(texts(splitNarration(html, 10, NarrationCount.words))).toEqual([
      '一二三，四五。',
      '六七八，九十。',
    ]);
  });

  it('escapes text it rebuilds', () => {
    // The cut works on decoded text, so the pieces must be escaped again, or the typed "<b>" would
    // turn into a tag.
    const out = splitNarration('<p>一二三四五&lt;b&gt;。六七八九十&amp;。</p>', 10, NarrationCount.words);
    expect(texts(out)).toEqual(['一二三四五<b>。', '六七八九十&。']);
    expect(out).not.toContain('<b>');
  });
});
