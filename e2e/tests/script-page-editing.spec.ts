/*
 * Tests the script page by itself, in an iframe of a bare host page that plays the app's part.
 * Commands go in as messages through `run` and come back as answers; calls the page makes on its
 * own are recorded and read with `calls`. A test opens a host, renders a chapter, acts by command
 * or by real input, then compares the frame's display or the page's calls with the stored HTML and
 * counts from `getContents`. As page calls arrive by message, checks on them poll or first await a
 * later command.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { contentTools } from '@studio/protocol/content/node';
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

/** A page call the script page made into its host, decoded. */
interface PageCall {
  name: string;
  payload: unknown;
}

interface Host {
  frame: FrameLocator;
  /** Runs one `Editor` function through the frame messages, as the app's bridge does. */
  run(fn: string, arg?: string): Promise<string>;
  /** The page's calls so far, oldest first. */
  calls(name?: string): Promise<PageCall[]>;
}

/**
 * Frames the script page the way the app does (sandboxed, opaque origin) in a bare page of the
 * stand-in, answers each of its calls with "OK" and keeps them for the test.
 */
async function openHost(page: Page): Promise<Host> {
  await page.goto('/health');
  await page.evaluate(() => {
    // State kept on `window` outlives this `evaluate`, so the later ones in `run` and `calls` can
    // reach it.
    const host = window as unknown as Record<string, unknown>;
    const calls: Array<{ name: string; args: unknown[] }> = [];
    const pending = new Map<number, (value: unknown) => void>();
    let next = 1;
    const frame = document.createElement('iframe');
    // Without `allow-same-origin` the frame's origin is opaque. It cannot be named as a message
    // target, which is why the posts use `*`, and the listener goes by `event.source` instead.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.src = '/script-page/mobile.html';
    frame.style.cssText = 'width:390px;height:700px;border:0';
    document.body.replaceChildren(frame);
    // Added in the same synchronous run as the frame, so the page's first message cannot arrive
    // before there is a listener.
    window.addEventListener('message', (event) => {
      if (event.source !== frame.contentWindow) return;
      const message = event.data as {
        kind: string;
        id: number;
        functionName: string;
        args: unknown[];
        value: unknown;
      };
      if (message.kind === 'pageCall') {
        // Recorded before it is answered, so a call the page has had an answer to is sure to be in
        // the list.
        calls.push({ name: message.functionName, args: message.args });
        frame.contentWindow?.postMessage(
          { kind: 'pageAnswer', id: message.id, code: 0, message: 'OK', data: {} },
          '*',
        );
      } else if (message.kind === 'answer') {
        pending.get(message.id)?.(message.value);
        pending.delete(message.id);
      }
    });
    host.__calls = calls;
    host.__run = (fn: string, arg: string) =>
      new Promise((resolve) => {
        // The promise settles only with the page's answer; without one the test runs into its
        // timeout.
        const id = next++;
        pending.set(id, resolve);
        frame.contentWindow?.postMessage({ kind: 'call', id, fn: `Editor.${fn}`, arg }, '*');
      });
  });
  // Reads the list afresh each time: `evaluate` returns a copy, so an earlier result does not
  // grow. Decoding happens here, outside the browser, and only for the first argument.
  const calls = async (name?: string) => {
    const raw = await page.evaluate(
      () => (window as unknown as { __calls: Array<{ name: string; args: string[] }> }).__calls,
    );
    return raw
      .filter((call) => name === undefined || call.name === name)
      .map((call) => ({
        name: call.name,
        payload: call.args[0] === undefined ? null : decode(call.args[0]),
      }));
  };
  await expect.poll(async () => (await calls('initComplete')).length).toBe(1);
  return {
    frame: page.frameLocator('iframe'),
    run: (fn, arg = '') =>
      page.evaluate(
        ([name, payload]) =>
          (window as unknown as { __run: (f: string, a: string) => Promise<string> }).__run(name, payload),
        [fn, arg] as const,
      ),
    calls,
  };
}

const ANCHOR = { display: 'role-cv', style: 'role-style', roleInfo: [] };
/** The anchor setting as the editor hands it with a role answer: a stored setting of type 3. */
const ANCHOR_SETTING = { id: '', type: 3, content: JSON.stringify(ANCHOR), local: true };
/**
 * Six paragraphs, p0 to p5: lines l0 and l3 belong to 张三, l1 and l4 to 李四, and p2 and p5 are
 * narration. The counts in the tests rest on this: four lines, all with a role.
 */
