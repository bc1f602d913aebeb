/*
 * Runs the review page in a browser against seeded data and checks its line filters, issue filing,
 * scroll memory, neighbour arrows and jumps from a record. Each test seeds its own drama through
 * `seedReview`, signs in as 甲 through `openCatalogue`, and enters a chapter through `openChapter`,
 * which hands back the script frame. Assertions then run on two sides: the app page around the
 * chapter, and the chapter's own document inside that frame, read by `shownLines`,
 * `narrationShown` and `percentOf`. Anything that must see the page load, such as `failRendersOf`,
 * has to be set up before `openCatalogue`.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { callAs, openHome, route, type Seeded, type SeededAccount, seed, toast } from '../support/accounts';
import { scriptFrame } from '../support/editor';
import { decode, ownRoles, ZHANG, ZHANG_STYLE } from '../support/script-chapter';

/**
 * The topic, chapter and member ids that these tests read from the seed's answer, added to each
 * drama of the shared type. `seedReview` casts to this shape, so the compiler does not check that
 * the answer really holds them.
 */
interface SeededWithChapters extends Seeded {
  dramas: (Seeded['dramas'][number] & {
    topics: { id: string; chapters: { id: string }[] }[];
    members: { id: string; accountId: string }[];
  })[];
}

const WANG = { id: 'role-wang', nameId: 'name-wang', name: '<b>王五</b>' };
// A line whose text is markup: the page and the filters show it as text.
const HOSTILE_LINE = '&lt;img src=x onerror="window.pwned=1"&gt;台词';
// The stand-in page is made to fail drawing any chapter holding this text (see `failRendersOf`).
const UNDRAWABLE = '画不出来的一章';

/**
 * Ids and text go into the markup unescaped, so a text that should show angle brackets has to
 * arrive with entities, as `HOSTILE_LINE` does.
 */
const mark = (lid: string, role: { id: string; nameId: string }, text: string) =>
  `<mark data-lid="${lid}" data-rid="${role.id}" data-nid="${role.nameId}">${text}</mark>`;

/** Lines of 张三 (乙's), 李四 and 王五 (甲's) and narration in turn; one of 王五's is markup. */
function reviewedChapter(count: number): string {
  const rows: string[] = [];
  // The speaker follows from the index modulo 4, and `linesOf` and `narrationShown` rely on that
  // cycle. With 120 rows, l0, l4 … l116 are 张三's, l1 … l117 李四's, l2 … l118 王五's, and p3, p7 …
  // p119 are narration without a mark, 30 of each. Changing the order here means changing the
  // modulo tests in the filter checks too.
  for (let i = 0; i < count; i++) {
    const body =
      i % 4 === 0
        ? mark(`l${i}`, ZHANG, `张三第${i}句。`)
        : i % 4 === 1
          ? mark(`l${i}`, { id: 'role-li', nameId: 'name-li' }, `李四第${i}句。`)
          : i % 4 === 2
            ? mark(`l${i}`, WANG, i === 2 ? HOSTILE_LINE : `王五第${i}句。`)
            : `旁白第${i}段。`;
    rows.push(`<p data-pid="p${i}">${body}</p>`);
  }
  return rows.join('');
}

/**
 * 甲 owns 西游记 and voices 李四 and 王五; 乙 (a member) voices 张三. The first file holds the chapter to review,
 * one with 李四 alone, one more with 张三, and one the page cannot draw.
 */
async function seedReview(request: APIRequestContext, workerIndex: number) {
  const { zhang, li, content } = ownRoles(reviewedChapter(120));
  // `ownRoles` gives 张三 an id that extends the shared one. Cutting the shared part off leaves the
  // suffix of this seed, which 王五 then gets as well, so that his ids match the others' and do not
  // clash with another seed's.
  const own = zhang.id.slice(ZHANG.id.length);
  const wang = { ...WANG, id: WANG.id + own, nameId: WANG.nameId + own };
  // 王五's ids are already in the chapter's markup without the suffix, so they are rewritten to the
  // seeded ones. Matching with the quotes included replaces whole attribute values and leaves
  // running text alone.
  const text = (html: string) =>
    html.replaceAll(`"${WANG.id}"`, `"${wang.id}"`).replaceAll(`"${WANG.nameId}"`, `"${wang.nameId}"`);
  const seeded = (await seed(request, workerIndex, {
    nicks: ['甲', '<i>乙</i>'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        roles: [
          { ...zhang, style: ZHANG_STYLE, member: 1 },
          { ...li, member: 0 },
          { ...wang, member: 0 },
        ],
        topics: [
          {
            name: '第一卷',
            chapters: [
              { name: '开端', content: text(content) },
              { name: '独白', content: `<p data-pid="q0">${mark('m0', li, '李四独自说。')}</p>` },
              { name: '重逢', content: `<p data-pid="r0">${mark('n0', zhang, '张三又来了。')}</p>` },
              { name: '坏章', content: `<p data-pid="s0">${UNDRAWABLE}</p>` },
            ],
          },
        ],
      },
    ],
  } as never)) as SeededWithChapters;
  const [owner] = seeded.accounts;
  const drama = seeded.dramas[0];
  return { owner, drama, topic: drama.topics[0], memberOf: (i: number) => drama.members[i].id };
}

