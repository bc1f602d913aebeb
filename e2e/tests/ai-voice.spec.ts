/*
 * Checks binding an AI speaker to a role, and the tasks that convert chapters to speech or merge
 * the results. Both tests seed the same drama and reach the AI pages through the menu of its file
 * card. What the pages show is then compared with the service: WAV headers give the length of the
 * sound, the account's balance confirms the cost shown, and the task list tells what was really
 * created. The seeded chapters grow in length, which lets the second test recognise their order
 * from the audio alone.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { expect, test } from '../fixtures';
import {
  callAs,
  dialog,
  openHome,
  route,
  type Seeded,
  type SeededAccount,
  seed,
  toast,
} from '../support/accounts';

/**
 * The seed answer with the topic and chapter ids that `seeded` reads. It is applied by a cast, so
 * nothing checks at run time that the ids are there.
 */
interface SeededFile extends Seeded {
  dramas: (Seeded['dramas'][number] & { topics: { id: string; chapters: { id: string }[] }[] })[];
}

/**
 * These are functions of the page because a locator is looked up anew at each use; the same helper
 * serves before a page opens, while it shows and after it has closed.
 */
const detail = (page: Page) => route(page, 'book_detail_page');
const entry = (page: Page) => route(page, 'ai_speaker_enter_page');
const catalogue = (page: Page) => route(page, 'ai_speaker_page');
const settings = (page: Page) => route(page, 'ai_speaker_config_page');
const alert = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const card = (page: Page) => detail(page).getByTestId('file-card').filter({ hasText: '第一卷' });

/**
 * 甲 owns 西游 with 张三 and 李四: chapter k holds k lines of 张三 and one of 李四, so each chapter reads longer
 * than the one before.
 */
async function seeded(request: APIRequestContext, workerIndex: number) {
  // Fresh ids for each call keep the two tests' roles apart when they run against the same
  // service.
  const own = randomUUID();
  const zhang = { id: `r-zhang-${own}`, nameId: `n-zhang-${own}`, name: '张三' };
  const li = { id: `r-li-${own}`, nameId: `n-li-${own}`, name: '李四' };
  const mark = (lid: string, role: typeof zhang, text: string) =>
    `<mark data-lid="${lid}" data-rid="${role.id}" data-nid="${role.nameId}">${text}</mark>`;
  // For i = 2 this gives 第3回 with the lines z20, z21 and z22 of 张三 and l2 of 李四. The line ids stay
  // distinct across chapters because both indexes are single digits.
  const chapters = Array.from({ length: 4 }, (_, i) => ({
    name: `第${i + 1}回`,
    content: [
      ...Array.from(
        { length: i + 1 },
        (_, j) =>
          `<p data-pid="z${i}${j}">${mark(`z${i}${j}`, zhang, `张三在第${i + 1}回说第${j + 1}句。`)}</p>`,
      ),
      `<p data-pid="l${i}">${mark(`l${i}`, li, '李四答了一句。')}</p>`,
    ].join(''),
  }));
  // `as never` turns off type checking for this drama, so the compiler will not notice a misspelt
  // field here.
  const answer = (await seed(request, workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '西游',
        creator: 0,
        members: [],
        roles: [zhang, li],
        topics: [{ name: '第一卷', chapters }],
      } as never,
    ],
  })) as SeededFile;
  const topic = answer.dramas[0].topics[0];
  return {
    owner: answer.accounts[0],
    dramaId: answer.dramas[0].id,
    topicId: topic.id,
    chapterIds: topic.chapters.map((c) => c.id),
    zhang,
  };
}

/**
 * Sets the balance instead of adding to it: the second test starts from 100,000,000 and later
 * empties the account with 0.
 */
async function setBalance(request: APIRequestContext, account: SeededAccount, balance: number) {
  expect((await request.post('/dev/balance', { data: { accountId: account.id, balance } })).ok()).toBe(true);
}