const CHAPTER = chapterHtml(6);

/**
 * Also used to start over, since rendering again replaces what a test has changed. The mode is set
 * after the chapter is in, and `setEditorMode` answers with the mode it took.
 */
async function renderForWriting(host: Host, content = CHAPTER): Promise<void> {
  const answer = await host.run(
    'renderChapter',
    encode({
      roleList: roleItems('王五'),
      inOut: { list: [], sortBy: 'role' },
      anchor: ANCHOR,
      chapterDetail: { id: 'c1', content, completeStatus: 'complete' },
      pageName: 'Writer',
    }),
  );
  expect(decode(answer)).toEqual({ code: 0 });
  expect(await host.run('setEditorMode', encode({ mode: 'write' }))).toBe('write');
}

async function contents(host: Host): Promise<Record<string, unknown>> {
  return decode(await host.run('getContents', encode({ type: 'ossHtml', chapterId: 'c1' }))) as Record<
    string,
    unknown
  >;
}

/**
 * What the picker hands back. `lids` names the lines to take the roles, two roles mean both speak,
 * and `fillAsideSymbol` asks for quotes around text that was narration.
 */
const roleAnswer = (roles: Record<string, unknown>[], lids: string[], fillAsideSymbol = false) =>
  encode({ role: roles, anchor: ANCHOR_SETTING, lids, positionNextLines: false, fillAsideSymbol });

const [zhang, li] = roleItems('王五');

/** The values of one attribute in stored content, in order. */
const attributeValues = (html: string, name: string) =>
  [...html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((match) => match[1]);

/** Selects the text of the element matching `selector` inside the frame. */
async function selectText(host: Host, selector: string): Promise<void> {
  await host.frame.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = document.getSelection()!;
    // Earlier ranges are dropped first, since a selection that already has one may ignore an added
    // range.
    selection.removeAllRanges();
    selection.addRange(range);
  });
}

test('a tapped line takes one role, two in unison, or none; labels and stored marks follow', async ({
  page,
}) => {
  const host = await openHost(page);
  await renderForWriting(host);

  await host.frame.locator('mark[data-lid="l0"]').click();
  await expect
    .poll(async () => (await host.calls('showRolePopup')).at(-1)?.payload)
    .toEqual({
      lids: ['l0'],
      action: '',
      text: '第0句台词，说给你听。',
      rids: [ZHANG.id],
      chapterAllRids: [ZHANG.id, LI.id],
    });

  // Each round starts from the roles the round before left: 李四 replaces 张三, then both speak, then
  // 张三 alone. For two roles the stored attributes hold the ids separated by a space, in the order
  // given, while the labels are separate elements.
  for (const { roles, labels, rid, nid } of [
    { roles: [li], labels: ['【李四】'], rid: LI.id, nid: LI.nameId },
    {
      roles: [zhang, li],
      labels: ['【张三-王五】', '【李四】'],
      rid: `${ZHANG.id} ${LI.id}`,
      nid: `${ZHANG.nameId} ${LI.nameId}`,
    },
    { roles: [zhang], labels: ['【张三-王五】'], rid: ZHANG.id, nid: ZHANG.nameId },
  ]) {
    await host.run('insertRole', roleAnswer(roles, ['l0']));
    await expect(host.frame.locator('p[data-pid="p0"] .tj-role-name')).toHaveText(labels);
    const stored = String((await contents(host)).content);
    expect(stored).toContain(`<mark data-lid="l0" data-rid="${rid}" data-nid="${nid}">`);
  }

  await host.run('clearRole', encode({ lids: ['l0', 'l1'] }));
  await expect(
    host.frame.locator('p[data-pid="p0"] .tj-role-name, p[data-pid="p1"] .tj-role-name'),
  ).toHaveCount(0);
  const cleared = await contents(host);
  // l0 and l1 lose their roles but stay lines: four in total, two still claimed (l3 and l4).
  expect(cleared).toMatchObject({ totalLinesNum: 4, linesNum: 2 });
  expect(String(cleared.content)).toContain('<mark data-lid="l0">第0句');

  await host.run('replaceRole', roleAnswer([li], ['l1']));
  await expect(host.frame.locator('p[data-pid="p1"] .tj-role-name')).toHaveText('【李四】');
});

