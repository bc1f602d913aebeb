// The script page's editing road on a 5,000-line chapter, on a phone viewport with the CPU slowed four
// times, each figure beside baselines measured in the same run on the same chapter, the same CSS and the
// same lines: a bare editable block, and a minimal ProseMirror editor (scripts/bench/baselines/) with and
// without one role label per line. The script page is driven alone, as its browser scenarios do, in a tab
// of its own whose renderer is slowed as the baselines' are. Figures: from a key press in edit mode to the
// next painted frame; from a tap on a line in write mode to its new role label painted (the page offers
// the line for marking and the role comes back at once, as if picked; the baseline marks it in one
// transaction); from setting the chapter to its first painted frame. Medians, with the slowest. Then in the
// app, signed in on the phone profile (CPU four times slower, the phone line) with the chapter opened in the
// editor: from a tap on a line to the frame that shows the role picker, the first of a session beside the
// later ones.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, LI, roleItems, ZHANG, ZHANG_STYLE } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { median, millis, ratioLine } from '../lib/budget.mjs';
import { openEditor, PHONE_LINE, phoneContext, seedChapter, throttle } from '../lib/phone-bench.mjs';
import { BASELINE_ORIGIN, baselineFiles, routeBaseline } from './baselines/baseline-page.mjs';

const LINES = 5000;
const CPU_SLOWDOWN = 4;
const KEYS = 20;
const TAPS = 15;
const OPENS = 3;
const APP_SESSIONS = 3;
const LATER_TAPS = 5;
// The first tap of a session may take this much longer than a later one.
const FIRST_TAP_RATIO = 1.5;
const PICKER = '[data-route="role_dialog_page"]';
/** The line typed into on every page: half way down, one of 李四's (every third paragraph from the second). */
const TYPED = `l${LINES / 2}`;

const html = chapterHtml(LINES);

