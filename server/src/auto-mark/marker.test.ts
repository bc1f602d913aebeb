/*
 * Checks the marker from its pieces up to whole chapters, on short Chinese texts and on labelled
 * stories scored against a quality budget. Quotes, characters, repair and walk-on names are tested
 * by calling their functions directly. The writing of marks is tested from end to end: a chapter's
 * HTML goes through `markChapters`, and the content that comes out is analysed again by
 * `contentTools`, so the assertions see the lines a later reader of that content would find.
 */
import { contentTools } from '@studio/protocol/content/node';
import { describe, expect, it } from 'vitest';
import { findQuotes } from './dialogue';
import { DEFAULT_THRESHOLD, type MarkOptions, markChapters, withoutQuotes } from './mark-chapters';
import { findCharacters } from './names';
import { personNames } from './person-names';
import { repairText } from './repair';
import { WalkOnNamer } from './role-plan';
import { CALIBRATED_AT, LABELLED_SETS, QUALITY_BUDGET } from './testing/labelled-sets';
import { coverage, keptAt, precision, scoreStory } from './testing/score';

/**
 * Repair is off so that expected texts can be compared with the input as written; tests that
 * depend on another setting override it through `marked`.
 */
const OPTIONS: MarkOptions = {
  repair: false,
  addOs: true,
  addRoleInfo: true,
  roleDescLevel: 2,
  walkOnPartType: 2,
  threshold: DEFAULT_THRESHOLD,
};

describe('the marker on the labelled stories', () => {
  it.each(LABELLED_SETS.map((set) => [set.name, set] as const))(
    'marks the %s story within budget: precision, coverage, no stray roles, confidences that hold',
    (_, set) => {
      const score = scoreStory(set.story, DEFAULT_THRESHOLD, personNames);
      expect(precision(score.overall)).toBeGreaterThanOrEqual(QUALITY_BUDGET.precision);
      expect(coverage(score.overall)).toBeGreaterThanOrEqual(QUALITY_BUDGET.coverage);
      expect(score.strayRoles).toEqual([]);
      expect(score.notSpeech.marked).toBe(0);
      // Confidence is tested as a promise about precision: the guesses kept at a threshold `t`
      // must be right at least `t` of the time, less the slack the budget allows.
      for (const t of CALIBRATED_AT) {
        expect(keptAt(score.guessed, t).precision, `kept at ${t}`).toBeGreaterThanOrEqual(
          t - QUALITY_BUDGET.calibrationSlack,
        );
      }
    },
  );
});

