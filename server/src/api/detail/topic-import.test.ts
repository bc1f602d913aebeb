/*
 * Drives document import through the app's calls: an upload is stored, made into a topic,
 * previewed for chapter titles and split. The results are checked through the API and against the
 * chapter rows in the database. Each test starts from a newly seeded drama, and the documents are
 * built in memory. Further tests cover refused files, callers without the permission, which split
 * rules and lengths are accepted, and the push that reaches a member's socket.
 */
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { contentTools, countWords } from '@studio/protocol/content/node';
import { PushAction } from '@studio/protocol/pushes';
import type { BookDetailRS } from '@studio/protocol/records/drama/book-detail';
import type { TitlePreListRS } from '@studio/protocol/records/text-tool';
import type { TopicCreateRS, TopicListRS } from '@studio/protocol/records/topic';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../../import/import-refusal';
import { buildDocx } from '../../import/testing/docx';
import { encodeGb18030 } from '../../import/testing/gb18030';
import { buildDoc } from '../../import/testing/word-97';
import { ObjectStore } from '../../oss/object-store';
import { openTestSocket, socketUrl, type TestSocket } from '../../push/test-socket';
import { callerOf, resultOf } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { type Seeded, seedDrama, upload } from './detail-testing';

const t = useTempApp();
let seeded: Seeded;
let dramaId: string;
/**
 * A function, because `seeded` is filled anew before each test; a caller built while the module
 * loads would find it undefined.
 */
const owner = () => callerOf(t.app, seeded.accounts[0].token);

beforeEach(async () => {
  seeded = await seedDrama(t);
  dramaId = seeded.dramas[0].id;
});

/** A novel of `chapters` chapters "第N章 …" (Chinese numerals), each of two paragraphs, after a title line. */
function novel(chapters: number): string[] {
  // Ten numerals allow at most ten chapters; an eleventh title would read 第undefined章. novel(3)
  // gives ten lines, the title line and three for each chapter.
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  const lines = ['红楼梦（节选）'];
  for (let i = 0; i < chapters; i++) {
    lines.push(
      `第${numerals[i]}章 第${i + 1}回目`,
      `这是第${i + 1}章的第一段。`,
      `这是第${i + 1}章的第二段，<b>不是标签</b>。`,
    );
  }
  return lines;
}

/**
 * Returns the reply unchecked, so a test can look at a refusal's code, and the upload's path for
 * tests that go on to use it. The type sent is merely the name's ending, which need not be what
 * the bytes are.
 */
async function create(name: string, data: Buffer, caller = owner()) {
  const tempPath = upload(t, dramaId, name, data);
  const reply = await caller(dramaCalls.topicCreate, {
    dramaId,
    topicName: name,
    tempPath,
    fileSize: data.length,
    fileType: name.split('.').pop(),
    fileName: name,
  });
  return { reply, tempPath };
}

/**
 * For tests that need the import to succeed: missing ids stop the test here and not in some later
 * call. The two ids are not interchangeable: previews and splits take `topicFileId`, while chapter
 * rows are found by `topicId`.
 */
async function imported(name: string, data: Buffer): Promise<{ topicId: string; topicFileId: string }> {
  const { topicId, topicFileId } = resultOf<TopicCreateRS>((await create(name, data)).reply);
  if (!topicId || !topicFileId) throw new Error('topicCreate answered no ids');
  return { topicId, topicFileId };
}

/**
 * A null list is read as empty, so tests can compare it with [] or check its length.
 */
async function topics(): Promise<NonNullable<TopicListRS['list']>> {
  return (
    resultOf<TopicListRS>(await owner()(dramaCalls.topicList, { dramaId, sortField: null, desc: true }))
      .list ?? []
  );
}

/**
 * Reads the tables directly, in chapter order, to see what was stored and not what a call reports.
 * The inner join leaves out a chapter that has no version at its path.
 */
