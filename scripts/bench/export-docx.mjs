// Exports a file of 200 chapters of 3,000 characters each (narration and the lines of four roles) to one
// docx on a stand-in of its own, as the app orders it, and prints against their budgets the time until the
// record is done and the worst `/health` latency meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { reviewExportCalls } from '../../protocol/src/calls/review-export.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { budgetLine, millis, seconds } from '../lib/budget.mjs';
import { startStandIn, watched } from '../lib/watched-stand-in.mjs';

const CHAPTERS = 200;
/**
 * PARAGRAPHS times PARAGRAPH_CHARS makes the 3,000 characters of a chapter, so the 200 chapters
 * carry 600,000 characters of text besides their markup.
 */
const PARAGRAPHS = 30;
const PARAGRAPH_CHARS = 100;
const BUDGET = { exportMs: 5000, healthMs: 50 };
const HEALTH_EVERY_MS = 25;
const ROLES = ['张三', '李四', '王五', '赵六'];

/**
 * Builds the same text for the same seed on each run, so runs stay comparable. The alphabet has 24
 * characters and the step of 13 shares no factor with 24, so a paragraph passes through all of
 * them before repeating: seed 1 takes indexes 7, 20, 9 and so on. Seeds 24 apart give equal text.
 */
const text = (seed) => {
  const chars = '春风吹过山岗夜雨落在江南的小城里有人说话有人沉默';
  let out = '';
  for (let i = 0; i < PARAGRAPH_CHARS; i++) out += chars[(seed * 7 + i * 13) % chars.length];
  return out;
};
const chapterContent = (c) =>
  Array.from({ length: PARAGRAPHS }, (_, p) => {
    // The seed runs on across chapters: paragraph 5 of chapter index 2 gets seed 65.
    const body = text(c * PARAGRAPHS + p);
    // Every third paragraph is narration, without a mark: 10 of the 30, which leaves 20 role
    // lines.
    if (p % 3 === 0) return `<p data-pid="p${p}">${body}</p>`;
    // Adding the chapter index shifts which role opens each chapter: paragraph 1 is r1 in chapter
    // 0 and r2 in chapter 1. The ids written below must match the `r…` and `n-r…` ids of the
    // seeded roles.
    const r = (c + p) % ROLES.length;
    return `<p data-pid="p${p}"><mark data-lid="l${p}" data-rid="r${r}" data-nid="n-r${r}">${body}</mark></p>`;
  }).join('');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
const { child, url } = await startStandIn(dataDir);
try {
  const seeded = await (
    await fetch(`${url}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        accounts: [{ phone: '13800000001' }],
        dramas: [
          {
            name: 'bench',
            creator: 0,
            members: [],
            roles: ROLES.map((name, r) => ({ id: `r${r}`, nameId: `n-r${r}`, name, member: 0 })),
            topics: [
              {
                name: '长篇',
                chapters: Array.from({ length: CHAPTERS }, (_, c) => ({
                  name: `章${c + 1}`,
                  content: '<p>x</p>',
                })),
              },
            ],
          },
        ],
        invitations: [],
        notifications: [],
      }),
    })
  ).json();
  if (!seeded.accounts) throw new Error(`the seed was refused: ${JSON.stringify(seeded).slice(0, 200)}`);
  const token = seeded.accounts[0].token;
  const topic = seeded.dramas[0].topics[0];
  // The contents are stored directly: the seed takes a body of a few chapters only.
  const db = openDatabase(dataDir);
  const store = db.prepare('UPDATE chapter_versions SET content = ? WHERE chapter_id = ?');
  // One transaction spares a commit for each of the 200 updates.
  db.transaction(() => {
    for (const [c, chapter] of topic.chapters.entries()) store.run(chapterContent(c), chapter.id);
  })();
  db.close();
  // Answers the whole parsed envelope, so callers check `code` themselves before using `result`.
  const call = async (c, body) =>
    (
      await fetch(`${url}${c.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
    ).json();
  const order = (name, chapterIdList) =>
    call(reviewExportCalls.createExportFile, {
      name,
      topicId: topic.id,
      chapterIdList,
      roleIdList: ROLES.map((_, r) => `r${r}`),
      memberIdList: [],
      split: false,
      nameFormType: 1,
      defaultStyle: null,
      aliasFlag: true,
      headerType: 1,
      onlyChecked: false,
      containAside: true,
      showWordage: true,
      containRight: true,
      containDeleted: true,
    });
  /** Orders the export and waits until its record is done; answers the record. */
  const exported = async (name, chapterIdList) => {
    const created = await order(name, chapterIdList);
    if (created.code !== 0) throw new Error(`the export was refused: ${created.message}`);
    for (;;) {
      const page = await call(reviewExportCalls.exportQuery, {
        status: null,
        type: null,
        dramaId: null,
        pageSize: 50,
        pageNum: 1,
      });
      // The list also holds the warm-up export, so the record is found by id, not by position.
      const record = page.result.list.find((r) => r.id === created.result.id);
      // A failed record ends the wait too, so the caller has to look at the status.
      if (record.status === 'normal' || record.status === 'failed') return record;
      // The pause between polls is counted in the measured time, adding roughly 10 ms at most.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  // The export threads start on the first export.
  await exported('warm', [topic.chapters[0].id]);
  const ids = topic.chapters.map((c) => c.id);
  // The export is passed as a function, so that both the order and the polling happen under the
  // watch.
  const run = await watched(url, child.pid, () => exported('全本', ids), HEALTH_EVERY_MS);
  if (run.result.status !== 'normal') throw new Error('the export failed');
  console.log(
    `export-docx: ${CHAPTERS} chapters of ${PARAGRAPHS * PARAGRAPH_CHARS} characters to one docx, peak ${run.peak.toFixed(0)} MiB`,
  );
  console.log(`  ${budgetLine('export until done', run.ms, BUDGET.exportMs, seconds)}`);
  console.log(`  ${budgetLine('worst /health during the export', run.worstHealth, BUDGET.healthMs, millis)}`);
} finally {
  child.kill('SIGTERM');
  // The directory is removed only after the process has exited, since its database lies there.
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
