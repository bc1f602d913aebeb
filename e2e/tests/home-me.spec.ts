/*
 * Runs the home screen, the notification centre, the account page and the QR web login in a real
 * browser against seeded accounts. Each test first calls `seed` for its own accounts and dramas,
 * then `openHome` for one of them, and from there works through the pages that `route` finds by
 * name. Checks read what the page shows, and after signing out also what is left in localStorage.
 * The QR test needs a second browser, because its camera picture is fixed when that browser
 * starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { openHome, route, seed, toast } from '../support/accounts';
import { findChromium } from '../support/chromium';
import { chromiumArgs } from '../support/phone';

const home = (page: Page) => route(page, 'tab_page');
/**
 * The name is matched from start to end, so a drama whose longer name merely contains it is not
 * counted. It goes into the pattern as it is and must hold no regex characters.
 */
const dramaRow = (page: Page, name: string) =>
  home(page)
    .getByTestId('drama-item')
    .filter({ has: page.locator('.drama-item__name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Reads a value the app stored as JSON under its `xs:` prefix. A missing key gives null and an
 * empty raw string comes back unparsed, so `toBe('')` after signing out tells an emptied token
 * from a removed one.
 */
const stored = (page: Page, key: string) =>
  page
    .evaluate((name) => localStorage.getItem(`xs:${name}`), key)
    .then((raw) => (raw ? JSON.parse(raw) : raw));

test('an invitation reaches the invitee: the dot, the pop-up and the drama in the list', async ({
  page,
  request,
}, info) => {
  const { accounts, dramas } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: [{ name: '红楼梦', creator: 0 }],
    invitations: [{ drama: 0, from: 0, to: 1, permissions: ['review'] }],
  });
  await openHome(page, accounts[1]);
  await expect(home(page).getByTestId('unread-dot')).toBeVisible();
  const popup = route(page, 'dialog_message_page').getByRole('dialog', { name: '消息确认' });
  await expect(popup).toBeVisible();
  // Absent before the answer, so the count of 1 further down is the work of the confirmation.
  await expect(dramaRow(page, dramas[0].name)).toHaveCount(0);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
  await expect(dramaRow(page, dramas[0].name)).toHaveCount(1);
});

test('the notification centre pages, marks read and marks everything read', async ({
  page,
  request,
}, info) => {
  // Twelve is more than one page of ten, which leaves two cards for the second load.
  const invitations = Array.from({ length: 12 }, (_, n) => ({ name: `书${n + 1}`, creator: 0 }));
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    dramas: invitations,
    invitations: invitations.map((_, n) => ({ drama: n, from: 0, to: 1, permissions: ['review'] })),
  });
  await openHome(page, accounts[1]);
  const popup = route(page, 'dialog_message_page').getByRole('dialog', { name: '消息确认' });
  await expect(popup).toBeVisible();
  // Closed, not confirmed: the counts below rely on the invitations still waiting for an answer.
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();

  await home(page).getByRole('button', { name: '消息通知' }).click();
  const centre = route(page, 'notification_page');
  const cards = centre.locator('.notification-card');
  await expect(cards).toHaveCount(10);
  await expect(centre.getByText('消息中心（10）')).toBeVisible();
  await centre.getByRole('button', { name: '上拉加载' }).click();
  await expect(cards).toHaveCount(12);
  await expect(centre.getByText('消息中心（12）')).toBeVisible();

  // An invitation answered in place shows its answer instead of the buttons.
  const first = cards.first();
  await first.getByRole('button', { name: '拒绝' }).click();
  await expect(first.getByText('已拒绝')).toBeVisible();
  await expect(first.getByRole('button', { name: '同意' })).toHaveCount(0);

  await centre.getByRole('button', { name: '全部已读' }).click();
  await expect(toast(page, '全部已读成功')).toBeVisible();
  // The list starts again at page 1; invitations still waiting for an answer stay unread, buttons and all.
  await expect(cards).toHaveCount(10);
  // Ten cards are loaded again and the rejected one no longer counts: 10 - 1 = 9, the same as the
  // number of 同意 buttons.
  await expect(centre.getByText('消息中心（9）')).toBeVisible();
  await expect(cards.getByRole('button', { name: '同意' })).toHaveCount(9);
  // `first` is looked up anew on each use, so this is the top card of the reloaded list: the
  // rejected invitation has kept its place and its answer.
  await expect(first.getByText('已拒绝')).toBeVisible();
});