/**
 * Counts in units of which 10,000,000 make one 阁元, the ratio the cost check below relies on.
 */
async function balanceOf(request: APIRequestContext, account: SeededAccount): Promise<number> {
  return (await callAs<{ balance: number }>(request, account, '/drama/fund/fund/detail/get', {})).result
    .balance;
}

/**
 * Starts from the home page each time, so a test can call it again midway. `item` decides what the
 * entry page offers: both conversion and merge, or the merge alone.
 */
async function openEntry(page: Page, account: SeededAccount, item: '转换并合并' | '仅合并'): Promise<void> {
  await openHome(page, account);
  await page.getByTestId('drama-item').filter({ hasText: '西游' }).first().click();
  await card(page).getByRole('button', { name: '更多' }).click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: item, exact: true }).click();
  await expect(entry(page)).toBeVisible();
}

/** Downloads a stored file of the drama through the API server. */
async function storedBytes(request: APIRequestContext, owner: SeededAccount, dramaId: string, path: string) {
  // The download is made as the owner, with token and account id in the headers. The status is
  // checked before the body is used, or an error answer would be read as audio.
  const answer = await request.post('/drama/text/oss/file/download', {
    multipart: { dramaId, path },
    headers: { token: owner.token, accountId: owner.id },
  });
  expect(answer.ok()).toBe(true);
  return new Uint8Array(await answer.body());
}

/** A 16-bit mono WAV file's sampling rate and seconds, from its header. */
function wavFigures(bytes: Uint8Array): { rate: number; seconds: number } {
  // The offsets hold for the plain 44-byte header, where the data chunk follows the format
  // directly; another chunk between them would shift the size away from byte 40. A sample takes
  // two bytes, so 72,000 bytes at 24,000 Hz are 72,000 / 2 / 24,000 = 1.5 seconds. `byteOffset`
  // matters when the array is a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const rate = view.getUint32(24, true);
  return { rate, seconds: view.getUint32(40, true) / 2 / rate };
}

/**
 * Plays the audition; once the player plays, answers the sample the service rendered (its sampling rate and
 * seconds) and the seconds the player found in what it plays.
 */
async function playAudition(page: Page, request: APIRequestContext, owner: SeededAccount, dramaId: string) {
  const audio = settings(page).getByTestId('audition-audio');
  // The mark is cleared before each audition, so a second call cannot take the first one's
  // duration for its own. The listener writes the duration only once sound really plays, which is
  // what the wait below looks for.
  await audio.evaluate((element: HTMLAudioElement) => {
    element.dataset.played = '';
    element.addEventListener('playing', () => {
      element.dataset.played = String(element.duration);
    });
  });
  const rendered = page.waitForResponse((response) => response.url().endsWith('/drama/tts/speaker/convert'));
  await settings(page).getByTestId('audition-play').getByRole('button').click();
  const { result } = (await (await rendered).json()) as { result: { audioPath: string } };
  await expect(audio).not.toHaveAttribute('data-played', '');
  const played = Number(await audio.getAttribute('data-played'));
  const sample = wavFigures(await storedBytes(request, owner, dramaId, result.audioPath));
  // The player and the header may differ slightly in how they measure, so a tenth of a second is
  // allowed; a larger gap would mean the player holds some other sound than the one just rendered.
  expect(Math.abs(played - sample.seconds)).toBeLessThan(0.1);
  return sample;
}