test('selected narration becomes a new line, quoted when asked; the anchor menu follows the selection', async ({
  page,
}) => {
  const host = await openHost(page);
  await renderForWriting(host);
  await selectText(host, 'p[data-pid="p2"]');
  await expect
    .poll(async () => (await host.calls('showAnchorMenu')).at(-1)?.payload)
    .toEqual({ action: 'show' });

  await host.run('openRolePopup');
  const offer = (await host.calls('showRolePopup')).at(-1)?.payload as {
    lids: string[];
    text: string;
    rids: [];
  };
  // Narration has no line id yet; the offer brings one for it, and the role answer has to name
  // that same id.
  expect(offer.lids).toHaveLength(1);
  expect(offer).toMatchObject({ text: '旁白第2段，风从山那边吹过来。', rids: [] });

  await host.run('insertRole', roleAnswer([zhang], offer.lids, true));
  const line = host.frame.locator(`mark[data-lid="${offer.lids[0]}"]`);
  await expect(line).toHaveText('“旁白第2段，风从山那边吹过来。”');
  await expect(host.frame.locator('p[data-pid="p2"] .tj-role-name')).toHaveText('【张三-王五】');
  // The new line brings four to five, and all have a role.
  expect(await contents(host)).toMatchObject({ totalLinesNum: 5, linesNum: 5 });

  // A tap elsewhere: the app's simulated tap takes the selection away.
  await host.frame.locator('body').evaluate(() => document.getSelection()?.removeAllRanges());
  await expect
    .poll(async () => (await host.calls('showAnchorMenu')).at(-1)?.payload)
    .toEqual({ action: 'hide' });
});

test('the style the picker sends goes to the text offered, as checked style declarations only', async ({
  page,
}) => {
  const host = await openHost(page);
  await renderForWriting(host);
  await selectText(host, 'p[data-pid="p5"]');
  await host.run('openRolePopup');
  // Of the five entries two survive, `color` and `font-weight`: a `url(...)` is not accepted as a
  // background colour, and the empty values add nothing.
  await host.run(
    'selectTxtColor',
    encode({
      color: 'rgb(255,0,0)',
      'background-color': 'url(/beacon)',
      'font-weight': 'bold',
      'font-style': '',
      'text-decoration': '',
    }),
  );
  const stored = String((await contents(host)).content);
  expect(stored).toMatch(
    /<p data-pid="p5"><span style="color: rgb\(255, ?0, ?0\); font-weight: bold;?">旁白第5段，风从山那边吹过来。<\/span><\/p>/,
  );
  expect(stored).not.toContain('beacon');
});

test('a tap on a role label asks for the role; read mode offers nothing for marking', async ({ page }) => {
  const host = await openHost(page);
  await renderForWriting(host);
  await host.frame.locator('p[data-pid="p1"] .tj-role-name').click();
  await expect
    .poll(async () => (await host.calls('showRoleInfo')).map((call) => call.payload))
    .toEqual([{ roleId: LI.id }]);
  expect(await host.run('setEditorMode', encode({ mode: 'read' }))).toBe('read');
  await host.frame.locator('mark[data-lid="l3"]').click();
  // A call answered after the tap: the page posts in order, so an offer made on the tap came before it.
  await host.run('getScrollPercent');
  // The whole record is checked, so the tap on the role label must not have offered the role popup
  // either.
  expect(await host.calls('showRolePopup')).toEqual([]);
});