test('the account page shows the balance and signs out', async ({ page, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'], dramas: [] });
  // The balance is set in small units: 15,000,000 of them show as 1.5 阁元, so 10,000,000 make one.
  const balance = await request.post('/dev/balance', {
    data: { accountId: accounts[0].id, balance: 15_000_000 },
  });
  // The reply's text is the assertion message, so a failed call shows what the server said.
  expect(balance.ok(), await balance.text()).toBe(true);
  await openHome(page, accounts[0]);
  await home(page).getByRole('button', { name: '我的' }).click();
  await expect(home(page).getByText('账户余额： 1.5 阁元')).toBeVisible();
  // The account's short number, not its long id, follows the nickname.
  await expect(home(page).getByText(/^甲（1\d{5,}）$/)).toBeVisible();
  await home(page).getByRole('button', { name: '安全退出' }).click();
  await expect(route(page, 'login_page')).toBeVisible();
  await expect(home(page)).toHaveCount(0);
  // Signing out empties the token but keeps the account id.
  expect(await stored(page, 'token')).toBe('');
  expect(await stored(page, 'account_id')).toBe(accounts[0].id);
});

/**
 * A browser whose camera films `picture` (Chromium's fake capture device plays an MJPEG file, here one
 * frame, over and over), with the camera allowed.
 */
async function browserFilming(picture: Buffer, folder: string): Promise<Browser> {
  // `recursive` creates missing parents and does not fail when the folder is already there.
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'camera.mjpeg');
  fs.writeFileSync(file, picture);
  // The picture is a launch argument, so the file must be written before this and a running
  // browser cannot take a new one. The caller owns the browser and has to close it.
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}

test('a web login is confirmed by filming its QR code', async ({ browser, request }, info) => {
  const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'], dramas: [] });

  // The web page asking for a login, on another device.
  const web = await (await newPhoneContext(browser)).newPage();
  await web.goto('/qr-login');
  const code = web.getByRole('img', { name: /二维码/ });
  await expect(code).toBeVisible();

  // The code as the phone's camera sees it: centred on white, one even-sized frame.
  const framing = await browser.newPage({ viewport: { width: 640, height: 480 } });
  const png = (await code.screenshot()).toString('base64');
  // The code is drawn 360 px square in a 640 by 480 frame, leaving 60 px of white above and below
  // and 140 px at each side. `pixelated` keeps its edges sharp when it is scaled.
  await framing.setContent(
    `<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#fff">` +
      `<img src="data:image/png;base64,${png}" style="width:360px;height:360px;image-rendering:pixelated"></body>`,
  );
  // MJPEG is a run of JPEG pictures, so one JPEG is a whole film.
  const frame = await framing.screenshot({ type: 'jpeg', quality: 95 });
  await framing.close();

  const camera = await browserFilming(frame, info.outputDir);
  try {
    const phoneContext = await newPhoneContext(camera);
    await phoneContext.grantPermissions(['camera']);
    const phone = await phoneContext.newPage();
    await openHome(phone, accounts[0]);
    await home(phone).getByRole('button', { name: '扫码登录' }).click();
    const confirm = route(phone, 'qr_login_confirm_page');
    // The wait covers starting the camera and reading the code, hence the longer timeout.
    await expect(confirm.getByText('网页版澄音阁登录确认')).toBeVisible({ timeout: 15_000 });
    await expect(confirm.getByText('甲', { exact: true })).toBeVisible();
    await confirm.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(phone, '扫码登录成功')).toBeVisible();
    await expect(confirm).toHaveCount(0);
    // The web page was not touched since it showed the code; it learns of the login by itself.
    await expect(web.getByText(/登录成功/)).toBeVisible();
  } finally {
    // The `browser` fixture does not cover this second browser, so it is closed here even when a
    // check fails.
    await camera.close();
  }
});
