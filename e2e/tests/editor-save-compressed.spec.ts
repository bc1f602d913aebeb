import { gunzipSync } from 'node:zlib';
import { expect, test } from '../fixtures';
import { openHome, recordToasts, seed } from '../support/accounts';
import {
  catalogue,
  editable,
  editor,
  openEditor,
  type SeededWithChapters,
  storedContent,
  toldOnce,
  typeInto,
} from '../support/editor';
import { chapterHtml, ownRoles } from '../support/script-chapter';

const SAVE_PATH = '/drama/text/chapter/update';

test('a long chapter is saved with its body compressed, and opens again with the edit', async ({
  page,
  request,
}, testInfo) => {
  // Opening a chapter of 1,500 lines twice and saving it: on a loaded machine each step can take several
  // seconds.
  test.setTimeout(90_000);
  const { zhang, li, content } = ownRoles(chapterHtml(1500));
  expect(Buffer.byteLength(content)).toBeGreaterThan(128 * 1024);
  const seeded = (await seed(request, testInfo.workerIndex, {
    nicks: ['甲'],
    dramas: [
      {
        name: '西游记',
        creator: 0,
        roles: [zhang, li],
        topics: [{ name: '第一卷', chapters: [{ name: '开端', content }] }],
      },
    ],
  } as never)) as SeededWithChapters;
  const [owner] = seeded.accounts;
  const chapterId = seeded.dramas[0].topics[0].chapters[0].id;

  await recordToasts(page);
  await openHome(page, owner);
  // The editor starts the worker that compresses long bodies as it opens a chapter this long.
  const workerScript = page.waitForResponse((answer) =>
    /\/assets\/gzip-worker-[\w-]{8}\.js$/.test(new URL(answer.url()).pathname),
  );
  await openEditor(page, chapterId);
  const frame = await editable(page);
  await typeInto(page, frame, '压缩着送去');

  const sent = page.waitForRequest((sending) => new URL(sending.url()).pathname === SAVE_PATH);
  await editor(page).getByRole('button', { name: '保存' }).click();
  const save = await sent;
  await toldOnce(page, '保存成功');

  // On the wire: gzip, a fraction of the JSON it inflates to, which holds the edit.
  expect(save.headers()['content-encoding']).toBe('gzip');
  const wire = save.postDataBuffer() ?? Buffer.alloc(0);
  const body = JSON.parse(gunzipSync(wire).toString('utf8')) as { id: string; content: string };
  expect(wire.length).toBeLessThan(Buffer.byteLength(body.content) / 4);
  expect(body.id).toBe(chapterId);
  expect(body.content).toContain('压缩着送去');
  expect((await storedContent(request, owner, chapterId)).content).toBe(body.content);
  // The worker runs under the page's policy, which only its own script's answer can give it.
  expect((await (await workerScript).allHeaders())['content-security-policy']).toContain(
    "default-src 'self'",
  );

  // Left and opened again, the editor shows the stored edit.
  await editor(page).locator('.adm-nav-bar-back').click();
  await expect(editor(page)).toHaveCount(0);
  await catalogue(page).locator(`[data-chapter-id="${chapterId}"]`).click();
  const reopened = await editable(page);
  await expect(reopened.locator('p[data-pid="p0"]')).toContainText('压缩着送去');
});