test('edits text in edit mode, reports the chapter as it stands, and undoes and redoes', async ({ page }) => {
  const host = await openHost(page);
  await renderForWriting(host);
  expect(await host.run('setEditorMode', encode({ mode: 'edit' }))).toBe('edit');
  // The click sets the caret, and End takes it to the end of the line, so 好吗 follows the existing
  // text and Enter opens a seventh paragraph.
  await host.frame.locator('mark[data-lid="l0"]').click();
  await page.keyboard.press('End');
  await page.keyboard.type('好吗');
  await page.keyboard.press('Enter');
  await page.keyboard.type('新段');

  await expect
    .poll(async () => {
      const snapshot = (await host.calls('chapterContextChange')).at(-1)?.payload as
        | { cid: string; content: string }
        | undefined;
      return snapshot && [snapshot.cid, snapshot.content.includes('新段')];
    })
    .toEqual(['c1', true]);
  const edited = String((await contents(host)).content);
  const pids = attributeValues(edited, 'data-pid');
  expect(pids).toHaveLength(7);
  expect(new Set(pids).size).toBe(7);
  expect(edited).toContain('好吗');

  for (const [command, typed] of [
    ['Undo', false],
    ['Redo', true],
  ] as const) {
    await host.run('execCommands', command);
    expect(String((await contents(host)).content).includes('新段'), command).toBe(typed);
  }
  // Back in write mode the text is closed to the keyboard, though a line can still be tapped.
  expect(await host.run('setEditorMode', encode({ mode: 'write' }))).toBe('write');
  await host.frame.locator('mark[data-lid="l3"]').click();
  await page.keyboard.type('不该出现');
  expect(String((await contents(host)).content)).not.toContain('不该出现');
});

/**
 * The five parts that could run each write a number of their own to `window.pwned`, so a value
 * found there tells which one ran. The image, the inner frame and `url(/beacon)` would show up as
 * requests instead. The pasted line has the id l0, which the rendered chapter already uses, to
 * bring about a clash of ids.
 */
const HOSTILE =
  '<p onclick="window.pwned=1">你好<img src="/x.png" onerror="window.pwned=2"><script>window.pwned=3</script>' +
  '<mark data-lid="l0" data-rid="role-zhang" onmouseover="window.pwned=4">抄来的台词</mark></p>' +
  '<style>p{display:none}</style><p><a href="javascript:window.pwned=5">链接</a>' +
  '<span style="color: red; background: url(/beacon)">红字</span><iframe src="/x.html"></iframe></p>';

test('pasted HTML keeps only text and the content format, by the frame event and from the app', async ({
  page,
}) => {
  // Set up before the host opens, so that the watch covers everything loaded from the start.
  const { requests, dialogs } = watchRequestsAndDialogs(page);
  const host = await openHost(page);
  for (const way of ['paste event', 'receiveClipboardText']) {
    // Rendered anew for each way, or the second round would find the text the first one pasted.
    await renderForWriting(host);
    expect(await host.run('setEditorMode', encode({ mode: 'edit' }))).toBe('edit');
    await host.frame.locator('p[data-pid="p2"]').click();
    await page.keyboard.press('End');
    if (way === 'paste event') {
      await host.frame.locator('.ProseMirror').evaluate((el, html) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', '纯文本');
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, HOSTILE);
    } else {
      await host.run('receiveClipboardText', encode({ clipboardHtml: HOSTILE, clipboardText: '纯文本' }));
    }
    const saved = String((await contents(host)).content);
    for (const text of ['你好', '抄来的台词', '链接', '红字']) expect(saved, way).toContain(text);
    expect(saved, way).not.toMatch(
      /<img|<script|<style|<a |<iframe|onclick|onerror|onmouseover|url\(|javascript/,
    );
    expect(saved, way).toMatch(/<span style="color: red;?">红字<\/span>/);
    // Duplicates stay in the list but fall together in the set, so equal sizes show that the clash
    // over l0 was resolved.
    const lids = attributeValues(saved, 'data-lid');
    expect(new Set(lids).size, `${way}: every line keeps an id of its own`).toBe(lids.length);
  }
  // Whatever the pasted markup could have loaded has been asked for by now.
  await page.waitForLoadState('networkidle');
  // Read in the frame's own window, as that is where a handler or script would have written.
  expect(
    await host.frame.locator('body').evaluate(() => (window as { pwned?: unknown }).pwned),
  ).toBeUndefined();
  expect(dialogs()).toBe(0);
  expect(requests.filter((url) => /x\.png|x\.html|beacon/.test(url))).toEqual([]);
});

test('copies and cuts in both forms, to the frame event and to the app', async ({ page }) => {
  const host = await openHost(page);
  await renderForWriting(host);
  await selectText(host, 'p[data-pid="p0"]');
  // The page's handler fills the `DataTransfer` while the event is dispatched, so it can be read
  // right after.
  const copied = await host.frame.locator('.ProseMirror').evaluate((el) => {
    const data = new DataTransfer();
    el.dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }));
    return { html: data.getData('text/html'), text: data.getData('text/plain') };
  });
  expect(copied.text).toBe('第0句台词，说给你听。');
  expect(copied.html).toMatch(/<mark data-lid="l0" data-rid="role-zhang" data-nid="name-zhang">第0句/);
  expect(copied.html).not.toContain('tj-role-name');

  // The selection is made again after the change of mode, and the cut must hand the app the same
  // two forms the copy event gave.
  expect(await host.run('setEditorMode', encode({ mode: 'edit' }))).toBe('edit');
  await selectText(host, 'p[data-pid="p0"]');
  await host.run('cutToClipboard');
  await expect
    .poll(async () => (await host.calls('writeClipboard')).at(-1)?.payload)
    .toEqual({ clipboardHtml: copied.html, clipboardText: copied.text });
  expect(String((await contents(host)).content)).not.toContain('第0句');
  // The host answers with empty data, so only the request for the clipboard is checked, not a
  // paste.
  await host.run('pasteFromClipboard');
  await expect.poll(async () => (await host.calls('readClipboard')).length).toBe(1);
});