describe('quotes', () => {
  // Each expected entry is the exact slice, quote marks included, with its kind. A quote inside
  // another yields no entry of its own, even when it uses the same marks as the outer one. An
  // unclosed opening mark counts as speech to the end when it starts the paragraph, but yields
  // nothing after other text, as in 他说：“等.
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
    ['a signboard after 写着：', '门楣上挂着一块匾，写着：“悦来茶馆”。', [['“悦来茶馆”', 'other']]],
    ['a notice after 印着：', '告示上印着：“闲杂人等，不得入内。”', [['“闲杂人等，不得入内。”', 'other']]],
    ['words after 四个大字：', '墙上写着四个大字：“莫谈国事”。', [['“莫谈国事”', 'other']]],
    ['a sound word in narration', '只听“咣当”一声，铜壶掉在了地上。', [['“咣当”', 'other']]],
    ['a sound word with its mark', '门外传来“砰！”的一声。', [['“砰！”', 'other']]],
    ['speech after 一字一句地说：', '他一字一句地说：“我不走。”', [['“我不走。”', 'speech']]],
    ['speech after 脸上挂着笑说：', '她脸上挂着笑说：“来了。”', [['“来了。”', 'speech']]],
  ])('finds %s', (_, text, expected) => {
    expect(findQuotes(text).map((q) => [text.slice(q.start, q.end), q.kind])).toEqual(expected);
  });

  // The text is 80,000 characters long, so a finder that went over the whole paragraph again for
  // each quote would take some 800 million steps; the time limit is there to catch that.
  it('reads 10,000 quotes in one paragraph at once', () => {
    const text = '“好。”林清说。'.repeat(10_000);
    const started = performance.now();
    expect(findQuotes(text)).toHaveLength(10_000);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

/** The characters found in paragraphs of narration and speech, as the marker reads a task's text. */
const charactersIn = (paragraphs: string[]) => {
  // Names are looked for in the narration, but the whole paragraphs are passed as well: 婉婉 stands
  // apart from 苏婉婉 only inside a quote, and could not be tied to her without it.
  const narration = paragraphs.map(withoutQuotes);
  return findCharacters(narration, [], personNames(narration), paragraphs);
};
/**
 * One string per character, main name first, so 周守仁/周掌柜 means a single person with an alias, while
 * two strings mean two people.
 */
const describeCharacters = (paragraphs: string[]) =>
  charactersIn(paragraphs).map((c) => [c.name, ...c.aliases].join('/'));

describe('characters', () => {
  // A title that can't be tied to one person is dropped, not listed as a character of its own:
  // with both 周守仁 and 周守信 present, 周掌柜 appears nowhere in the result.
  it.each([
    [
      'things the segmenter takes for names, times and places, which never act as a person',
      [
        '老孙头从怀里掏出一块玉佩。那玉佩是他年轻时挣来的，玉佩一直当宝贝。',
        '桂花开了，桂花香飘满院子。明日一早，明日就走。江南的雨，江南的桥。',
        '“走吧。”老孙头说。老孙头笑了。',
      ],
      ['老孙头'],
    ],
    ['names that go without a surname', ['阿福跑进来。“水开了。”阿福说。', '“好。”阿福点了点头。'], ['阿福']],
    [
      'a title tied to the name it goes with in the same scene',
      [
        '周守仁站在柜台后面。“来了。”周守仁说。',
        '“周掌柜，早啊。”何文远拱手道。周掌柜笑了笑。何文远坐下了。',
      ],
      ['周守仁/周掌柜', '何文远'],
    ],
    [
      'a title left apart when two people could go by it',
      ['周守仁说：“走。”周守信也说：“走。”', '周掌柜笑了。周守仁笑了，周守信也笑了。'],
      ['周守仁', '周守信'],
    ],
    [
      'a title of the other sex left apart',
      ['周守仁站起来，他说：“走。”周守仁笑了。他点了点头。', '“周姑娘，请。”周守仁说。'],
      ['周守仁'],
    ],
    [
      'a doubled given name tied when the text calls her by it',
      ['苏婉婉跑进来。她说：“爹！”苏婉婉笑了。', '“婉婉，叫人。”苏大山说。苏大山点了点头。'],
      ['苏婉婉/婉婉', '苏大山'],
    ],
  ])('finds %s', (_, paragraphs, expected) => {
    // Order is not part of what is checked, so both sides are sorted; the expected list is copied
    // first to leave the table's row unchanged.
    expect(describeCharacters(paragraphs).sort()).toEqual([...expected].sort());
  });

  it('leaves apart a title seen only far from the name', () => {
    // 周守仁 is the only person here who could go by 周掌柜, so distance alone must keep them apart:
    // forty paragraphs lie between, where the tied case above has the two in neighbouring ones.
    const far = Array.from({ length: 40 }, () => '雨下个不停。');
    const found = describeCharacters([
      '周守仁说：“走。”周守仁笑了。',
      ...far,
      '“周掌柜！”何文远喊道。何文远笑了。',
    ]);
    expect(found.sort()).toEqual(['何文远', '周守仁']);
  });

  // Sex is 1 for male and 2 for female. In the 周守宁 row the pronoun before the name is 他, which
  // belongs to her father, so only the kinship word 女儿 can give the right answer.
  it.each([
    ['sex from the pronoun after the name', ['林婉清点了点头。她说：“好。”林婉清笑了。'], 2, '青年'],
    [
      'sex from a kinship word beside the name',
      ['他的女儿周守宁端着碗进来。“爹。”周守宁轻声说。'],
      2,
      '青年',
    ],
    [
      'old age from the words that describe',
      ['白发苍苍的赵德厚坐在门口。“来了？”赵德厚问道。他笑了。'],
      1,
      '老年',
    ],
    ['childhood from the age said', ['叶小川今年九岁。“长老！”叶小川喊道。他跑了过去。'], 1, '少年'],
    [
      "no age from another person's words nearby",
      ['沈小雨扑过去抱住了老爷子。“爷爷！”沈小雨笑着说。她眨了眨眼睛。'],
      2,
      '青年',
    ],
  ])('reads %s', (_, paragraphs, sex, age) => {
    // Only the first character found is checked, so each row must bring in the person it is about
    // before anyone else.
    const [character] = charactersIn(paragraphs);
    expect([character.sex, character.age]).toEqual([sex, age]);
  });
});

/**
 * A row without lines gives an empty list instead of being left out, which keeps the index equal
 * to the paragraph's position.
 */
const linesOf = (html: string) =>
  contentTools.analyse(html).rows.map((row) => ('lines' in row ? row.lines : []));

/**
 * The drama holds no roles here, so every speaker the marker names has to be a new one.
 */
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
    // Paragraphs a and b give one new line each, c none because a tag cuts its quote, and d keeps
    // the mark it came with: 1 + 1 + 0 + 1 = 3.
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
    // With OS markers off, mark tags are all that may be added, so stripping them must give the
    // input back exactly. Several quotes in one paragraph show whether inserting one mark shifts
    // the place of the next.
    const content = marked(html, { addOs: false }).content ?? '';
    // Without this check, a paragraph left unmarked would pass the comparison below.
    expect(linesOf(content)[0].length).toBeGreaterThan(1);
    expect(content.replace(/<mark[^>]*>|<\/mark>/g, '')).toBe(html);
  });

  it('keeps escaped markup as text', () => {
    const chapter = marked('<p data-pid="a">“&lt;script&gt;alert(1)&lt;/script&gt;”林清说。</p>');
    expect(chapter.content).toContain('&lt;script&gt;');
    // Text unescaped for reading and written back raw would become a real tag.
    expect(chapter.content).not.toContain('<script');
  });

  it('marks inner voice OS when asked, and leaves a bracketed thought alone when not', () => {
    const html = '<p data-pid="a">林清心想：“不妙。”</p><p data-pid="b">（这下麻烦了。）</p>';
    // One marker is for the quoted thought, the other for the bracketed one.
    expect(marked(html).content?.match(/（OS）/g)).toHaveLength(2);
    const without = marked(html, { addOs: false }).content ?? '';
    expect(linesOf(without)[1]).toHaveLength(0);
    expect(without).not.toContain('（OS）');
  });

  // Goes further than the quote test of the same size: each quote must also be given its line and
  // written into the paragraph.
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
    // The line is found by the alias 清清, yet the mark carries `n-lin`, the id of the role's first
    // name, not `n-qq`.
    expect(result.chapters[0].content).toContain('data-rid="r-lin" data-nid="n-lin"');
    expect(result.newRoles.map((role) => role.name)).toEqual(['陈墨']);
    // Remarks are for roles the drama already holds; 陈墨, made by this run, is not among them.
    expect(result.remarks.map((remark) => remark.roleId)).toEqual(['r-lin']);
  });

  it('describes a role of the drama by its own sex and age, whatever the text seems to say', () => {
    // 孩子气 hints at a child, but the stored 老年 must win, both in the description and in the voice.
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
  // Rows whose two texts are equal guard against repairing too much. 知道, 报道 and 写道 all end in 道,
  // which can introduce speech, so the last character before the colon is not enough to decide
  // that quotes are missing.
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
  // Numbers run on across different names, so 老者 gets 3 after two 路人, not 1. Format 3 replaces the
  // name with age and sex: 老者 becomes 老年男龙套.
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
    // 路人1 is taken, so counting moves on to 2. The second call has the same name and the same
    // number as the first, and gets the same walk-on back instead of 路人3.
    expect([namer.nameOf('路人', 0), namer.nameOf('路人', 0)]).toEqual(['路人2', '路人2']);
  });
});
