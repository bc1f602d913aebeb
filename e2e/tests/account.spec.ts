import { crc32, deflateSync } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// Each scenario signs up its own phone number, so parallel workers sharing nothing never collide.
let serial = 0;
function uniquePhone(workerIndex: number): string {
  serial += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  return `13${String(workerIndex % 10)}${stamp}${String(serial % 100).padStart(2, '0')}`;
}

const undefinedRoute = (page: Page, name: string) =>
  page.getByText(`未定义页面,路由名称： ${name}`, { exact: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '请完成安全验证' });
// Pages below the top one stay in the page (non-opaque routes show them), so look in the top one only.
const top = (page: Page) => page.locator('.x-route').last();
const field = (page: Page, name: string) =>
  top(page).getByRole('group', { name, exact: true }).locator('input');

/** The app with the privacy terms already accepted; the store is left as the app keeps it otherwise. */
async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('xs:sp_user_agree_privacy', JSON.stringify('agree')));
  await page.goto('/');
}

async function seedAccount(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const seeded = await request.post('/dev/seed', { data: { accounts: [{ phone, nick: 'A', password }] } });
  expect(seeded.ok()).toBe(true);
}

async function smsCode(request: APIRequestContext, phone: string, purpose: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/dev/sms?phone=${phone}&purpose=${purpose}`);
      if (!answer.ok()) return '';
      code = ((await answer.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Opens the captcha with `open` and drags its slider to the gap the stand-in reports (plus `miss`
 * picture pixels), scaled to the size the picture is drawn at.
 */
async function solveCaptcha(page: Page, request: APIRequestContext, open: () => Promise<void>) {
  const puzzle = page.waitForResponse('**/drama/common/image/captcha/get');
  await open();
  const token = ((await (await puzzle).json()) as { result: { token: string } }).result.token;
  await dragToGap(page, request, token, false);
}

/** Drags to the gap, or well beside it when `wrong`. */
async function dragToGap(page: Page, request: APIRequestContext, token: string, wrong: boolean) {
  const dialog = captcha(page);
  await expect(dialog).toBeVisible();
  const gap = (await (await request.get(`/dev/captcha?token=${encodeURIComponent(token)}`)).json()) as {
    x: number;
  };
  const background = dialog.getByRole('img', { name: '验证码背景' });
  await expect(background).toBeVisible();
  const scale = await background.evaluate(
    (image: HTMLImageElement) => image.getBoundingClientRect().width / image.naturalWidth,
  );
  const slider = dialog.getByRole('slider', { name: '滑块' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const miss = wrong ? (gap.x > 100 ? -60 : 60) : 0;
  await page.mouse.move(x + (gap.x + miss) * scale, y, { steps: 12 });
  await page.mouse.up();
}

/** A small PNG of noise, so its upload takes more than one progress step. */
function noisePng(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc((side * 3 + 1) * side);
  for (let at = 0; at < rows.length; at++) rows[at] = at % (side * 3 + 1) === 0 ? 0 : (at * 7919) % 251;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signIn(page: Page, request: APIRequestContext, phone: string, password: string) {
  await field(page, '手机号').fill(phone);
  await field(page, '登录密码').fill(password);
  await solveCaptcha(page, request, () => page.getByRole('button', { name: '登录', exact: true }).click());
}

test('registration with captcha and SMS code, profile setup, then sign-out and sign-in again', async ({
  page,
  request,
}, testInfo) => {
  const phone = uniquePhone(testInfo.workerIndex);
  const password = 'pass-注册-1';
  await page.clock.install();
  // Every progress text the upload overlay shows, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('.upload-progress__text'))) {
        const text = node.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openApp(page);
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '注册账号' }).click();
  await expect(page.getByText('注册', { exact: true }).first()).toBeVisible();

  await field(page, '手机号').fill(phone);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await solveCaptcha(page, request, () => codeButton.click());
  await expect(captcha(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '59s' })).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible();

  await field(page, '登录密码').fill(password);
  await field(page, '确认登录密码').fill(password);
  await field(page, '验证码').fill(await smsCode(request, phone, 'register'));
  await page.getByRole('button', { name: '注册', exact: true }).click();

  // The profile setup opens over the home page.
  await expect(page.getByText('编辑个人信息')).toBeVisible();
  const avatar = page.getByRole('button', { name: '头像' });
  await avatar.click();
  const reminder = page.getByRole('dialog').filter({ hasText: '上传头像图片,且大小不超过1MB!' });
  const chooser = page.waitForEvent('filechooser');
  await reminder.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: noisePng(400) });
  await expect(avatar.getByRole('img', { name: '头像' })).toHaveAttribute('src', /user_icon\//);
  const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every((text) => /^\d+\.\d\d%$/.test(text))).toBe(true);

  await field(page, '昵称').fill('新人');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();

  // Signed in: a restart lands on the home route.
  await page.reload();
  await expect(undefinedRoute(page, 'tab_page')).toBeVisible();

  // Nothing on the screen signs out yet: empty the stored token, as the sign-out does.
  await page.evaluate(() => localStorage.setItem('xs:token', JSON.stringify('')));
  await page.reload();
  await expect(field(page, '手机号')).toHaveValue(phone);
  await expect(field(page, '登录密码')).toHaveValue('');
  const stored = await page.evaluate(() =>
    JSON.parse(JSON.parse(localStorage.getItem('xs:user_model') ?? '""')),
  );
  expect(stored).toMatchObject({ account: phone, token: '', password: '' });

  await signIn(page, request, phone, password);
  await expect(undefinedRoute(page, 'tab_page')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('xs:token') ?? '""'))).not.toBe('');
});

test('a wrong drag fails the captcha with a new puzzle; the right one signs in', async ({
  page,
  request,
}, testInfo) => {
  const phone = uniquePhone(testInfo.workerIndex);
  await seedAccount(request, phone, 'right-one');
  await openApp(page);
  await field(page, '手机号').fill(phone);
  await field(page, '登录密码').fill('right-one');

  const first = page.waitForResponse('**/drama/common/image/captcha/get');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const token = ((await (await first).json()) as { result: { token: string } }).result.token;
  const second = page.waitForResponse('**/drama/common/image/captcha/get');
  await dragToGap(page, request, token, true);
  await expect(captcha(page).getByText('验证失败')).toBeVisible();
  await expect(toast(page, '请您滑动验证码完成验证')).toBeVisible();
  await expect(captcha(page)).toBeVisible();

  const next = ((await (await second).json()) as { result: { token: string } }).result.token;
  expect(next).not.toBe(token);
  await expect(captcha(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
  await dragToGap(page, request, next, false);
  await expect(captcha(page).getByText(/^\d+\.\d\ds验证成功$/)).toBeVisible();
  await expect(undefinedRoute(page, 'tab_page')).toBeVisible();
});

test('忘记密码 sets a new password and only the new one signs in', async ({ page, request }, testInfo) => {
  const phone = uniquePhone(testInfo.workerIndex);
  await seedAccount(request, phone, 'old-secret');
  await openApp(page);
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByText('找回密码', { exact: true })).toBeVisible();
  await expect(field(page, '手机号')).toHaveValue(phone);

  await solveCaptcha(page, request, () => page.getByRole('button', { name: '获取验证码' }).click());
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await field(page, '新密码').fill('new-secret');
  await field(page, '验证码').fill(await smsCode(request, phone, 'find_password'));
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(page.getByText('找回密码', { exact: true })).toHaveCount(0);

  await signIn(page, request, phone, 'old-secret');
  await expect(captcha(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(undefinedRoute(page, 'tab_page')).toHaveCount(0);

  await field(page, '登录密码').fill('new-secret');
  await solveCaptcha(page, request, () => page.getByRole('button', { name: '登录', exact: true }).click());
  await expect(undefinedRoute(page, 'tab_page')).toBeVisible();
});
