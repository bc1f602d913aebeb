import { contentTools } from '@studio/protocol/content/node';
import { describe, expect, it } from 'vitest';
import { findQuotes } from './dialogue';
import { DEFAULT_THRESHOLD, type MarkOptions, markChapters } from './mark-chapters';
import { personNames } from './person-names';
import { repairText } from './repair';
import { WalkOnNamer } from './role-plan';
import { FAMILY } from './testing/labelled-family';
import { URBAN } from './testing/labelled-urban';
import { XIANXIA } from './testing/labelled-xianxia';
import { addScores, coverage, precision, scoreStory } from './testing/score';

const OPTIONS: MarkOptions = {
  repair: false,
  addOs: true,
  addRoleInfo: true,
  roleDescLevel: 2,
  walkOnPartType: 2,
  threshold: DEFAULT_THRESHOLD,
};

describe('the marker on the labelled stories', () => {
  it('keeps its precision and coverage', () => {
    const score = addScores([
      scoreStory(XIANXIA, DEFAULT_THRESHOLD, personNames),
      scoreStory(URBAN, DEFAULT_THRESHOLD, personNames),
      scoreStory(FAMILY, DEFAULT_THRESHOLD, personNames),
    ]);
    expect(score.overall.lines).toBeGreaterThanOrEqual(300);
    expect(precision(score.overall)).toBeGreaterThanOrEqual(0.85);
    expect(coverage(score.overall)).toBeGreaterThanOrEqual(0.55);
  });
});