const [zhang, li] = roleItems('王五');
const anchor = { display: 'role-cv', style: 'role-style', roleInfo: [] };
const render = encode({
  roleList: [zhang, li],
  inOut: { list: [], sortBy: 'role' },
  anchor,
  chapterDetail: { id: 'c1', content: html, completeStatus: 'complete' },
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
// The labels the page draws for these roles with this anchor: the role name, then the CV.
const baselineRoles = [
  { id: ZHANG.id, name: `${ZHANG.name}-王五`, color: JSON.parse(ZHANG_STYLE).color },
  { id: LI.id, name: LI.name, color: null },
];
const LI_LABEL = '【李四】';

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

/**
 * Answers, once nothing in the tab has changed or moved for `QUIET_FRAMES` frames, whether the line `lid`
 * lies wholly inside the view. A page that draws the blocks near the view after a jump is still at it
 * for some frames after the line first shows.
 */
function settled({ lid, frames }) {
  return new Promise((resolve) => {
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    let quiet = 0;
    let lastY = window.scrollY;
    const frame = () => {
      quiet = changed || window.scrollY !== lastY ? 0 : quiet + 1;
      changed = false;
      lastY = window.scrollY;
      if (quiet < frames) {
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      const box = document.querySelector(`mark[data-lid="${lid}"]`)?.getBoundingClientRect();
      resolve(box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight);
    };
    requestAnimationFrame(frame);
  });
}

const QUIET_FRAMES = 3;

/**
 * Scrolls the line `lid` into view: on the script page through its own jump to a paragraph (it lays out
 * only the blocks near the view, at estimated heights until drawn, so a jump may land short and is made
 * again), elsewhere by its paragraph; answers the line once it is inside the view and the tab is still.
 */
async function bringIntoView(tab, lid) {
  const line = tab.locator(`mark[data-lid="${lid}"]`);
  for (;;) {
    await tab.evaluate((id) => {
      const p = document.querySelector(`mark[data-lid="${id}"]`).closest('p');
      if (window.Editor === undefined) p.scrollIntoView({ block: 'center' });
      else
        window.Editor.scrollToLinesByPid(btoa(JSON.stringify({ pid: p.dataset.pid, txt: '', action: '' })));
    }, lid);
    await line.waitFor({ state: 'visible' });
    if (await tab.evaluate(settled, { lid, frames: QUIET_FRAMES })) return line;
  }
}

/**
 * The middle of the first row of the text of `line`, or null when it is out of the view. (The middle of a
 * line that wraps may be in the gap beside its rows, and a label drawn in the line is not its text.)
 */
function tapPoint(mark) {
  const walker = document.createTreeWalker(mark, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => {
      const drawn = node.parentElement.closest('[contenteditable="false"]');
      return drawn === null || drawn.contains(mark) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT;
    },
  });
  const range = document.createRange();
  range.selectNodeContents(walker.nextNode());
  const row = range.getClientRects()[0];
  const y = row.y + row.height / 2;
  return y > 0 && y < window.innerHeight ? { x: row.x + row.width / 2, y } : null;
}

/**
 * Brings the line `lid` into view and taps it, with a press and release straight to the browser's input
 * as a finger's would be; `arm`, when given, runs in the tab just before the press. `offset` is where the
 * tab lies in the page `cdp` drives (a frame's box).
 */
async function tapLine(tab, cdp, lid, arm = null, offset = { x: 0, y: 0 }) {
  for (;;) {
    const point = await (await bringIntoView(tab, lid)).evaluate(tapPoint);
    if (point === null) continue;
    if (arm !== null) await tab.evaluate(arm.run, arm.arg);
    const at = { x: point.x + offset.x, y: point.y + offset.y, button: 'left', clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    return;
  }
}

/** Puts the caret in the typed line and presses a key `KEYS` times; answers the time of each to paint. */
async function pressKeys(tab, cdp) {
  await tab.evaluate(watchKeys);
  await tapLine(tab, cdp, TYPED);
  await tab.waitForFunction(
    () => document.getSelection()?.anchorNode?.parentElement?.closest('mark') != null,
  );
  for (let i = 0; i < KEYS; i++) {
    await tab.keyboard.press('a');
    await tab.waitForFunction((n) => window.__keys.length > n, i);
  }
  return tab.evaluate(() => window.__keys);
}

/**
 * Arms one tap on the script page: once the page draws the tapped line as picked (a custom highlight, or a
 * decoration where the browser has none), the role comes back at once; the time from the press until the
 * frame after the label was drawn lands in `window.__tap`.
 */
function armPageTap(arg) {
  window.__tap = null;
  let start = 0;
  let answered = false;
  document.addEventListener('mousedown', (event) => (start = event.timeStamp), { capture: true, once: true });
  const root = document.getElementById('editor');
  const answer = () => {
    if (answered) return;
    answered = true;
    observer.disconnect();
    window.Editor.insertRole(arg.answer);
    const labelled = () =>
      root.querySelector(`p[data-pid="${arg.pid}"] .tj-role-name`)?.textContent === arg.label;
    if (!labelled()) throw new Error('the label was not drawn');
    requestAnimationFrame(() => setTimeout(() => (window.__tap = performance.now() - start), 0));
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('.tj-picked') !== null) answer();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true });
  if (typeof CSS !== 'undefined' && CSS.highlights) {
    const registry = CSS.highlights;
    const set = registry.set;
    registry.set = function (name, highlight) {
      const result = set.call(this, name, highlight);
      if (name === 'tj-picked') {
        registry.set = set;
        queueMicrotask(answer);
      }
      return result;
    };
  }
}

/** Arms one tap on a baseline: the time from the press until the frame after the line shows its new role. */
function armBaselineTap(arg) {
  window.__tap = null;
  let start = 0;
  document.addEventListener('mousedown', (event) => (start = event.timeStamp), { capture: true, once: true });
  const root = document.getElementById('editor');
  const done = () =>
    arg.label === null
      ? root.querySelector(`mark[data-lid="${arg.lid}"]`)?.getAttribute('data-rid') === arg.rid
      : root.querySelector(`p[data-pid="${arg.pid}"] .tj-role-name`)?.textContent === arg.label;
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__tap = performance.now() - start), 0));
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Taps `TAPS` lines of 张三 spread over the chapter, each armed with `arm`; answers the time of each. */
async function tapLines(tab, cdp, arm, argOf) {
  const taps = [];
  for (let i = 0; i < TAPS; i++) {
    const n = Math.floor(((i + 1) * LINES) / (TAPS + 2) / 3) * 3;
    await tapLine(tab, cdp, `l${n}`, { run: arm, arg: argOf(n) });
    await tab.waitForFunction(() => window.__tap !== null);
    taps.push(await tab.evaluate(() => window.__tap));
  }
  return taps;
}

/** Sets the chapter as `kind` does: the script page, a minimal ProseMirror, or a bare block. */
function setChapter({ kind, arg }) {
  const editor = document.getElementById('editor');
  if (kind === 'page') window.Editor.renderChapter(arg);
  else if (kind === 'baseline') window.Baseline.open(editor, arg.html, arg.roles, arg.tapRole);
  else {
    editor.contentEditable = 'true';
    editor.innerHTML = arg;
  }
}

/** Sets the chapter `OPENS` times; answers the time of each from the call to its first painted frame. */
async function openTimes(tab, kind, arg) {
  const times = [];
  for (let i = 0; i < OPENS; i++) {
    await tab.evaluate(() => window.scrollTo(0, 0));
    times.push(
      await tab.evaluate(
        (value) =>
          new Promise((resolve) => {
            const start = performance.now();
            window.__setChapter(value);
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          }),
        { kind, arg },
      ),
    );
  }
  return times;
}