test('a speaker bound to a role: catalogue, settings, an audible audition, the binding restored', async ({
  page,
  request,
}, testInfo) => {
  const { owner, dramaId } = await seeded(request, testInfo.workerIndex);
  await openEntry(page, owner, '转换并合并');
  // Kept for the whole test: looked up again after the binding, it shows the speaker's name on the
  // same card.
  const zhangCard = entry(page).getByTestId('role-ai-card').filter({ hasText: '张三' });
  await zhangCard.getByTestId('role-ai-speaker').click();

  const xiaoyi = catalogue(page).getByTestId('speaker-card').filter({ hasText: '晓伊' });
  await expect(xiaoyi.getByTestId('speaker-price')).toHaveText('1.5 阁元');
  await catalogue(page).getByLabel('性别').selectOption('女');
  // 云扬 disappearing shows that the filter works; 晓伊 must remain, as she is chosen next.
  await expect(catalogue(page).getByTestId('speaker-card').filter({ hasText: '云扬' })).toHaveCount(0);
  await expect(xiaoyi).toContainText('女，2情绪 24kHz，2语言');
  await xiaoyi.click();
  await catalogue(page).getByRole('button', { name: '下一步' }).click();

  await expect(settings(page).getByTestId('config-role')).toContainText('张三，未知，年龄(无)，音色(无)');
  const normal = await playAudition(page, request, owner, dramaId);
  await settings(page).getByLabel('语速').selectOption({ label: '1.2x' });
  await settings(page).getByLabel('音高').selectOption({ label: '0.9x' });
  const quick = await playAudition(page, request, owner, dramaId);
  // An unchanged rate rules out that the second sample is shorter merely because its header claims
  // faster sampling.
  expect(quick.rate).toBe(24_000);
  expect(normal.rate).toBe(24_000);
  // At 1.2x the speech should take 1 / 1.2, about 0.83 of the normal time. The limit of 0.92 lies
  // between that and 1, leaving room for parts that do not shrink in proportion.
  expect(quick.seconds).toBeLessThan(normal.seconds * 0.92);

  await settings(page).getByRole('button', { name: '绑定AI主播' }).click();
  await expect(toast(page, '绑定AI主播成功')).toBeVisible();
  await expect(settings(page)).toHaveCount(0);
  await expect(catalogue(page)).toHaveCount(0);
  await expect(zhangCard.getByTestId('role-ai-speaker')).toHaveText('晓伊，女');

  // Opening the card again shows that the binding was kept: the speaker is already pressed, and
  // the settings come back without being chosen.
  await zhangCard.getByTestId('role-ai-speaker').click();
  await expect(catalogue(page).getByTestId('speaker-card').filter({ hasText: '晓伊' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await catalogue(page).getByRole('button', { name: '下一步' }).click();
  // The selects hold codes, not factors: 40 is the value behind the label 1.2x for speed, and -20
  // the one behind 0.9x for pitch.
  await expect(settings(page).getByLabel('语速')).toHaveValue('40');
  await expect(settings(page).getByLabel('音高')).toHaveValue('-20');
});

/**
 * Builds a binding as the API takes it, JSON in base64, so the task test can bind a speaker
 * without going through the catalogue and settings pages.
 */
const aiConfig = (speakerId: string) =>
  Buffer.from(
    JSON.stringify({
      rate: 0,
      volume: 0,
      pitch: 0,
      styledegree: 10,
      theme: '无',
      lang: null,
      role: null,
      speakerId,
      emphasis: '',
      style: '',
      sync: true,
    }),
  ).toString('base64');

interface TaskRow {
  id: string;
  execStatus: string;
  type: number;
  resultPath: string;
}

async function tasksOf(
  request: APIRequestContext,
  owner: SeededAccount,
  dramaId: string,
): Promise<TaskRow[]> {
  // Asks for a single page of 100 tasks, so the length of the answer is the full count only up to
  // that number.
  const reply = await callAs<{ list: TaskRow[] }>(request, owner, '/drama/tts/task/list/get', {
    dramaId,
    pageNum: 1,
    pageSize: 100,
  });
  return reply.result.list;
}

/** The seconds of each audio file of a finished task's result, in file order. */
async function resultSeconds(
  request: APIRequestContext,
  owner: SeededAccount,
  dramaId: string,
  path: string,
) {
  // The result is a zip, unpacked in memory. Names are sorted as text, so 10 would come before 2;
  // the order matches the chapters only while their names sort that way.
  const files = unzipSync(await storedBytes(request, owner, dramaId, path));
  return Object.keys(files)
    .sort()
    .map((name) => wavFigures(files[name]).seconds);
}

async function pickChapters(page: Page, first: string, last: string): Promise<void> {
  const chapters = route(page, 'ai_task_chapter_page');
  await chapters.getByRole('button', { name: first }).click();
  // Two clicks mark the ends of a range: 第1回 and 第3回 select three chapters, as the cost dialog
  // confirms, although 第2回 is never clicked. For a single chapter the second click is left out,
  // since it would hit the same button again.
  if (last !== first) await chapters.getByRole('button', { name: last }).click();
  await chapters.getByRole('button', { name: '下一步' }).click();
}

test('text-to-speech tasks: by chapter with the warnings and the cost, by push to 已完成, merge, delete, top-up', async ({
  page,
  request,
}, testInfo) => {
  const { owner, dramaId, zhang } = await seeded(request, testInfo.workerIndex);
  await setBalance(request, owner, 100_000_000);
  // Only 张三 gets a speaker. That is why the role page offers him alone, and why a warning about 李四
  // comes up before each conversion.
  const bound = await callAs(request, owner, '/drama/text/tts/ai/config/set', {
    dramaId,
    roleId: zhang.id,
    aiConfig: aiConfig('spk_xiaoyi'),
  });
  expect(bound.code).toBe(0);
  await openEntry(page, owner, '转换并合并');
  await entry(page).getByRole('tab', { name: '转音任务' }).click();
  await entry(page).getByRole('button', { name: '添加文字转音任务，按章节选' }).click();
  await pickChapters(page, '第1回', '第3回');

  const roles = route(page, 'ai_task_role_page');
  await expect(roles.getByTestId('tts-role-tile').filter({ hasText: '张三' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(roles.getByTestId('tts-role-tile').filter({ hasText: '李四' })).toHaveCount(0);
  await roles.getByRole('button', { name: '下一步' }).click();

  const confirm = route(page, 'ai_task_confirm_page');
  // The two warnings come in this order, and the cost dialog appears only after both are accepted.
  // Declining leads back to the confirm page, so the whole sequence can be run a second time.
  const costDialog = async () => {
    await confirm.getByRole('button', { name: '转换章节内容和标题' }).click();
    await alert(page, '李四，等角色没有绑定Ai主播。').getByRole('button', { name: '仍然继续' }).click();
    await alert(page, '台词成段后，才能进行转换。').getByRole('button', { name: '确定' }).click();
    const shown = alert(page, '本次转换3章');
    await expect(shown).toBeVisible();
    return shown;
  };
  // 取消 only closes the cost dialog: the wizard stays, nothing is made.
  const declined = await costDialog();
  await declined.getByRole('button', { name: '取消' }).click();
  await expect(declined).toHaveCount(0);
  await expect(confirm).toBeVisible();
  const cost = await costDialog();
  const costText = /花费(.+)阁元。/.exec((await cost.textContent()) ?? '')?.[1] ?? '';
  // Taken before the confirming click, so that the difference later covers the whole charge.
  const before = await balanceOf(request, owner);
  await cost.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '创建文字转音任务成功')).toBeVisible();
  await expect(confirm).toHaveCount(0);

  const taskCard = entry(page).getByTestId('tts-task-card').first();
  await expect(taskCard).toContainText(/第1回-.*第3回/);
  // The page is not reloaded while it waits, so the card has to pick up the new status by itself.
  await expect(taskCard.getByTestId('tts-task-status')).toHaveText('已完成', { timeout: 60_000 });
  // The dialog shows 阁元 and the balance counts ten-millionths of it: 0.05 阁元 would be 500,000
  // units. Rounding removes the remainder a floating-point product can leave.
  expect(before - (await balanceOf(request, owner))).toBe(Math.round(Number(costText) * 10_000_000));
  const [task] = await tasksOf(request, owner, dramaId);
  // The chapters hold one, two and three lines of 张三, so strictly growing lengths show both that
  // each chapter has its own file and that the files are in chapter order.
  const seconds = await resultSeconds(request, owner, dramaId, task.resultPath);
  expect(seconds.length).toBe(3);
  expect(seconds[0]).toBeLessThan(seconds[1]);
  expect(seconds[1]).toBeLessThan(seconds[2]);
  await taskCard.click();
  await expect(toast(page, '如需下载音频文件，请前往澄音阁网页端。')).toBeVisible();

  // Merge only: the entry lands on the tasks, which offer the merge alone, and makes the task at once.
  await page.goBack();
  await expect(entry(page)).toHaveCount(0);
  await card(page).getByRole('button', { name: '更多' }).click();
  await page.getByTestId('file-tools-sheet').getByRole('button', { name: '仅合并', exact: true }).click();
  await expect(entry(page).getByRole('tab', { name: '转音任务' })).toHaveAttribute('aria-selected', 'true');
  await expect(entry(page).getByRole('button', { name: '添加文字转音任务，按章节选' })).toHaveCount(0);
  await entry(page).getByRole('button', { name: '根据转换记录合并音频文件' }).click();
  await pickChapters(page, '第1回', '第2回');
  await route(page, 'ai_task_role_page').getByRole('button', { name: '下一步' }).click();
  await route(page, 'ai_task_confirm_page').getByRole('button', { name: '合并章节内容和标题' }).click();
  await expect(toast(page, '创建合并任务成功')).toBeVisible();
  await expect(entry(page).getByTestId('tts-task-card')).toHaveCount(2);
  await expect(entry(page).getByTestId('tts-task-card').first().getByTestId('tts-task-status')).toHaveText(
    '已完成',
    {
      timeout: 60_000,
    },
  );

  // Deleting the conversion.
  const converted = entry(page)
    .getByTestId('tts-task-card')
    .filter({ hasText: /第1回-.*第3回/ });
  // The name is read while the card still exists, because the confirmation dialog quotes it in
  // full.
  const name = (await converted.locator('.ai-voice__task-name').textContent()) ?? '';
  await converted.getByRole('button', { name: '删除' }).click();
  await alert(page, `确定要删除“${name}”这个任务吗？`).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除转音任务成功')).toBeVisible();
  await expect(converted).toHaveCount(0);

  // A short balance asks for a top-up and creates nothing.
  await setBalance(request, owner, 0);
  await page.goBack();
  await expect(entry(page)).toHaveCount(0);
  await openEntry(page, owner, '转换并合并');
  await entry(page).getByRole('tab', { name: '转音任务' }).click();
  await entry(page).getByRole('button', { name: '添加文字转音任务，按章节选' }).click();
  await pickChapters(page, '第1回', '第1回');
  await route(page, 'ai_task_role_page').getByRole('button', { name: '下一步' }).click();
  await route(page, 'ai_task_confirm_page').getByRole('button', { name: '仅转换章节内容' }).click();
  await alert(page, '李四，等角色没有绑定Ai主播。').getByRole('button', { name: '仍然继续' }).click();
  await alert(page, '台词成段后，才能进行转换。').getByRole('button', { name: '确定' }).click();
  const topUp = dialog(page, '您的余额不足，需要充值');
  await expect(topUp).toBeVisible();
  await topUp.getByRole('button', { name: '确定' }).click();
  await expect(topUp).toHaveCount(0);
  await expect(route(page, 'ai_task_confirm_page')).toBeVisible();
  // The one task left is the merge: the conversion was deleted above, and the refused attempt
  // added none.
  expect((await tasksOf(request, owner, dramaId)).length).toBe(1);
});
