// Automatic marking: its quality on each labelled story of our own (coverage and precision at the default
// threshold, by cue; the precision of what is kept at t = 0.6 … 0.9; the roles made that are no speaker of the
// key), the held-out story named as such; then a task over a file of about 1 MB in a stand-in of its own, and
// what follows its success (every member's client asking the role list at once), with the worst `/health`
// latency over both, against their budgets.
import { aiCalls } from '../../protocol/src/calls/ai.ts';
import { roleCalls } from '../../protocol/src/calls/role.ts';
import { DEFAULT_THRESHOLD } from '../../server/src/auto-mark/mark-chapters.ts';
import { personNames } from '../../server/src/auto-mark/person-names.ts';
import {
  CALIBRATED_AT,
  LABELLED_SETS,
  QUALITY_BUDGET,
} from '../../server/src/auto-mark/testing/labelled-sets.ts';
import { coverage, keptAt, precision, scoreStory } from '../../server/src/auto-mark/testing/score.ts';
import { setBalance } from '../../server/src/db/repositories/fund-ledger.ts';
import { benchCaller, benchStandIn, numberedChapters } from '../lib/bench-stand-in.mjs';
import { budgetLine, millis, seconds } from '../lib/budget.mjs';
import { watched } from '../lib/watched-stand-in.mjs';

/** About 1 MB of text: chapters of about 3,000 characters. */
const CHAPTERS = 340;
const CHAPTER_CHARACTERS = 3000;
/** The members' clients that ask the role list when the success is pushed. */
const CLIENTS = 8;
const BUDGET = { markMs: 60_000, healthMs: 50 };
const HEALTH_EVERY_MS = 10;

const percent = (value) => `${(value * 100).toFixed(1)} %`;
const verdict = (met) => (met ? 'met' : 'not met');

console.log(
  `auto-mark quality at the default threshold ${DEFAULT_THRESHOLD}, on labelled stories of our own`,
);
for (const set of LABELLED_SETS) {
  const score = scoreStory(set.story, DEFAULT_THRESHOLD, personNames);
  const label = `${set.name}${set.heldOut ? ' (held out)' : ''}`;
  const { overall, notSpeech } = score;
  console.log(
    `${label}: ${overall.lines} lines, coverage ${percent(coverage(overall))}, precision ${percent(precision(overall))}; quotes that are not speech marked: ${notSpeech.marked} of ${notSpeech.quotes}`,
  );
  for (const [kind, tally] of Object.entries(score.byKind)) {
    console.log(
      `  ${kind.padEnd(8)} ${String(tally.lines).padStart(4)} lines, coverage ${percent(coverage(tally))}, precision ${percent(precision(tally))}`,
    );
  }
  const calibration = CALIBRATED_AT.map((t) => ({ t, ...keptAt(score.guessed, t) }));
  console.log(
    `  kept at t: ${calibration.map((c) => `${c.t}: ${percent(c.precision)} of ${c.kept}`).join(', ')}`,
  );
  console.log(`  roles made that are no speaker of the key: ${score.strayRoles.join('、') || 'none'}`);
  const met = precision(overall) >= QUALITY_BUDGET.precision && coverage(overall) >= QUALITY_BUDGET.coverage;
  console.log(
    `  ${label} budget precision ≥ ${percent(QUALITY_BUDGET.precision)} at coverage ≥ ${percent(QUALITY_BUDGET.coverage)}: ${verdict(met)}`,
  );
  console.log(
    `  ${label} budget 0 roles made that are no speaker: ${score.strayRoles.length} (${verdict(score.strayRoles.length === 0)})`,
  );
  const calibrated = calibration.every((c) => c.precision >= c.t - QUALITY_BUDGET.calibrationSlack);
  console.log(
    `  ${label} budget at each t, precision of what is kept ≥ t − ${QUALITY_BUDGET.calibrationSlack}: ${verdict(calibrated)}`,
  );
}

/** A chapter of about `characters` characters: the labelled scenes' paragraphs, labels taken out, over and over. */
function chapterHtml(characters, k) {
  const scenes = LABELLED_SETS.flatMap((set) => set.story.flat()).map((text) =>
    text.replace(/【[^【】]*】/g, ''),
  );
  const rows = [];
  let size = 0;
  for (let i = 0; size < characters; i++) {
    const text = scenes[(k * 37 + i) % scenes.length];
    rows.push(`<p data-pid="c${k}-p${i}">${text}</p>`);
    size += text.length;
  }
  return rows.join('');
}

const { child, url, db, seeded, stop } = await benchStandIn({
  dramas: [
    {
      name: 'bench',
      creator: 0,
      members: [],
      roles: [],
      topics: [
        { name: '长卷', chapters: numberedChapters(CHAPTERS, (k) => chapterHtml(CHAPTER_CHARACTERS, k)) },
        { name: '热身', chapters: [{ name: '热身', content: chapterHtml(500, 0) }] },
      ],
    },
  ],
});
try {
  const account = seeded.accounts[0];
  setBalance(db, account.id, 1_000_000_000_000);
  const drama = seeded.dramas[0];
  const { call } = benchCaller(url, account.token);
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
  const roleList = () => call(roleCalls.roleList, { dramaId: drama.id, version: null });
  // The task, then what its success push makes every member's client do: ask the whole role list.
  const run = await watched(
    url,
    child.pid,
    async () => {
      await task(drama.topics[0], 'run');
      const lists = await Promise.all(Array.from({ length: CLIENTS }, roleList));
      return lists[0].list.length;
    },
    HEALTH_EVERY_MS,
  );
  const marked = db
    .prepare('SELECT COUNT(*) FROM chapters WHERE topic_id = ? AND lines_num > 0')
    .pluck()
    .get(drama.topics[0].id);
  const bytes = db
    .prepare('SELECT SUM(wordage) FROM chapters WHERE topic_id = ?')
    .pluck()
    .get(drama.topics[0].id);
  console.log(
    `auto-mark: ${CHAPTERS} chapters, ${bytes} words; ${marked} marked, task ${status(drama.topics[0].id)}; then ${CLIENTS} clients asked the role list of ${run.result} roles`,
  );
  console.log(
    budgetLine(`marking ${CHAPTERS} chapters and the role lists after`, run.ms, BUDGET.markMs, seconds),
  );
  console.log(
    budgetLine(
      'worst /health during the marking of about 1 MB and the role lists after',
      run.worstHealth,
      BUDGET.healthMs,
      millis,
    ),
  );
} finally {
  await stop();
}
