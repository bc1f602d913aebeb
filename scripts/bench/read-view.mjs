// Opening a long chapter in the script page until it is painted at its saved position (60 %), against
// inserting the same HTML into a bare page and scrolling there, both in the same run on a phone viewport
// with the CPU slowed four times; the median of five runs each. Then frame times while scrolling.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, roleItems } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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

async function scrollFrames(page) {
  return page.evaluate(async () => {
    const el = document.scrollingElement;
    const range = el.scrollHeight - el.clientHeight;
    const gaps = [];
    let last = performance.now();
    for (let step = 0; step < 120; step++) {
      window.scrollTo(0, (range * step) / 120);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    return { p95: gaps[Math.floor(gaps.length * 0.95)], max: gaps[gaps.length - 1] };
  });
}

const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const lines of [5000, 20000]) {
    const html = chapterHtml(lines);
    const render = encode({
      roleList: roleItems('王五'),
      inOut: { list: [], sortBy: 'role' },
      anchor: { display: 'role-cv', style: 'role-style', roleInfo: [] },
      chapterDetail: { id: 'c1', content: html, completeStatus: 'complete' },
      pageName: 'Reader',
    });
    const position = encode({ percent: 60 });
    const page = [];
    const bare = [];
    let frames = null;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
      try {
        const tab = await context.newPage();
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await tab.goto('/script-page/mobile.html');
        await tab.waitForFunction(() => typeof window.Editor === 'object');
        page.push(await timeScriptPage(tab, { render, position }));
        if (lines === 5000 && frames === null) frames = await scrollFrames(tab);
        await tab.goto('/health');
        bare.push(await timeBarePage(tab, html));
      } finally {
        await context.close();
      }
    }
    const ratio = median(page) / median(bare);
    console.log(
      `${lines} lines painted at 60 %: script page ${median(page).toFixed(0)} ms, bare page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget 2.00)`,
    );
    if (frames) {
      console.log(
        `scrolling ${lines} lines: frame p95 ${frames.p95.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms (budget 16 ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
