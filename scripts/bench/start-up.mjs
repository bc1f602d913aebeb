// How long a signed-in cold start takes on the phone profile (150 ms round trip), beside a bare page loaded
// the same way in the same run: until the home list shows, the largest contentful paint the browser reports
// (the splash logo's, painted from the page itself) and that of the list itself (its largest element's
// paint), and the responsiveness of a tap on a drama card (the interaction's duration to the next paint).
// The splash page's fixed wait (2 s from the page's first paint, the splash logo) is set apart: the list
// should show as it ends. The median of a few runs.
import http from 'node:http';
import { budgetLine, median, millis, seconds } from '../lib/budget.mjs';
import {
  firstSeen,
  HOME_LIST,
  launchPhoneBrowser,
  PHONE_LINE,
  PHONE_PROFILE,
  phoneContext,
  seededStandIn,
  throttle,
  watchFirstSeen,
} from '../lib/phone-bench.mjs';

const RUNS = 3;
const LIST_BUDGET_MS = 6000;
const LCP_BUDGET_MS = 2500;
const INP_BUDGET_MS = 200;
// The splash shows its logo this long from the page's first paint.
const SPLASH_WAIT_MS = 2000;
const PAST_SPLASH_BUDGET_MS = 150;
const SPLASH_LOGO = '.splash-page__logo';
const HOME_ROWS = '[data-testid="drama-item"]';
const BARE_TEXT = '#bare';
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head>
<body><p id="bare">澄音阁</p></body></html>`;
// Event timing reports nothing shorter than this.
const EVENT_FLOOR_MS = 16;

// Runs in the page before its own scripts: keeps the latest largest-contentful-paint time, the paint of the
// home list's largest element (each element of a row holding text is timed as it is added, before its first
// paint) and the longest interaction (event entries grouped by interaction id, the longest of each).
function watchVitals({ floor, rows }) {
  window.__vitals = { fcp: null, lcp: null, listLcp: null, inp: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__vitals.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__vitals.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let largest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'home-list') continue;
      const area = entry.intersectionRect.width * entry.intersectionRect.height;
      if (area <= largest) continue;
      largest = area;
      window.__vitals.listLcp = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const time = (root) => {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (!element.closest?.(rows)) continue;
      if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()))
        element.setAttribute('elementtiming', 'home-list');
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) time(node);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      window.__vitals.inp = Math.max(window.__vitals.inp ?? 0, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: floor, buffered: true });
}

const vitals = (page) => page.evaluate(() => window.__vitals);

/** A page of `context` on the slow-phone profile, watching `selectors` and the vitals. */
async function throttledPage(context, selectors) {
  const page = await context.newPage();
  await throttle(context, page, PHONE_LINE);
  await page.addInitScript(watchFirstSeen, selectors);
  await page.addInitScript(watchVitals, { floor: EVENT_FLOOR_MS, rows: HOME_ROWS });
  return page;
}

async function appRun(browser, url, account) {
  const context = await phoneContext(browser, url, account);
  try {
    const page = await throttledPage(context, [SPLASH_LOGO, HOME_LIST]);
    await page.goto('/', { waitUntil: 'commit' });
    const list = await firstSeen(page, HOME_LIST);
    const logo = await firstSeen(page, SPLASH_LOGO);
    // Let the paints after the list settle before the tap ends the largest-contentful-paint watch.
    await page.waitForTimeout(1000);
    const { fcp, lcp, listLcp } = await vitals(page);
    const splashEnd = fcp + SPLASH_WAIT_MS;
    await page.locator(`${HOME_LIST} .drama-item__name`).first().tap();
    await page.locator('[data-route="book_detail_page"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const { inp } = await vitals(page);
    return { list, logo, fcp, splashEnd, pastSplash: list - splashEnd, lcp, listLcp, inp: inp ?? 0 };
  } finally {
    await context.close();
  }
}

async function bareRun(browser, url) {
  const context = await phoneContext(browser, url);
  try {
    const page = await throttledPage(context, [BARE_TEXT]);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await firstSeen(page, BARE_TEXT);
    await page.waitForTimeout(1000);
    return { shown, lcp: (await vitals(page)).lcp };
  } finally {
    await context.close();
  }
}

const bareServer = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(BARE_PAGE);
});
await new Promise((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
const bareUrl = `http://127.0.0.1:${bareServer.address().port}`;

const { standIn, account } = await seededStandIn();
const browser = await launchPhoneBrowser();
const app = [];
const bare = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const a = await appRun(browser, standIn.url, account);
    const b = await bareRun(browser, bareUrl);
    app.push(a);
    bare.push(b);
    console.log(
      `  run ${run}: list ${millis(a.list)} (first paint ${millis(a.fcp)}, logo ${millis(a.logo)}, splash end ${millis(a.splashEnd)}, list ${millis(a.pastSplash)} past it), LCP ${millis(a.lcp)}, the list's LCP ${millis(a.listLcp)}, tap ${millis(a.inp)}; bare page ${millis(b.shown)}, LCP ${millis(b.lcp)}`,
    );
  }
} finally {
  await browser.close();
  await standIn.stop();
  bareServer.close();
}

const mid = (rows, key) => median(rows.map((row) => row[key]));
const versus = (value, base) => `${(value / base).toFixed(1)}× the bare page's ${seconds(base)}`;
console.log(`\nstart-up, median of ${RUNS} runs (${PHONE_PROFILE}):`);
console.log(
  `${budgetLine('home list visible', mid(app, 'list'), LIST_BUDGET_MS, seconds)}; ${versus(mid(app, 'list'), mid(bare, 'shown'))}`,
);
console.log(
  budgetLine(
    `home list visible past the splash's end (its first paint + ${seconds(SPLASH_WAIT_MS)})`,
    mid(app, 'pastSplash'),
    PAST_SPLASH_BUDGET_MS,
    millis,
  ),
);
console.log(
  `  of which: ${seconds(mid(app, 'fcp'))} to the first paint (the splash logo), the fixed wait ${seconds(SPLASH_WAIT_MS)}, then ${seconds(mid(app, 'pastSplash'))} to the list`,
);
console.log(
  `${budgetLine('largest contentful paint', mid(app, 'lcp'), LCP_BUDGET_MS, seconds)}; ${versus(mid(app, 'lcp'), mid(bare, 'lcp'))}`,
);
// The splash wait counts against the largest paint only when that paint came after it.
const lcpAfterSplash = mid(app, 'lcp') > mid(app, 'splashEnd');
console.log(
  lcpAfterSplash
    ? `  largest contentful paint without the splash wait: ${seconds(mid(app, 'lcp') - SPLASH_WAIT_MS)}`
    : '  the largest contentful paint comes before the splash wait ends',
);
const listLcp = mid(app, 'listLcp');
console.log(
  `the list's own largest contentful paint: ${seconds(listLcp)}; ${versus(listLcp, mid(bare, 'lcp'))}; without the splash wait ${seconds(listLcp - SPLASH_WAIT_MS)}, ${millis(listLcp - mid(app, 'splashEnd'))} after the splash's end`,
);
const inp = mid(app, 'inp');
console.log(
  inp === 0
    ? `tap on a drama card: under ${EVENT_FLOOR_MS} ms (no interaction as long as the event timing floor), budget ≤ ${INP_BUDGET_MS} ms (met)`
    : budgetLine('tap on a drama card (interaction to next paint)', inp, INP_BUDGET_MS, millis),
);
