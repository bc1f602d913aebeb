/*
 * Opens the script page alone in a browser, calls functions of its global `Editor` with encoded
 * payloads and checks both their answers and what the page shows. A chapter is drawn first, mostly
 * through `render`, and later calls in the same test ask about or change that chapter, so their
 * order matters. Every test begins with a fresh load, so nothing drawn in one reaches the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  chapterHtml,
  decode,
  encode,
  LI,
  roleItems,
  watchRequestsAndDialogs,
  ZHANG,
} from '../support/script-chapter';

/** Runs one `Editor` function of the page opened alone, as the app would. */
async function run(page: Page, fn: string, arg: string): Promise<string> {
  return page.evaluate(
    ([name, payload]) => {
      // This callback runs in the browser and cannot see `fn` or `arg`, so both are handed over as
      // a serialised pair.
      const editor = (window as unknown as { Editor: Record<string, (a: string) => unknown> }).Editor;
      const handler = editor[name];
      if (typeof handler !== 'function') return `missing ${name}`;
      // The function is called detached from `Editor`, so it must not rely on `this`. `String`
      // turns a boolean answer into text, which is why a test compares with 'true'; a promise
      // would not be awaited.
      return String(handler(payload));
    },
    [fn, arg] as const,
  );
}

const anchor = (display: string) => ({ display, style: 'role-style', roleInfo: [] });
const chapter = (content: string, completeStatus = 'complete') => ({ id: 'c1', content, completeStatus });

/**
 * Leaving out `cv` gives 王五, while an explicit null stays null and stands for a role without a CV.
 * The answer is checked here, so a chapter that fails to draw stops the test at once.
 */
async function render(page: Page, content: string, display = 'role-cv', cv: string | null = '王五') {
  const answer = await run(
    page,
    'renderChapter',
    encode({
      roleList: roleItems(cv),
      inOut: { list: [], sortBy: 'role' },
      anchor: anchor(display),
      chapterDetail: chapter(content),
      pageName: 'Reader',
    }),
  );
  expect(decode(answer)).toEqual({ code: 0 });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/script-page/mobile.html');
  // The end of `goto` does not prove that `Editor` is set up, so it is polled for before a test
  // calls it.
  await expect.poll(() => page.evaluate(() => typeof (window as { Editor?: unknown }).Editor)).toBe('object');
});

test('labels each marked line by the anchor setting, in the role colours, and never stores them', async ({
  page,
}) => {
  // The setting decides the order of the names, and a missing CV drops the hyphen too: 'role-cv'
  // gives 【张三-王五】 with 王五 but 【张三】 with null.
  for (const [display, cv, first] of [
    ['role-cv', '王五', '【张三-王五】'],
    ['cv-role', '王五', '【王五-张三】'],
    ['role', '王五', '【张三】'],
    ['role-cv', null, '【张三】'],
  ] as const) {
    await render(page, chapterHtml(3), display, cv);
    await expect(page.locator('.tj-role-name').first()).toHaveText(first);
  }
  // The page still holds the labels of the last pass, so a count of 0 also shows that drawing anew
  // removes old ones.
  await render(page, chapterHtml(3), 'none');
  await expect(page.locator('.tj-role-name')).toHaveCount(0);

  // Labels have to be on the page while the contents are read, or their absence from the stored
  // content would prove nothing.
  await render(page, chapterHtml(3));
  const label = page.locator('.tj-role-name').first();
  await expect(label).toHaveCSS('background-color', 'rgb(27, 108, 252)');
  await expect(label).toHaveCSS('font-weight', '700');
  const contents = decode(
    await run(page, 'getContents', encode({ type: 'ossHtml', chapterId: 'c1' })),
  ) as Record<string, unknown>;
  // The three-part chapter has two marked lines, one for each role, so the two `linesNum` of 1
  // below add up to this 2.
  expect(contents).toMatchObject({ code: 0, chapterId: 'c1', linesNum: 2, totalLinesNum: 2 });
  expect(contents.words).toBeGreaterThan(0);
  expect(String(contents.content)).not.toContain('tj-role-name');
  expect(contents.roleList).toEqual([
    expect.objectContaining({ roleNameId: ZHANG.nameId, linesNum: 1 }),
    expect.objectContaining({ roleNameId: LI.nameId, linesNum: 1 }),
  ]);
});

test('answers the line lists, grouped by role and by CV', async ({ page }) => {
  await render(page, chapterHtml(6));
  const all = decode(await run(page, 'getChapterAllLines', encode({ action: 'anchors' }))) as {
    list: unknown[];
  };
  expect(all.list).toHaveLength(4);
  expect(all.list[0]).toMatchObject({
    lid: 'l0',
    rid: ZHANG.id,
    roleName: '张三',
    memberName: '王五',
    memberId: 'm1',
  });
  const byRole = decode(await run(page, 'getChapterRoleGroupLines', encode({}))) as {
    list: { name: string; list: unknown[] }[];
  };
  // Groups are compared in order, and their sizes add up to the four lines listed above: 2 + 2.
  expect(byRole.list.map((group) => [group.name, group.list.length])).toEqual([
    ['张三', 2],
    ['李四', 2],
  ]);
  const byCv = decode(await run(page, 'getChapterCVGroupLines', encode({}))) as {
    list: { id: string; name: string }[];
  };
  // Two roles have lines, yet only one CV group comes back.
  expect(byCv.list.map((group) => [group.id, group.name])).toEqual([['m1', '王五']]);
});

