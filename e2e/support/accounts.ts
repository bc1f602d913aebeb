import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export interface SeededAccount {
  id: string;
  phone: string;
  nick: string;
  token: string;
}

export interface Seeded {
  accounts: SeededAccount[];
  dramas: { id: string; name: string }[];
}

export interface SeedDrama {
  name: string;
  /** The creating account (an index into the seeded accounts). */
  creator: number;
  members?: { account: number; permissions: string[] }[];
}

export interface SeedRequest {
  /** One account per nick, each with a phone number no other scenario uses. */
  nicks: string[];
  /** The password of every account; without one they cannot sign in through the login page. */
  password?: string;
  dramas?: SeedDrama[];
  /** Letters of invitation: the drama, the inviting and the invited account (indexes) and the permissions. */
  invitations?: { drama: number; from: number; to: number; permissions: string[] }[];
}

// Each worker has a stand-in of its own; within a worker the serial keeps the numbers apart.
let serial = 0;

/** Phone numbers no other scenario of this worker uses. */
export function uniquePhones(workerIndex: number, count: number): string[] {
  serial += 1;
  const stamp = String(Date.now() % 100_000).padStart(5, '0');
  return Array.from(
    { length: count },
    (_, i) => `13${workerIndex % 10}${stamp}${String(serial % 100).padStart(2, '0')}${i}`,
  );
}

export async function seed(
  request: APIRequestContext,
  workerIndex: number,
  { nicks, password, ...rest }: SeedRequest,
): Promise<Seeded> {
  const numbers = uniquePhones(workerIndex, nicks.length);
  const answer = await request.post('/dev/seed', {
    data: { ...rest, accounts: nicks.map((nick, i) => ({ phone: numbers[i], nick, password })) },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Seeded;
}

/** A call of the service on behalf of a seeded account; its envelope. */
export async function callAs<T = unknown>(
  request: APIRequestContext,
  account: SeededAccount,
  path: string,
  data: unknown,
): Promise<{ code: number; message: string; result: T }> {
  const answer = await request.post(path, { data, headers: { token: account.token, accountId: account.id } });
  return (await answer.json()) as { code: number; message: string; result: T };
}

/** The app with the privacy terms already accepted; the store is left as the app keeps it otherwise. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('xs:sp_user_agree_privacy', JSON.stringify('agree')));
  await page.goto('/');
}

/**
 * Runs in the page before its scripts (an init script): leaves the store as a sign-in as `user` does. Only on
 * the first load of a tab: a later reload must see what the app itself stored.
 */
export function storeSignedIn(user: SeededAccount): void {
  // The app's document only: a sandboxed frame has no storage to seed.
  if (window !== window.top) return;
  // Only on the first load: a later reload must see what the app itself stored.
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  const put = (key: string, value: unknown) => localStorage.setItem(`xs:${key}`, JSON.stringify(value));
  put('sp_user_agree_privacy', 'agree');
  put('token', user.token);
  put('account_id', user.id);
  put(
    'user_model',
    JSON.stringify({
      account: user.phone,
      password: '',
      nick: user.nick,
      token: user.token,
      tokenName: '',
      accountId: user.id,
    }),
  );
}

/** The app signed in as `account`, the way a sign-in leaves the store, on its home page. */
export async function openHome(page: Page, account: SeededAccount): Promise<void> {
  await page.addInitScript(storeSignedIn, account);
  await page.goto('/');
  await expect(route(page, 'tab_page')).toBeVisible({ timeout: 15_000 });
}

/**
 * The page `name` on the stack. A page popped stays drawn while it fades out, and is not counted: a page
 * opened again at once is then the only one found.
 */
export const route = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not(.x-route--exiting)`);
// Pages below the top one stay in the page (non-opaque routes show them), so look in the top one only.
export const topRoute = (page: Page) => page.locator('.x-route').last();
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * From the next load on, records the text of every toast the app's document shows, however briefly, so that a
 * scenario may ask after one that has gone by the time it looks.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = new WeakSet<Element>();
    const texts: string[] = [];
    (window as unknown as { toastTexts: string[] }).toastTexts = texts;
    new MutationObserver(() => {
      for (const shown of Array.from(document.querySelectorAll('[role="status"]'))) {
        if (seen.has(shown) || !shown.textContent) continue;
        seen.add(shown);
        texts.push(shown.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Whether a toast containing `text` showed since the page last loaded (toasts recorded as `recordToasts`). */
export const toastShown = (page: Page, text: string): Promise<boolean> =>
  page.evaluate(
    (part) =>
      (window as unknown as { toastTexts: string[] }).toastTexts.some((shown) => shown.includes(part)),
    text,
  );
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
export const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '请完成安全验证' });
export const field = (scope: Page | Locator, name: string) =>
  scope.getByRole('group', { name, exact: true }).locator('input');

/** The SMS code the stand-in sent `phone` for `purpose`, once it has sent one. */
export async function smsCode(request: APIRequestContext, phone: string, purpose: string): Promise<string> {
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

/** Opens the captcha with `open`, drags its slider to the gap the stand-in reports and sees it close. */
export async function solveCaptcha(
  page: Page,
  request: APIRequestContext,
  open: () => Promise<void>,
): Promise<void> {
  const puzzle = page.waitForResponse('**/drama/common/image/captcha/get');
  await open();
  const token = ((await (await puzzle).json()) as { result: { token: string } }).result.token;
  await dragToGap(page, request, token, false);
  await expect(captcha(page)).toBeHidden();
}

/** Drags the slider of the captcha `token` to its gap, or well beside it when `wrong`. */
export async function dragToGap(
  page: Page,
  request: APIRequestContext,
  token: string,
  wrong: boolean,
): Promise<void> {
  const shown = captcha(page);
  await expect(shown).toBeVisible();
  const gap = (await (await request.get(`/dev/captcha?token=${encodeURIComponent(token)}`)).json()) as {
    x: number;
  };
  const background = shown.getByRole('img', { name: '验证码背景' });
  await expect(background).toBeVisible();
  // The gap is in picture pixels; the picture is drawn scaled.
  const scale = await background.evaluate(
    (image: HTMLImageElement) => image.getBoundingClientRect().width / image.naturalWidth,
  );
  const box = await shown.getByRole('slider', { name: '滑块' }).boundingBox();
  if (!box) throw new Error('the slider is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const miss = wrong ? (gap.x > 100 ? -60 : 60) : 0;
  await page.mouse.move(x + (gap.x + miss) * scale, y, { steps: 12 });
  await page.mouse.up();
}

/** Signs in through the login page with a phone number, a password and the captcha. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<void> {
  const login = route(page, 'login_page');
  await field(login, '手机号').fill(phone);
  await field(login, '登录密码').fill(password);
  await solveCaptcha(page, request, () => login.getByRole('button', { name: '登录', exact: true }).click());
}
