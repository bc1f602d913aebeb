import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { route, seed, storeSignedIn } from '../support/accounts';

const consentDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '隐私政策' });
const loginPage = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const logo = (page: Page) => page.getByRole('img', { name: 'logo' });

async function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.endsWith('sp_user_agree_privacy')) return localStorage.getItem(key);
    }
    return null;
  });
}

/** Taps at (x, y), waits for the page to take the click, then for two frames drawn after it. */
async function tapAndSettle(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => {
    const seen = window as { tapSeen?: boolean };
    seen.tapSeen = false;
    window.addEventListener('click', () => (seen.tapSeen = true), { capture: true, once: true });
  });
  await page.touchscreen.tap(x, y);
  await expect.poll(() => page.evaluate(() => (window as { tapSeen?: boolean }).tapSeen)).toBe(true);
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** Whether a tap at the middle of `target` lands on it rather than on what lies around or below it. */
function takesTaps(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
}

/** Waits for the logo, then for the login page; answers how long that took from `since`, in ms. */
async function logoThenLogin(page: Page, since = Date.now()): Promise<number> {
  await expect(logo(page)).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  return Date.now() - since;
}

test('first start asks for consent over an empty splash; agreeing shows the logo, then the login page', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('澄音阁APP尊重并保护所有用户的个人隐私权。');
  await expect(logo(page)).toHaveCount(0);

  // A tap outside the dialog does nothing: once the page has taken it and drawn what followed, the dialog
  // still stands and takes taps (one on its way out takes none), and nothing was stored.
  await tapAndSettle(page, 8, 8);
  await expect(dialog).toBeVisible();
  expect(await takesTaps(dialog.getByRole('button', { name: '同意', exact: true }))).toBe(true);
  expect(await storedConsent(page)).toBeNull();

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  const waited = await logoThenLogin(page, Date.now());
  expect(waited).toBeGreaterThan(1800);
  expect(waited).toBeLessThan(3500);
  await expect(dialog).toBeHidden();
  expect(await storedConsent(page)).toContain('agree');

  // The next start goes straight to the logo.
  await page.reload();
  await expect(logo(page)).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  await logoThenLogin(page);
  await expect(consentDialog(page)).toHaveCount(0);
});

/**
 * Runs in the page before its scripts: notes, as times since navigation start, when an element matching
 * `selector` was first in the document and when it first showed (with a box and not hidden), in
 * `window.__first`.
 */