/** A tab of its own, loaded, with its renderer slowed; the baselines' files are answered from memory. */
async function slowTab(browser, url, ready, { baseURL, files } = {}) {
  const context = await browser.newContext({ ...phoneOptions, baseURL });
  if (files !== undefined) await routeBaseline(context, files);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await tab.goto(url);
  await tab.waitForFunction(ready);
  await tab.evaluate(`window.__setChapter = ${setChapter.toString()}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, tab, cdp };
}

async function measurePage(browser, standIn) {
  const { context, tab, cdp } = await slowTab(
    browser,
    '/script-page/mobile.html',
    () => typeof window.Editor === 'object',
    { baseURL: standIn.url },
  );
  const opens = await openTimes(tab, 'page', render);
  await tab.evaluate(() => window.Editor.setEditorMode(btoa('{"mode":"edit"}')));
  const keys = await pressKeys(tab, cdp);
  await tab.evaluate(() => window.Editor.setEditorMode(btoa('{"mode":"write"}')));
  const taps = await tapLines(tab, cdp, armPageTap, (n) => ({
    answer: answerFor(`l${n}`, li),
    pid: `p${n}`,
    label: LI_LABEL,
  }));
  await context.close();
  return { opens, keys, taps };
}

async function measureBaseline(browser, files, labels) {
  const { context, tab, cdp } = await slowTab(
    browser,
    `${BASELINE_ORIGIN}/mobile.html`,
    () => typeof window.Baseline === 'object',
    { files },
  );
  const opens = await openTimes(tab, 'baseline', {
    html,
    roles: labels ? baselineRoles : null,
    tapRole: LI.id,
  });
  await tab.evaluate(() => window.Baseline.setEditable(true));
  const keys = await pressKeys(tab, cdp);
  await tab.evaluate(() => window.Baseline.setEditable(false));
  const taps = await tapLines(tab, cdp, armBaselineTap, (n) => ({
    lid: `l${n}`,
    pid: `p${n}`,
    rid: LI.id,
    label: labels ? LI_LABEL : null,
  }));
  await context.close();
  return { opens, keys, taps };
}

async function measureBare(browser, files) {
  const { context, tab, cdp } = await slowTab(browser, `${BASELINE_ORIGIN}/mobile.html`, () => true, {
    files,
  });
  const opens = await openTimes(tab, 'bare', html);
  const keys = await pressKeys(tab, cdp);
  await context.close();
  return { opens, keys };
}

/** Runs in the script page's frame: the wall-clock time of the next press lands in `window.__pressAt`. */
function armPress() {
  window.__pressAt = null;
  document.addEventListener(
    'mousedown',
    (event) => (window.__pressAt = performance.timeOrigin + event.timeStamp),
    { capture: true, once: true },
  );
}

/**
 * Runs in the app: the wall-clock time at which the first frame showing the picker's roles was painted (the
 * task after that frame's callbacks) lands in `window.__pickerAt`.
 */
function watchPicker(roles) {
  window.__pickerAt = null;
  const check = () => {
    const box = document.querySelector(roles)?.getBoundingClientRect();
    if (box === undefined || box.width === 0 || box.height === 0) {
      requestAnimationFrame(check);
      return;
    }
    setTimeout(() => (window.__pickerAt = performance.timeOrigin + performance.now()), 0);
  };
  requestAnimationFrame(check);
}

const QUIET_MS = 500;

/**
 * Follows the requests of `page`; `settled()` answers once none has been in flight for `QUIET_MS` and the
 * page's thread is idle (what it fetched has run).
 */
function networkWatch(page) {
  const inFlight = new Set();
  let changed = Date.now();
  const start = (request) => {
    inFlight.add(request);
    changed = Date.now();
  };
  const end = (request) => {
    inFlight.delete(request);
    changed = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async settled() {
      while (inFlight.size > 0 || Date.now() - changed < QUIET_MS) await page.waitForTimeout(50);
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    },
  };
}

/**
 * One session of the app on the phone profile, from its start: the chapter opened in the editor, marking,
 * then taps on lines of 张三, each once the page is quiet, until the picker shows, and closed again; answers
 * each tap's time.
 */
async function appTaps(browser, standIn) {
  const { account, chapterId } = await seedChapter(standIn, LINES);
  const context = await phoneContext(browser, standIn.url, account);
  try {
    const page = await context.newPage();
    const network = networkWatch(page);
    const cdp = await throttle(context, page, PHONE_LINE);
    const { editor, frame } = await openEditor(page, chapterId, false);
    // The sandboxed frame may run in a renderer of its own, slowed alike.
    const frameCdp = await context.newCDPSession(frame).catch(() => null);
    await frameCdp?.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const holder = await editor.locator('iframe').boundingBox();
    const taps = [];
    for (let i = 0; i <= LATER_TAPS; i++) {
      const n = Math.floor(((i + 1) * LINES) / (LATER_TAPS + 3) / 3) * 3;
      await network.settled();
      await page.evaluate(watchPicker, `${PICKER} [data-testid="role-item"]`);
      await tapLine(frame, cdp, `l${n}`, { run: armPress, arg: null }, holder);
      const shownAt = await (
        await page.waitForFunction(() => window.__pickerAt, null, { timeout: 60_000 })
      ).jsonValue();
      taps.push(shownAt - (await frame.evaluate(() => window.__pressAt)));
      await page.locator(PICKER).getByRole('button', { name: '关闭' }).click();
      await page.locator(PICKER).waitFor({ state: 'detached' });
    }
    return taps;
  } finally {
    await context.close();
  }
}

const files = await baselineFiles();
const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
let page;
let labelled;
let plain;
let bare;
const sessions = [];
try {
  page = await measurePage(browser, standIn);
  labelled = await measureBaseline(browser, files, true);
  plain = await measureBaseline(browser, files, false);
  bare = await measureBare(browser, files);
  for (let i = 0; i < APP_SESSIONS; i++) sessions.push(await appTaps(browser, standIn));
} finally {
  await browser.close();
  await standIn.stop();
}

const slowest = (values) => `(slowest ${millis(Math.max(...values))})`;
const figure = (label, values) => `${label}: ${millis(median(values))} ${slowest(values)}`;
console.log(
  ratioLine(`key press to paint, ${LINES} lines`, median(page.keys), median(plain.keys), 1.1, millis),
  `against a minimal ProseMirror ${slowest(page.keys)}`,
);
console.log(figure('  baseline: minimal ProseMirror, key press to paint', plain.keys));
console.log(
  figure('  baseline: minimal ProseMirror with a label per line, key press to paint', labelled.keys),
);
console.log(figure('  baseline: bare editable block, key press to paint', bare.keys));
console.log(
  ratioLine(
    `tap on a line to its role label, ${LINES} lines`,
    median(page.taps),
    median(labelled.taps),
    1.2,
    millis,
  ),
  `against a minimal ProseMirror with a label per line ${slowest(page.taps)}`,
);
console.log(figure('  baseline: minimal ProseMirror with a label per line, tap to label', labelled.taps));
console.log(figure('  baseline: minimal ProseMirror, tap to the line re-marked', plain.taps));
console.log(
  ratioLine(
    `set a ${LINES}-line chapter to first paint`,
    median(page.opens),
    median(labelled.opens),
    1,
    millis,
  ),
  `against a minimal ProseMirror with a label per line ${slowest(page.opens)}`,
);
console.log(
  ratioLine(`set a ${LINES}-line chapter to first paint`, median(page.opens), median(bare.opens), 2, millis),
  'against a bare block’s innerHTML',
);
console.log(figure('  baseline: minimal ProseMirror with a label per line, first paint', labelled.opens));
console.log(figure('  baseline: minimal ProseMirror, first paint', plain.opens));
console.log(figure('  baseline: bare innerHTML, first paint', bare.opens));
console.log(
  `(medians of ${KEYS} key presses, ${TAPS} taps and ${OPENS} opens, CPU ${CPU_SLOWDOWN}× slower in every tab, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
for (const [at, taps] of sessions.entries())
  console.log(
    `in-app session ${at + 1}: first tap ${millis(taps[0])}, then ${taps.slice(1).map(millis).join(', ')}`,
  );
const firstTaps = sessions.map((taps) => taps[0]);
const laterTaps = sessions.flatMap((taps) => taps.slice(1));
console.log(
  ratioLine(
    'in the app, first tap of a session on a line → role picker shown',
    median(firstTaps),
    median(laterTaps),
    FIRST_TAP_RATIO,
    millis,
  ),
  `against a later tap ${slowest(firstTaps)}`,
);
console.log(figure('  baseline: in the app, a later tap on a line → role picker shown', laterTaps));
console.log(
  `(in the app: ${APP_SESSIONS} sessions of ${LATER_TAPS + 1} taps, CPU ${CPU_SLOWDOWN}× slower, ${PHONE_LINE.latency} ms round trip, ${(PHONE_LINE.downloadThroughput * 8) / 1e6}/${(PHONE_LINE.uploadThroughput * 8) / 1e6} Mbit/s)`,
);
