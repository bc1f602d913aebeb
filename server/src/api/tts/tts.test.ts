/*
 * Drives the speech calls through the app, from the speaker catalogue, bindings and auditions to
 * tasks and prices. `seeded` builds two dramas and hands out callers with different rights, and
 * the small helpers below it build request bodies or read the database and stored objects
 * directly, so a test can check what a call left behind as well as what it answered. Jobs are held
 * before each test: a created task stays as it was written until the test calls `drain`. Audio is
 * really rendered, so tests compare lengths, rates and samples, not fixed files.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { aiCalls } from '@studio/protocol/calls/ai';
import type {
  AiSpeakerListRS,
  AiTaskCalculateRS,
  AiTaskRS,
  AuditionAiSpeakerRS,
} from '@studio/protocol/records/tts';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectAnsweringDuring } from '../../content-worker/health-during';
import { setBalance } from '../../db/repositories/fund-ledger';
import { drainJobs, holdJobs } from '../../jobs/job-runner';
import { ObjectStore } from '../../oss/object-store';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { readWav, secondsOf } from '../../tts/wav';
import { withAiSpeakers } from './role-ai-speakers';
import { AUDITION_KEEP_MS, AUDITIONS_PER_MINUTE, TtsMessage } from './tts-codes';

const t = useTempApp();
// Creating a task wakes the job runner. Without the hold a task could run before a test has looked
// at it unfinished, or has set up the failure it wants.
beforeEach(() => {
  holdJobs(t.db);
});

/**
 * Builds the settings as clients send them, Base64 of a JSON object. The defaults are neutral and
 * `settings` is spread last, so a test names only what it changes, bad values included.
 */
const aiConfig = (settings: Record<string, unknown>) =>
  Buffer.from(
    JSON.stringify({
      rate: 0,
      volume: 0,
      pitch: 0,
      styledegree: 10,
      theme: '无',
      lang: null,
      role: null,
      speakerId: 'spk_xiaoxiao',
      emphasis: '',
      style: '',
      sync: true,
      ...settings,
    }),
  ).toString('base64');

/**
 * Ties a piece of text to a role by `data-rid`. The narration paragraphs in the seed carry no
 * mark.
 */
const mark = (lid: string, role: { id: string; nameId: string }, text: string) =>
  `<mark data-lid="${lid}" data-rid="${role.id}" data-nid="${role.nameId}">${text}</mark>`;

/**
 * 甲 owns 一 with roles 张三 and 李四 and three chapters whose lines of 张三 grow (1, 2 and 3 lines); 乙 is a
 * member who may only review, 丁 one who may edit the text; 丙 owns 二.
 */
