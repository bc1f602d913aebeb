// Time from navigation start to the consent dialog's "同意" button being visible and enabled, on a phone
// viewport with the CPU slowed four times; the median of five cold starts.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const standIn = await startStandIn('test');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const times = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchConsentButton);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto('/', { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__consentReadyAt, null, { timeout: WAIT_MS });
      const ms = await handle.jsonValue();
      times.push(ms);
      console.log(`  run ${run}: ${ms.toFixed(0)} ms`);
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
const viewport = `${phoneOptions.viewport.width}×${phoneOptions.viewport.height}`;
if (times.length > 0) {
  console.log(
    `consent button ready: median ${median(times).toFixed(0)} ms of ${times.length} runs (CPU ${CPU_SLOWDOWN}× slower, ${viewport})`,
  );
} else {
  console.log('consent button ready: not measured (the button never became pressable)');
}
