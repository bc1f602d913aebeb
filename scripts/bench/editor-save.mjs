// The editor's save of a 5,000-line chapter in the app, timed from the tap on 保存 to the toast "保存成功":
// three saves in a row, each after an edit typed into the chapter, on the phone viewport with the CPU
// slowed four times, over loopback and over a phone's line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
// up). Beside them the stand-in's own part of the save (from the request sent to its answer's first byte,
// on loopback). The median of a few editor sessions for each save.

import { chapterHtml } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { budgetLine, median, millis, ratioLine } from '../lib/budget.mjs';
import {
  CPU_SLOWDOWN,
  launchPhoneBrowser,
  openEditor,
  PHONE_LINE,
  phoneContext,
  seedChapter,
} from '../lib/phone-bench.mjs';

const SESSIONS = Number(process.env.SAVE_SESSIONS ?? 3);
const SAVES = 3;
const LINES = 5000;
const LOOPBACK_BUDGET_MS = 600;
const PHONE_BUDGET_MS = 2000;
// Three saves in a row take about as long as one: the third may take this much more than the first.
const GROWTH_RATIO = 1.2;
const SAVED = '保存成功';
const SAVE_PATH = '/drama/text/chapter/update';

const standIn = await startStandIn('test');
const browser = await launchPhoneBrowser();

/** Types `text` at the end of the first paragraph; answers once the page has sent it to the app. */
async function typeAtStart(page, frame, text) {
  await frame.locator('mark[data-lid="l0"]').click();
  await frame.locator('p[data-pid="p0"]').evaluate((p) => {
    const range = document.createRange();
    range.selectNodeContents(p);
    range.collapse(false);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await page.keyboard.type(text);
  await frame.getByText(text).waitFor();
  // The page sends the whole chapter once typing pauses (0.4 s): a save is timed after it, alone.
  await page.waitForTimeout(1000);
}

/** Taps 保存 in the page and answers the time until the frame showing the toast is painted. */
function timedSave(button, text) {
  return button.evaluate(
    (element, wanted) =>
      new Promise((resolve) => {
        const shown = () =>
          Array.from(document.querySelectorAll('[role="status"]')).some((toast) =>
            toast.textContent?.includes(wanted),
          );
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          // The task after the next frame's callbacks runs once that frame, the toast's, is painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        element.click();
      }),
    text,
  );
}

/** The stand-in's part of the last save: from the request sent to the first byte of its answer. */
const serverPart = (page) =>
  page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((item) => new URL(item.name).pathname === path)
      .at(-1);
    return entry === undefined ? null : entry.responseStart - entry.requestStart;
  }, SAVE_PATH);

/** One editor session: three saves in a row, each after an edit; their times and the stand-in's parts. */
async function session(line) {
  const { account, chapterId } = await seedChapter(standIn, LINES);
  const context = await phoneContext(browser, standIn.url, account);
  try {
    const page = await context.newPage();
    const encodings = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === SAVE_PATH) {
        encodings.push(request.headers()['content-encoding'] ?? 'identity');
      }
    });
    const { editor, frame } = await openEditor(page, chapterId, true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The sandboxed frame may run in a renderer of its own, slowed alike.
    const frameCdp = await context.newCDPSession(frame).catch(() => null);
    await frameCdp?.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (line !== null) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', line);
    }
    const button = editor.getByRole('button', { name: '保存' });
    const saves = [];
    const parts = [];
    for (let i = 0; i < SAVES; i++) {
      await page.waitForFunction(
        (wanted) =>
          !Array.from(document.querySelectorAll('[role="status"]')).some((toast) =>
            toast.textContent?.includes(wanted),
          ),
        SAVED,
      );
      await typeAtStart(page, frame, `加一句${i}`);
      saves.push(await timedSave(button, SAVED));
      parts.push(await serverPart(page));
    }
    return { saves, parts, encodings };
  } finally {
    await context.close();
  }
}

async function profile(name, line, budget) {
  const runs = [];
  for (let i = 0; i < SESSIONS; i++) runs.push(await session(line));
  const nth = (i) => median(runs.map((run) => run.saves[i]));
  for (const run of runs)
    console.log(`${name}: ${run.saves.map(millis).join(', ')} (sent ${run.encodings.join(', ')})`);
  for (let i = 0; i < SAVES; i++) {
    console.log(budgetLine(`${name}, save ${i + 1} of ${SAVES}: tap → "${SAVED}"`, nth(i), budget, millis));
  }
  console.log(
    ratioLine(`${name}, the third save against the first`, nth(SAVES - 1), nth(0), GROWTH_RATIO, millis),
  );
  return runs;
}

try {
  // The threads that read long bodies start on the first one: a refused save (no lock) starts them.
  const warm = await seedChapter(standIn, LINES);
  await fetch(`${standIn.url}${SAVE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: warm.account.token },
    body: JSON.stringify({ id: warm.chapterId, content: chapterHtml(LINES) }),
  });
  const loopback = await profile(`loopback, CPU ${CPU_SLOWDOWN}×`, null, LOOPBACK_BUDGET_MS);
  const parts = loopback.flatMap((run) => run.parts).filter((part) => part !== null);
  console.log(`the stand-in's part of a save (baseline, loopback): ${millis(median(parts))}`);
  await profile(`phone line, CPU ${CPU_SLOWDOWN}×`, PHONE_LINE, PHONE_BUDGET_MS);
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(${LINES} lines; median of ${SESSIONS} editor sessions of ${SAVES} saves; the phone line: ${PHONE_LINE.latency} ms, ` +
    `${(PHONE_LINE.downloadThroughput * 8) / 1e6} Mbit/s down, ${(PHONE_LINE.uploadThroughput * 8) / 1e3} kbit/s up)`,
);
