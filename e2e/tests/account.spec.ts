/*
 * Exercises the ways into an account: registration with the profile setup, the captcha at sign-in,
 * and a forgotten password. The registration test takes a new phone number, the others seed an
 * account and start from its phone and password. Where a captcha guards a step, the test triggers
 * it from the page and solves it with the help of the API `request`. Listeners for a response or a
 * file chooser are set up before the click that causes them.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, test } from '../fixtures';
import {
  captcha,
  dragToGap,
  field,
  openApp,
  route,
  seed,
  signIn,
  smsCode,
  solveCaptcha,
  toast,
  topRoute,
  uniquePhones,
} from '../support/accounts';
import { progressTexts, recordProgress } from '../support/progress';

/** A small PNG of noise, so its upload takes more than one progress step. */
function noisePng(side: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data together. The empty IEND chunk thus still takes 12 bytes: 4 of length, 4
  // of type, 4 of CRC.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The three bytes left at zero select PNG's standard compression and filtering, and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte and three bytes a pixel. With a side of 400 a row takes 1,201
  // bytes and the image 480,400; offsets 0, 1201, 2402 and so on hold filter 0, which leaves the
  // row as it is.
  const rows = Buffer.alloc((side * 3 + 1) * side);
  for (let at = 0; at < rows.length; at++) rows[at] = at % (side * 3 + 1) === 0 ? 0 : (at * 7919) % 251;
  // Level 0 stores the rows uncompressed, so the file stays near 480 KB: large enough to upload in
  // steps, yet under the 1MB the avatar dialog allows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('registration with captcha and SMS code, profile setup, then sign-out and sign-in again', async ({
  page,
  request,
}, testInfo) => {
  // Ten steps: the login page, the registration page, the captcha with its code, the countdown, the
  // registration, the avatar upload, the profile save, the two restarts and the sign-in. With the machine loaded
  // the whole took up to 35 s: 10 s a step leaves room for a machine busier still.
  test.setTimeout(10 * 10_000);
  const [phone] = uniquePhones(testInfo.workerIndex, 1);
  const password = 'pass-注册-1';
  // Both calls must come before the app loads: the countdown has to run on the installed clock,
  // and the progress recorder is an init script that acts only from the next load.
  await page.clock.install();
  await recordProgress(page);
  await openApp(page);
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '注册账号' }).click();
  await expect(page.getByText('注册', { exact: true }).first()).toBeVisible();

  await field(topRoute(page), '手机号').fill(phone);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await solveCaptcha(page, request, () => codeButton.click());
  await expect(captcha(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '59s' })).toBeVisible();
  // Moves the page's clock alone and fires its timers on the way, so the countdown that began at
  // 59s ends without a minute's wait. The service keeps its own time.
  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible();

  await field(topRoute(page), '登录密码').fill(password);
  await field(topRoute(page), '确认登录密码').fill(password);
  await field(topRoute(page), '验证码').fill(await smsCode(request, phone, 'register'));
  await page.getByRole('button', { name: '注册', exact: true }).click();

  // The profile setup opens over the home page.
  await expect(page.getByText('编辑个人信息')).toBeVisible();
  const avatar = page.getByRole('button', { name: '头像' });
  await avatar.click();
  const reminder = page.getByRole('dialog').filter({ hasText: '上传头像图片,且大小不超过1MB!' });
  // The chooser event can fire as soon as the button is clicked, so the wait is started first and
  // awaited on the line that sets the file.
  const chooser = page.waitForEvent('filechooser');
  await reminder.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: noisePng(400) });
  await expect(avatar.getByRole('img', { name: '头像' })).toHaveAttribute('src', /user_icon\//);
  // Read before the reload below, since each load starts a new list. The length is checked first
  // because `every` is true for an empty list; a text such as 37.50% fits the pattern.
  const progress = await progressTexts(page);
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every((text) => /^\d+\.\d\d%$/.test(text))).toBe(true);

  await field(topRoute(page), '昵称').fill('新人');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();

  // Signed in: a restart lands on the home page.
  await page.reload();
  await expect(route(page, 'tab_page')).toBeVisible();

  // Nothing on the screen signs out yet: empty the stored token, as the sign-out does.
  await page.evaluate(() => localStorage.setItem('xs:token', JSON.stringify('')));
  await page.reload();
  await expect(field(topRoute(page), '手机号')).toHaveValue(phone);
  await expect(field(topRoute(page), '登录密码')).toHaveValue('');
  // The model is stored as JSON inside a JSON string: the first parse gives a string, the second
  // the object.
  const stored = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('xs:user_model') ?? '""')),
  );
  expect(stored).toMatchObject({ account: phone, token: '', password: '' });

  await signIn(page, request, phone, password);
  await expect(route(page, 'tab_page')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('xs:token') ?? '""'))).not.toBe('');
});

test('a wrong drag fails the captcha with a new puzzle; the right one signs in', async ({
  page,
  request,
}, testInfo) => {
  const { phone } = (await seed(request, testInfo.workerIndex, { nicks: ['A'], password: 'right-one' }))
    .accounts[0];
  await openApp(page);
  await field(topRoute(page), '手机号').fill(phone);
  await field(topRoute(page), '登录密码').fill('right-one');

  const first = page.waitForResponse('**/drama/common/image/captcha/get');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const token = ((await (await first).json()) as { result: { token: string } }).result.token;
  // The failed drag makes the page fetch a new puzzle by itself, so this wait has to be in place
  // before the drag.
  const second = page.waitForResponse('**/drama/common/image/captcha/get');
  await dragToGap(page, request, token, true);
  await expect(captcha(page).getByText('验证失败')).toBeVisible();
  await expect(toast(page, '请您滑动验证码完成验证')).toBeVisible();
  await expect(captcha(page)).toBeVisible();

  // The second drag needs the new token, because the gap belongs to the puzzle just fetched. The
  // slider must be back at 0 first, or the drag would start from where the wrong one ended.
  const next = ((await (await second).json()) as { result: { token: string } }).result.token;
  expect(next).not.toBe(token);
  await expect(captcha(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
  await dragToGap(page, request, next, false);
  await expect(captcha(page).getByText(/^\d+\.\d\ds验证成功$/)).toBeVisible();
  await expect(route(page, 'tab_page')).toBeVisible();
});

test('忘记密码 sets a new password and only the new one signs in', async ({ page, request }, testInfo) => {
  const { phone } = (await seed(request, testInfo.workerIndex, { nicks: ['A'], password: 'old-secret' }))
    .accounts[0];
  await openApp(page);
  await field(topRoute(page), '手机号').fill(phone);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByText('找回密码', { exact: true })).toBeVisible();
  await expect(field(topRoute(page), '手机号')).toHaveValue(phone);

  await solveCaptcha(page, request, () => page.getByRole('button', { name: '获取验证码' }).click());
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await field(topRoute(page), '新密码').fill('new-secret');
  await field(topRoute(page), '验证码').fill(await smsCode(request, phone, 'find_password'));
  await topRoute(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(page.getByText('找回密码', { exact: true })).toHaveCount(0);

  // The reset must have replaced the old password, not added a second one: the attempt ends with
  // the login page still open and no home page.
  await signIn(page, request, phone, 'old-secret');
  await expect(captcha(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(route(page, 'tab_page')).toHaveCount(0);

  // The refused attempt leaves the phone number in the form, so only the password is filled again;
  // the new attempt brings a captcha of its own.
  await field(topRoute(page), '登录密码').fill('new-secret');
  await solveCaptcha(page, request, () => page.getByRole('button', { name: '登录', exact: true }).click());
  await expect(route(page, 'tab_page')).toBeVisible();
});
