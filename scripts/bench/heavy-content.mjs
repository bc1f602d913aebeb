// The calls that rewrite or parse whole chapters, over a file of six chapters of about 6 MB each, in a
// stand-in of its own: the worst `/health` latency while each runs, against its budget; then the stand-in's
// peak resident memory while four clients read the stored versions of those chapters (24 of them) at once,
// each asking again for the paths an answer left out.
import { randomUUID } from 'node:crypto';
import { aiCalls } from '../../protocol/src/calls/ai.ts';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { memberCalls } from '../../protocol/src/calls/member.ts';
import { setBalance } from '../../server/src/db/repositories/fund-ledger.ts';
import { benchCaller, benchStandIn } from '../lib/bench-stand-in.mjs';
import { budgetLine, millis } from '../lib/budget.mjs';
import { memory, resetPeak, watched } from '../lib/watched-stand-in.mjs';

const MB = 1000 * 1000;
const CHAPTERS = 6;
const CHAPTER_BYTES = 6 * MB;
const VERSIONS_PER_CHAPTER = 4;
const READERS = 4;
const BUDGET = { healthMs: 50, historyMiB: 500 };
const HEALTH_EVERY_MS = 10;
const SESSION = 'bench-heavy-content';
const mebibytes = (value) => `${Math.round(value)} MiB`;

/** Paragraphs of narration and a role line each, `bytes` of UTF-8 in all (the largest a save may send). */
function chapterHtml(bytes, tag) {
  const rows = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row =
      `<p data-pid="${tag}-p${i}">风从山那边吹过来，吹过了河。` +
      `<mark data-lid="${tag}-l${i}" data-rid="r1" data-nid="n1">第${i}句，风停了。</mark></p>`;
    rows.push(row);
    size += Buffer.byteLength(row);
  }
  return rows.join('');
}

