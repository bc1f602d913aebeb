// Automatic marking: its quality on the labelled stories of the marker's tests (coverage and precision per kind
// of line, at three thresholds), and a task over 100 chapters of about 3,000 characters in a stand-in of its
// own, with the worst `/health` latency meanwhile, against their budgets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aiCalls } from '../../protocol/src/calls/ai.ts';
import { personNames } from '../../server/src/auto-mark/person-names.ts';
import { FAMILY } from '../../server/src/auto-mark/testing/labelled-family.ts';
import { URBAN } from '../../server/src/auto-mark/testing/labelled-urban.ts';
import { XIANXIA } from '../../server/src/auto-mark/testing/labelled-xianxia.ts';
import { addScores, coverage, precision, scoreStory } from '../../server/src/auto-mark/testing/score.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { setBalance } from '../../server/src/db/repositories/fund-ledger.ts';
import { readSeedInput, seed } from '../../server/src/dev/seed.ts';
import { budgetLine, millis, seconds } from '../lib/budget.mjs';
import { startStandIn, watched } from '../lib/watched-stand-in.mjs';

const THRESHOLDS = [0.5, 0.6, 0.75];
const GOAL = { precision: 0.9, coverage: 0.65 };
const CHAPTERS = 100;
const CHAPTER_CHARACTERS = 3000;
const BUDGET = { markMs: 20_000, healthMs: 50 };
const HEALTH_EVERY_MS = 10;

const percent = (value) => `${(value * 100).toFixed(1)} %`;

console.log(
  'auto-mark quality: three labelled stories of our own (immortal cultivation, city, family), 9 chapters',
);
for (const threshold of THRESHOLDS) {
  const score = addScores([
    scoreStory(XIANXIA, threshold, personNames),
    scoreStory(URBAN, threshold, personNames),
    scoreStory(FAMILY, threshold, personNames),
  ]);
  console.log(`threshold ${threshold}:`);
  for (const [kind, tally] of Object.entries(score.byKind)) {
    console.log(
      `  ${kind.padEnd(8)} ${String(tally.lines).padStart(4)} lines, coverage ${percent(coverage(tally))}, precision ${percent(precision(tally))}`,
    );
  }
  const { overall, notSpeech } = score;
  console.log(
    `  overall  ${String(overall.lines).padStart(4)} lines, coverage ${percent(coverage(overall))}, precision ${percent(precision(overall))}; quotes that are not speech marked: ${notSpeech.marked} of ${notSpeech.quotes}`,
  );
  const met = precision(overall) >= GOAL.precision && coverage(overall) >= GOAL.coverage;
  console.log(
    `  goal precision ≥ ${percent(GOAL.precision)} at coverage ≥ ${percent(GOAL.coverage)}: ${met ? 'met' : 'not met'}`,
  );
}

/** A chapter of about `characters` characters: the labelled scenes' paragraphs, labels taken out, over and over. */
function chapterHtml(characters, k) {
  const scenes = [...XIANXIA, ...URBAN, ...FAMILY].flat().map((text) => text.replace(/【[^【】]*】/g, ''));
  const rows = [];
  let size = 0;
  for (let i = 0; size < characters; i++) {
    const text = scenes[(k * 37 + i) % scenes.length];
    rows.push(`<p data-pid="c${k}-p${i}">${text}</p>`);
    size += text.length;
  }
  return rows.join('');
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
const { child, url } = await startStandIn(dataDir);
const db = openDatabase(dataDir);
try {
  const seeded = seed(
    db,
    readSeedInput({
      accounts: [{ phone: '13800000001', nick: '甲' }],
      dramas: [
        {
          name: 'bench',
          creator: 0,
          members: [],
          roles: [],
          topics: [
            {
              name: '长卷',
              chapters: Array.from({ length: CHAPTERS }, (_, k) => ({
                name: `第${k + 1}章`,
                content: chapterHtml(CHAPTER_CHARACTERS, k),
              })),
            },
            { name: '热身', chapters: [{ name: '热身', content: chapterHtml(500, 0) }] },
          ],
        },
      ],
      invitations: [],
      notifications: [],
    }),
  );
  const account = seeded.accounts[0];
  setBalance(db, account.id, 1_000_000_000_000);
  const drama = seeded.dramas[0];
  const headers = { 'content-type': 'application/json', token: account.token };
  const call = async (c, body) => {
    const reply = await fetch(`${url}${c.path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const answer = await reply.json();
    if (answer.code !== 0) throw new Error(`${c.path} was refused: ${answer.code} ${answer.message}`);
    return answer.result;
  };
  const status = (topicId) =>
    db
      .prepare('SELECT status FROM analysis_tasks WHERE topic_id = ? ORDER BY created_at DESC')
      .pluck()
      .get(topicId);
  const task = async (topic, key) => {
    const ids = topic.chapters.map((chapter) => chapter.id);
    await call(aiCalls.createPayAnalysis, {
      dramaId: drama.id,
      topicId: topic.id,
      startChapterId: ids[0],
      endChapterId: ids.at(-1),
      name: 'bench',
      repair: true,
      addOs: true,
      addRoleInfo: true,
      roleDescLevel: 2,
      walkOnPartType: 2,
      requestKey: key,
    });
    while (['rank', 'running'].includes(status(topic.id))) await new Promise((r) => setTimeout(r, 20));
  };

  // Warm: the marking thread up, its dictionary loaded.
  await task(drama.topics[1], 'warm');
  const run = await watched(url, child.pid, () => task(drama.topics[0], 'run'), HEALTH_EVERY_MS);
  const marked = db
    .prepare('SELECT COUNT(*) FROM chapters WHERE topic_id = ? AND lines_num > 0')
    .pluck()
    .get(drama.topics[0].id);
  console.log(
    `auto-mark: ${CHAPTERS} chapters of about ${CHAPTER_CHARACTERS} characters; ${marked} marked, task ${status(drama.topics[0].id)}`,
  );
  console.log(budgetLine('marking 100 chapters', run.ms, BUDGET.markMs, seconds));
  console.log(budgetLine('worst /health during the marking', run.worstHealth, BUDGET.healthMs, millis));
} finally {
  db.close();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
