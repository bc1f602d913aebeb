// Two teams at once, in a stand-in of their own: one account loops find-and-replace over a file of 200
// chapters in its drama while an account of another drama loops the calls a team makes all day (role
// replace, review, casting, a text-to-speech task, a marking task). Against their budgets: no call answered
// 10500 (nor 10423, busy), no job failed, and the second account's p95 at most 3× its p95 alone.
import { aiCalls } from '../../protocol/src/calls/ai.ts';
import { chapterCalls } from '../../protocol/src/calls/chapter.ts';
import { reviewExportCalls } from '../../protocol/src/calls/review-export.ts';
import { roleCalls } from '../../protocol/src/calls/role.ts';
import { setBalance } from '../../server/src/db/repositories/fund-ledger.ts';
import { seedAccounts } from '../../server/src/testing/calls.ts';
import { benchCaller, benchStandIn, numberedChapters } from '../lib/bench-stand-in.mjs';
import { millis, ratioLine } from '../lib/budget.mjs';
import { percentile } from '../lib/load-clients.mjs';

const SECONDS = 30;
const REPLACE_CHAPTERS = 200;
const CHAPTER_CHARACTERS = 3000;
/** The second team's chapters to mark, one a task, in turn. */
const MARK_CHAPTERS = 20;
const BUDGET = { failedCalls: 0, failedJobs: 0, p95Ratio: 3 };
const JOBS_DRAIN_MS = 60_000;

const line = (lid, rid, nid, text) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;

/** Narration with the wind in it, about `characters` long: every replace rewrites every paragraph. */
function windHtml(characters, tag) {
  const rows = [];
  let size = 0;
  for (let i = 0; size < characters; i++) {
    const row =
      `<p data-pid="${tag}-p${i}">风从山那边吹过来，吹过了河，风停了又起。` +
      `${line(`${tag}-a${i}`, 'wa', 'nwa', '风大了，快回家。')}</p>`;
    rows.push(row);
    size += row.length;
  }
  return rows.join('');
}

/** A short chapter of the second team: lines of 甲 and 乙, and an unmarked line a review is filed on. */
const teamHtml = (tag) =>
  `<p data-pid="${tag}-p1">旁白说话了。${line(`${tag}-a`, 'ra', 'na', '甲说一句话。')}` +
  `${line(`${tag}-b`, 'rb', 'nb', '乙也说一句。')}<mark data-lid="${tag}-u">无人认领的一句</mark></p>` +
  `<p data-pid="${tag}-p2">“你来了。”他说。“我来了。”她说。</p>`;