/** Makes the script page fail to draw a chapter holding `UNDRAWABLE`, as a page that breaks on it would. */
async function failRendersOf(page: Page): Promise<void> {
  // An init script runs in every frame before that frame's own scripts, so the parser is already
  // replaced when the script page first uses it. It affects documents loaded afterwards, hence the
  // call before `openCatalogue`. The marker is passed as an argument because the function is
  // serialized into the browser and cannot reach this module's constants.
  await page.addInitScript((marker) => {
    // The top window keeps its normal parser; the failure belongs to the framed script page alone.
    if (window === window.top) return;
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (
      this: DOMParser,
      html: string,
      type: DOMParserSupportedType,
    ) {
      if (html.includes(marker)) throw new Error('the page cannot draw this chapter');
      // Called with the original receiver, since the native method throws when `this` is not a
      // DOMParser. Chapters without the marker are parsed as usual.
      return parse.call(this, html, type);
    };
  }, UNDRAWABLE);
}

const reviewView = (page: Page) => route(page, 'browser_review_page');
const catalogue = (page: Page) => route(page, 'catalogue_review_page');
/**
 * Labels are patterns so that a button whose text is broken by white space still matches, as in
 * `/添加\s*审听/`.
 */
const side = (page: Page, label: RegExp) =>
  reviewView(page).getByTestId('review-side').getByRole('button', { name: label });

async function openCatalogue(page: Page, reviewer: SeededAccount): Promise<void> {
  await openHome(page, reviewer);
  await page.getByTestId('drama-item').filter({ hasText: '西游记' }).first().click();
  await route(page, 'book_detail_page')
    .getByTestId('file-card')
    .first()
    .getByRole('button', { name: '审听', exact: true })
    .click();
  await expect(catalogue(page)).toBeVisible();
}

async function openChapter(page: Page, chapterId: string): Promise<Frame> {
  await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  await expect(reviewView(page)).toBeVisible();
  // The frame belongs to the view just opened. After the view is closed and opened again, take the
  // new frame from a new call, as the scroll check does with `again`.
  return scriptFrame(page);
}

/** The ids of the lines the page leaves in view (blocks far from the view are laid out later, not hidden). */
const shownLines = (frame: Frame) =>
  frame.locator('#editor').evaluate((root) =>
    Array.from(root.querySelectorAll('mark[data-lid]'))
      .filter(
        (line) =>
          getComputedStyle(line).display !== 'none' &&
          getComputedStyle(line.closest('p') as Element).display !== 'none',
      )
      .map((line) => line.getAttribute('data-lid') ?? ''),
  );
/**
 * p3 is the first narration paragraph of `reviewedChapter` (3 % 4 is 3) and stands for the rest.
 */
const narrationShown = (frame: Frame) =>
  frame.locator('p[data-pid="p3"]').evaluate((p) => getComputedStyle(p).display !== 'none');
/**
 * The ids expected in view: narration indexes are dropped first because those paragraphs hold no
 * mark, then `keep` chooses the speakers. For 120 rows, `() => true` gives 90 ids and `i % 4 ===
 * 0` gives 30.
 */
const linesOf = (count: number, keep: (i: number) => boolean) =>
  Array.from({ length: count }, (_, i) => i)
    .filter((i) => i % 4 !== 3 && keep(i))
    .map((i) => `l${i}`);

