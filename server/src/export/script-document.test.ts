/*
 * Feeds small chapters of marked-up HTML through `scriptPieces` and `buildScriptExport`, then
 * opens the resulting docx or zip and compares the text found inside. The helpers layer up: `plan`
 * merges a test's options into the defaults, `build` makes the file, and `textsOf` reduces it to a
 * list of paragraph texts. Many checks pick a paragraph by index, so they depend on the default
 * options writing neither a word count nor a head of roles.
 */
import { contentTools } from '@studio/protocol/content/node';
import { describe, expect, it } from 'vitest';
import { buildScriptExport } from './script-document';
import { scriptPieces } from './script-lines';
import type { PlanChapter, ScriptOptions, ScriptPlan } from './script-plan';
import { docxBlocks, docxTexts, zipEntries } from './testing/read-docx';

/**
 * `rid` and `nid` may each hold several ids separated by spaces, matched by position, for a line
 * spoken in unison. The text goes in as raw HTML: tags in it are parsed, and literal angle
 * brackets have to be escaped by the caller.
 */
const line = (rid: string, nid: string, text: string) =>
  `<mark data-lid="${rid}-${text.length}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;

/**
 * 张三 (r1, CV 甲, alias 小三) and 李四 (r2, CV 乙) speak; 王五 (r3) is nobody's. Chapter 1 has narration, a line
 * of 张三 with struck text, a right-click insert and pinyin, and a line in unison; chapter 2 gives 张三 to 乙
 * midway and has a line of 李四.
 */
const CHAPTERS: Record<string, string> = {
  one:
    '<p data-pid="1">夜深了。' +
    line(
      'r1',
      'n1',
      '“走<span style="text-decoration: line-through">不走</span>吧<span class="tj-rc-item">（笑）</span>”',
    ) +
    '</p>' +
    `<p data-pid="2">${line('r1 r2', 'n1b n2', '齐<ruby>声<rt class="tj-rt">sheng</rt></ruby>')}</p>` +
    `<p data-pid="3">${line('r3', 'n3', '我来了')}</p>`,
  two: `<p data-pid="4">${line('r1', 'n1', '换人说')}天亮了。${line('r2', 'n2', '嗯')}</p>`,
};

/**
 * Name form 3 leaves headings bare and header type 3 writes no head of roles. A document therefore
 * starts with title, heading, narration and first spoken line, at indexes 0 to 3.
 */
const OPTIONS: ScriptOptions = {
  name: '全本',
  topicId: 't',
  chapterIds: ['one', 'two'],
  roleIds: [],
  memberIds: [],
  split: false,
  nameFormType: 3,
  headerType: 3,
  aliasFlag: false,
  showWordage: false,
  containDeleted: true,
  containRight: true,
  onlyChecked: false,
  containAside: true,
};

/**
 * The id serves as path too, which is how `build` finds the contents. `casts` maps a role to the
 * member voicing it in this chapter and takes precedence over the role's own member.
 */
const chapter = (id: string, title: string, casts: [string, string][] = []): PlanChapter => ({
  id,
  title,
  path: id,
  casts: new Map(casts),
});

/**
 * The options are copied into a new object, so a test may change them on its plan without
 * affecting `OPTIONS`. The name n1b is a `sub` name of 张三, which labels show only when aliases are
 * asked for.
 */
const plan = (options: Partial<ScriptOptions> = {}, chapters?: PlanChapter[]): ScriptPlan => ({
  options: { ...OPTIONS, ...options },
  roles: new Map([
    ['r1', { name: '张三', aliases: ['小三'], memberId: 'm1' }],
    ['r2', { name: '李四', aliases: [], memberId: 'm2' }],
    ['r3', { name: '王五', aliases: [], memberId: null }],
  ]),
  names: new Map([
    ['n1', { name: '张三', kind: 'main' }],
    ['n1b', { name: '小三', kind: 'sub' }],
    ['n2', { name: '李四', kind: 'main' }],
    ['n3', { name: '王五', kind: 'main' }],
  ]),
  members: new Map([
    ['m1', '甲'],
    ['m2', '乙'],
  ]),
  chapters: chapters ?? [chapter('one', '第1章 夜'), chapter('two', '第2章 昼', [['r1', 'm2']])],
});

const build = (p: ScriptPlan, contents = CHAPTERS) =>
  buildScriptExport(p, (c) => scriptPieces(contents[c.path ?? ''] ?? ''));

const textsOf = async (options: Partial<ScriptOptions>) => docxTexts((await build(plan(options))).data);

describe('a whole script export', () => {
  it('writes the title, then each chapter: its heading and its lines under their role labels, in order', async () => {
    const made = await build(plan());
    expect(made.extension).toBe('docx');
    const blocks = docxBlocks(made.data).filter((block) => block.text);
    // In the text read back, struck runs stand between tildes and right-click inserts between
    // square brackets. The pinyin above 声 is left out. The unison line is marked with the alias
    // 小三, yet is labelled 张三 because aliases are off.
    expect(blocks).toEqual([
      { style: 'Title', text: '全本' },
      { style: 'Heading1', text: '第1章 夜' },
      { text: '夜深了。' },
      { text: '张三：“走~不走~吧[（笑）]”' },
      { text: '张三、李四：齐声' },
      { text: '王五：我来了' },
      { style: 'Heading1', text: '第2章 昼' },
      { text: '张三：换人说' },
      { text: '天亮了。' },
      { text: '李四：嗯' },
    ]);
  });

  it.each([
    [true, true, '张三：“走~不走~吧[（笑）]”'],
    [false, true, '张三：“走吧[（笑）]”'],
    [true, false, '张三：“走~不走~吧”'],
    [false, false, '张三：“走吧”'],
  ])(
    'with struck text %s and right-click inserts %s writes %s',
    async (containDeleted, containRight, text) => {
      expect((await textsOf({ containDeleted, containRight }))[3]).toBe(text);
    },
  );

  // A unison line is kept as soon as one of its roles is chosen, and its label still names both.
  // Choosing m1 loses 换人说, since in chapter 2 that line of 张三 is voiced by m2.
  it.each([
    ['by role', { roleIds: ['r2'] }, ['张三、李四：齐声', '李四：嗯']],
    // 张三 is 甲's, but not in chapter 2, where 乙 voices him.
    [
      'by CV, following the midway substitution',
      { memberIds: ['m2'] },
      ['张三、李四：齐声', '张三：换人说', '李四：嗯'],
    ],
    ['by CV of the role’s own', { memberIds: ['m1'] }, ['张三：“走~不走~吧[（笑）]”', '张三、李四：齐声']],
  ])('keeps only the chosen lines %s, without narration', async (_, chosen, lines) => {
    const texts = await textsOf({ ...chosen, onlyChecked: true, containAside: false });
    // The full-width colon tells labelled lines from the rest. What remains after also removing
    // the headings, which start with 第, must be the title alone, proving that no narration slipped
    // through.
    expect(texts.filter((text) => text.includes('：'))).toEqual(lines);
    expect(texts.filter((text) => !text.startsWith('第') && !text.includes('：'))).toEqual(['全本']);
  });

  it('keeps only the narration when no role is chosen and narration is', async () => {
    // With no role or member chosen, no spoken line passes. Header type 2 would write a line of
    // roles, but nobody appears in the kept lines, so it is omitted.
    const texts = await textsOf({ onlyChecked: true, containAside: true, headerType: 2 });
    expect(texts).toEqual(['全本', '第1章 夜', '夜深了。', '第2章 昼', '天亮了。']);
  });

  it('drops the narration and keeps every role line without a choice of lines', async () => {
    const texts = await textsOf({ containAside: false });
    expect(texts).not.toContain('夜深了。');
    expect(texts.filter((text) => text.includes('：'))).toHaveLength(5);
  });
});

describe('the head of a chapter', () => {
  it('lists the appearing roles and their CVs in a table, the chapter’s substitution followed', async () => {
    const tables = docxBlocks((await build(plan({ headerType: 1 }))).data).flatMap((b) =>
      b.rows ? [b.rows] : [],
    );
    // Roles are listed in the order they first speak, and only where they speak: 王五 is missing
    // from the second table. 张三 is shown with 乙 there because of that chapter's cast.
    expect(tables).toEqual([
      [
        ['角色', 'CV'],
        ['张三', '甲'],
        ['李四', '乙'],
        ['王五', '未分配'],
      ],
      [
        ['角色', 'CV'],
        ['张三', '乙'],
        ['李四', '乙'],
      ],
    ]);
  });

  it('adds the aliases to the table and to a line marked with one', async () => {
    const made = await build(plan({ headerType: 1, aliasFlag: true, roleIds: ['r1'], onlyChecked: true }));
    const blocks = docxBlocks(made.data);
    // Only the first two rows are compared because 李四 follows them: although r1 alone was chosen,
    // the kept unison line brings its other speaker into the table.
    expect(blocks.find((b) => b.rows)?.rows?.slice(0, 2)).toEqual([
      ['角色', '别名', 'CV'],
      ['张三', '小三', '甲'],
    ]);
    expect(docxTexts(made.data)).toContain('张三（小三）、李四：齐声');
  });

  it('lists them in one line of text, with the aliases when asked', async () => {
    const texts = await textsOf({ headerType: 2, aliasFlag: true });
    expect(texts[2]).toBe('出场角色：张三（别名：小三；CV：甲）、李四（CV：乙）、王五（CV：未分配）');
  });

  // Form 1 names CVs once each and skips roles without one: 王五 adds nothing to chapter 1, and two
  // roles voiced by 乙 give a single name in chapter 2. Form 2 names the roles instead.
  it.each([
    [1, ['第1章 夜（甲、乙）', '第2章 昼（乙）']],
    [2, ['第1章 夜（张三、李四、王五）', '第2章 昼（张三、李四）']],
    [3, ['第1章 夜', '第2章 昼']],
  ] as const)('titles the chapters by name form %i', async (nameFormType, headings) => {
    const blocks = docxBlocks((await build(plan({ nameFormType }))).data);
    expect(blocks.filter((b) => b.style === 'Heading1').map((b) => b.text)).toEqual(headings);
  });

  it('counts the words of what it exports as the chapters are counted', async () => {
    const texts = await textsOf({ showWordage: true });
    // The totals can agree only because the defaults keep struck text and narration; the export
    // leaves inserts out of its count even when it writes them.
    const counted = contentTools.analyse(CHAPTERS.one).counts.wordage;
    expect(texts[2]).toBe(`字数：${counted}`);
    expect(texts.filter((text) => text.startsWith('字数：'))).toHaveLength(2);
  });
});

describe('a split export', () => {
  it('zips one document per chapter, named after its heading, every name safe and taken once', async () => {
    // Replacing the slash gives a_b and A_B, which differ only in case and would collide on some
    // file systems, so the second gets a number. Nothing usable is left of `..`, so its file is
    // named by position, the third. Inside the documents the headings keep their original text.
    const chapters = [chapter('one', '第1章 a/b'), chapter('two', '第1章 A/B'), chapter('two', '..')];
    const made = await build(plan({ split: true }, chapters));
    expect(made.extension).toBe('zip');
    const files = zipEntries(made.data);
    expect(Object.keys(files)).toEqual(['第1章 a_b.docx', '第1章 A_B (2).docx', '第3篇.docx']);
    expect(docxTexts(files['第1章 a_b.docx']).slice(0, 2)).toEqual(['第1章 a/b', '夜深了。']);
    expect(docxTexts(files['第3篇.docx'])[0]).toBe('..');
  });
});

describe('hostile text', () => {
  it('writes markup, formulas and field codes as text and drops what no document may hold', async () => {
    // The escaped tags are decoded to real angle brackets on reading, so they have to be escaped
    // again in the document's XML. The two control characters have no place in XML and are
    // dropped.
    const hostile = {
      one: `<p>${line('r1', 'n1', '=1+1 &lt;w:t&gt;x&lt;/w:t&gt; { MERGEFIELD a }\u0001\u0008b')}</p>`,
    };
    const p = plan({}, [chapter('one', '=HYPERLINK("x")')]);
    p.options.name = '<b>&';
    const made = await build(p, hostile);
    expect(docxTexts(made.data)).toEqual([
      '<b>&',
      '=HYPERLINK("x")',
      '张三：=1+1 <w:t>x</w:t> { MERGEFIELD a }b',
    ]);
  });

  it('names an unknown role, and finds nothing for ids that name members of every object', async () => {
    // Looked up in a plain object, these ids would find inherited members; the plan's maps find
    // nothing, so name and CV fall back. With no CV known, name form 1 leaves the heading without
    // brackets.
    const odd = { one: `<p>${line('constructor', '__proto__', '谁')}</p>` };
    const made = await build(plan({ headerType: 2, nameFormType: 1 }, [chapter('one', '一')]), odd);
    expect(docxTexts(made.data)).toEqual(['全本', '一', '出场角色：未知角色（CV：未分配）', '未知角色：谁']);
  });
});
