// Time from navigation start to the consent dialog's "同意" button being visible and enabled on a first
// start, on the slow-phone profile; the median of five cold starts.
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { median, millis } from '../lib/budget.mjs';
import { launchPhoneBrowser, PROFILE, phoneContext, throttle } from '../lib/phone-bench.mjs';

const RUNS = 5;
const WAIT_MS = 60_000;

// Runs in the page before its own scripts: notes the first frame in which the button can be pressed.
function watchConsentButton() {
  const pressable = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    return !element.closest('[disabled], [aria-disabled="true"]');
  };
  const check = () => {
    for (const element of document.querySelectorAll('button, [role="button"]')) {
      if (element.textContent.replace(/\s+/g, '') === '同意' && pressable(element)) {
        window.__consentReadyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const standIn = await startStandIn('test');
const browser = await launchPhoneBrowser();
const times = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await phoneContext(browser, standIn.url);
    try {
      const page = await context.newPage();
      await page.addInitScript(watchConsentButton);
      await throttle(context, page);
      await page.goto('/', { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__consentReadyAt, null, { timeout: WAIT_MS });
      const ms = await handle.jsonValue();
      times.push(ms);
      console.log(`  run ${run}: ${millis(ms)}`);
    } catch (error) {
      console.log(
        `  run ${run}: no pressable "同意" button within ${WAIT_MS} ms (${String(error).split('\n')[0]})`,
      );
      break;
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await standIn.stop();
}
if (times.length > 0) {
  console.log(`consent button ready: median ${millis(median(times))} of ${times.length} runs (${PROFILE})`);
} else {
  console.log('consent button ready: not measured (the button never became pressable)');
}