async function seeded(balance = 100_000_000) {
  // The ids are fixed because the `it.each` tables are built before any seeding and name roles
  // such as `r-zhang` literally.
  const zhang = { id: 'r-zhang', nameId: 'n-zhang', name: '张三' };
  const li = { id: 'r-li', nameId: 'n-li', name: '李四' };
  // Chapter 2 holds paragraphs a2, z20, z21 and l2. The growing number of lines gives each
  // chapter's audio a different length, by which the conversion test recognises the order of the
  // files.
  const chapter = (k: number) => ({
    name: `第${k}章`,
    content:
      `<p data-pid="a${k}">旁白说第${k}章开始了。</p>` +
      Array.from(
        { length: k },
        (_, j) =>
          `<p data-pid="z${k}${j}">${mark(`z${k}${j}`, zhang, `张三在第${k}章说第${j + 1}句话。`)}</p>`,
      ).join('') +
      `<p data-pid="l${k}">${mark(`l${k}`, li, '李四也说一句。')}</p>`,
  });
  // Creators and members are given as positions in `accounts`: 0 is 甲, 1 is 乙, 2 is 丙 and 3 is 丁.
  const s = await seedThrough(t, {
    accounts: seedAccounts(4),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['review'] },
          { account: 3, permissions: ['text_edit'] },
        ],
        roles: [zhang, li],
        topics: [{ name: '卷一', chapters: [chapter(1), chapter(2), chapter(3)] }],
      },
      {
        name: '二',
        creator: 2,
        members: [],
        roles: [{ id: 'r-out', nameId: 'n-out', name: '外人' }],
        topics: [{ name: '外', chapters: [chapter(1)] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  // Every account is funded, not just the owner's, because 丁 pays for a conversion in the deletion
  // tests.
  for (const account of s.accounts) setBalance(t.db, account.id, balance);
  const drama = s.dramas[0];
  const foreign = s.dramas[1];
  // `call` speaks for the owner 甲, `member` for 乙, `stranger` for 丙, who is no member of 一, and
  // `editor` for 丁.
  return {
    call: callerOf(t.app, s.accounts[0].token),
    accountId: s.accounts[0].id,
    member: callerOf(t.app, s.accounts[1].token),
    stranger: callerOf(t.app, s.accounts[2].token),
    editor: callerOf(t.app, s.accounts[3].token),
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapterIds: drama.topics[0].chapters.map((c) => c.id),
    foreign: {
      dramaId: foreign.id,
      topicId: foreign.topics[0].id,
      chapterId: foreign.topics[0].chapters[0].id,
    },
    zhang,
    li,
  };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;

/**
 * Runs the queue until it is empty, including the steps that jobs queue themselves: a conversion
 * of three chapters takes four, three that render and one that zips. Errors are not logged, since
 * one test makes a job fail on purpose.
 */
const drain = () => drainJobs({ db: t.db, push: t.app.push, log: { error: () => {} } });
const balanceOf = (accountId: string) =>
  t.db.prepare('SELECT balance FROM funds WHERE account_id = ?').pluck().get(accountId) as number;
const taskCount = () => t.db.prepare('SELECT COUNT(*) FROM tts_tasks').pluck().get() as number;
/**
 * Gives undefined once an object is gone, which the deletion and expiry tests rely on.
 */
const objectBytes = (key: string) => new ObjectStore(t.db, t.config.dataDir).read(key)?.data;

/**
 * Renders one audition as the owner and reads the stored file back. With `paragraph: false` the
 * role's own line is spoken; `extra` is spread last and can replace it with a given text. Tests of
 * refusals make the call themselves, as they need the reply's code.
 */
async function audition(s: Seeded, settings: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const reply = await s.call(aiCalls.auditionAiSpeaker, {
    dramaId: s.dramaId,
    aiConfig: aiConfig(settings),
    theme: '无',
    roleId: s.zhang.id,
    paragraph: false,
    age: '',
    sex: 1,
    ...extra,
  });
  const { audioPath } = resultOf<AuditionAiSpeakerRS>(reply);
  return { audioPath: audioPath ?? '', wav: readWav(objectBytes(audioPath ?? '') ?? new Uint8Array()) };
}

/**
 * Null settings unbind the role. The role id `main` stands for the narration.
 */
const bind = (s: Seeded, roleId: string, settings: Record<string, unknown> | null) =>
  s.call(aiCalls.setAiSpeaker, {
    dramaId: s.dramaId,
    roleId,
    aiConfig: settings === null ? null : aiConfig(settings),
  });

/**
 * The usual order: all three chapters, one per file, with only the lines of 张三. It has no request
 * key, so tests that create a task add their own.
 */
const taskBody = (s: Seeded, change: Record<string, unknown> = {}) => ({
  dramaId: s.dramaId,
  topicId: s.topicId,
  name: '第1章-第3章',
  chapterNum: 1,
  chapterIdList: s.chapterIds,
  roleIdSet: [s.zhang.id],
  containTitle: false,
  ...change,
});

describe('the speaker catalogue', () => {
  it('keeps favourites and descriptions per user', async () => {
    const s = await seeded();
    resultOf(await s.call(aiCalls.collectSpeaker, { speakerId: 'spk_xiaoyi', collect: true }));
    resultOf(await s.call(aiCalls.setSpeakerTag, { speakerId: 'spk_xiaoyi', tag: '少女音' }));
    const own = resultOf<AiSpeakerListRS>(await s.call(aiCalls.speakerAiList));
    const other = resultOf<AiSpeakerListRS>(await s.member(aiCalls.speakerAiList));
    const pick = (rs: AiSpeakerListRS) => rs.list?.find((item) => item.id === 'spk_xiaoyi');
    // The sampling rate goes out as text, although audio files carry it as a number.
    expect(pick(own)).toMatchObject({ collect: true, userTag: '少女音', samplingRate: '24000', type: 2 });
    // 乙 sees the same speaker without 甲's favourite or description.
    expect(pick(other)).toMatchObject({ collect: false, userTag: '' });
    expect(own.langList?.map((lang) => lang.id)).toEqual(['zh-CN', 'yue']);
  });

  // The limit is ten characters, so eleven is the shortest length refused.
  it.each([
    { label: 'an unknown speaker', body: { speakerId: 'nobody', tag: 'x' }, code: 40404 },
    {
      label: 'a tag of 11 characters',
      body: { speakerId: 'spk_xiaoyi', tag: '一二三四五六七八九十一' },
      code: 10400,
    },
    { label: 'a tag with a line break', body: { speakerId: 'spk_xiaoyi', tag: 'a\nb' }, code: 10400 },
  ])('refuses $label and keeps the tag', async ({ body, code }) => {
    const s = await seeded();
    expect((await s.call(aiCalls.setSpeakerTag, body)).code).toBe(code);
    // No preference was set before the call, so a refusal must leave the table empty.
    expect(t.db.prepare('SELECT COUNT(*) FROM tts_speaker_prefs').pluck().get()).toBe(0);
  });
});

describe('binding and audition', () => {
  it('binds a role and the narration, raising the role AI version, and unbinds', async () => {
    const s = await seeded();
    // Reads the version of the drama's `role_ai` list, which has to change when a speaker is
    // bound.
    const version = () =>
      t.db
        .prepare("SELECT version FROM list_versions WHERE drama_id = ? AND list = 'role_ai'")
        .pluck()
        .get(s.dramaId);
    const before = version();
    resultOf(await bind(s, s.zhang.id, { rate: 40, pitch: -20 }));
    resultOf(await bind(s, 'main', { speakerId: 'spk_yunyang' }));
    expect(version()).not.toBe(before);
    // Only the role is passed in. The narration's entry comes from its own binding and stands
    // first.
    const list = withAiSpeakers(t.db, s.dramaId, [{ id: s.zhang.id, speakerId: 'spk_xiaoxiao' } as never]);
    expect(list.map((item) => [item.id, item.speakerName, item.speakerSex])).toEqual([
      ['main', '云扬', '男'],
      [s.zhang.id, '晓晓', '女'],
    ]);
    resultOf(await bind(s, s.zhang.id, null));
    expect(t.db.prepare('SELECT speaker_id FROM roles WHERE id = ?').pluck().get(s.zhang.id)).toBeNull();
  });

  // The rows fail at successive stages: text that does not decode, text that decodes but does not
  // parse, JSON that is not an object, and then single settings. 15 is a number but not an offered
  // speed, while 40 is accepted elsewhere; `yue` is a language of the catalogue but not of this
  // speaker.
  it.each([
    { label: 'text that is not Base64', aiConfig: '%%%notbase64' },
    { label: 'Base64 of no JSON', aiConfig: Buffer.from('{rate:').toString('base64') },
    { label: 'Base64 of a JSON list', aiConfig: Buffer.from('[1]').toString('base64') },
    { label: 'a speed off the list', aiConfig: aiConfig({ rate: 15 }) },
    { label: 'a pitch off the list', aiConfig: aiConfig({ pitch: 60 }) },
    { label: 'a volume as text', aiConfig: aiConfig({ volume: '0' }) },
    { label: 'a theme the speaker lacks', aiConfig: aiConfig({ theme: '古风' }) },
    { label: 'a language the speaker lacks', aiConfig: aiConfig({ lang: 'yue' }) },
  ])('refuses $label and binds nothing', async ({ aiConfig: text }) => {
    const s = await seeded();
    const reply = await s.call(aiCalls.setAiSpeaker, {
      dramaId: s.dramaId,
      roleId: s.zhang.id,
      aiConfig: text,
    });
    expect(reply.code).toBe(10400);
    expect(t.db.prepare('SELECT speaker_id FROM roles WHERE id = ?').pluck().get(s.zhang.id)).toBeNull();
  });

  // `r-out` does exist, but in 二, so its 40404 shows that roles are looked up within the drama.
  // The stranger gets 40301 for not being a member, unlike the 40302 of a member who lacks a
  // right.
  it.each([
    {
      label: 'an unknown speaker',
      who: 'call',
      roleId: 'r-zhang',
      settings: { speakerId: 'nobody' },
      code: 40404,
    },
    { label: 'a role of another drama', who: 'call', roleId: 'r-out', settings: {}, code: 40404 },
    { label: 'a stranger', who: 'stranger', roleId: 'r-zhang', settings: {}, code: 40301 },
  ] as const)('refuses $label', async ({ who, roleId, settings, code }) => {
    const s = await seeded();
    const reply = await s[who](aiCalls.setAiSpeaker, {
      dramaId: s.dramaId,
      roleId,
      aiConfig: aiConfig(settings),
    });
    expect(reply.code).toBe(code);
    // Counts over both dramas, so a binding written to the other drama's role would show as well.
    expect(t.db.prepare('SELECT COUNT(*) FROM roles WHERE speaker_id IS NOT NULL').pluck().get()).toBe(0);
  });

  it('renders the role’s line at the speaker’s rate, quicker at 1.2x, into the drama’s files', async () => {
    const s = await seeded();
    const normal = await audition(s, {});
    const quick = await audition(s, { rate: 40, pitch: -20 });
    expect(normal.audioPath.startsWith(`big_temp/${s.dramaId}/`)).toBe(true);
    expect(normal.wav.sampleRate).toBe(24_000);
    // A second speaker with another rate shows that the file follows the speaker and not one fixed
    // rate.
    const low = await audition(s, { speakerId: 'spk_yunyang' });
    expect(low.wav.sampleRate).toBe(16_000);
    // At 1.2 times the speed the line should take about 1 / 1.2 = 0.83 of the time. The bound of
    // 0.92 leaves some room and still rules out an unchanged speed.
    expect(secondsOf(quick.wav)).toBeLessThan(secondsOf(normal.wav) * 0.92);
    // An almost empty file would pass the comparison above, so the length has a floor too.
    expect(secondsOf(quick.wav)).toBeGreaterThan(0.5);
  });

  // The longest audition text is 300 characters. The last row breaks no rule of the text but names
  // a role outside the drama.
  it.each([
    { label: 'a paragraph of 10,000 characters', extra: { paragraph: '长'.repeat(10_000) }, code: 10400 },
    { label: 'a paragraph with control characters', extra: { paragraph: 'a\u0000b' }, code: 10400 },
    { label: 'a role of another drama', extra: { roleId: 'r-out' }, code: 40404 },
  ])('refuses an audition of $label and stores nothing', async ({ extra, code }) => {
    const s = await seeded();
    const objects = () => t.db.prepare('SELECT COUNT(*) FROM oss_objects').pluck().get();
    // Taken after seeding, so the comparison counts only what the refused call might have stored.
    const before = objects();
    const reply = await s.call(aiCalls.auditionAiSpeaker, {
      dramaId: s.dramaId,
      aiConfig: aiConfig({}),
      theme: '无',
      roleId: s.zhang.id,
      paragraph: false,
      age: '',
      sex: 1,
      ...extra,
    });
    expect(reply.code).toBe(code);
    expect(objects()).toBe(before);
  });

  it('is for members who may edit, so many a minute per account, and kept a few minutes', async () => {
    const s = await seeded();
    const objects = () => t.db.prepare('SELECT object_key FROM oss_objects').pluck().all() as string[];
    const body = {
      dramaId: s.dramaId,
      aiConfig: aiConfig({}),
      theme: '无',
      roleId: s.zhang.id,
      paragraph: '好',
    };
    // 乙 may only review, and is turned away before anything is stored. The limit is per account,
    // so this does not use up any of 甲's auditions.
    const refusedReader = await s.member(aiCalls.auditionAiSpeaker, body);
    expect(refusedReader).toMatchObject({ code: 40302, result: null });
    expect(objects()).toEqual([]);
    // One a stop left behind, past its time, goes with the first audition.
    const leftBehind = `big_temp/${s.dramaId}/tts/audition/left-behind.wav`;
    new ObjectStore(t.db, t.config.dataDir).write(leftBehind, Buffer.from('RIFF'), {
      contentType: 'audio/wav',
    });
    // Moves the file's time back by exactly the ten minutes it may live, so it is due by the time
    // the next audition comes.
    t.db
      .prepare('UPDATE oss_objects SET updated_at = updated_at - ? WHERE object_key = ?')
      .run(AUDITION_KEEP_MS, leftBehind);
    // The spy passes calls through, so rendering works as usual while the callbacks are recorded.
    // The expiry is told from other timers by its delay.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const first =
      resultOf<AuditionAiSpeakerRS>(await s.call(aiCalls.auditionAiSpeaker, body)).audioPath ?? '';
    const expiries = timers.mock.calls.flatMap(([expire, ms]) => (ms === AUDITION_KEEP_MS ? [expire] : []));
    timers.mockRestore();
    expect(objectBytes(leftBehind)).toBeUndefined();
    expect(objectBytes(first)).toBeDefined();
    // Its time up, its timer deletes it.
    expect(expiries).toHaveLength(1);
    // Calling the recorded callback stands for the ten minutes passing.
    for (const expire of expiries) expire();
    // Starts at 1 because the first audition already counts: 19 more make the 20 allowed in a
    // minute.
    for (let k = 1; k < AUDITIONS_PER_MINUTE; k++) resultOf(await s.call(aiCalls.auditionAiSpeaker, body));
    expect(objectBytes(first)).toBeUndefined();
    const kept = objects();
    // Twenty were made and the first has expired, which leaves 19 files.
    expect(kept).toHaveLength(AUDITIONS_PER_MINUTE - 1);
    // The limit counts auditions made, not files kept, so the expired file frees no place for
    // another.
    expect(await s.call(aiCalls.auditionAiSpeaker, body)).toMatchObject({
      code: 42900,
      message: TtsMessage.auditionTooFrequent,
      result: null,
    });
    expect(objects()).toEqual(kept);
  });

  it('reads markup in a paragraph as text', async () => {
    const s = await seeded();
    // Tags and an entity in the text must not break the rendering: audio of more than half a
    // second still has to come out.
    const { wav } = await audition(
      s,
      {},
      { paragraph: '<speak><audio src="/etc/passwd"/>你好&amp;</speak>' },
    );
    expect(secondsOf(wav)).toBeGreaterThan(0.5);
  });
});

describe('text-to-speech tasks', () => {
  it('costs the bound roles’ words, debits once per request key and converts by push', async () => {
    const s = await seeded();
    resultOf(await bind(s, s.zhang.id, {}));
    // Both roles are chosen but only 张三 has a speaker. The narration has none either, so the
    // titles fall to the default title speaker.
    const body = taskBody(s, { roleIdSet: [s.zhang.id, s.li.id], containTitle: true });
    const cost = resultOf<AiTaskCalculateRS>(await s.call(aiCalls.aiTaskCalculate, body));
    // 李四 has no speaker: his words count but are not read nor paid.
    expect(cost.totalWordage).toBeGreaterThan(cost.totalPayWordage ?? 0);
    // The balance covers the cost, so nothing is left to top up.
    expect(cost).toMatchObject({ needAmount: 0, needFundAmount: 0 });
    expect(cost.bucklesAmount).toBeGreaterThan(0);
    const create = { ...body, requestKey: 'tap-1' };
    // Fifty taps with one key arrive together. All must answer well, yet only one task and one
    // debit may result.
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.call(aiCalls.aiTaskCreate, create)));
    for (const reply of replies) resultOf(reply);
    expect(taskCount()).toBe(1);
    expect(balanceOf(s.accountId)).toBe(100_000_000 - (cost.bucklesAmount ?? 0));
    // Set after the creation, so the push that announces the new task is not counted.
    const pushes = vi.spyOn(t.app.push, 'pushToDrama');
    await drain();
    const statuses = pushes.mock.calls.filter(([, action]) => action === 'tts_convert_task_exec');
    // One push each for `running`, `convert_success` and `success`. The steps for the second and
    // third chapters find the task already running and announce nothing.
    expect(statuses.length).toBe(3);
    // Read by 乙, since the list needs membership but no right to edit.
    const list = resultOf<AiTaskRS>(
      await s.member(aiCalls.aiTaskList, { dramaId: s.dramaId, pageNum: 1, pageSize: 100 }),
    );
    const [task] = list.list ?? [];
    expect(task).toMatchObject({ execStatus: 'success', name: '第1章-第3章', creatorName: '甲', type: 1 });
    const zip = unzipSync(new Uint8Array(objectBytes(task.resultPath ?? '') ?? []));
    // File names begin with their position, so sorting them restores the chapter order. One
    // chapter per file gives three files, with one, two and three lines of 张三.
    const seconds = Object.keys(zip)
      .sort()
      .map((name) => secondsOf(readWav(zip[name])));
    expect(seconds.length).toBe(3);
    expect(seconds[0]).toBeLessThan(seconds[1]);
    expect(seconds[1]).toBeLessThan(seconds[2]);
  });

  it('merges converted chapters into files of N chapters, and finds none without a conversion', async () => {
    const s = await seeded();
    // Nothing has been converted yet, so this merge finds no chapter audio and ends as `no_exist`,
    // without a failure.
    resultOf(await s.call(aiCalls.aiTaskMerge, { ...taskBody(s), chapterNum: 2, requestKey: 'm-1' }));
    await drain();
    resultOf(await bind(s, s.zhang.id, {}));
    resultOf(await s.call(aiCalls.aiTaskCreate, { ...taskBody(s), requestKey: 'c-1' }));
    await drain();
    resultOf(await s.call(aiCalls.aiTaskMerge, { ...taskBody(s), chapterNum: 2, requestKey: 'm-2' }));
    await drain();
    const list = resultOf<AiTaskRS>(
      await s.call(aiCalls.aiTaskList, { dramaId: s.dramaId, pageNum: 1, pageSize: 100 }),
    );
    // The newest task comes first, so the merge that found nothing is last.
    expect(list.list?.map((task) => [task.type, task.execStatus])).toEqual([
      [2, 'success'],
      [1, 'success'],
      [2, 'no_exist'],
    ]);
    const merged = unzipSync(new Uint8Array(objectBytes(list.list?.[0].resultPath ?? '') ?? []));
    // Three chapters at two per file make one file of two chapters and one of a single chapter.
    expect(Object.keys(merged).length).toBe(2);
    // The first file: the first two chapters' audio as stored, a second of silence between them.
    const stored = s.chapterIds.map((id) =>
      readWav(
        objectBytes(
          t.db
            .prepare('SELECT object_key FROM tts_chapter_audio WHERE chapter_id = ?')
            .pluck()
            .get(id) as string,
        ) ?? new Uint8Array(),
      ),
    );
    const [first] = Object.keys(merged).sort();
    const joined = readWav(merged[first]);
    const rate = stored[0].sampleRate;
    expect(joined.sampleRate).toBe(rate);
    // Compared sample by sample, because a merge joins the stored audio and renders nothing anew.
    // At a rate of 24000 the second of silence is 24000 zeros.
    expect(Array.from(joined.samples)).toEqual([
      ...stored[0].samples,
      ...new Array(rate).fill(0),
      ...stored[1].samples,
    ]);
  });

  it('refuses a short balance with the amount to top up and creates nothing', async () => {
    const s = await seeded(10);
    resultOf(await bind(s, s.zhang.id, {}));
    // The cost check still answers when the money is short and names the missing amount. Only the
    // creation is refused.
    const cost = resultOf<AiTaskCalculateRS>(await s.call(aiCalls.aiTaskCalculate, taskBody(s)));
    expect(cost.needAmount).toBeGreaterThan(0);
    const reply = await s.call(aiCalls.aiTaskCreate, { ...taskBody(s), requestKey: 'k' });
    expect(reply.code).toBe(40210);
    expect(taskCount()).toBe(0);
    expect(balanceOf(s.accountId)).toBe(10);
  });

  it('refunds a conversion that fails', async () => {
    const s = await seeded();
    resultOf(await bind(s, s.zhang.id, {}));
    resultOf(await s.call(aiCalls.aiTaskCreate, { ...taskBody(s), requestKey: 'k' }));
    // The trigger rejects the row that records a chapter's audio, so the job fails after
    // rendering, when the task is already paid for and running.
    t.db.exec(
      "CREATE TRIGGER no_audio BEFORE INSERT ON tts_chapter_audio BEGIN SELECT RAISE(ABORT, 'down'); END",
    );
    await drain();
    // The whole sum is back, so the refund matches the debit exactly.
    expect(balanceOf(s.accountId)).toBe(100_000_000);
    expect(t.db.prepare('SELECT exec_status FROM tts_tasks').pluck().get()).toBe('failed');
  });

  // Eleven is one past the most chapters a file may hold. A role of another drama is bad input
  // here, whereas binding a speaker to it answers 40404.
  it.each([
    { label: 'a member without text_edit', who: 'member', change: {}, code: 40302 },
    { label: 'a stranger', who: 'stranger', change: {}, code: 40301 },
    { label: 'a chapter of another drama', who: 'call', change: { chapterIdList: ['foreign'] }, code: 10400 },
    { label: 'a role of another drama', who: 'call', change: { roleIdSet: ['r-out'] }, code: 10400 },
    { label: 'no chapter', who: 'call', change: { chapterIdList: [] }, code: 10400 },
    { label: 'eleven chapters per file', who: 'call', change: { chapterNum: 11 }, code: 10400 },
    { label: 'nothing to read', who: 'call', change: { roleIdSet: [], containTitle: false }, code: 10400 },
    { label: 'a name with control characters', who: 'call', change: { name: 'a\u0007' }, code: 10400 },
  ] as const)('refuses a task of $label and debits nothing', async ({ who, change, code }) => {
    const s = await seeded();
    // Without a speaker the task would cost nothing, and the unchanged balance at the end would
    // prove nothing.
    resultOf(await bind(s, s.zhang.id, {}));
    // The table exists before the seeding does, so `foreign` is replaced here by the real id of
    // the chapter in 二.
    const resolved = Object.fromEntries(
      Object.entries(change).map(([key, value]) => [
        key,
        Array.isArray(value) && value[0] === 'foreign' ? [s.foreign.chapterId] : value,
      ]),
    );
    const reply = await s[who](aiCalls.aiTaskCreate, { ...taskBody(s), ...resolved, requestKey: 'k' });
    expect(reply.code).toBe(code);
    expect(taskCount()).toBe(0);
    expect(balanceOf(s.accountId)).toBe(100_000_000);
  });

  // Some ten seconds of rendering, and three times that on a busy machine.
  it('renders a long chapter off the event loop', async () => {
    const s = await seeded();
    resultOf(await bind(s, s.zhang.id, {}));
    // Three hundred lines in one chapter make a single step long, as a step renders a whole
    // chapter.
    const long = Array.from(
      { length: 300 },
      (_, k) => `<p data-pid="p${k}">${mark(`x${k}`, s.zhang, `第${k}句，风吹过小城。`)}</p>`,
    ).join('');
    // Replaces the seeded text directly in the database. It must happen before the creation, which
    // counts the words.
    t.db.prepare('UPDATE chapter_versions SET content = ? WHERE chapter_id = ?').run(long, s.chapterIds[0]);
    resultOf(
      await s.call(aiCalls.aiTaskCreate, {
        ...taskBody(s),
        chapterIdList: [s.chapterIds[0]],
        requestKey: 'k',
      }),
    );
    // The drain runs inside the check, so rendering on the event loop would keep the app from
    // answering meanwhile.
    await expectAnsweringDuring(t.app, async () => {
      await drain();
      return { code: 0 };
    });
    // Shows that the rendering really finished; a job that failed at once would also have left the
    // app responsive.
    expect(t.db.prepare('SELECT exec_status FROM tts_tasks').pluck().get()).toBe('success');
  }, 60_000);

  it('deletes only ended tasks of the drama', async () => {
    const s = await seeded();
    resultOf(await bind(s, s.zhang.id, {}));
    resultOf(await s.call(aiCalls.aiTaskCreate, { ...taskBody(s), requestKey: 'k' }));
    const [id] = t.db.prepare('SELECT id FROM tts_tasks').pluck().all() as string[];
    // The jobs are held, so the task is still `init`, which is not one of the ended statuses.
    expect((await s.call(aiCalls.deleteAiTask, { dramaId: s.dramaId, taskIdList: [id] })).code).toBe(40913);
    // 丙 asks within his own drama, where he has every right, but the task is not found there. That
    // lookup comes before the status check, hence 40404 and not 40913.
    expect(
      (await s.stranger(aiCalls.deleteAiTask, { dramaId: s.foreign.dramaId, taskIdList: [id] })).code,
    ).toBe(40404);
    await drain();
    // Read before the deletion, because the path goes with the row.
    const result = t.db.prepare('SELECT result_path FROM tts_tasks').pluck().get() as string;
    resultOf(await s.call(aiCalls.deleteAiTask, { dramaId: s.dramaId, taskIdList: [id] }));
    expect(taskCount()).toBe(0);
    expect(objectBytes(result)).toBeUndefined();
  });
});

describe('who binds speakers and deletes tasks', () => {
  /** What a refused binding or deletion must leave: the bindings, the tasks and their audio. */
  const stored = () => ({
    roles: t.db.prepare('SELECT id, speaker_id, ai_config FROM roles ORDER BY id').all(),
    narration: t.db.prepare('SELECT * FROM tts_narration_speakers').all(),
    tasks: t.db.prepare('SELECT * FROM tts_tasks ORDER BY id').all(),
    objects: t.db.prepare('SELECT object_key FROM oss_objects ORDER BY object_key').pluck().all(),
  });

  /**
   * 张三 bound by the owner; when `made`, ended tasks too: a paid conversion of the owner's, one of 丁's, and
   * the owner's merge.
   */
  async function withTasks(made = true) {
    // Only 张三 has a speaker, which is enough to give both conversions a cost above zero.
    const s = await seeded();
    resultOf(await bind(s, s.zhang.id, {}));
    // One chapter each, and none where none is deleted: the audio is rendered for real, which is slow.
    const body = (requestKey: string) => ({
      ...taskBody(s),
      chapterIdList: s.chapterIds.slice(0, 1),
      requestKey,
    });
    if (made) {
      resultOf(await s.call(aiCalls.aiTaskCreate, body('owner-paid')));
      resultOf(await s.editor(aiCalls.aiTaskCreate, body('editor-paid')));
      // Queued after both conversions. Their first step already stores the one chapter, so with
      // jobs run in the order queued the merge finds audio although the conversions' own zips come
      // later.
      resultOf(await s.call(aiCalls.aiTaskMerge, body('owner-merge')));
      await drain();
    }
    // Creating a task answers no id, so tasks are found by their request key. When none were made
    // the ids are undefined, and the rows that only bind do not use them.
    const task = (key: string) =>
      t.db.prepare('SELECT id FROM tts_tasks WHERE request_key = ?').pluck().get(key) as string;
    return {
      s,
      tasks: {
        ownerPaid: task('owner-paid'),
        editorPaid: task('editor-paid'),
        ownerMerge: task('owner-merge'),
      },
    };
  }
  type Tasks = Awaited<ReturnType<typeof withTasks>>['tasks'];

  // A row either removes tasks or binds a speaker, and the test tells them apart by whether
  // `remove` is present.
  type Refused = { label: string; who: 'member' | 'editor' } & (
    | { remove: (keyof Tasks)[] }
    | { bind: 'role' | 'narration' | 'unbind' }
  );
  // One code covers two reasons. 乙 lacks the right to edit, which alone refuses even the free
  // merge; 丁 has the right but did not pay. In the last row 丁's own task stays too, since a list
  // is deleted whole or not at all.
  it.each<Refused>([
    { label: 'a binding by a member without "text_edit"', who: 'member', bind: 'role' },
    { label: 'an unbinding by a member without "text_edit"', who: 'member', bind: 'unbind' },
    { label: 'a narration binding by a member without "text_edit"', who: 'member', bind: 'narration' },
    { label: 'a deletion by a member without "text_edit"', who: 'member', remove: ['ownerMerge'] },
    { label: "a deletion of the owner's paid task by another editor", who: 'editor', remove: ['ownerPaid'] },
    {
      label: "a deletion of the caller's task with another's paid task",
      who: 'editor',
      remove: ['editorPaid', 'ownerPaid'],
    },
  ])('refuses $label with 40302 and changes nothing', async (row) => {
    const { s, tasks } = await withTasks('remove' in row);
    // Taken after the setup, so it holds the owner's binding and any finished tasks with their
    // audio.
    const before = stored();
    const reply =
      'remove' in row
        ? await s[row.who](aiCalls.deleteAiTask, {
            dramaId: s.dramaId,
            taskIdList: row.remove.map((name) => tasks[name]),
          })
        : await s[row.who](aiCalls.setAiSpeaker, {
            dramaId: s.dramaId,
            roleId: row.bind === 'narration' ? 'main' : s.zhang.id,
            aiConfig: row.bind === 'unbind' ? null : aiConfig({ speakerId: 'spk_yunyang' }),
          });
    expect(reply.code).toBe(40302);
    expect(stored()).toEqual(before);
  });

  // Each row passes for a different reason: the caller paid, the caller owns the drama, or the
  // task cost nothing.
  it.each([
    { label: 'a paid task by its payer', who: 'editor', remove: 'editorPaid' },
    { label: "another's paid task by the owner", who: 'call', remove: 'editorPaid' },
    { label: "another's unpaid merge by an editor", who: 'editor', remove: 'ownerMerge' },
  ] as const)('deletes $label with its audio', async ({ who, remove }) => {
    const { s, tasks } = await withTasks();
    const result = t.db
      .prepare('SELECT result_path FROM tts_tasks WHERE id = ?')
      .pluck()
      .get(tasks[remove]) as string;
    resultOf(await s[who](aiCalls.deleteAiTask, { dramaId: s.dramaId, taskIdList: [tasks[remove]] }));
    // The two other tasks must remain. Both lists are sorted because the ids are random.
    expect(t.db.prepare('SELECT id FROM tts_tasks ORDER BY id').pluck().all()).toEqual(
      Object.values(tasks)
        .filter((id) => id !== tasks[remove])
        .sort(),
    );
    expect(objectBytes(result)).toBeUndefined();
  });

  // 丁 is not the owner, so this shows that `text_edit` is enough both to bind and to unbind.
  it('lets an editor bind and unbind', async () => {
    const s = await seeded();
    const set = (aiConfigText: string | null) =>
      s.editor(aiCalls.setAiSpeaker, { dramaId: s.dramaId, roleId: s.zhang.id, aiConfig: aiConfigText });
    resultOf(await set(aiConfig({})));
    expect(t.db.prepare('SELECT speaker_id FROM roles WHERE id = ?').pluck().get(s.zhang.id)).toBe(
      'spk_xiaoxiao',
    );
    resultOf(await set(null));
    expect(t.db.prepare('SELECT speaker_id FROM roles WHERE id = ?').pluck().get(s.zhang.id)).toBeNull();
  });
});

describe('prices', () => {
  it('answers the three speaker levels', async () => {
    const s = await seeded();
    // These names are the ones the cost of a task is looked up under, `tts_lv` followed by the
    // speaker's level.
    const reply = await s.call(accountCalls.getFundPrice, { bizTypeList: ['tts_lv1', 'tts_lv2', 'tts_lv3'] });
    expect(resultOf<{ items: unknown[] }>(reply).items.length).toBe(3);
  });
});
