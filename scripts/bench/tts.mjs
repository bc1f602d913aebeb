// Speech on a stand-in of its own: the audition of a 30-character line (budget 1.5 s), then a conversion of
// 100 chapters of 50 lines each (about 3 minutes of audio a chapter, a zip of about a gigabyte) while
// `/health` is asked every 25 ms (worst answer against 50 ms) and the stand-in's resident memory is watched
// (its peak against 600 MB), and the synthesis rate: seconds of audio rendered per second of the stand-in's
// CPU (its worker threads included).
import fs from 'node:fs';
import { aiCalls } from '../../protocol/src/calls/ai.ts';
import { topUpTo } from '../../server/src/dev/balance.ts';
import { benchCaller, benchStandIn } from '../lib/bench-stand-in.mjs';
import { budgetLine, median, millis, seconds } from '../lib/budget.mjs';
import { memory, resetPeak, watched } from '../lib/watched-stand-in.mjs';

const CHAPTERS = Number(process.env.TTS_BENCH_CHAPTERS ?? 100);
const LINES = 50;
const AUDITIONS = 5;
const BUDGET = { auditionMs: 1500, healthMs: 50, peakMiB: 600 };
const mebibytes = (value) => `${value.toFixed(0)} MiB`;
const HEALTH_EVERY_MS = 25;
const LINE_30 = '春风吹过山岗，夜雨落在江南的小城里，有人说话也有人沉默不语啊。';

const lineText = (c, l) => `第${c + 1}章第${l + 1}句，风吹过小城。`;
const chapterContent = (c) =>
  Array.from(
    { length: LINES },
    (_, l) =>
      `<p data-pid="p${l}"><mark data-lid="l${l}" data-rid="r0" data-nid="n-r0">${lineText(c, l)}</mark></p>`,
  ).join('');

/** CPU seconds the process (all its threads) has used. */
function cpuSeconds(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const aiConfig = Buffer.from(
  JSON.stringify({
    rate: 0,
    volume: 0,
    pitch: 0,
    styledegree: 10,
    theme: '无',
    lang: null,
    role: null,
    speakerId: 'spk_xiaoyi',
    emphasis: '',
    style: '',
    sync: true,
  }),
).toString('base64');

const { child, url, db, seeded, stop } = await benchStandIn({
  accounts: [{ phone: '13800000001' }],
  dramas: [
    {
      name: 'bench',
      creator: 0,
      members: [],
      roles: [{ id: 'r0', nameId: 'n-r0', name: '张三' }],
      topics: [
        {
          name: '长篇',
          chapters: Array.from({ length: CHAPTERS }, (_, c) => ({
            name: `章${c + 1}`,
            content: `<p><mark data-lid="x" data-rid="r0" data-nid="n-r0">${LINE_30}</mark></p>`,
          })),
        },
      ],
    },
  ],
});
try {
  const { token, id: accountId } = seeded.accounts[0];
  const drama = seeded.dramas[0];
  const topic = drama.topics[0];
  const { call } = benchCaller(url, token);
  topUpTo(db, accountId, 10_000_000_000);
  await call(aiCalls.setAiSpeaker, { dramaId: drama.id, roleId: 'r0', aiConfig });

  // The catalogue loads the speech thread, as it does before any audition in the app.
  await call(aiCalls.speakerAiList, {});
  const audition = {
    dramaId: drama.id,
    aiConfig,
    theme: '无',
    roleId: 'r0',
    paragraph: LINE_30,
    age: '',
    sex: 0,
  };
  await call(aiCalls.auditionAiSpeaker, audition);
  const times = [];
  for (let k = 0; k < AUDITIONS; k++) {
    const start = performance.now();
    await call(aiCalls.auditionAiSpeaker, audition);
    times.push(performance.now() - start);
  }

  // Each chapter's fifty lines are stored over the seed's one line, the content only: the seed's counts stay.
  const store = db.prepare('UPDATE chapter_versions SET content = ? WHERE chapter_id = ?');
  db.transaction(() => {
    for (const [c, chapter] of topic.chapters.entries()) store.run(chapterContent(c), chapter.id);
  })();
  const body = {
    dramaId: drama.id,
    topicId: topic.id,
    name: 'bench',
    chapterNum: 1,
    chapterIdList: topic.chapters.map((c) => c.id),
    roleIdSet: ['r0'],
    containTitle: true,
    requestKey: 'bench',
  };
  const converted = async () => {
    await call(aiCalls.aiTaskCreate, body);
    for (;;) {
      const page = await call(aiCalls.aiTaskList, { dramaId: drama.id, pageNum: 1, pageSize: 100 });
      const [task] = page.list;
      if (task.execStatus === 'success' || task.execStatus === 'failed') return task;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const cpuBefore = cpuSeconds(child.pid);
  const before = memory(child.pid).rss;
  resetPeak(child.pid);
  const run = await watched(url, child.pid, converted, HEALTH_EVERY_MS);
  const cpu = cpuSeconds(child.pid) - cpuBefore;
  if (run.result.execStatus !== 'success') throw new Error('the conversion failed');
  const durations = JSON.parse(
    db.prepare('SELECT durations FROM tts_tasks WHERE id = ?').pluck().get(run.result.id),
  );
  const audio = durations.reduce((sum, s) => sum + s, 0);

  console.log(`tts: ${CHAPTERS} chapters of ${LINES} lines, ${audio.toFixed(0)} s of audio`);
  console.log(
    `  ${budgetLine('audition of a 30-character line (median)', median(times), BUDGET.auditionMs, millis)}`,
  );
  console.log(`  conversion until done: ${seconds(run.ms)}`);
  console.log(
    `  ${budgetLine('worst /health during the conversion', run.worstHealth, BUDGET.healthMs, millis)}`,
  );
  console.log(
    `  ${budgetLine(`peak resident memory during the conversion (${mebibytes(before)} before it)`, run.peak, BUDGET.peakMiB, mebibytes)}`,
  );
  console.log(
    `  synthesis rate: ${(audio / cpu).toFixed(1)} s of audio per s of CPU (${cpu.toFixed(1)} s of CPU)`,
  );
} finally {
  await stop();
}
