import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  captcha,
  field,
  openApp,
  openHome,
  route,
  seed,
  signIn,
  smsCode,
  solveCaptcha,
  toast,
  topRoute,
  uniquePhones,
} from '../support/accounts';
import { countRequests, expectOnTop } from '../support/screen';

const PASSWORD = 'pass-登录-1';
const VERSION_CALL = '/drama/common/app/version/latest/get';

const popup = (page: Page) => route(page, 'dialog_message_page').getByRole('dialog', { name: '消息确认' });

/** Opens the drama `name` from the list and comes back to the home page. */
async function openDramaAndBack(page: Page, name: string): Promise<void> {
  await route(page, 'tab_page').getByTestId('drama-item').filter({ hasText: name }).first().click();
  await expectOnTop(page, 'book_detail_page');
  await expect(route(page, 'book_detail_page').getByText(name).first()).toBeVisible();
  await page.goBack();
  await expectOnTop(page, 'tab_page');
}

test('signed in through the login page, the pop-up, a drama and its detail open on top', async ({
  page,
  request,
}, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲', '乙'],
    password: PASSWORD,
    dramas: [
      { name: '红楼梦', creator: 1 },
      { name: '西游记', creator: 0 },
      { name: '水浒传', creator: 0 },
    ],
    invitations: [
      { drama: 1, from: 0, to: 1, permissions: ['review'] },
      { drama: 2, from: 0, to: 1, permissions: ['review'] },
    ],
  });
  const versionChecks = countRequests(page, VERSION_CALL);
  await openApp(page);
  await expectOnTop(page, 'login_page');
  // The page settles with one update check: it is asked, its answer takes the loading overlay away, and no
  // second one has followed.
  await expect.poll(versionChecks).toBe(1);
  await expect(page.locator('.x-loading-overlay')).toHaveCount(0);
  expect(versionChecks()).toBe(1);

  await signIn(page, request, accounts[1].phone, PASSWORD);
  await expectOnTop(page, 'dialog_message_page');
  await expect(popup(page).getByRole('button', { name: '确认' })).toHaveCount(2);

  // One invitation approved, one left: the pop-up stays, and pages opened afterwards are on top.
  await popup(page).getByRole('button', { name: '确认' }).first().click();
  await expect(popup(page).getByRole('button', { name: '确认' })).toHaveCount(1);
  await expectOnTop(page, 'dialog_message_page');
  await popup(page).getByRole('button', { name: '关闭' }).click();
  await expect(popup(page)).toBeHidden();
  await expectOnTop(page, 'tab_page');
  await openDramaAndBack(page, '红楼梦');
  await route(page, 'tab_page').getByRole('button', { name: '消息通知' }).click();
  await expectOnTop(page, 'notification_page');
  // The home page started once: one more update check, no more.
  expect(versionChecks()).toBe(2);
});

test('after registering, the notification centre and the account tab open on top, and 安全退出 leaves one login page', async ({
  page,
  request,
}, info) => {
  const [phone] = uniquePhones(info.workerIndex, 1);
  await openApp(page);
  await expectOnTop(page, 'login_page');
  await page.getByRole('button', { name: '注册账号' }).click();
  await expectOnTop(page, 'register_page');
  await field(topRoute(page), '手机号').fill(phone);
  await solveCaptcha(page, request, () => page.getByRole('button', { name: '获取验证码' }).click());
  await expect(captcha(page)).toBeHidden();
  await field(topRoute(page), '登录密码').fill(PASSWORD);
  await field(topRoute(page), '确认登录密码').fill(PASSWORD);
  await field(topRoute(page), '验证码').fill(await smsCode(request, phone, 'register'));
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await expectOnTop(page, 'user_setting_page_register');
  await field(topRoute(page), '昵称').fill('新人');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await route(page, 'user_setting_page_register').locator('.adm-nav-bar-back').click();
  await expectOnTop(page, 'tab_page');

  await route(page, 'tab_page').getByRole('button', { name: '消息通知' }).click();
  await expectOnTop(page, 'notification_page');
  await page.goBack();
  await expectOnTop(page, 'tab_page');
  await route(page, 'tab_page').getByRole('button', { name: '我的' }).click();
  await expect(route(page, 'tab_page').getByText('新人').first()).toBeVisible();

  // The login page the registration started from is gone with the rest of the stack.
  await route(page, 'tab_page').getByRole('button', { name: '安全退出' }).click();
  await expectOnTop(page, 'login_page');
  await expect(page.locator('.x-route')).toHaveCount(1);
});

test.describe('leaving the app', () => {
  // The blank page left behind cannot run the sign-in set-up of the next load.
  test.use({ allowedPageErrors: [/^about:blank: SecurityError/] });

  test('the back key on the home page asks for a second press, which leaves the app', async ({
    page,
    request,
  }, info) => {
    const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'] });
    await openHome(page, accounts[0]);
    await expectOnTop(page, 'tab_page');
    // The browser's back button skips entries the user never touched the page on.
    const touch = () => route(page, 'tab_page').getByRole('button', { name: '书籍', exact: true }).click();
    const warning = toast(page, '再按一次将退出App!');
    // Each press waits for the last warning to go, more than a second: each press only warns.
    for (let press = 0; press < 3; press++) {
      await expect(warning).toHaveCount(0, { timeout: 10_000 });
      await touch();
      await page.goBack();
      await expect(warning).toBeVisible();
      await expectOnTop(page, 'tab_page');
    }
    // A second press within a second leaves.
    await touch();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
