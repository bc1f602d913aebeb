/*
 * Takes one seeded account through applying for removal and then withdrawing the application. Both
 * halves open the same `destroy_account_page` from the privacy page: the first fills in the
 * password, an SMS code behind a captcha and a checkbox, the second the password alone. The label
 * of the privacy page's button shows which state the account is in, so the withdrawal can start
 * only after the application has gone through.
 */
import { expect, test } from '../fixtures';
import { field, openApp, route, seed, signIn, smsCode, solveCaptcha, toast } from '../support/accounts';

test('applying for account removal from the privacy page, then withdrawing the application', async ({
  page,
  request,
}, info) => {
  const password = 'removal-密码-1';
  const { phone } = (await seed(request, info.workerIndex, { nicks: ['甲'], password })).accounts[0];

  await openApp(page);
  await signIn(page, request, phone, password);

  const home = route(page, 'tab_page');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole('button', { name: '我的' }).click();
  await expect(home.getByText(phone, { exact: true })).toBeVisible();
  await home.getByRole('button', { name: '隐私政策' }).click();

  const privacy = route(page, 'privacy_policy_page');
  // `exact` keeps the two labels apart: a name otherwise matches as a substring, and 注销账号 would
  // also find 注销账号(注销中).
  const removal = privacy.getByRole('button', { name: '注销账号', exact: true });
  const pending = privacy.getByRole('button', { name: '注销账号(注销中)', exact: true });
  await expect(removal).toBeVisible();
  await removal.click();

  const apply = route(page, 'destroy_account_page');
  await expect(apply.getByText('提交申请，删除所有数据，永久注销。')).toBeVisible();
  await expect(apply.getByText(phone, { exact: true })).toBeVisible();
  await field(apply, '登录密码').fill(password);
  await solveCaptcha(page, request, () => apply.getByRole('button', { name: '获取验证码' }).click());
  await expect(apply.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await field(apply, '验证码').fill(await smsCode(request, phone, 'destroy_account'));
  await apply.getByRole('checkbox', { name: '同意重要提醒' }).check();
  await apply.getByRole('button', { name: '申请注销', exact: true }).click();
  await expect(toast(page, '提交注销申请成功')).toBeVisible();
  // `withdraw` below is the same locator as `apply`, so this page must be gone before the next one
  // opens, or the later checks could read the old form.
  await expect(apply).toHaveCount(0);
  await expect(pending).toBeVisible();

  await pending.click();
  const withdraw = route(page, 'destroy_account_page');
  await expect(withdraw.getByText('撤销注销后，账号将恢复至完全正常状态。')).toBeVisible();
  await expect(withdraw.getByRole('group', { name: '验证码', exact: true })).toHaveCount(0);
  // A wrong password is refused and leaves the application pending.
  await field(withdraw, '登录密码').fill(`${password}x`);
  await withdraw.getByRole('button', { name: '撤销注销申请', exact: true }).click();
  await expect(toast(page, '登录密码错误')).toBeVisible();
  await expect(withdraw).toBeVisible();
  await field(withdraw, '登录密码').fill(password);
  await withdraw.getByRole('button', { name: '撤销注销申请', exact: true }).click();
  await expect(toast(page, '撤销注销申请成功')).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  await expect(removal).toBeVisible();
  await expect(pending).toHaveCount(0);
});
