/*
 * Drives the script export calls through a running test app, from ordering a document to listing
 * and deleting its record. A test seeds two dramas, sends a request built from one default body,
 * then reads the exports, oss_objects and jobs tables, or the stored document itself, to see what
 * the call left behind. Jobs are held before each test, so a queued export stays 'init' until the
 * test drains them. Refusals are proved by comparing a snapshot of the three tables taken before
 * the call with one taken after it.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import type { CreateExportFileRS, QueryExportRecordRS } from '@studio/protocol/records/export';
import type { OssStsTokenRS } from '@studio/protocol/records/system';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectAnsweringDuring } from '../../content-worker/health-during';
import { castInChapters } from '../../db/repositories/chapter-casts';
import { insertName } from '../../db/repositories/role-names';
import { docxTexts } from '../../export/testing/read-docx';
import { drainJobs, holdJobs } from '../../jobs/job-runner';
import { ObjectStore } from '../../oss/object-store';
import { OSS_PATH } from '../../oss/settings';
import { testSignedHeaders } from '../../oss/testing/oss-stand-in';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { EXPORT_QUEUED_MAX, ExportMessage } from './export-codes';

const t = useTempApp();
beforeEach(() => {
  // The queued exports are made when a test drains them.
  holdJobs(t.db);
});
/**
 * Uses the app's own push object, so a spy set on it sees what a job announces. The log swallows
 * errors, which keeps the failures forced on purpose in some tests out of the output.
 */
const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });

/**
 * A spoken line as chapter markup. The name id is derived from the role id, so line('a', 'r1', …)
 * points at n-r1, and a seeded role needs a nameId of that form. The lid repeats between chapters,
 * so it tells lines apart only within one chapter.
 */