test('keeps only the content format of hostile HTML: nothing runs, nothing loads, the text stays', async ({
  page,
}) => {
  // Watching starts before the markup is drawn, as a request or dialog set off by drawing would
  // otherwise be missed.
  const { requests, dialogs } = watchRequestsAndDialogs(page);
  const hostile =
    '<p data-pid="a" onclick="window.pwned=1">你好<img src="/x.png" onerror="window.pwned=2"><script>window.pwned=3</script></p>' +
    '<p data-pid="b"><a href="javascript:alert(1)">链接文字</a><iframe src="/x.html"></iframe><svg><text>图</text></svg>' +
    '<span style="background:url(/beacon)">保留</span></p><style>p{display:none}</style>';
  await render(page, hostile);
  await expect(page.locator('#editor')).toContainText('你好');
  await expect(page.locator('#editor')).toContainText('链接文字');
  await expect(page.locator('#editor')).toContainText('保留');
  // Whatever the markup could have loaded has been asked for by now.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(dialogs()).toBe(0);
  expect(requests.filter((url) => /x\.png|x\.html|beacon/.test(url))).toEqual([]);
  // Nothing here clicks the paragraph, so its `onclick` would not show up in `pwned`; the
  // `[onclick]` selector covers it instead.
  await expect(
    page.locator('#editor img, #editor script, #editor iframe, #editor a, #editor svg, #editor [onclick]'),
  ).toHaveCount(0);
});

test('scrolls by percent and to lines, and answers the defaults of a page without content', async ({
  page,
}) => {
  // Both questions are asked before any chapter is drawn; after `render` they would no longer test
  // the defaults.
  expect(decode(await run(page, 'getScrollPercent', ''))).toEqual({ percent: 0 });
  expect(decode(await run(page, 'getChapterAllLines', encode({ action: 'anchors' })))).toEqual({ list: [] });
  // A long chapter gives the page enough height to scroll; 60 percent is then accepted as anything
  // from 59 to 61.
  await render(page, chapterHtml(300));
  await run(page, 'scrollToPercent', encode({ percent: 60 }));
  const at = decode(await run(page, 'getScrollPercent', '')) as { percent: number };
  expect(at.percent).toBeGreaterThanOrEqual(59);
  expect(at.percent).toBeLessThanOrEqual(61);
  await run(page, 'scrollToLines', encode({ lid: 'l3' }));
  await expect(page.locator('mark[data-lid="l3"]')).toBeInViewport();
  const bookmark = decode(await run(page, 'getBookmark', '')) as Record<string, unknown>;
  expect(bookmark.code).toBe(0);
  expect(typeof bookmark.scrollPercent).toBe('number');
});

test('switches modes, shows narration only and applies display settings', async ({ page }) => {
  await render(page, chapterHtml(3));
  expect(await run(page, 'setEditorMode', encode({ mode: 'read' }))).toBe('read');
  await expect(page.locator('.ProseMirror')).toHaveAttribute('contenteditable', 'false');
  // `toBeHidden` also passes for an element that is gone, so the narration text is checked as well
  // to show that the chapter still stands.
  await run(page, 'toggleOnlyAside', encode({ onlyShowAside: true }));
  await expect(page.locator('mark[data-rid]').first()).toBeHidden();
  await expect(page.locator('#editor')).toContainText('旁白第2段');
  await run(
    page,
    'editorDisplaySet',
    Buffer.from('{"fontFamily":"","fontSize":24,"lineHeight":3,"fontSpace":4,"pSpace":2}').toString('base64'),
  );
  await expect(page.locator('#editor')).toHaveCSS('font-size', '24px');
  // The list itself is the payload here, with no object around it. Its roles have no CV, so after
  // `reRenderRoles` the first label reads 【张三】 without the chapter being sent again.
  expect(await run(page, 'setRoleListData', encode(roleItems(null)))).toBe('true');
  await run(page, 'reRenderRoles', encode({}));
  await expect(page.locator('.tj-role-name').first()).toHaveText('【张三】');
});

test('a content-only render draws no labels; a bad payload changes nothing', async ({ page }) => {
  await run(
    page,
    'renderChapterContentOnly',
    encode({ chapterDetail: chapter(chapterHtml(3), 'incomplete') }),
  );
  // Seeing the line first makes sure the chapter is drawn; an empty page would have no labels
  // either.
  await expect(page.locator('mark[data-lid="l0"]')).toBeVisible();
  await expect(page.locator('.tj-role-name')).toHaveCount(0);
  // The error answer is plain JSON, so it is parsed directly rather than through `decode`.
  expect(JSON.parse(await run(page, 'renderChapter', 'not base64!'))).toEqual({
    code: -1,
    message: 'Error calling function: not Base64',
    data: null,
  });
  // The line from the earlier render is still there, so the refused call did not clear the
  // chapter.
  await expect(page.locator('mark[data-lid="l0"]')).toBeVisible();
});
