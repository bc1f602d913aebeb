import {
  HOME_LIST,
  launchPhoneBrowser,
  phoneContext,
  recordNetwork,
  seededStandIn,
  throttle,
} from '../lib/phone-bench.mjs';

const { standIn, account } = await seededStandIn();
const browser = await launchPhoneBrowser();
try {
  const context = await phoneContext(browser, standIn.url, account);
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  const net = recordNetwork(cdp);
  // Registered before `goto`, so the observer is in place before the page's own scripts run.
  // Elements are reduced to plain values, which can be handed back from the page.
  await page.addInitScript(() => {
    window.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__lcp.push([
          Math.round(e.startTime),
          e.size,
          e.element?.tagName,
          e.element?.className,
          (e.element?.textContent || '').slice(0, 30),
          e.url,
        ]);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const t0 = Date.now();
  // Returns once the navigation is committed; the wait for the list below decides when the page
  // counts as shown.
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator(HOME_LIST).first().waitFor({ timeout: 60000 });
  // Leaves time for later, larger paints to be recorded after the list appears.
  await page.waitForTimeout(1500);
  console.log(await page.evaluate(() => window.__lcp));
  console.log(
    await page.evaluate(() =>
      performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
    ),
  );
  const start = Math.min(...net.entries().map((e) => e.askedAt));
  console.log(
    await page
      .evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => [
            e.name.replace(location.origin, ''),
            Math.round(e.startTime),
            Math.round(e.responseEnd),
            e.transferSize,
          ]),
      )
      .then((r) => r.map((x) => x.join(' ')).join('\n')),
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.stop();
}