const { url, db, seeded, stop } = await benchStandIn({
  accounts: seedAccounts(3),
  dramas: [
    {
      name: '替换',
      creator: 0,
      members: [],
      roles: [{ id: 'wa', nameId: 'nwa', name: '风人' }],
      topics: [
        {
          name: '长卷',
          chapters: numberedChapters(REPLACE_CHAPTERS, (k) => windHtml(CHAPTER_CHARACTERS, `c${k}`)),
        },
      ],
    },
    {
      name: '日常',
      creator: 1,
      members: [{ account: 2, permissions: ['text_edit'] }],
      roles: [
        { id: 'ra', nameId: 'na', name: '甲角' },
        { id: 'rb', nameId: 'nb', name: '乙角' },
      ],
      topics: [
        { name: '配音卷', chapters: numberedChapters(4, (k) => teamHtml(`t${k}`)) },
        {
          name: '标注卷',
          chapters: numberedChapters(
            MARK_CHAPTERS,
            (k) => `<p data-pid="m${k}">“你来了。”林清说。“我来了。”苏白说。</p>`,
          ),
        },
      ],
    },
  ],
});
try {
  const [replacer, team] = seeded.accounts;
  setBalance(db, team.id, 1_000_000_000_000);
  const [replaceDrama, teamDrama] = seeded.dramas;
  const [voiced, marked] = teamDrama.topics;
  const cv = teamDrama.members.find((member) => member.accountId === seeded.accounts[2].id).id;
  const owner = teamDrama.members.find((member) => member.accountId === team.id).id;

  /** One call; answers its code and time, or throws for an answer that is no envelope. */
  const call = async (token, c, body) => {
    const started = performance.now();
    const reply = await fetch(`${url}${c.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    const answer = await reply.json();
    if (typeof answer.code !== 'number') throw new Error(`${c.path} answered no envelope`);
    return { code: answer.code, message: answer.message, ms: performance.now() - started };
  };
  const speaker = Buffer.from(JSON.stringify({ speakerId: 'spk_xiaoxiao', rate: 0, volume: 0, pitch: 0 }));
  await benchCaller(url, team.token).call(aiCalls.setAiSpeaker, {
    dramaId: teamDrama.id,
    roleId: 'ra',
    aiConfig: speaker.toString('base64'),
  });

  // As a team works: a new task of a kind once its last one has ended, so that its jobs run all along.
  const ttsRunning = () =>
    db
      .prepare("SELECT COUNT(*) FROM tts_tasks WHERE exec_status NOT IN ('success', 'failed', 'no_exist')")
      .pluck()
      .get() > 0;
  const markRunning = () =>
    db.prepare("SELECT COUNT(*) FROM analysis_tasks WHERE status IN ('rank', 'running')").pluck().get() > 0;
  let key = 0;
  let markNext = 0;
  let replaced = false;
  const voicedIds = voiced.chapters.map((chapter) => chapter.id);
  /** The second team's calls, one after another in this order, round after round; false for one not made. */
  const teamCalls = [
    [
      'role replace',
      () => {
        replaced = !replaced;
        return call(team.token, roleCalls.roleReplace, {
          dramaId: teamDrama.id,
          topicId: voiced.id,
          oldRoleId: replaced ? 'rb' : 'ra',
          newRoleId: replaced ? 'ra' : 'rb',
          chapterIdList: voicedIds.slice(2),
        });
      },
    ],
    [
      'review create',
      () =>
        call(team.token, reviewExportCalls.createReview, {
          dramaId: teamDrama.id,
          chapterId: voicedIds[0],
          chapterName: '第1章',
          name: '无人认领的一句',
          type: 2,
          targetMemberId: cv,
          roleId: null,
          reason: '口型不对',
          errTime: '',
          advice: '',
          lineId: 't0-u',
          pid: 't0-p1',
          requestKey: `review-${key++}`,
        }),
    ],
    [
      'distribute',
      () =>
        call(team.token, roleCalls.distributeRole, {
          dramaId: teamDrama.id,
          list: [{ roleId: 'ra', memberId: key++ % 2 === 0 ? cv : owner }],
        }),
    ],
    [
      'TTS create',
      () =>
        !ttsRunning() &&
        call(team.token, aiCalls.aiTaskCreate, {
          dramaId: teamDrama.id,
          topicId: voiced.id,
          name: '第1章',
          chapterNum: 1,
          chapterIdList: voicedIds.slice(0, 1),
          roleIdSet: ['ra'],
          containTitle: false,
          requestKey: `tts-${key++}`,
        }),
    ],
    [
      'marking create',
      () => {
        if (markRunning()) return false;
        const chapterId = marked.chapters[markNext++ % MARK_CHAPTERS].id;
        return call(team.token, aiCalls.createPayAnalysis, {
          dramaId: teamDrama.id,
          topicId: marked.id,
          startChapterId: chapterId,
          endChapterId: chapterId,
          name: 'bench',
          repair: true,
          addOs: true,
          addRoleInfo: true,
          roleDescLevel: 2,
          walkOnPartType: 2,
          requestKey: `mark-${key++}`,
        });
      },
    ],
  ];

  /** The second team's loop, one round at least and on for `seconds`: every answer, with its kind. */
  const teamLoop = async (seconds) => {
    const answers = [];
    const end = performance.now() + seconds * 1000;
    do {
      for (const [kind, make] of teamCalls) {
        const answer = await make();
        if (answer) answers.push({ kind, ...answer });
      }
    } while (performance.now() < end);
    return answers;
  };

  let forward = true;
  /** The first team's replace, there and back, until `stop()`; every answer. */
  const replaceLoop = () => {
    let stopped = false;
    const answers = [];
    const done = (async () => {
      while (!stopped) {
        const [from, to] = forward ? ['风', '雨'] : ['雨', '风'];
        const answer = await call(replacer.token, chapterCalls.doReplace, {
          topicId: replaceDrama.topics[0].id,
          convertMap: { [from]: to },
          chapterIdList: replaceDrama.topics[0].chapters.map((chapter) => chapter.id),
          containRight: false,
        });
        if (answer.code === 0) forward = !forward;
        answers.push({ kind: 'replace', ...answer });
      }
    })();
    return {
      async stop() {
        stopped = true;
        await done;
        return answers;
      },
    };
  };

  const unfinished = () => ttsRunning() || markRunning();
  const drained = async () => {
    const until = performance.now() + JOBS_DRAIN_MS;
    while (unfinished() && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 100));
    return unfinished();
  };
  const p95 = (answers) =>
    percentile(
      answers.map((answer) => answer.ms).sort((a, b) => a - b),
      0.95,
    );

  // Warm: every call once, the content, speech and marking threads up, and one replace of the long file.
  await teamLoop(0);
  await replaceLoop().stop();
  await drained();

  const alone = await teamLoop(SECONDS);
  await drained();
  const replacing = replaceLoop();
  const beside = await teamLoop(SECONDS);
  const replaces = await replacing.stop();
  const left = await drained();

  const answered = [...beside, ...replaces];
  // A busy database past the wait (10423) is as much a failure of the call as a fault of the service.
  const failedCalls = answered.filter((answer) => answer.code === 10500 || answer.code === 10423).length;
  const refused = new Map();
  for (const answer of answered.filter((a) => a.code !== 0)) {
    const label = `${answer.kind} ${answer.code} ${answer.message}`;
    refused.set(label, (refused.get(label) ?? 0) + 1);
  }
  const failedJobs =
    db.prepare("SELECT COUNT(*) FROM tts_tasks WHERE exec_status = 'failed'").pluck().get() +
    db.prepare("SELECT COUNT(*) FROM analysis_tasks WHERE status = 'failed'").pluck().get();

  console.log(
    `two-teams: ${replaces.length} replaces over ${REPLACE_CHAPTERS} chapters of about ${CHAPTER_CHARACTERS} characters beside ${beside.length} calls of another drama's team in ${SECONDS} s (${alone.length} alone)`,
  );
  for (const [kind] of teamCalls) {
    const of = (answers) => answers.filter((answer) => answer.kind === kind);
    console.log(`  ${kind}: p95 ${millis(p95(of(beside)))} beside, ${millis(p95(of(alone)))} alone`);
  }
  for (const [label, count] of refused) console.log(`  refused: ${label} × ${count}`);
  if (left) console.log(`  jobs still unfinished ${JOBS_DRAIN_MS / 1000} s after the run`);
  const zeroLine = (label, value, budget) =>
    `${label}: ${value}, budget ≤ ${budget} (${value <= budget ? 'met' : 'over'})`;
  console.log(
    zeroLine('calls answered 10500 (or 10423 busy) while both teams work', failedCalls, BUDGET.failedCalls),
  );
  console.log(zeroLine('marking and speech jobs failed', failedJobs, BUDGET.failedJobs));
  console.log(
    ratioLine("the second team's p95 beside the replaces", p95(beside), p95(alone), BUDGET.p95Ratio, millis),
  );
} finally {
  await stop();
}