function chapterRows(topicId: string) {
  return t.db
    .prepare(
      `SELECT c.name, c.wordage, c.character_wordage, c.total_lines_num, v.content FROM chapters c
         JOIN chapter_versions v ON v.path = c.path WHERE c.topic_id = ? ORDER BY c.sort`,
    )
    .all(topicId) as {
    name: string;
    wordage: number;
    character_wordage: number;
    total_lines_num: number;
    content: string;
  }[];
}

describe('importing a document', () => {
  // One text of three chapters in five wrappings. The last column is the type expected in the
  // answer, so a docx named .txt has to come back as docx.
  it.each([
    ['a GB18030 txt', 'novel.txt', encodeGb18030(novel(3).join('\r\n')), 'txt'],
    ['a UTF-16 txt with its byte order mark', 'novel.txt', utf16(novel(3).join('\n')), 'txt'],
    ['a docx', 'novel.docx', buildDocx(novel(3)), 'docx'],
    ['a doc', 'novel.doc', buildDoc(novel(3)), 'doc'],
    ['a docx named .txt', 'novel.txt', buildDocx(novel(3)), 'docx'],
  ])('makes %s a file, then splits it at its "第N章" titles', async (_case, name, data, type) => {
    const created = await imported(name, data);
    const [topic] = await topics();
    // Importing only makes the file: chapters and words stay at 0 until the split.
    expect(topic).toMatchObject({
      id: created.topicId,
      name,
      totalChapterNum: 0,
      wordage: 0,
      topicFile: { id: created.topicFileId, name, fileType: type, fileSize: data.length },
    });

    const preview = resultOf<TitlePreListRS>(
      await owner()(chapterCalls.titlePreList, { textFileId: created.topicFileId }),
    );
    // The line before the first title is not in the preview, so there are three entries here but
    // four chapters after the split.
    expect(preview.list?.map((entry) => [entry.originName, entry.serialNum, entry.keyword])).toEqual([
      ['第一章 第1回目', 1, '章'],
      ['第二章 第2回目', 2, '章'],
      ['第三章 第3回目', 3, '章'],
    ]);
    const rule = preview.list?.[0].regex;
    resultOf(await owner()(chapterCalls.chapterSplit, { textFileId: created.topicFileId, rule }));

    const chapters = chapterRows(created.topicId);
    // The text ahead of the first title goes into a chapter named 前言, which moves 第一章 to index 1.
    expect(chapters.map((c) => c.name)).toEqual([
      '前言',
      '第一章 第1回目',
      '第二章 第2回目',
      '第三章 第3回目',
    ]);
    // The title line became the chapter's name, so only the two paragraphs are left as rows.
    const first = contentTools.analyse(chapters[1].content);
    expect(first.rows.map((row) => row.text)).toEqual([
      '这是第1章的第一段。',
      '这是第1章的第二段，<b>不是标签</b>。',
    ]);
    // Tags typed in the source are stored escaped, which is why the rows above read back as the
    // same plain text.
    expect(chapters[1].content).toContain('&lt;b&gt;');
    expect(chapters[1].content).toMatch(/^<p data-pid="[0-9a-f-]{36}">/);
    // The counts stored with each chapter must equal those of a fresh analysis of its stored
    // content.
    for (const chapter of chapters) {
      const { counts } = contentTools.analyse(chapter.content);
      expect([chapter.wordage, chapter.character_wordage, chapter.total_lines_num]).toEqual([
        counts.wordage,
        counts.characterWordage,
        counts.totalLinesNum,
      ]);
    }

    const total = chapters.reduce((sum, c) => sum + c.wordage, 0);
    // The preview counts the words of the titles too, while a chapter's wordage leaves its name
    // out. 前言 is skipped because that name does not occur in the source.
    const titles = chapters.slice(1).reduce((sum, c) => sum + countWords(c.name), 0);
    expect(preview.wordage).toBe(total + titles);
    const [split] = await topics();
    expect(split).toMatchObject({ totalChapterNum: 4, wordage: total, handChapterNum: 0, topicEdition: 1 });
    const detail = resultOf<BookDetailRS>(await owner()(dramaCalls.bookDetail, { id: dramaId }));
    expect(detail).toMatchObject({ topicNum: 1, totalChapterNum: 4, wordage: total });

    // A second split of the same file is refused, and the four chapters stay as they were.
    const again = await owner()(chapterCalls.chapterSplit, { textFileId: created.topicFileId, rule });
    expect(again.code).toBe(40901);
    expect(chapterRows(created.topicId)).toHaveLength(4);
  });

  it('previews the dominant pattern first and splits by whichever issued rule is sent', async () => {
    // Two patterns compete: three lines start with a number and a dot, two are 第N章 titles. The
    // first pattern therefore leads with `num` 3. Splitting by the other one leaves the three
    // dotted lines in 前言.
    const lines = ['1. 人物表', '2. 地名表', '3. 年表', '第1章 开端', '正文一', '第2章 发展', '正文二'];
    const created = await imported('mixed.txt', Buffer.from(lines.join('\n')));
    const preview = resultOf<TitlePreListRS>(
      await owner()(chapterCalls.titlePreList, { textFileId: created.topicFileId }),
    );
    // A Set keeps the order of first appearance, so `rules[1]` is the pattern of the 第N章 titles.
    const rules = [...new Set(preview.list?.map((entry) => entry.regex))];
    expect(preview.list?.[0]).toMatchObject({ originName: '1. 人物表', num: 3 });
    expect(rules).toHaveLength(2);
    resultOf(await owner()(chapterCalls.chapterSplit, { textFileId: created.topicFileId, rule: rules[1] }));
    expect(chapterRows(created.topicId).map((c) => c.name)).toEqual(['前言', '第1章 开端', '第2章 发展']);
  });

  it.each([
    ['a short text into one chapter', 300, 50000],
    ['a long text into chapters of at least the words asked', 600, 1700],
  ])('splits %s when it has no titles', async (_case, paragraphs, wordage) => {
    // A paragraph has at most 11 characters: seven fixed ones, up to three digits and the full
    // stop. 300 of them stay below 3300, far under 50000, so one chapter is enough. The same
    // length explains the upper bound at the end: a chapter closed at the first paragraph end past
    // the limit cannot run over by 13.
    const text = Array.from({ length: paragraphs }, (_, i) => `没有标题的段落${i}。`).join('\n');
    const created = await imported('plain.docx', buildDocx(text.split('\n')));
    const preview = resultOf<TitlePreListRS>(
      await owner()(chapterCalls.titlePreList, { textFileId: created.topicFileId }),
    );
    expect(preview.list).toEqual([]);
    resultOf(await owner()(chapterCalls.forceSplit, { textFileId: created.topicFileId, wordage }));
    const chapters = chapterRows(created.topicId);
    const words = chapters.reduce((sum, c) => sum + c.wordage, 0);
    expect(words).toBe(preview.wordage);
    expect(chapters.length > 1).toBe(words > wordage);
    expect(chapters.map((c) => c.name).slice(0, 2)).toEqual(
      chapters.length > 1 ? ['第1章', '第2章'] : ['第1章'],
    );
    // Each but the last ends at the first paragraph end past the words asked.
    expect(chapters.slice(0, -1).every((c) => c.wordage >= wordage && c.wordage < wordage + 13)).toBe(true);
  });
});

