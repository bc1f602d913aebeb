// The review view's page on a 5,000-line chapter, on a phone viewport with the CPU slowed four times: opening
// the chapter as the review view draws it (role labels, its line highlight) until painted at 60 %, against
// inserting the same HTML into a bare page and scrolling there, in the same run; then a CV filter applied
// to the chapter on show until the next frame is painted. Medians of five runs each.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, roleItems } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { budgetLine, median, millis } from '../lib/budget.mjs';

const LINES = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const OPEN_BUDGET_RATIO = 2;
const FILTER_BUDGET_MS = 200;

const html = chapterHtml(LINES);
const render = encode({
  roleList: roleItems('王五'),
  inOut: { list: [], sortBy: 'role' },
  anchor: { display: 'role-cv', style: 'role-style', roleInfo: [] },
  chapterDetail: { id: 'c1', content: html, completeStatus: 'complete' },
  pageName: 'Review',
});
const highlight = encode({ addClass: true, type: 'lines' });
const position = encode({ percent: 60 });
// 王五 voices 张三 (member m1): his lines stay, with the narration.
const filter = encode({ type: 'cv', list: ['m1'], includeTxt: true, chapterRenderContent: html });

/** Milliseconds from the call until the frame after the page stands at 60 %. */
async function timeOpening(page) {
  return page.evaluate(
    async (arg) => {
      const start = performance.now();
      window.Editor.setEditorMode(arg.mode);
      window.Editor.renderChapter(arg.render);
      window.Editor.wordsHighlight(arg.highlight);
      window.Editor.scrollToPercent(arg.position);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { mode: encode({ mode: 'read' }), render, highlight, position },
  );
}

/** Milliseconds from the filter's call until the frame after it is painted. */
async function timeFilter(page) {
  return page.evaluate(async (arg) => {
    const start = performance.now();
    window.Editor.reRenderContentByCvsOrRoles(arg);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, filter);
}

async function timeBarePage(page) {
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

const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const opening = [];
const bare = [];
const filtering = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await tab.goto('/script-page/mobile.html');
      await tab.waitForFunction(() => typeof window.Editor === 'object');
      opening.push(await timeOpening(tab));
      filtering.push(await timeFilter(tab));
      await tab.goto('/health');
      bare.push(await timeBarePage(tab));
    } finally {
      await context.close();
    }
  }
  const ratio = median(opening) / median(bare);
  console.log(
    `${LINES} lines opened in the review view, painted at 60 %: ${millis(median(opening))}, bare page ${millis(median(bare))}, ratio ${ratio.toFixed(2)} (budget ${OPEN_BUDGET_RATIO.toFixed(2)})`,
  );
  console.log(
    budgetLine(`a CV filter on ${LINES} lines, to paint`, median(filtering), FILTER_BUDGET_MS, millis),
  );
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
