// What a signed-in cold start costs on the wire, counted as it travels: every request the page makes from
// navigation until the home list shows and the network has gone quiet, with its request and response heads,
// its body as sent (compressed or not), the service calls and the push socket's handshake and frames, and
// the files asked for after the list showed. Then a warm visit in the same browser: the files it still asks
// the server about, which should be none.
import { budgetLine, kilobytes } from '../lib/budget.mjs';
import {
  firstSeen,
  HOME_LIST,
  isCall,
  launchPhoneBrowser,
  PHONE_LINE,
  PHONE_PROFILE,
  phoneContext,
  recordNetwork,
  seededStandIn,
  throttle,
  watchFirstSeen,
  wireBytes,
} from '../lib/phone-bench.mjs';

const BUDGET_BYTES = 170 * 1000;
// The first load is over once nothing has been in flight or asked for during this long.
const QUIET_MS = 2000;
const SETTLE_LIMIT_MS = 30_000;

/** Waits until the page has had nothing in flight and asked for nothing new for `QUIET_MS`. */
async function settled(network) {
  const limit = Date.now() + SETTLE_LIMIT_MS;
  let count = -1;
  let quietSince = Date.now();
  while (Date.now() < limit) {
    const entries = network.entries().length;
    if (network.inFlight() > 0 || entries !== count) {
      count = entries;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      return quietSince;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Date.now();
}

/** Opens the app in a new page of `context`; answers what it sent and received until its first load ended. */
async function visit(context) {
  const page = await context.newPage();
  const network = recordNetwork(await throttle(context, page, PHONE_LINE));
  await page.addInitScript(watchFirstSeen, [HOME_LIST]);
  await page.goto('/', { waitUntil: 'commit' });
  const seen = await firstSeen(page, HOME_LIST);
  const shownAt = await page.evaluate((since) => performance.timeOrigin + since, seen);
  const endedAt = await settled(network);
  const entries = network.entries().filter((entry) => entry.askedAt <= endedAt);
  await page.close();
  return { entries, shownAt };
}

function kindOf(entry, shownAt) {
  if (entry.type === 'WebSocket') return 'socket';
  if (isCall(entry.url)) return 'call';
  return entry.askedAt > shownAt ? 'late' : 'file';
}

const KINDS = {
  file: 'files before the list showed',
  late: 'files asked for after the list showed',
  call: 'service calls',
  socket: 'push socket (handshake and frames)',
};

const { standIn, account } = await seededStandIn();
const browser = await launchPhoneBrowser();
try {
  const context = await phoneContext(browser, standIn.url, account);
  const cold = await visit(context);

  console.log(`cold start until the home list shows and the network is quiet, as sent (${PHONE_PROFILE}):`);
  console.log(`  ${'request'.padEnd(52)} ${'sent'.padStart(8)} ${'received'.padStart(9)}  encoding`);
  const totals = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, { count: 0, bytes: 0 }]));
  let heads = 0;
  for (const entry of cold.entries) {
    const kind = kindOf(entry, cold.shownAt);
    const { bytes, head } = wireBytes(entry);
    totals[kind].count += 1;
    totals[kind].bytes += bytes;
    heads += head;
    const name = new URL(entry.url).pathname;
    const sent = entry.sentHead + entry.sentBody;
    const received = entry.receivedHead + entry.receivedBody;
    const notes = [
      entry.encoding ?? '',
      entry.fromCache ? 'cache' : '',
      kind === 'late' ? 'late' : '',
      entry.done ? '' : 'unfinished',
    ].filter(Boolean);
    console.log(
      `  ${name.padEnd(52)} ${kilobytes(sent).padStart(8)} ${kilobytes(received).padStart(9)}  ${notes.join(', ')}`,
    );
  }
  let all = 0;
  for (const [kind, label] of Object.entries(KINDS)) {
    const { count, bytes } = totals[kind];
    all += bytes;
    console.log(`  ${label}: ${count}, ${kilobytes(bytes)}`);
  }
  console.log(`  of it request and response heads: ${kilobytes(heads)}`);
  console.log(
    budgetLine(`first load as sent (${cold.entries.length} requests)`, all, BUDGET_BYTES, kilobytes),
  );

  const warm = await visit(context);
  const warmFiles = warm.entries.filter((entry) => kindOf(entry, warm.shownAt) !== 'call');
  const asked = warmFiles.filter((entry) => !entry.fromCache && entry.type !== 'WebSocket');
  const revalidated = asked.filter((entry) => entry.wireStatus === 304);
  // The build names its hashed files "<name>-<hash>.<ext>"; the pictures copied as they are keep their names.
  const hashed = asked.filter((entry) => /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(new URL(entry.url).pathname));
  const warmBytes = warm.entries.reduce((sum, entry) => sum + wireBytes(entry).bytes, 0);
  console.log(
    `warm visit: ${hashed.length} hashed assets asked of the server again, budget ≤ 0 (${hashed.length === 0 ? 'met' : 'over'}); in all ${asked.length} of ${warmFiles.length} files asked, ${revalidated.length} answered 304; ${kilobytes(warmBytes)} as sent, calls included`,
  );
  for (const entry of asked)
    console.log(`  asked again: ${new URL(entry.url).pathname} (${entry.wireStatus})`);
  await context.close();
} finally {
  await browser.close();
  await standIn.stop();
}
