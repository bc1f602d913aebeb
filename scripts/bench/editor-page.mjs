// The script page's editing road on a 5,000-line chapter, on a phone viewport with the CPU slowed four
// times, driving the page alone as its browser scenarios do: from a key press in edit mode to the next
// painted frame, and from a tap on a line in write mode (the page offers it for marking, the role comes
// back at once, as if picked) to its role label painted. Medians, with the slowest, over several tries.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, roleItems } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { budgetLine, median, millis } from '../lib/budget.mjs';

const LINES = 5000;
const CPU_SLOWDOWN = 4;
const KEYS = 20;
const TAPS = 7;

const [zhang, li] = roleItems('王五');
const anchor = { display: 'role-cv', style: 'role-style', roleInfo: [] };
const render = encode({
  roleList: [zhang, li],
  inOut: { list: [], sortBy: 'role' },
  anchor,
  chapterDetail: { id: 'c1', content: chapterHtml(LINES), completeStatus: 'complete' },
  pageName: 'Writer',
});
const answerFor = (lid, role) =>
  encode({
    role: [role],
    anchor: { id: '', type: 3, content: JSON.stringify(anchor), local: true },
    lids: [lid],
    positionNextLines: false,
    fillAsideSymbol: false,
  });

/** Notes, for each key press, the time from the event until the frame after it was painted. */
function watchKeys() {
  window.__keys = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - start), 0));
    },
    true,
  );
}

/** Puts the caret in `line` and presses a key `KEYS` times; answers the time of each to paint. */
async function pressKeys(tab, line) {
  await tab.evaluate(watchKeys);
  await line.scrollIntoViewIfNeeded();
  await line.click();
  for (let i = 0; i < KEYS; i++) {
    await tab.keyboard.press('a');
    await tab.waitForFunction((n) => window.__keys.length > n, i);
  }
  return tab.evaluate(() => window.__keys);
}

/**
 * Arms one tap: when the page draws the tapped line as picked, the role comes back at once; the time
 * from the press until the frame after the label was drawn lands in `window.__tap`.
 */
function armTap(arg) {
  window.__tap = null;
  let start = 0;
  document.addEventListener('mousedown', (event) => (start = event.timeStamp), { capture: true, once: true });
  const root = document.getElementById('editor');
  const observer = new MutationObserver(() => {
    if (root.querySelector('.tj-picked') === null) return;
    observer.disconnect();
    window.Editor.insertRole(arg.answer);
    const labelled = () =>
      root.querySelector(`p[data-pid="${arg.pid}"] .tj-role-name`)?.textContent === arg.label;
    if (!labelled()) throw new Error('the label was not drawn');
    requestAnimationFrame(() => setTimeout(() => (window.__tap = performance.now() - start), 0));
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true });
}

const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await tab.goto('/script-page/mobile.html');
  await tab.waitForFunction(() => typeof window.Editor === 'object');
  await tab.evaluate((arg) => window.Editor.renderChapter(arg), render);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await tab.evaluate(() => window.Editor.setEditorMode(btoa('{"mode":"edit"}')));
  const keys = await pressKeys(tab, tab.locator(`mark[data-lid="l${LINES / 2}"]`));

  await tab.evaluate(() => window.Editor.setEditorMode(btoa('{"mode":"write"}')));
  const taps = [];
  for (let i = 0; i < TAPS; i++) {
    // Lines of 张三 (every third paragraph) given to 李四, spread over the chapter.
    const n = Math.floor(((i + 1) * LINES) / (TAPS + 2) / 3) * 3;
    const line = tab.locator(`mark[data-lid="l${n}"]`);
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    await tab.evaluate(armTap, { answer: answerFor(`l${n}`, li), pid: `p${n}`, label: '【李四】' });
    // Straight to the browser's input, as a finger would: no checks of the driver in between.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    await tab.waitForFunction(() => window.__tap !== null);
    taps.push(await tab.evaluate(() => window.__tap));
  }
  await context.close();

  // The floor: the same chapter in a bare editable block, the same key presses.
  const bareContext = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
  const bare = await bareContext.newPage();
  await bare.goto('/health');
  await bare.evaluate((html) => {
    const block = document.createElement('div');
    block.contentEditable = 'true';
    block.innerHTML = html;
    document.body.replaceChildren(block);
  }, chapterHtml(LINES));
  await (await bareContext.newCDPSession(bare)).send('Emulation.setCPUThrottlingRate', {
    rate: CPU_SLOWDOWN,
  });
  const bareKeys = await pressKeys(bare, bare.locator('mark').nth(Math.floor(LINES / 3)));
  await bareContext.close();

  const slowest = (values) => millis(Math.max(...values));
  console.log(
    budgetLine(`key press to paint, ${LINES} lines`, median(keys), 50, millis),
    `(slowest ${slowest(keys)})`,
  );
  console.log(
    `key press to paint in a bare editable block of the same ${LINES} lines: ${millis(median(bareKeys))} (slowest ${slowest(bareKeys)})`,
  );
  console.log(
    budgetLine(`tap on a line to its role label, ${LINES} lines`, median(taps), 100, millis),
    `(slowest ${slowest(taps)})`,
  );
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(median of ${KEYS} key presses and ${TAPS} taps, CPU ${CPU_SLOWDOWN}× slower, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