function watchFirstShown(selector: string): void {
  const first = { attached: null as number | null, shown: null as number | null };
  (window as { __first?: typeof first }).__first = first;
  const check = () => {
    const element = document.querySelector(selector);
    if (element !== null) first.attached ??= performance.now();
    const box = element?.getBoundingClientRect();
    if (element && box && box.height > 0 && element.checkVisibility({ visibilityProperty: true })) {
      first.shown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

type FirstShown = { attached: number | null; shown: number | null };
/** What `watchFirstShown` noted, once the element has shown. */
async function firstShown(page: Page): Promise<FirstShown | undefined> {
  const noted = () => page.evaluate(() => (window as { __first?: FirstShown }).__first);
  await expect.poll(async () => (await noted())?.shown ?? null).not.toBeNull();
  return noted();
}

const FIRST_ROW = '[data-route="tab_page"] [data-testid="drama-item"]';
const LOGIN_BUTTON = '[data-route="login_page"] .account-form__button button';

const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);

test('a signed-in start draws the home list beneath the logo and shows it as the 2 s from the first paint end', async ({
  page,
  request,
}, info) => {
  const { accounts } = await seed(request, info.workerIndex, {
    nicks: ['甲'],
    dramas: [{ name: '红楼梦', creator: 0 }],
  });
  await page.addInitScript(storeSignedIn, accounts[0]);
  await page.addInitScript(watchFirstShown, FIRST_ROW);
  await page.goto('/');
  await expect(logo(page)).toBeVisible();
  await expect(route(page, 'tab_page').getByTestId('drama-item')).toBeVisible({ timeout: 15_000 });
  await expect(logo(page)).toHaveCount(0);
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const row = await firstShown(page);
  const painted = await firstPaint(page);
  expect(painted).not.toBeNull();
  expect(row?.attached).toBeLessThan(row?.shown ?? 0);
  expect((row?.shown ?? 0) - (painted ?? 0)).toBeGreaterThanOrEqual(2000);
});

test('an expired sign-in met by the home list beneath the logo opens the login page once the logo has shown', async ({
  page,
  request,
}, info) => {
  const { accounts } = await seed(request, info.workerIndex, { nicks: ['甲'], dramas: [] });
  await page.route('**/drama/text/drama/list/get2', (answer) =>
    answer.fulfill({ json: { code: 20016, message: '登录已过期', result: null } }),
  );
  await page.addInitScript(storeSignedIn, accounts[0]);
  await page.addInitScript(watchFirstShown, LOGIN_BUTTON);
  await page.goto('/');
  await expect(logo(page)).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
  const login = await firstShown(page);
  expect((login?.shown ?? 0) - ((await firstPaint(page)) ?? 0)).toBeGreaterThanOrEqual(2000);
  await expect(route(page, 'tab_page')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('xs:token'))).toBe(JSON.stringify(''));
});

for (const [how, quit] of [
  [
    '不同意并退出APP',
    (page: Page) => consentDialog(page).getByRole('button', { name: '不同意并退出APP' }).click(),
  ],
  ['the close icon', (page: Page) => consentDialog(page).getByRole('button', { name: '关闭' }).click()],
] as const) {
  test(`refusing with ${how} leaves the app and the next start asks again`, async ({ page, context }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await quit(page);
    // The browser closes the tab where it lets a page do so; otherwise the app is replaced by a blank page.
    await expect.poll(() => page.isClosed() || page.url() === 'about:blank').toBe(true);
    if (!page.isClosed()) await expect(page.locator('body')).toBeEmpty();

    const next = page.isClosed() ? await context.newPage() : page;
    await next.goto('/');
    await expect(consentDialog(next)).toBeVisible();
    expect(await storedConsent(next)).toBeNull();
  });
}

test('the policy opens over the consent dialog and goes back to it', async ({ page }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();

  const policy = page.locator('.privacy-policy');
  await expect(policy.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'APP隐私政策' })).toBeVisible();
  const blocks = policy.locator('.privacy-policy__block');
  await expect(blocks).toHaveCount(5);
  const colours = await blocks.evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
  const highlight = 'rgb(255, 84, 40)';
  expect(colours.map((colour) => colour === highlight)).toEqual([false, true, false, true, false]);
  await expect(policy).toContainText('2024-03-03');
  const text = await policy.innerText();
  for (const section of [
    '一、我们如何收集和使用您的个人信息',
    '二、我们如何使用Cookies和同类技术',
    '三、我们如何共享、转让、公开披露您的个人信息',
    '四、我们如何保存您的个人信息',
    '五、我们如何保护您的个人信息',
    '六、您的权利',
    '七、我们如何处理儿童的个人信息',
    '八、本政策如何更新',
    '九、如何联系我们',
  ]) {
    // Once in the table of contents, once as the title of its own section.
    expect(text.split(section).length - 1, section).toBe(2);
  }

  // The page is above the dialog: its back arrow is reachable and leads back to the dialog.
  await policy.locator('.adm-nav-bar-back').click();
  await expect(policy).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();

  // So does the browser's back button.
  await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(policy).toBeVisible();
  await page.goBack();
  await expect(policy).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
});

test('the loading overlay stands whole in the middle of the screen', async ({ page }) => {
  // The login page's update check shows the overlay until its reply comes; the reply is held meanwhile.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/version/latest/get', async (request) => {
    await held;
    await request.continue();
  });
  await page.addInitScript(() => localStorage.setItem('xs:sp_user_agree_privacy', JSON.stringify('agree')));
  await page.goto('/');
  const panel = page.locator('.x-loading-overlay__panel');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  const box = await panel.boundingBox();
  const screen = page.viewportSize();
  if (!box || !screen) throw new Error('no overlay box or screen size');
  expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - screen.height / 2)).toBeLessThan(2);
  release();
  await expect(panel).toHaveCount(0);
});