const line = (lid: string, role: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${role}" data-nid="n-${role}">${text}</mark>`;
const chapter = (name: string, body: string) => ({ name, content: `<p data-pid="p-${name}">${body}</p>` });

/**
 * 甲 owns 一, where 乙 is a member holding no permission; 丙 is a stranger; 丁 owns 二. In 一, 张三 (r1) is 甲's
 * and 李四 (r2) 乙's; 卷一 has three chapters, and in chapter 二 乙 voices 张三 too. 卷二 has one chapter.
 */
async function seeded() {
  // The creator counts as member 0 and the invited members follow, so in 一 member 0 is 甲 and
  // member 1 is 乙. 二 lists no members, yet its role can still name member 0, which is 丁.
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [
          { id: 'r1', nameId: 'n-r1', name: '张三', member: 0 },
          { id: 'r2', nameId: 'n-r2', name: '李四', member: 1 },
        ],
        topics: [
          {
            name: '卷一',
            chapters: [
              chapter('一', `旁白一${line('a', 'r1', '张三说一')}`),
              chapter('二', `${line('a', 'r1', '张三说二')}${line('b', 'r2', '李四说二')}`),
              chapter(
                '三',
                `${line('a', 'r2', '李四说三')}<span style="text-decoration: line-through">删</span>`,
              ),
            ],
          },
          { name: '卷二', chapters: [chapter('外', line('a', 'r1', '外'))] },
        ],
      },
      {
        name: '二',
        creator: 3,
        members: [],
        roles: [{ id: 'x1', nameId: 'n-x1', name: '别人', member: 0 }],
        topics: [{ name: '他卷', chapters: [chapter('他', line('a', 'x1', '他'))] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // Callers come in account order, which has to match the indices above: 0 creates 一, 1 is its
  // member, 2 belongs to neither drama and 3 creates 二.
  const [owner, reader, stranger, other] = s.accounts.map((a) => callerOf(t.app, a.token));
  const [drama, foreign] = s.dramas;
  const [file, otherFile] = drama.topics;
  const chapters = file.chapters.map((c) => c.id);
  const [cvOwner, cvReader] = drama.members.map((m) => m.id);
  // Only chapter 二 is recast, so 张三 stays with 甲 in chapter 一. The export by CV further down
  // depends on this difference.
  castInChapters(t.db, [chapters[1]], ['r1'], cvReader);
  // A second name for r1. The default body sends aliasFlag false, and the expected documents go on
  // calling the role 张三.
  insertName(t.db, { id: 'n-r1-alias', roleId: 'r1', name: '小三', kind: 'sub', sort: 1 });
  return {
    owner,
    reader,
    stranger,
    other,
    accounts: s.accounts,
    dramaId: drama.id,
    foreignDramaId: foreign.id,
    topicId: file.id,
    chapters,
    cvOwner,
    cvReader,
    foreignMember: foreign.members[0].id,
    otherFileChapter: otherFile.chapters[0].id,
    foreignTopic: foreign.topics[0].id,
    foreignChapter: foreign.topics[0].chapters[0].id,
  };
}
/**
 * Derived from the seeding itself, so a field added there is at once usable in the tables of
 * refused orders.
 */
type Setup = Awaited<ReturnType<typeof seeded>>;

/** The body the whole-script export sends, with its defaults. */
const body = (s: Setup, extra: Record<string, unknown> = {}) => ({
  name: '卷一-画本',
  topicId: s.topicId,
  chapterIdList: s.chapters,
  roleIdList: ['r1', 'r2'],
  memberIdList: [],
  split: false,
  nameFormType: 3,
  defaultStyle: null,
  aliasFlag: false,
  headerType: 1,
  onlyChecked: false,
  containAside: true,
  showWordage: false,
  containRight: true,
  containDeleted: true,
  ...extra,
});

/**
 * A new store on each call, over the same database and data directory as the app, so it sees what
 * the server has stored so far.
 */
const objects = () => new ObjectStore(t.db, t.config.dataDir);
/**
 * Ordered by rowid, which is the order of insertion here, so tests can expect records in the order
 * they were made.
 */
const records = () =>
  t.db.prepare('SELECT id, account_id, name, path, type, status FROM exports ORDER BY rowid').all();
const storedKeys = () => t.db.prepare('SELECT object_key FROM oss_objects ORDER BY object_key').pluck().all();
/**
 * Jobs are included so that a refused order which still queued work would show. The stored objects
 * are compared by their keys, not by their bytes.
 */
const snapshot = () => ({
  records: records(),
  objects: storedKeys(),
  jobs: t.db.prepare('SELECT * FROM jobs').all(),
});
/**
 * A missing object gives an empty buffer instead of throwing here, so the failure appears where
 * the document is read.
 */
const fileOf = (path: string) => objects().read(path)?.data ?? Buffer.alloc(0);

/** The fallback download of a stored file through the API server, as the app posts it. */
async function download(token: string, dramaId: string, path: string) {
  // The Request is never sent. It only encodes the form, and the body and the content-type header
  // must come from the same one, because the header carries the boundary that separates the parts
  // of that body.
  const form = new FormData();
  form.append('dramaId', dramaId);
  form.append('path', path);
  const request = new Request('http://x/', { method: 'POST', body: form });
  return t.app.inject({
    method: 'POST',
    url: accountCalls.fileDownload.path,
    headers: { token, 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

describe('ordering a small export', () => {
  it('makes the document at once, for any member, and lists it as done', async () => {
    const s = await seeded();
    // Three chapters without a split are under the default limit of 20, so the file is made within
    // the call and no drain is needed. The caller holds no permission in the drama: membership is
    // enough.
    const made = resultOf<CreateExportFileRS>(await s.reader(reviewExportCalls.createExportFile, body(s)));
    expect(made).toMatchObject({ name: '卷一-画本', sync: true });
    expect(made.path).toBe(`big_temp/${s.dramaId}/export/${made.id}/卷一-画本.docx`);
    // The two marks in the single paragraph of chapter 二 become two lines, each led by its role's
    // name. Text outside a mark stands without a name, and struck-through text is kept between
    // tildes because containDeleted is true.
    expect(docxTexts(fileOf(made.path ?? ''))).toEqual([
      '卷一-画本',
      '第1章 一',
      '旁白一',
      '张三：张三说一',
      '第2章 二',
      '张三：张三说二',
      '李四：李四说二',
      '第3章 三',
      '李四：李四说三',
      '~删~',
    ]);
    // Asked by the same account that ordered, since the query lists the caller's own records only.
    // Type 4 is the kind given when the order names every chapter of the file, here three of
    // three.
    const listed = resultOf<QueryExportRecordRS>(
      await s.reader(reviewExportCalls.exportQuery, {
        status: null,
        type: null,
        dramaId: null,
        pageSize: 50,
        pageNum: 1,
      }),
    );
    expect(listed.list).toEqual([
      expect.objectContaining({
        id: made.id,
        path: made.path,
        dramaId: s.dramaId,
        dramaName: '一',
        status: 'normal',
        type: 4,
      }),
    ]);
  });

  it('is a kind-1 export when it leaves chapters out, trims the name and serves the file through the fallback', async () => {
    const s = await seeded();
    const made = resultOf<CreateExportFileRS>(
      await s.owner(
        reviewExportCalls.createExportFile,
        body(s, { name: '  片段  ', chapterIdList: [s.chapters[2]] }),
      ),
    );
    expect(made.name).toBe('片段');
    // One chapter of three makes the record type 1, where the full list gave type 4.
    expect(records()).toEqual([expect.objectContaining({ type: 1, status: 'normal', name: '片段' })]);
    // Account 1 is 乙, who did not order this export: another member of the drama may download it
    // too.
    const reply = await download(s.accounts[1].token, s.dramaId, made.path ?? '');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/wordprocessingml/);
    // The heading still says 第3章, so a chapter keeps its number in the file even when it is
    // exported alone.
    expect(docxTexts(reply.rawPayload)).toEqual(['片段', '第3章 三', '李四：李四说三', '~删~']);
  });

  it('answers an error status, never a file, when the fallback has nothing to give', async () => {
    const s = await seeded();
    const made = resultOf<CreateExportFileRS>(await s.owner(reviewExportCalls.createExportFile, body(s)));
    // The file still exists at this point, so the 403 comes from 丙 not belonging to the drama. The
    // 404 below goes to the owner, after the deletion has removed the file.
    expect((await download(s.accounts[2].token, s.dramaId, made.path ?? '')).statusCode).toBe(403);
    resultOf(await s.owner(reviewExportCalls.exportDelete, { idList: [made.id] }));
    expect((await download(s.accounts[0].token, s.dramaId, made.path ?? '')).statusCode).toBe(404);
  });

  it('lets a member read the file from the object store with the drama’s credentials, until it is deleted', async () => {
    const s = await seeded();
    const made = resultOf<CreateExportFileRS>(await s.owner(reviewExportCalls.createExportFile, body(s)));
    const key = made.path ?? '';
    // Fetches new credentials on each read, so the second read fails because the object is gone
    // and not because of stale credentials.
    const read = async () => {
      const sts = resultOf<OssStsTokenRS>(
        await s.reader(accountCalls.ossStsToken, { dramaId: s.dramaId, type: 2 }),
      );
      const credentials = {
        accessKeyId: sts.accessKeyId ?? '',
        accessKeySecret: sts.accessKeySecret ?? '',
        securityToken: sts.securityToken ?? '',
      };
      // The URL encodes each segment of the key but keeps the slashes between them, while the
      // signature is computed over the plain key. The key holds Chinese characters, so the two
      // forms differ.
      return t.app.inject({
        method: 'GET',
        url: `${OSS_PATH}/${sts.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
        headers: testSignedHeaders({ method: 'GET', resource: `/${sts.bucket}/${key}`, credentials }),
      });
    };
    const found = await read();
    expect(found.statusCode).toBe(200);
    expect(docxTexts(found.rawPayload)[0]).toBe('卷一-画本');
    resultOf(await s.owner(reviewExportCalls.exportDelete, { idList: [made.id] }));
    expect((await read()).statusCode).toBe(404);
  });

  it('exports by CV chapter by chapter, the midway substitution followed', async () => {
    const s = await seeded();
    const options = {
      roleIdList: [],
      memberIdList: [s.cvReader],
      onlyChecked: true,
      containAside: false,
      headerType: 3,
    };
    const made = resultOf<CreateExportFileRS>(
      await s.owner(reviewExportCalls.createExportFile, body(s, options)),
    );
    // Keeping only texts with the full-width colon drops the title and the chapter headings. 乙
    // voices 李四 throughout and 张三 in chapter 二 alone, so 张三说一 is absent while 张三说二 is present.
    expect(docxTexts(fileOf(made.path ?? '')).filter((text) => text.includes('：'))).toEqual([
      '张三：张三说二',
      '李四：李四说二',
      '李四：李四说三',
    ]);
  });
});

describe('ordering an export made by a job', () => {
  it('queues a split export, then makes the zip, finishes the record and tells the account', async () => {
    const s = await seeded();
    const made = resultOf<CreateExportFileRS>(
      await s.owner(reviewExportCalls.createExportFile, body(s, { split: true })),
    );
    // A split order goes to a job even with few chapters, so the answer has no path yet, and the
    // record waits as 'init' while jobs are held.
    expect(made).toMatchObject({ sync: false, path: null });
    expect(records()).toEqual([expect.objectContaining({ status: 'init', path: null })]);
    // The spy has to be in place before the drain, because the announcement is sent while the job
    // runs.
    const pushes = vi.spyOn(t.app.push, 'pushToAccount');
    await drain();
    const [record] = records() as { path: string; status: string }[];
    expect(record.status).toBe('normal');
    expect(record.path).toBe(`big_temp/${s.dramaId}/export/${made.id}/卷一-画本.zip`);
    expect(objects().stat(record.path)?.contentType).toBe('application/zip');
    expect(pushes).toHaveBeenCalledWith(
      s.accounts[0].id,
      'topic_export_complete',
      null,
      expect.objectContaining({ accountId: null }),
    );
  });

  it('keeps queued exports waiting while a scenario holds them', async () => {
    const s = await seeded();
    const hold = (value: boolean) =>
      t.app.inject({ method: 'POST', url: '/dev/export/hold', payload: { hold: value } });
    expect((await hold(true)).statusCode).toBe(200);
    resultOf(await s.owner(reviewExportCalls.createExportFile, body(s, { split: true })));
    // Not awaited: the job marks its record running and then waits for the hold to be lifted, so
    // awaiting here would never return.
    const draining = drain();
    // One turn of the event loop lets the job start and reach its wait before the status is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(records()).toEqual([expect.objectContaining({ status: 'running' })]);
    // The release has to come before the drain is awaited, since the drain ends only once the held
    // job does.
    await hold(false);
    await draining;
    expect(records()).toEqual([expect.objectContaining({ status: 'normal' })]);
  });

  it('refuses an account a queued export past its limit, clearly, and takes its orders again once made', async () => {
    const s = await seeded();
    // With jobs held, none of these exports finishes, so the account reaches exactly its limit and
    // the next order is one too many.
    for (let k = 0; k < EXPORT_QUEUED_MAX; k++) {
      resultOf(await s.owner(reviewExportCalls.createExportFile, body(s, { split: true })));
    }
    const before = snapshot();
    const refused = await s.owner(reviewExportCalls.createExportFile, body(s, { split: true }));
    expect(refused).toMatchObject({ code: 42900, message: ExportMessage.tooManyQueued, result: null });
    expect(snapshot()).toEqual(before);
    // Another account's orders are its own.
    resultOf(await s.reader(reviewExportCalls.createExportFile, body(s, { split: true })));
    // Finishing the queued exports frees the account's places, which is why the same order is
    // accepted straight afterwards.
    await drain();
    resultOf(await s.owner(reviewExportCalls.createExportFile, body(s, { split: true })));
  });

  it('marks the record failed when the file cannot be made', async () => {
    const s = await seeded();
    resultOf(await s.owner(reviewExportCalls.createExportFile, body(s, { split: true })));
    // Makes storing fail at its database insert while the exports table stays writable, so the
    // failure can still be recorded on the record.
    t.db.exec(
      "CREATE TRIGGER no_objects BEFORE INSERT ON oss_objects BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const pushes = vi.spyOn(t.app.push, 'pushToAccount');
    await drain();
    expect(records()).toEqual([expect.objectContaining({ status: 'failed', path: null })]);
    // A failed export is announced as well, and just once: the job's failure handler sends it, as
    // the run throws before its own announcement.
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('answers a failure, and keeps the failed record, when a small export cannot be made', async () => {
    const s = await seeded();
    t.db.exec(
      "CREATE TRIGGER no_objects BEFORE INSERT ON oss_objects BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const reply = await s.owner(reviewExportCalls.createExportFile, body(s));
    // The caller gets the general failure message, not the database's 'disk full', and the record
    // stays in the list as failed.
    expect(reply).toMatchObject({ code: 10500, message: ExportMessage.failed });
    expect(records()).toEqual([expect.objectContaining({ status: 'failed', path: null })]);
  });

  it('keeps answering /health while a long export is made', async () => {
    const s = await seeded();
    // Each paragraph holds 3,000 characters and there are 100 of them, so a chapter has 300,000.
    // The update below has no condition and rewrites every chapter version, which brings the three
    // exported chapters to about 900,000 characters.
    const long = `<p>${line('a', 'r1', '风'.repeat(3000))}</p>`.repeat(100);
    t.db.prepare('UPDATE chapter_versions SET content = ?').run(long);
    // The order is small by its number of chapters, so the file is made inside the call, with the
    // health checks running during it.
    await expectAnsweringDuring(t.app, () => s.owner(reviewExportCalls.createExportFile, body(s)));
  });
});

describe('refused orders', () => {
  // Each row gives a label, a function that picks the caller and the body, and the expected
  // message. It is a function because the ids exist only after seeding. A null message means that
  // only the refusal itself is checked.
  it.each<
    [
      string,
      (s: Setup) => [keyof Setup & ('owner' | 'reader' | 'stranger' | 'other'), Record<string, unknown>],
      string | null,
    ]
  >([
    ['a stranger', (s) => ['stranger', body(s)], null],
    ['an unknown file', (s) => ['owner', body(s, { topicId: 'nope' })], null],
    [
      'a file of another drama',
      (s) => ['owner', body(s, { topicId: s.foreignTopic, chapterIdList: [s.foreignChapter] })],
      null,
    ],
    [
      'a chapter of another file',
      (s) => ['owner', body(s, { chapterIdList: [s.otherFileChapter] })],
      ExportMessage.chapterNotInTopic,
    ],
    [
      'a chapter of another drama',
      (s) => ['owner', body(s, { chapterIdList: [s.foreignChapter] })],
      ExportMessage.chapterNotInTopic,
    ],
    ['no chapter', (s) => ['owner', body(s, { chapterIdList: [] })], ExportMessage.noChapters],
    [
      'a chapter twice',
      (s) => ['owner', body(s, { chapterIdList: [s.chapters[0], s.chapters[0]] })],
      ExportMessage.chapterRepeated,
    ],
    [
      'a role of another drama',
      (s) => ['owner', body(s, { roleIdList: ['r1', 'x1'] })],
      ExportMessage.roleNotInDrama,
    ],
    [
      'a CV of another drama',
      (s) => ['owner', body(s, { memberIdList: [s.foreignMember] })],
      ExportMessage.memberNotInDrama,
    ],
    ['a name of blanks', (s) => ['owner', body(s, { name: '   ' })], '导出文件名不能为空！'],
    [
      'a name of 71 characters',
      (s) => ['owner', body(s, { name: '名'.repeat(71) })],
      '导出文件名不能超出70个字符，请修改后再导出！',
    ],
    ['a name with a "/"', (s) => ['owner', body(s, { name: 'a/b' })], null],
    ['a name with ".."', (s) => ['owner', body(s, { name: '..' })], null],
    ['a name with a control character', (s) => ['owner', body(s, { name: 'a\u0007b' })], null],
    ['an unknown header form', (s) => ['owner', body(s, { headerType: 4 })], ExportMessage.headerTypeBad],
  ])('refuses %s and changes nothing', async (_, order, message) => {
    const s = await seeded();
    // Taken after seeding and before the order, so the comparison at the end covers the order
    // alone.
    const before = snapshot();
    const [who, sent] = order(s);
    const reply = await s[who](reviewExportCalls.createExportFile, sent);
    // Refusals are read from the code in the reply, where 0 means success.
    expect(reply.code).not.toBe(0);
    if (message !== null) expect(reply.message).toBe(message);
    expect(snapshot()).toEqual(before);
  });

  it('accepts a name of 70 characters', async () => {
    const s = await seeded();
    // The upper bound itself, next to the refused 71 above. Each of these characters takes three
    // bytes in UTF-8, so the limit counts characters and not the 210 bytes.
    const reply = await s.owner(reviewExportCalls.createExportFile, body(s, { name: '名'.repeat(70) }));
    expect(reply.code).toBe(0);
  });
});

describe('the export records', () => {
  /** 甲 orders three exports in 一 (one waiting) and 丁 one in 二; then 甲 queries. */
  async function listed() {
    const s = await seeded();
    const order = async (who: Setup['owner'], extra: Record<string, unknown>) =>
      resultOf<CreateExportFileRS>(await who(reviewExportCalls.createExportFile, body(s, extra)));
    // The three orders of 甲 differ in what the filters look at: all chapters and done, one chapter
    // and done, then a split export left at 'init' because jobs are held.
    const first = await order(s.owner, { name: '甲一' });
    const second = await order(s.owner, { name: '甲二', chapterIdList: [s.chapters[0]] });
    const waiting = await order(s.owner, { name: '甲三', split: true });
    // The role list is emptied because r1 and r2 belong to 一, and the order would be refused in 二.
    await order(s.other, {
      name: '丁一',
      topicId: s.foreignTopic,
      chapterIdList: [s.foreignChapter],
      roleIdList: [],
    });
    // Records made within the same millisecond would tie when sorted by time. Adding 1,000 to
    // 4,000 ms by rowid spaces them out in the order they were made.
    t.db.prepare('UPDATE exports SET created_at = created_at + rowid * 1000').run();
    const query = async (filter: Record<string, unknown>) =>
      resultOf<QueryExportRecordRS>(
        await s.owner(reviewExportCalls.exportQuery, {
          status: null,
          type: null,
          dramaId: null,
          pageSize: 50,
          pageNum: 1,
          ...filter,
        }),
      );
    return { s, first, second, waiting, query };
  }

  // Each row gives a label, a filter, the expected names and the page count. With 甲's three
  // records and two to a page, page 2 skips two, leaves 甲一, and the total is ceil(3 / 2) = 2
  // pages. No match gives 0 pages. 丁一 appears in no row, as it belongs to another account.
  it.each([
    ['every own record, newest first', {}, ['甲三', '甲二', '甲一'], 1],
    ['by status', { status: 'init' }, ['甲三'], 1],
    ['by kind', { type: 1 }, ['甲二'], 1],
    ['by a drama of another', { dramaId: 'other' }, [], 0],
    ['two to a page, the second', { pageSize: 2, pageNum: 2 }, ['甲一'], 2],
    ['no more than 50 to a page', { pageSize: 500 }, ['甲三', '甲二', '甲一'], 1],
  ])('lists %s', async (_, filter, names, totalPages) => {
    const { query } = await listed();
    const page = await query(filter);
    expect(page.list?.map((record) => record.name)).toEqual(names);
    expect(page.totalPages).toBe(totalPages);
  });

  it('refuses an unknown status filter', async () => {
    const { s } = await listed();
    const reply = await s.owner(reviewExportCalls.exportQuery, {
      status: 'x',
      type: null,
      dramaId: null,
      pageSize: 50,
      pageNum: 1,
    });
    expect(reply.code).toBe(10400);
  });

  it('deletes own records with their files', async () => {
    const { s, first, waiting } = await listed();
    resultOf(await s.owner(reviewExportCalls.exportDelete, { idList: [first.id, waiting.id] }));
    // The deletion takes the done record and the waiting one alike, and leaves the rest in the
    // order they were made.
    expect((records() as { name: string }[]).map((r) => r.name)).toEqual(['甲二', '丁一']);
    expect(objects().stat(first.path ?? '')).toBeNull();
    // The waiting one's job finds no record, and makes nothing.
    await drain();
    // The two objects left belong to 甲二 and 丁一. A third would mean that the deleted order had
    // still been made and stored.
    expect(storedKeys()).toHaveLength(2);
  });

  // The ids come from functions because the records exist only once the test has made them. Where
  // ids are sent, the first is the caller's own record, so the unchanged snapshot shows that a
  // deletion is carried out whole or not at all.
  it.each([
    [
      'a record of another account among them',
      (r: Awaited<ReturnType<typeof listed>>) => [
        r.first.id,
        (records() as { id: string; name: string }[]).find((x) => x.name === '丁一')?.id,
      ],
    ],
    ['an unknown id', (r: Awaited<ReturnType<typeof listed>>) => [r.first.id, 'nope']],
    ['no id', () => []],
  ])('refuses a deletion with %s and deletes nothing', async (_, ids) => {
    const r = await listed();
    const before = snapshot();
    const reply = await r.s.owner(reviewExportCalls.exportDelete, { idList: ids(r) });
    expect(reply.code).not.toBe(0);
    expect(snapshot()).toEqual(before);
  });
});