test('the counts of getContents are those of the shared content counter', async ({ page }) => {
  const host = await openHost(page);
  // Adds cases the six plain paragraphs lack: struck text, ruby with a reading, a sound cue, and a
  // `div` outside the paragraphs.
  await renderForWriting(
    host,
    `${CHAPTER}<p data-pid="s"><span style="text-decoration: line-through">删掉的字</span><ruby>字<rt class="tj-rt">zì</rt></ruby><span class="tj-rc-item">【枪声】</span></p><div>其他</div>`,
  );
  await host.run('insertRole', roleAnswer([zhang, li], ['l1']));
  const answer = await contents(host);
  // Counted from the very HTML the page answered with, so both sides describe the same content.
  // `roleId` is taken out of the counter's entries before they are compared.
  const counts = contentTools.analyse(String(answer.content)).counts;
  expect(answer).toMatchObject({
    code: 0,
    chapterId: 'c1',
    words: counts.wordage,
    characterWordage: counts.characterWordage,
    linesNum: counts.linesNum,
    totalLinesNum: counts.totalLinesNum,
    roleList: counts.roleList.map(({ roleId: _, ...role }) => role),
  });
  // l1 now speaks for both: 张三 has l0, l1 and l3; 李四 keeps l1 and l4.
  expect(counts.roleList.map((role) => [role.roleNameId, role.linesNum])).toEqual([
    [ZHANG.nameId, 3],
    [LI.nameId, 2],
  ]);
});

test('the content diff is equal only to the content the page holds', async ({ page }) => {
  const host = await openHost(page);
  await renderForWriting(host);
  const status = async (content: string) =>
    (
      decode(await host.run('chapterContentDiff', encode({ chapterDetail: { id: 'c1', content } }))) as {
        status: string;
      }
    ).status;
  // Only the order of the attributes changes, so a comparison of raw strings would not pass.
  const respelled = CHAPTER.replace(
    '<mark data-lid="l0" data-rid="role-zhang" data-nid="name-zhang">',
    '<mark data-nid="name-zhang" data-lid="l0" data-rid="role-zhang">',
  );
  // The added script counts as equal because rendering drops it, whereas empty content is
  // different and not treated as nothing to compare.
  for (const [what, content, expected] of [
    ['the content rendered', CHAPTER, 'equal'],
    ['the same content spelled otherwise', respelled, 'equal'],
    ['with a script the render dropped', `${CHAPTER}<script>1</script>`, 'equal'],
    ['another text', CHAPTER.replace('第0句', '第九句'), 'different'],
    ['another role', CHAPTER.replace('data-rid="role-zhang"', 'data-rid="role-li"'), 'different'],
    ['no content', '', 'different'],
  ] as const) {
    expect(await status(content), what).toBe(expected);
  }
  // With l0 given to 李四 the original no longer matches, while the page's own answer does: the
  // comparison follows edits, not the chapter as first rendered.
  await host.run('insertRole', roleAnswer([li], ['l0']));
  expect(await status(CHAPTER)).toBe('different');
  expect(await status(String((await contents(host)).content))).toBe('equal');
});