/**
 * The bytes FF FE are the little-endian byte order mark, which Buffer.from does not write itself.
 */
function utf16(text: string): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
}

describe('refusing an import', () => {
  // All of it is printable ASCII, so looking for binary bytes alone would not tell it from a text
  // file.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer\n%%EOF\n');
  it.each([
    ['a pdf named .txt', 'story.txt', pdf, '只能上传txt/doc/docx文件！'],
    [
      'a picture named .doc',
      'story.doc',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      '只能上传txt/doc/docx文件！',
    ],
    [
      'binary bytes named .txt',
      'story.txt',
      Buffer.from([0x00, 0x01, 0x02, 0xff, 0xfe, 0x00]),
      '只能上传txt/doc/docx文件！',
    ],
    ['an empty file', 'story.txt', Buffer.alloc(0), '文件内容为空，无法导入'],
    ['a file of blank lines', 'story.txt', Buffer.from('\r\n  \n\t\n'), '文件内容为空，无法导入'],
    ['a file over 20 MiB', 'story.txt', Buffer.alloc(MAX_DOCUMENT_BYTES + 1, 0x61), '上传文件不能大于20M'],
    [
      'a name with a path',
      '../story.txt',
      Buffer.from('第一章\n正文'),
      '文件名不能为空，也不能包含 / \\ 等路径字符',
    ],
  ])('refuses %s, creating nothing and removing the upload', async (_case, name, data, message) => {
    // The upload has the same neutral name in each case; only the name sent with the call and the
    // bytes differ.
    const tempPath = upload(t, dramaId, 'upload.bin', data);
    const reply = await owner()(dramaCalls.topicCreate, {
      dramaId,
      topicName: name,
      tempPath,
      fileSize: data.length,
      fileType: 'txt',
      fileName: name,
    });
    expect(reply).toMatchObject({ code: 10400, message });
    expect(await topics()).toEqual([]);
    expect(new ObjectStore(t.db, t.config.dataDir).read(tempPath)).toBeNull();
  });

  it('takes a file of exactly 20 MiB', async () => {
    // The fill is 99 letters and a newline, repeated up to the limit, so the document is many
    // short lines. One byte more is refused in the table above.
    const data = Buffer.alloc(MAX_DOCUMENT_BYTES, `${'a'.repeat(99)}\n`);
    expect((await create('big.txt', data)).reply.code).toBe(0);
  });

  it.each([
    ['a stranger', 3, 40301],
    ['a member holding only "review"', 1, 40302],
  ])('refuses %s every import call', async (_case, account, code) => {
    // The owner imports a real file first, so the refusals below come from the caller's rights and
    // not from a missing file.
    const created = await imported('novel.txt', Buffer.from(novel(2).join('\n')));
    const caller = callerOf(t.app, seeded.accounts[account].token);
    const tempPath = upload(t, dramaId, 'other.txt', Buffer.from('第一章\n正文'));
    const replies = [
      await caller(dramaCalls.topicCreate, { dramaId, topicName: 'x.txt', tempPath, fileName: 'x.txt' }),
      await caller(chapterCalls.titlePreList, { textFileId: created.topicFileId }),
      await caller(chapterCalls.forceSplit, { textFileId: created.topicFileId, wordage: 1700 }),
    ];
    expect(replies.map((reply) => reply.code)).toEqual([code, code, code]);
    // The one topic left is the owner's, and it still has no chapters: none of the refused calls
    // wrote anything.
    expect(await topics()).toHaveLength(1);
    expect(chapterRows(created.topicId)).toEqual([]);
  });

  it('lets a member holding "text_manager" import', async () => {
    const { reply } = await create(
      'novel.txt',
      Buffer.from(novel(2).join('\n')),
      callerOf(t.app, seeded.accounts[2].token),
    );
    expect(reply.code).toBe(0);
  });

  it('splits only by a rule issued for that very file, never by a pattern of the caller', async () => {
    const a = await imported('a.txt', Buffer.from(novel(2).join('\n')));
    // The titles here are 【…】 lines, so the rule issued for the first file, made for 第N章 titles,
    // is not one that this file's preview gives.
    const b = await imported('b.txt', Buffer.from(['【楔子】', '正文', '【尾声】', '正文'].join('\n')));
    const rulesOf = async (fileId: string) =>
      resultOf<TitlePreListRS>(await owner()(chapterCalls.titlePreList, { textFileId: fileId })).list?.map(
        (entry) => entry.regex,
      ) ?? [];
    const [ruleOfA] = await rulesOf(a.topicFileId);
    // The first is a pattern known for runaway backtracking, the second an ordinary title pattern;
    // both are refused alike, because neither was issued.
    const sent = [
      '(a+)+$',
      '^第.*$',
      ruleOfA, // issued, but for the other file
    ];
    for (const rule of sent) {
      const reply = await owner()(chapterCalls.chapterSplit, { textFileId: b.topicFileId, rule });
      expect(reply).toMatchObject({ code: 10400, message: '拆分规则无效，请重新识别章节标题' });
    }
    // b's own preview issues its rule only once asked for.
    const [ruleOfB] = await rulesOf(b.topicFileId);
    resultOf(await owner()(chapterCalls.chapterSplit, { textFileId: b.topicFileId, rule: ruleOfB }));
    // The file opens with a title, so no 前言 is made.
    expect(chapterRows(b.topicId).map((c) => c.name)).toEqual(['【楔子】', '【尾声】']);
  });

  // The lengths 1700 and 50000 are accepted in the tests above, so these values lie on both sides
  // of the range, with null for a missing one.
  it.each([[0], [99], [100_001], [null]])('refuses a length split of %s words', async (wordage) => {
    const created = await imported('plain.txt', Buffer.from('没有标题'));
    const reply = await owner()(chapterCalls.forceSplit, { textFileId: created.topicFileId, wordage });
    expect(reply.code).toBe(10400);
  });

  it('refuses importing one upload twice', async () => {
    const { tempPath } = await create('novel.txt', Buffer.from(novel(1).join('\n')));
    const reply = await owner()(dramaCalls.topicCreate, {
      dramaId,
      topicName: 'again.txt',
      tempPath,
      fileName: 'again.txt',
    });
    expect(reply).toMatchObject({ code: 10400, message: '该文件已经导入，请勿重复提交' });
    // Unlike the refusals above, this one must leave the stored upload in place, since the first
    // import has already taken it.
    expect(new ObjectStore(t.db, t.config.dataDir).read(tempPath)).not.toBeNull();
  });

  it('refuses an upload outside the drama or one that was never stored', async () => {
    // This path lies under another drama's id and is refused as bad input. The second one names
    // the right drama but nothing is stored there, which gives the not-found code.
    const elsewhere = await owner()(dramaCalls.topicCreate, {
      dramaId,
      topicName: 'x.txt',
      tempPath: 'big_temp/other-drama/u/x.txt',
      fileName: 'x.txt',
    });
    expect(elsewhere.code).toBe(10400);
    const missing = await owner()(dramaCalls.topicCreate, {
      dramaId,
      topicName: 'x.txt',
      tempPath: `big_temp/${dramaId}/u/x.txt`,
      fileName: 'x.txt',
    });
    expect(missing).toMatchObject({ code: 40404, message: '上传的文件不存在，请重新上传' });
  });
});

