// The read view's page on a phone viewport with the CPU slowed four times. Opening a long chapter until it
// is painted at its saved position (60 %), against inserting the same HTML into a bare page and scrolling
// there; then a wheel fling of 6,000 px down the 5,000-line chapter, its frame gaps against the same fling
// on a minimal ProseMirror editor of the same lines with the page's style sheet (baselines/). Every figure
// is the median of five runs, each in a fresh tab, baselines in the same run.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, roleItems } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { median, millis, ratioLine } from '../lib/budget.mjs';
import { BASELINE_ORIGIN, baselineFiles, routeBaseline } from './baselines/baseline-page.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const OPEN_BUDGET_RATIO = 2;
const FLING_LINES = 5000;
const FLING_PX = 6000;
const FLING_SPEED = 6000;
const FLING_P95_RATIO = 1.2;
const FLING_MAX_RATIO = 1.5;

const oneDecimal = (ms) => `${ms.toFixed(1)} ms`;
const pixels = (px) => `${Math.round(px)} px`;

/** Milliseconds from the call until the frame after the page stands at 60 %. */
async function timeScriptPage(page, payload) {
  return page.evaluate(async (arg) => {
    const start = performance.now();
    window.Editor.renderChapter(arg.render);
    window.Editor.scrollToPercent(arg.position);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, payload);
}

async function timeBarePage(page, html) {
  return page.evaluate(async (content) => {
    const start = performance.now();
    const holder = document.createElement('div');
    holder.innerHTML = content;
    document.body.replaceChildren(holder);
    const el = document.scrollingElement;
    window.scrollTo(0, (el.scrollHeight - el.clientHeight) * 0.6);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, html);
}

/** Lets the page settle: until its document went 500 ms without a change (work it does while idle). */
async function settle(page) {
  await page.evaluate(async () => {
    let changed = performance.now();
    const observer = new MutationObserver(() => (changed = performance.now()));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    while (performance.now() - changed < 500) await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
  });
}

/**
 * Flings the wheel `FLING_PX` down from the top, noting the gap between frames while it lasts; answers
 * the 95th percentile and the largest gap, and how far the page went.
 */
async function fling(page, cdp) {
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    const gaps = [];
    let last = performance.now();
    window.__fling = { gaps, on: true };
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      if (window.__fling.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await settle(page);
  await page.evaluate(() => window.__fling.gaps.splice(0));
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(phoneOptions.viewport.width / 2),
    y: Math.round(phoneOptions.viewport.height / 2),
    yDistance: -FLING_PX,
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  });
  return page.evaluate(() => {
    window.__fling.on = false;
    const gaps = [...window.__fling.gaps].sort((a, b) => a - b);
    return { p95: gaps[Math.floor(gaps.length * 0.95)], max: gaps[gaps.length - 1], moved: window.scrollY };
  });
}

/** A fresh tab on `url`, its CPU slowed, once `ready` holds. */
async function slowTab(browser, url, ready, options) {
  const context = await browser.newContext({ ...phoneOptions, baseURL: options.baseURL });
  if (options.files) await routeBaseline(context, options.files);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await tab.goto(url);
  await tab.waitForFunction(ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, tab, cdp };
}

const renderOf = (html) =>
  encode({
    roleList: roleItems('王五'),
    inOut: { list: [], sortBy: 'role' },
    anchor: { display: 'role-cv', style: 'role-style', roleInfo: [] },
    chapterDetail: { id: 'c1', content: html, completeStatus: 'complete' },
    pageName: 'Reader',
  });

const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const files = await baselineFiles();
const flings = { page: [], baseline: [] };
try {
  for (const lines of [FLING_LINES, 20000]) {
    const html = chapterHtml(lines);
    const payload = { render: renderOf(html), position: encode({ percent: 60 }) };
    const page = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, tab, cdp } = await slowTab(
        browser,
        '/script-page/mobile.html',
        () => typeof window.Editor === 'object',
        { baseURL: standIn.url },
      );
      try {
        page.push(await timeScriptPage(tab, payload));
        if (lines === FLING_LINES) {
          await tab.evaluate(() => window.Editor.setEditorMode(btoa('{"mode":"read"}')));
          flings.page.push(await fling(tab, cdp));
        }
        await tab.goto('/health');
        bare.push(await timeBarePage(tab, html));
      } finally {
        await context.close();
      }
      if (lines !== FLING_LINES) continue;
      const baseline = await slowTab(
        browser,
        `${BASELINE_ORIGIN}/mobile.html`,
        () => typeof window.Baseline === 'object',
        { files },
      );
      try {
        await baseline.tab.evaluate(
          (content) => window.Baseline.open(document.getElementById('editor'), content, null, ''),
          html,
        );
        flings.baseline.push(await fling(baseline.tab, baseline.cdp));
      } finally {
        await baseline.context.close();
      }
    }
    console.log(
      ratioLine(
        `${lines} lines painted at 60 % (baseline: a bare page's innerHTML)`,
        median(page),
        median(bare),
        OPEN_BUDGET_RATIO,
        millis,
      ),
    );
  }
  const figure = (side, key) => median(flings[side].map((one) => one[key]));
  const label = `a wheel fling of ${FLING_PX} px on ${FLING_LINES} lines (baseline: a minimal ProseMirror editor)`;
  console.log(
    ratioLine(
      `${label}: frame p95`,
      figure('page', 'p95'),
      figure('baseline', 'p95'),
      FLING_P95_RATIO,
      oneDecimal,
    ),
  );
  console.log(
    ratioLine(
      `${label}: frame max`,
      figure('page', 'max'),
      figure('baseline', 'max'),
      FLING_MAX_RATIO,
      oneDecimal,
    ),
  );
  console.log(
    `(the fling moved the page ${pixels(figure('page', 'moved'))}, the baseline ${pixels(figure('baseline', 'moved'))})`,
  );
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