describe('quotes', () => {
  it.each([
    ['speech', '“走吧。”林清说。', [['“走吧。”', 'speech']]],
    ['a sign', '门上挂着“闲人免进”的牌子。', [['“闲人免进”', 'other']]],
    ['a message', '手机上显示：“明天九点开会。”', [['“明天九点开会。”', 'other']]],
    ['a thought', '他心想：“糟了。”', [['“糟了。”', 'thought']]],
    ['a quote inside a quote', '“他说‘等等’，又说“别走”。”', [['“他说‘等等’，又说“别走”。”', 'speech']]],
    ['a lone closing mark', '好。”他说。', []],
    ['a lone opening mark inside the text', '他说：“等', []],
    ['speech running on into the next paragraph', '“这件事说来话长', [['“这件事说来话长', 'speech']]],
    ['corner quotes', '「来了。」她道。', [['「来了。」', 'speech']]],
  ])('finds %s', (_, text, expected) => {
    expect(findQuotes(text).map((q) => [text.slice(q.start, q.end), q.kind])).toEqual(expected);
  });

  it('reads 10,000 quotes in one paragraph at once', () => {
    const text = '“好。”林清说。'.repeat(10_000);
    const started = performance.now();
    expect(findQuotes(text)).toHaveLength(10_000);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

const linesOf = (html: string) =>
  contentTools.analyse(html).rows.map((row) => ('lines' in row ? row.lines : []));

const marked = (html: string, options: Partial<MarkOptions> = {}) =>
  markChapters([html], [], { ...OPTIONS, ...options }).chapters[0];

describe('writing the marks', () => {
  it('marks the lines of a chapter and counts them, leaving quotes across markup and marked paragraphs alone', () => {
    const html =
      '<p data-pid="a">林清推门进来。“你来了？”陈墨问道。</p>' +
      '<p data-pid="b">“嗯。”林清说。</p>' +
      '<p data-pid="c">“横跨<span class="tj-rc-item">（OS）</span>标记。”林清说。</p>' +
      '<p data-pid="d"><mark data-lid="x" data-rid="r" data-nid="n">“旧的。”</mark>林清说。</p>';
    const chapter = marked(html);
    const { rows, counts } = contentTools.analyse(chapter.content ?? '');
    const lines = linesOf(chapter.content ?? '');
    expect(lines[0].map((line) => line.text)).toEqual(['“你来了？”']);
    expect(lines[1]).toHaveLength(1);
    expect(lines[2]).toHaveLength(0);
    expect(rows[3].content).toBe(
      '<p data-pid="d"><mark data-lid="x" data-rid="r" data-nid="n">“旧的。”</mark>林清说。</p>',
    );
    expect(counts.linesNum).toBe(3);
    expect(lines[0][0]).toMatchObject({ hand: true });
    expect(Number(lines[0][0].prob)).toBeGreaterThanOrEqual(60);
  });

  it.each([
    ['two quotes in one run of text', '<p data-pid="a">“走吧。”林清说，“天快黑了。”</p>'],
    ['three quotes around two tags', '<p data-pid="a">“你来了？”陈墨问道。“嗯。”林清说。“坐。”</p>'],
    [
      'quotes on either side of a marker',
      '<p data-pid="a">“等等。”林清说。<span class="tj-rc-item">（OS）</span>“别走。”陈墨说。</p>',
    ],
  ])('gives back the paragraph when its marks are taken away: %s', (_, html) => {
    const content = marked(html, { addOs: false }).content ?? '';
    expect(linesOf(content)[0].length).toBeGreaterThan(1);
    expect(content.replace(/<mark[^>]*>|<\/mark>/g, '')).toBe(html);
  });

  it('keeps escaped markup as text', () => {
    const chapter = marked('<p data-pid="a">“&lt;script&gt;alert(1)&lt;/script&gt;”林清说。</p>');
    expect(chapter.content).toContain('&lt;script&gt;');
    expect(chapter.content).not.toContain('<script');
  });

  it('marks inner voice OS when asked, and leaves a bracketed thought alone when not', () => {
    const html = '<p data-pid="a">林清心想：“不妙。”</p><p data-pid="b">（这下麻烦了。）</p>';
    expect(marked(html).content?.match(/（OS）/g)).toHaveLength(2);
    const without = marked(html, { addOs: false }).content ?? '';
    expect(linesOf(without)[1]).toHaveLength(0);
    expect(without).not.toContain('（OS）');
  });

  it('finishes a paragraph of 10,000 quotes', () => {
    const chapter = marked(`<p data-pid="a">${'“好。”林清说。'.repeat(10_000)}</p>`);
    expect(chapter.lines).toBe(10_000);
  });

  it('reuses a role of the drama by its alias, and makes each new one once', () => {
    const result = markChapters(
      ['<p>“走。”清清说。</p><p>“好。”陈墨说。</p><p>“慢些。”陈墨说。</p>'],
      [
        {
          roleId: 'r-lin',
          names: [
            { id: 'n-lin', name: '林清' },
            { id: 'n-qq', name: '清清' },
          ],
          sex: 2,
          age: '',
          hasRemark: false,
        },
      ],
      OPTIONS,
    );
    expect(result.chapters[0].content).toContain('data-rid="r-lin" data-nid="n-lin"');
    expect(result.newRoles.map((role) => role.name)).toEqual(['陈墨']);
    expect(result.remarks.map((remark) => remark.roleId)).toEqual(['r-lin']);
  });

  it('describes a role of the drama by its own sex and age, whatever the text seems to say', () => {
    const result = markChapters(
      ['<p>一脸孩子气的林清推开门，笑着说：“走。”</p><p>“好。”陈墨说。</p>'],
      [{ roleId: 'r-lin', names: [{ id: 'n-lin', name: '林清' }], sex: 2, age: '老年', hasRemark: false }],
      OPTIONS,
    );
    expect(result.remarks).toEqual([{ roleId: 'r-lin', remark: expect.stringMatching(/^林清，女，老年。/) }]);
    expect(result.remarks[0].remark).toContain('老年女声');
  });
});

describe('repair', () => {
  it.each([
    ['half-width marks between Chinese', '他说,走吧.', '他说，走吧。'],
    ['ellipses', '等等...', '等等……'],
    ['straight quotes', '"走吧。"他说。', '“走吧。”他说。'],
    ['bare speech after 说：', '林清说：走吧。', '林清说：“走吧。”'],
    ['garbage characters', '好\uFFFD\u0007的', '好的'],
    ['numbers kept', '3.14', '3.14'],
    ['a lone ellipsis mark', '等等…', '等等……'],
    ['an ellipsis that is whole', '他说……', '他说……'],
    [
      'a colon after 知道, which introduces no speech',
      '他早就知道：这条街迟早要拆。',
      '他早就知道：这条街迟早要拆。',
    ],
    ['a colon after 报道', '报纸上报道：大桥明天通车。', '报纸上报道：大桥明天通车。'],
    ['a colon after 写道, a written text', '信上写道：见字如面。', '信上写道：见字如面。'],
  ])('repairs only what is broken: %s', (_, text, expected) => {
    expect(repairText(text)).toBe(expected);
  });
});

describe('walk-on names', () => {
  it.each([
    [1, ['路人', '路人', '老者']],
    [2, ['路人1', '路人2', '老者3']],
    [3, ['青年男龙套1', '青年男龙套2', '老年男龙套3']],
  ] as const)('names them by format %i', (type, names) => {
    const namer = new WalkOnNamer(type);
    expect([namer.nameOf('路人', 0), namer.nameOf('有人', 1), namer.nameOf('老者', 1)]).toEqual(names);
  });

  it('numbers past the names the drama holds', () => {
    const namer = new WalkOnNamer(2, (name) => name === '路人1');
    expect([namer.nameOf('路人', 0), namer.nameOf('路人', 0)]).toEqual(['路人2', '路人2']);
  });
});