describe(PushAction.topicChange, () => {
  let origin: string;
  const sockets: TestSocket[] = [];
  beforeEach(async () => {
    // A socket needs a server that really listens; port 0 lets the system pick a free one.
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => {
    // Taking the sockets out of the list while closing them leaves it empty for the next test.
    for (const socket of sockets.splice(0)) socket.close();
  });

  it('reaches every member when a file is created and when it is split, naming the drama and the file', async () => {
    const socket = openTestSocket(socketUrl(origin, seeded.accounts[1].token, 'tab-1'));
    sockets.push(socket);
    // Wait until the connection is confirmed before importing, or the push might go out before
    // this socket can receive it.
    await socket.next((m) => m.action === PushAction.createConnection);
    const created = await imported('novel.txt', Buffer.from(novel(2).join('\n')));
    const pushed = await socket.next((m) => m.action === PushAction.topicChange);
    // The socket belongs to the second account and the import was made by the first, so the push
    // has crossed from one member to another.
    expect(pushed).toMatchObject({
      res: { dramaId, topicId: created.topicId },
      actionAccountId: seeded.accounts[0].id,
      actionClientType: 2,
    });
    // Remembers how many messages have come so far, so that the wait below is met only by a push
    // after the split and not by the one for the import.
    const from = socket.received.length;
    resultOf(await owner()(chapterCalls.forceSplit, { textFileId: created.topicFileId, wordage: 1700 }));
    await socket.next((m) => m.action === PushAction.topicChange, { from });
  });
});