const big = Array.from({ length: CHAPTERS }, (_, k) => chapterHtml(CHAPTER_BYTES, `c${k}`));
// A move sends both chapters' contents in one body of at most 8 MB: its pair is half the size.
const pair = [0, 1].map((k) => chapterHtml(CHAPTER_BYTES / 2 - 0.2 * MB, `m${k}`));
// A merge takes at most 50,000 words: its two chapters hold nearly that together.
const small = [0, 1].map((k) => chapterHtml(0.15 * MB, `s${k}`));
const { child, url, db, seeded, stop } = await benchStandIn({
  // Development mode: a session without a socket keeps its chapter lock for a minute.
  mode: 'development',
  dramas: [
    {
      name: 'bench',
      creator: 0,
      members: [],
      roles: [{ id: 'r1', nameId: 'n1', name: '张三' }],
      topics: [
        { name: '大卷', chapters: big.map((content, k) => ({ name: `大${k + 1}`, content })) },
        { name: '移卷', chapters: pair.map((content, k) => ({ name: `移${k + 1}`, content })) },
        { name: '合卷', chapters: small.map((content, k) => ({ name: `合${k + 1}`, content })) },
      ],
    },
  ],
});
try {
  const account = seeded.accounts[0];
  setBalance(db, account.id, 1_000_000_000);
  const drama = seeded.dramas[0];
  const [file, movable, mergeable] = drama.topics;
  const ids = file.chapters.map((chapter) => chapter.id);
  const { post, call } = benchCaller(url, account.token, { 'x-session-code': SESSION });
  const liveIds = () =>
    db
      .prepare("SELECT id FROM chapters WHERE topic_id = ? AND status = 'normal' ORDER BY sort")
      .pluck()
      .all(file.id);
  const pathOf = (id) => db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(id);
  const contentOf = (id) =>
    db
      .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
      .pluck()
      .get(id);
  const lock = (topicId, chapterIds) =>
    call(memberCalls.chapterLockChange, {
      topicId,
      sync: false,
      lockChapterIdList: chapterIds,
      sessionCode: SESSION,
    });
  /** Cuts a content in front of the paragraph nearest its middle. */
  const halves = (html) => {
    const at = html.indexOf('<p ', html.length / 2);
    return [html.slice(0, at), html.slice(at)];
  };

  // Warm: the content threads are up after one small replacement.
  await call(chapterCalls.doReplace, {
    topicId: mergeable.id,
    convertMap: { 河: '江' },
    chapterIdList: [mergeable.chapters[0].id],
    containRight: false,
  });

  // Each run makes its request first and answers the work to watch. The save and the split first, while the contents are of the size a body may carry; the tools after
  // them make the chapters larger.
  const runs = [
    [
      'saveChapter',
      async () => {
        await lock(file.id, [ids[0]]);
        const body = JSON.stringify({
          id: ids[0],
          dramaId: drama.id,
          chapterName: '大1',
          content: big[0].replaceAll('河', '江'),
        });
        return () => post(chapterCalls.saveChapter, body);
      },
    ],
    [
      'splitChapter',
      () => {
        const body = JSON.stringify({
          topicId: file.id,
          deleteChapterId: ids[5],
          deleteChapterOriginPath: pathOf(ids[5]),
          createChapterList: halves(contentOf(ids[5])).map((content, k) => ({ name: `半${k + 1}`, content })),
        });
        return () => post(chapterCalls.splitChapter, body);
      },
    ],
    [
      'batchUpdateChapter (two chapters of 2.8 MB)',
      async () => {
        const [first, second] = movable.chapters.map((chapter) => chapter.id);
        await lock(movable.id, [first]);
        const [kept, moved] = halves(contentOf(first));
        const body = JSON.stringify({
          topicId: movable.id,
          updateChapterList: [
            { chapterId: first, content: kept },
            { chapterId: second, content: moved + contentOf(second) },
          ],
        });
        return () => post(chapterCalls.batchUpdateChapter, body);
      },
    ],
    [
      'mergeChapter (50,000 words at most)',
      () => {
        const merged = mergeable.chapters.map((chapter) => chapter.id);
        const body = JSON.stringify({
          topicId: mergeable.id,
          createChapter: { name: '合', content: merged.map(contentOf).join('') },
          deleteChapterList: merged.map((id) => ({ id, originPath: pathOf(id) })),
        });
        return () => post(chapterCalls.mergeChapter, body);
      },
    ],
    [
      'doReplace',
      () => () =>
        call(chapterCalls.doReplace, {
          topicId: file.id,
          convertMap: { 风: '雨' },
          chapterIdList: liveIds(),
          containRight: false,
        }),
    ],
    ['linesToPara', () => () => call(aiCalls.linesToPara, { topicId: file.id, chapterIdList: liveIds() })],
    [
      'asideWordageSplit',
      () => () =>
        call(chapterCalls.asideWordageSplit, {
          topicId: file.id,
          dramaId: drama.id,
          chapterIdSet: liveIds(),
          wordage: 10,
          type: 1,
        }),
    ],
    [
      'the title job',
      () => async () => {
        const { taskId } = await call(aiCalls.createGenerate, {
          dramaId: drama.id,
          topicId: file.id,
          style: '古风',
          maxLength: 8,
          minLength: 2,
          chapterIdList: liveIds(),
          requestKey: randomUUID(),
          name: '标题',
        });
        const status = db.prepare('SELECT status FROM title_tasks WHERE id = ?').pluck();
        while (status.get(taskId) === 'pending') await new Promise((resolve) => setTimeout(resolve, 20));
        if (status.get(taskId) !== 'success') throw new Error(`the title job ended ${status.get(taskId)}`);
      },
    ],
  ];
  console.log(
    `heavy-content: ${CHAPTERS} chapters of ${(Buffer.byteLength(big[0]) / MB).toFixed(1)} MB (UTF-8) in one file`,
  );
  for (const [label, prepare] of runs) {
    const run = await watched(url, child.pid, await prepare(), HEALTH_EVERY_MS);
    console.log(budgetLine(`worst /health during ${label}`, run.worstHealth, BUDGET.healthMs, millis));
    console.log(`  (${label} took ${millis(run.ms)}, peak ${mebibytes(run.peak)})`);
  }

  // Versions enough that the six chapters (the one split in the bin) hold 24 between them, each of 6 MB.
  const paths = [];
  const insert = db.prepare(
    'INSERT INTO chapter_versions (path, chapter_id, content, created_at) SELECT ?, chapter_id, content, created_at FROM chapter_versions WHERE path = ?',
  );
  for (const id of ids) {
    const own = db.prepare('SELECT path FROM chapter_versions WHERE chapter_id = ?').pluck().all(id);
    for (let k = own.length; k < VERSIONS_PER_CHAPTER; k++) {
      const copy = `content/${drama.id}/${id}/${randomUUID()}.html`;
      insert.run(copy, own[0]);
      own.push(copy);
    }
    paths.push(...own.slice(0, VERSIONS_PER_CHAPTER));
  }
  /** Reads every path, asking again for those an answer left out; answers the number of calls. */
  const readAll = async () => {
    let left = paths;
    let calls = 0;
    while (left.length > 0) {
      const { list } = await call(chapterCalls.chapterHistoricalContent, {
        dramaId: drama.id,
        pathList: left,
      });
      calls += 1;
      if (list.length === 0) throw new Error('an answer held no content');
      const answered = new Set(list.map((entry) => entry.path));
      left = left.filter((p) => !answered.has(p));
    }
    return calls;
  };
  const exact = resetPeak(child.pid);
  const idle = memory(child.pid).rss;
  const history = await watched(
    url,
    child.pid,
    () => Promise.all(Array.from({ length: READERS }, readAll)),
    HEALTH_EVERY_MS,
  );
  console.log(
    budgetLine(
      `peak resident memory, ${READERS} parallel reads of ${paths.length} versions`,
      history.peak,
      BUDGET.historyMiB,
      mebibytes,
    ),
  );
  console.log(
    `  (from ${mebibytes(idle)} before${exact ? '' : ', peaks sampled'}; each read took ${history.result[0]} calls, ` +
      `${millis(history.ms)} in all; worst /health ${millis(history.worstHealth)})`,
  );
} finally {
  await stop();
}
