// What the browser benchmarks share: a stand-in with a seeded account and drama, Chromium at phone size
// with the slow-phone profile (the CPU four times slower, the network of a fast 3G line), a page signed in
// as the seeded account, and a record of what the page fetched.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, request } from '@playwright/test';
import { seed, storeSignedIn } from '../../e2e/support/accounts.ts';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { REPO_ROOT, startStandIn } from '../../e2e/support/stand-in.ts';

export const CPU_SLOWDOWN = 4;
// The fast 3G line of Chromium's developer tools: 562.5 ms of latency, 1.44 Mbit/s down, 675 kbit/s up.
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
// A phone on a good mobile line: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const PHONE_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const PROFILE = `CPU ${CPU_SLOWDOWN}× slower, fast 3G, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height}`;

export const HOME_LIST = '[data-route="tab_page"] [data-testid="drama-item"]';

/** A stand-in with one account and one drama of it; `stop` ends both. */
export async function seededStandIn() {
  const standIn = await startStandIn('test');
  const api = await request.newContext({ baseURL: standIn.url });
  try {
    const { accounts } = await seed(api, 0, { nicks: ['测速'], dramas: [{ name: '测速剧本', creator: 0 }] });
    return { standIn, account: accounts[0] };
  } catch (error) {
    await standIn.stop();
    throw error;
  } finally {
    await api.dispose();
  }
}

export function launchPhoneBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A phone-sized browsing context; with `account`, every new page starts signed in as it. */
export async function phoneContext(browser, baseURL, account) {
  const context = await browser.newContext({ ...phoneOptions, baseURL });
  // The TypeScript loader names functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  if (account) await context.addInitScript(storeSignedIn, account);
  return context;
}

/** Slows the page's CPU and network to the profile; answers its developer-tools session. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Runs in the page before its own scripts: notes (in `window.__firstSeen`) the time since navigation start
 * at which the first element matching each selector was first on the screen.
 */
export function watchFirstSeen(selectors) {
  const seen = {};
  window.__firstSeen = seen;
  const check = () => {
    for (const selector of selectors) {
      if (selector in seen) continue;
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) seen[selector] = performance.now();
    }
    if (selectors.some((selector) => !(selector in seen))) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits until `selector` has been seen on the screen; answers the time since navigation start. */
export async function firstSeen(page, selector, timeout = 60_000) {
  const handle = await page.waitForFunction((wanted) => window.__firstSeen?.[wanted], selector, { timeout });
  return handle.jsonValue();
}

const header = (headers, name) =>
  Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';

/** The build folders the stand-in serves, by path prefix. */
const SERVED = [
  { prefix: '/script-page/', dir: path.join(REPO_ROOT, 'script-page', 'dist') },
  { prefix: '/', dir: path.join(REPO_ROOT, 'app', 'dist') },
];

/**
 * The body bytes a fetch of `url` costs on the wire. A compressed answer counts as it came. An answer that
 * came uncompressed counts as the compressed copy beside the built file, in the encoding the browser
 * asked for, would have: what the stand-in sends once it serves those copies.
 */
function wireBytes(entry) {
  const encoding = header(entry.responseHeaders, 'content-encoding');
  if (encoding && encoding !== 'identity') return { bytes: entry.bodyBytes, how: encoding };
  const { pathname } = new URL(entry.url);
  const served = SERVED.find(({ prefix }) => pathname.startsWith(prefix));
  // An answer still on its way is counted as its file, like one that came uncompressed.
  if (served && (entry.status === 200 || !entry.done)) {
    const file = path.join(served.dir, pathname.slice(served.prefix.length) || 'index.html');
    const accepted = header(entry.requestHeaders, 'accept-encoding');
    for (const [token, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (!accepted.split(',').some((part) => part.trim() === token)) continue;
      if (fs.existsSync(file + suffix))
        return { bytes: fs.statSync(file + suffix).size, how: `${token} file` };
    }
  }
  return { bytes: entry.bodyBytes, how: 'as sent' };
}

/**
 * Everything the page fetches, in order: the address, when it was asked for (wall clock, ms), the status
 * the page saw and the one on the wire, whether a cache answered it alone, and the body bytes on the wire.
 */
export function recordNetwork(cdp) {
  const byId = new Map();
  const entry = (requestId) => {
    if (!byId.has(requestId)) byId.set(requestId, { requestId, fromCache: false, bodyBytes: 0 });
    return byId.get(requestId);
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request: sent, wallTime, type }) => {
    Object.assign(entry(requestId), { url: sent.url, method: sent.method, askedAt: wallTime * 1000, type });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    entry(requestId).requestHeaders = headers;
  });
  // The status as it came over the wire: a revalidated cached file reports 200 elsewhere, 304 here.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    entry(requestId).wireStatus = statusCode;
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    entry(requestId).fromCache = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    Object.assign(entry(requestId), {
      status: response.status,
      responseHeaders: response.headers,
      headerBytes: response.encodedDataLength,
      fromCache: entry(requestId).fromCache || response.fromDiskCache || response.fromPrefetchCache,
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const finished = entry(requestId);
    finished.done = true;
    finished.bodyBytes = Math.max(0, encodedDataLength - (finished.headerBytes ?? 0));
  });
  return {
    entries: () => [...byId.values()].filter((item) => item.url && !item.url.startsWith('data:')),
    wireBytes,
  };
}

/** Whether `url` is one of the service's calls rather than a file of the build. */
export const isCall = (url) => /^\/(?:drama|report|oss|dev|health)(?:\/|$)/.test(new URL(url).pathname);
