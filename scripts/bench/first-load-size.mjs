// What a signed-in cold start costs on the wire until the home list shows: every file Chromium fetches on
// the way (the page, its scripts and styles, whether imported statically or on demand, images, fonts),
// compressed as the stand-in serves it, on the slow-phone profile. Then a warm visit in the same browser:
// the files it still asks the server about, which should be none.
import { budgetLine, kilobytes } from '../lib/budget.mjs';
import {
  firstSeen,
  HOME_LIST,
  isCall,
  launchPhoneBrowser,
  PROFILE,
  phoneContext,
  recordNetwork,
  seededStandIn,
  throttle,
  watchFirstSeen,
} from '../lib/phone-bench.mjs';

const BUDGET_BYTES = 170 * 1000;

/** Opens the app in a new page of `context` and waits for the home list; answers what the page fetched. */
async function visit(context) {
  const page = await context.newPage();
  const network = recordNetwork(await throttle(context, page));
  await page.addInitScript(watchFirstSeen, [HOME_LIST]);
  await page.goto('/', { waitUntil: 'commit' });
  await firstSeen(page, HOME_LIST);
  const shownAt = await page.evaluate(() => Date.now());
  const entries = network.entries();
  await page.close();
  return { entries: entries.filter((entry) => entry.askedAt <= shownAt), network };
}

const { standIn, account } = await seededStandIn();
const browser = await launchPhoneBrowser();
try {
  const context = await phoneContext(browser, standIn.url, account);
  const cold = await visit(context);
  const files = cold.entries.filter((entry) => !isCall(entry.url));
  const calls = cold.entries.filter((entry) => isCall(entry.url));

  console.log(`cold start to the home list (${PROFILE}):`);
  const totals = { loaded: 0, loading: 0 };
  for (const entry of files) {
    const { bytes, how } = cold.network.wireBytes(entry);
    totals[entry.done ? 'loaded' : 'loading'] += bytes;
    const name = new URL(entry.url).pathname;
    const state = entry.done ? '' : ' (still loading)';
    console.log(`  ${name.padEnd(52)} ${kilobytes(bytes).padStart(9)}  ${how}${state}`);
  }
  const loaded = files.filter((entry) => entry.done).length;
  const callBytes = calls.reduce((sum, entry) => sum + entry.bodyBytes, 0);
  console.log(`  + ${calls.length} service calls, ${kilobytes(callBytes)} of replies (not counted)`);
  console.log(
    `  + ${files.length - loaded} files the shown list asked for and was still loading, ${kilobytes(totals.loading)} (not counted)`,
  );
  console.log(
    budgetLine(`first load to the home list (${loaded} files)`, totals.loaded, BUDGET_BYTES, kilobytes),
  );

  const warm = await visit(context);
  const warmFiles = warm.entries.filter((entry) => !isCall(entry.url));
  const asked = warmFiles.filter((entry) => !entry.fromCache);
  const revalidated = asked.filter((entry) => entry.wireStatus === 304);
  // The build names its hashed files "<name>-<hash>.<ext>"; the pictures copied as they are keep their names.
  const hashed = asked.filter((entry) => /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(new URL(entry.url).pathname));
  console.log(
    `warm visit: ${hashed.length} hashed assets asked of the server again, budget ≤ 0 (${hashed.length === 0 ? 'met' : 'over'}); in all ${asked.length} of ${warmFiles.length} files asked, ${revalidated.length} answered 304`,
  );
  for (const entry of asked)
    console.log(`  asked again: ${new URL(entry.url).pathname} (${entry.wireStatus})`);
  await context.close();
} finally {
  await browser.close();
  await standIn.stop();
}