async function percentOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const el = document.scrollingElement as HTMLElement;
    // Scroll position as a share of the distance that can be scrolled, not of the full height.
    // With a height of 5000 and a viewport of 1000, a scrollY of 2400 is 60.
    return Math.round((window.scrollY / (el.scrollHeight - el.clientHeight)) * 100);
  });
}

test('reviews a chapter: CV and role filters, filing an issue on a line, and the place kept for next time', async ({
  page,
  request,
}, testInfo) => {
  const { owner, topic, memberOf } = await seedReview(request, testInfo.workerIndex);
  const filed: unknown[] = [];
  // Listening starts before the chapter opens so that no message is missed. The script page
  // reports a requested issue as a console line with an encoded payload, which is decoded and kept
  // for the check on `filed`.
  page.on('console', (message) => {
    const logged = /^showAddReviewTask (\S+)$/.exec(message.text());
    if (logged) filed.push(decode(logged[1]));
  });
  await openCatalogue(page, owner);
  const frame = await openChapter(page, topic.chapters[0].id);
  await expect(reviewView(page).getByText('第1章 开端')).toBeVisible();
  // The nickname holds tags. Seeing them literally in the role label shows that they were not
  // parsed as markup.
  await expect(frame.locator('.tj-role-name').first()).toHaveText('【张三-<i>乙</i>】');
  await expect(frame.locator('mark[data-lid="l2"]')).toHaveText('<img src=x onerror="window.pwned=1">台词');

  // The CV filter: its own copy of the picks, a warning with none, then only 乙's lines and the narration.
  await reviewView(page).getByRole('button', { name: '看CV台词' }).click();
  const cvs = route(page, 'review_cv_line_page');
  await expect(cvs.getByRole('button', { name: '<i>乙</i>' })).toBeVisible();
  // Confirming with nothing picked gives the warning and leaves the page open, so the next steps
  // go on in the same page.
  await cvs.getByRole('button', { name: '仅看选中' }).click();
  await expect(toast(page, '请先选择要查看的CV')).toBeVisible();
  await cvs.getByPlaceholder('请输入用户在平台上的昵称').fill('乙');
  await expect(cvs.getByTestId('review-line-list').getByRole('button')).toHaveText(['<i>乙</i>']);
  await cvs.getByRole('button', { name: '<i>乙</i>' }).click();
  await expect(cvs.getByRole('button', { name: '<i>乙</i>' })).toHaveAttribute('aria-pressed', 'true');
  await cvs.getByRole('button', { name: '仅看选中' }).click();
  await expect(cvs).toHaveCount(0);
  // Polled, because `shownLines` reads the frame once without waiting and the filter reaches it
  // after the page has closed. The narration can then be read just once, as the filter is in place
  // by that time.
  await expect.poll(() => shownLines(frame)).toEqual(linesOf(120, (i) => i % 4 === 0));
  expect(await narrationShown(frame)).toBe(true);
  const cvTab = reviewView(page).getByRole('button', { name: '看CV台词' });
  await expect(cvTab).toHaveAttribute('aria-pressed', 'true');

  // Back out of the page without confirming: nothing changes; the tick made there is not kept.
  await cvTab.click();
  await cvs.getByRole('button', { name: '甲', exact: true }).click();
  await cvs.locator('.adm-nav-bar-back').click();
  await expect(cvs).toHaveCount(0);
  await expect.poll(() => shownLines(frame)).toEqual(linesOf(120, (i) => i % 4 === 0));
  await cvTab.click();
  // The page starts again from the applied picks: 甲, ticked before going back, is off, and 乙,
  // confirmed earlier, is still on.
  await expect(cvs.getByRole('button', { name: '甲', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(cvs.getByRole('button', { name: '<i>乙</i>' })).toHaveAttribute('aria-pressed', 'true');
  await cvs.getByRole('button', { name: '取消查看' }).click();
  await expect.poll(() => shownLines(frame)).toEqual(linesOf(120, () => true));
  await expect(cvTab).toHaveAttribute('aria-pressed', 'false');

  // The role filter, without the narration: only 王五's lines; the CV tab stays off.
  await reviewView(page).getByRole('button', { name: '看角色台词' }).click();
  const roles = route(page, 'review_role_line_page');
  // Given a list, `toContainText` wants matching buttons in this order but tolerates others in
  // between or after, so the confirm and cancel buttons do not disturb it.
  await expect(roles.getByRole('button')).toContainText(['张三(未知)', '李四(未知)', '<b>王五</b>(未知)']);
  await roles.getByRole('button', { name: '<b>王五</b>(未知)' }).click();
  // The narration is included unless this is switched off, as the CV filter above showed. This
  // click is what makes p3 disappear below.
  await roles.getByText('含旁白').click();
  await roles.getByRole('button', { name: '仅看选中' }).click();
  await expect.poll(() => shownLines(frame)).toEqual(linesOf(120, (i) => i % 4 === 2));
  expect(await narrationShown(frame)).toBe(false);
  const roleTab = reviewView(page).getByRole('button', { name: '看角色台词' });
  await expect(roleTab).toHaveAttribute('aria-pressed', 'true');
  await expect(cvTab).toHaveAttribute('aria-pressed', 'false');
  await roleTab.click();
  await roles.getByRole('button', { name: '取消查看' }).click();
  await expect.poll(() => shownLines(frame)).toEqual(linesOf(120, () => true));

  // A line selected, 添加审听: the add-review page opens on it, with its text (as text), its role and the CV
  // who voices it as the assignee.
  await frame.locator('mark[data-lid="l2"]').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Earlier ranges are cleared first, because Chromium ignores `addRange` while the selection
    // already holds one.
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await side(page, /添加\s*审听/).click();
  const adding = route(page, 'add_review_page');
  await expect(adding).toContainText('<img src=x onerror="window.pwned=1">台词');
  await expect(adding).toContainText('甲');
  // This comparison does not wait, so it comes after the add page has shown the line. The whole
  // array is compared, which also proves that a single issue was reported. The role id is matched
  // by its start because of the seed's suffix.
  expect(filed).toEqual([
    {
      txt: '<img src=x onerror="window.pwned=1">台词',
      roleId: expect.stringMatching(/^role-wang/),
      memberId: memberOf(0),
      lid: 'l2',
      pid: 'p2',
    },
  ]);
  await adding.locator('.adm-nav-bar-back').click();
  await expect(adding).toHaveCount(0);
  // Checked in the frame and in the app page, since each has its own window. A handler run from
  // the hostile line would have set the value in the document that parsed it.
  expect(await frame.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();

  // Scroll to about 60 % and leave; reopening the chapter comes back there.
  await expect
    .poll(async () => {
      const at = await percentOf(frame);
      if (at !== 60) {
        await frame.evaluate(() => {
          const el = document.scrollingElement as HTMLElement;
          window.scrollTo(0, (el.scrollHeight - el.clientHeight) * 0.6);
        });
      }
      return at;
    })
    .toBe(60);
  await reviewView(page).locator('.adm-nav-bar-back').click();
  await expect(reviewView(page)).toHaveCount(0);
  const again = await openChapter(page, topic.chapters[0].id);
  await expect(again.locator('.tj-role-name').filter({ visible: true }).first()).toBeVisible();
  // The height may differ slightly after the chapter is drawn anew, so two points either way are
  // accepted. The lower bound is polled because the position is restored some time after the
  // opening.
  await expect.poll(() => percentOf(again)).toBeGreaterThanOrEqual(58);
  expect(await percentOf(again)).toBeLessThanOrEqual(62);
});

test('the neighbour arrows keep the catalogue’s filter, and stay inert over a chapter that could not be drawn', async ({
  page,
  request,
}, testInfo) => {
  const { owner, topic, memberOf } = await seedReview(request, testInfo.workerIndex);
  await failRendersOf(page);
  await openCatalogue(page, owner);

  // The catalogue shows 乙's chapters only; the next chapter from the first is then the third.
  await catalogue(page).getByRole('button', { name: '筛选' }).click();
  await catalogue(page).locator('.catalogue-panel__choice').filter({ hasText: '<i>乙</i>' }).click();
  await catalogue(page).getByRole('button', { name: '查询' }).click();
  // 张三, voiced by 乙, speaks in the first and third chapters; the second has 李四 alone and the
  // fourth is narration.
  await expect(catalogue(page).locator('.catalogue-row')).toHaveCount(2);
  await openChapter(page, topic.chapters[0].id);
  await expect(reviewView(page).getByText('第1章 开端')).toBeVisible();
  // The wait is set up before the click, otherwise a fast request could go out unseen. Its body
  // must carry 乙's member id, which is how the catalogue's filter reaches the search for a
  // neighbour.
  const asked = page.waitForRequest((r) => r.url().endsWith('/drama/text/chapter/neighbor/get'));
  await side(page, /下一章/).click();
  expect((await asked).postDataJSON()).toMatchObject({ neighborType: 2, memberId: memberOf(1) });
  await expect(reviewView(page).getByText('第3章 重逢')).toBeVisible();
  await reviewView(page).locator('.adm-nav-bar-back').click();
  await expect(reviewView(page)).toHaveCount(0);

  // A chapter the page cannot draw: the dialog says so; tapped away, the view stays with its arrows and
  // filters inert.
  await catalogue(page).getByRole('button', { name: '筛选' }).click();
  // The first choice lifts the restriction to 乙, which brings back all four rows, the undrawable
  // chapter among them.
  await catalogue(page).locator('.catalogue-panel__choice').first().click();
  await catalogue(page).getByRole('button', { name: '查询' }).click();
  await expect(catalogue(page).locator('.catalogue-row')).toHaveCount(4);
  await openChapter(page, topic.chapters[3].id);
  const failed = page.getByRole('dialog').filter({ hasText: '出现未知错误，请您重新打开章节。' });
  await expect(failed).toBeVisible();
  // Once the opening's requests are answered, a tap beside the dialog closes only the dialog.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The corner of the mask lies outside the centred dialog, so this is a tap beside it and not on
  // it.
  await page.locator('.adm-center-popup-mask').click({ position: { x: 5, y: 5 } });
  await expect(failed).toHaveCount(0);
  // Collected from here on, so requests made while opening the chapter do not count.
  const neighbours: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/drama/text/chapter/neighbor/get')) neighbours.push(r.url());
  });
  for (const arrow of [/上一章/, /下一章/]) await side(page, arrow).click();
  await reviewView(page).getByRole('button', { name: '看CV台词' }).click();
  // Gives a request set off by the clicks time to appear before the empty list is checked.
  await page.waitForLoadState('networkidle');
  expect(neighbours).toEqual([]);
  await expect(route(page, 'review_cv_line_page')).toHaveCount(0);
  await expect(reviewView(page)).toBeVisible();
});

test('a review record of another chapter opens the view there on its line, marked', async ({
  page,
  request,
}, testInfo) => {
  const { owner, drama, topic, memberOf } = await seedReview(request, testInfo.workerIndex);
  const roles = await callAs<{ list: { id: string; mainRoleName: { name: string } }[] }>(
    request,
    owner,
    '/drama/text/role/list/get',
    { dramaId: drama.id, version: null },
  );
  // The seeded role id carries a suffix that `seedReview` does not return, so the id is looked up
  // by the role's name.
  const zhangId = roles.result.list.find((role) => role.mainRoleName.name === '张三')?.id;
  // The record is created by a direct call and points at the third chapter, while the view will be
  // opened on the first. `lineId` and `pid` must match the ids in that chapter's markup, n0 inside
  // r0, for the jump to find its line.
  const filed = await callAs(request, owner, '/drama/text/review/create', {
    dramaId: drama.id,
    chapterId: topic.chapters[2].id,
    chapterName: '第3章 重逢',
    name: '张三又来了。',
    type: 1,
    targetMemberId: memberOf(1),
    roleId: zhangId,
    reason: '口型不对',
    errTime: '',
    advice: '',
    lineId: 'n0',
    pid: 'r0',
    requestKey: null,
  });
  expect(filed.code).toBe(0);

  await openCatalogue(page, owner);
  await openChapter(page, topic.chapters[0].id);
  await expect(reviewView(page).getByText('第1章 开端')).toBeVisible();
  await reviewView(page).getByRole('button', { name: '审听记录' }).click();
  const records = route(page, 'review_record_page');
  const scope = records.getByTestId('review-scope');
  // The button switches the scope, so it is pressed only when it does not read 全部章节 yet. The list
  // has to cover other chapters than the open one for this record to appear.
  if ((await scope.textContent()) !== '全部章节') await scope.click();
  await expect(scope).toHaveText('全部章节');
  await records.getByTestId('review-record-card').filter({ hasText: '张三又来了。' }).click();
  // The view closes and the catalogue opens it again on the record's chapter, its line marked a moment.
  const line = reviewView(page).last().locator('iframe').contentFrame().locator('mark[data-lid="n0"]');
  await expect(line).toHaveClass(/tj-flash/);
  await expect(reviewView(page).getByText('第3章 重逢')).toBeVisible();
  await expect(records).toHaveCount(0);
});
