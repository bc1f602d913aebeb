// What the browser benchmarks share: a stand-in with a seeded account and drama, Chromium at phone size
// with the slow-phone profile (the CPU four times slower, the network of a fast 3G line, or of the phone
// line of `PHONE_LINE`), a page signed in as the seeded account, and a record of what the page sent and
// received, as it travelled.
import { chromium, request } from '@playwright/test';
import { seed, storeSignedIn } from '../../e2e/support/accounts.ts';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';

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
const SCREEN = `${phoneOptions.viewport.width}×${phoneOptions.viewport.height}`;
export const PROFILE = `CPU ${CPU_SLOWDOWN}× slower, fast 3G, ${SCREEN}`;
export const PHONE_PROFILE = `CPU ${CPU_SLOWDOWN}× slower, ${PHONE_LINE.latency} ms round trip, 1.6/0.75 Mbit/s, ${SCREEN}`;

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

/** Slows the page's CPU and network to the profile (or to `line`); answers its developer-tools session. */
export async function throttle(context, page, line = FAST_3G) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', line);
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

/** The bytes of an HTTP/1.1 request head: the request line, each header line and the blank line. */
function requestHeadBytes(method, url, headers) {
  const { pathname, search } = new URL(url);
  const lines = [`${method} ${pathname}${search} HTTP/1.1`];
  for (const [name, value] of Object.entries(headers ?? {})) lines.push(`${name}: ${value}`);
  return Buffer.byteLength(`${lines.join('\r\n')}\r\n\r\n`);
}

/** The bytes of one WebSocket frame on the wire: its head (masked when the page sends it) and payload. */
function frameBytes({ opcode, payloadData }, sent) {
  const payload = opcode === 1 ? Buffer.byteLength(payloadData) : Buffer.from(payloadData, 'base64').length;
  const head = payload < 126 ? 2 : payload < 65536 ? 4 : 10;
  return head + (sent ? 4 : 0) + payload;
}

/**
 * Everything the page sends and receives, as it travels: for each request the address, when it was asked
 * for (wall clock, ms), the status the page saw and the one on the wire, whether a cache answered it alone,
 * the bytes sent (request head and body) and received (response head and body, compressed or not, as they
 * came), of which head bytes. The push socket counts its handshake and frames.
 */
export function recordNetwork(cdp) {
  const byId = new Map();
  const entry = (requestId) => {
    if (!byId.has(requestId)) {
      byId.set(requestId, {
        requestId,
        fromCache: false,
        sentHead: 0,
        sentBody: 0,
        receivedHead: 0,
        receivedBody: 0,
        done: false,
      });
    }
    return byId.get(requestId);
  };
  const sentHead = (item) => {
    if (item.url && item.requestHeaders)
      item.sentHead = requestHeadBytes(item.method, item.url, item.requestHeaders);
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request: sent, wallTime, type }) => {
    const item = entry(requestId);
    const body = sent.postDataEntries?.reduce(
      (sum, part) => sum + (part.bytes ? Buffer.from(part.bytes, 'base64').length : 0),
      0,
    );
    Object.assign(item, {
      url: sent.url,
      method: sent.method,
      askedAt: wallTime * 1000,
      type,
      sentBody: body ?? (sent.postData ? Buffer.byteLength(sent.postData) : 0),
    });
    sentHead(item);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const item = entry(requestId);
    item.requestHeaders = headers;
    sentHead(item);
  });
  // The status as it came over the wire: a revalidated cached file reports 200 elsewhere, 304 here.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headersText }) => {
    const item = entry(requestId);
    item.wireStatus = statusCode;
    if (headersText) item.receivedHead = Buffer.byteLength(headersText);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    entry(requestId).fromCache = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const item = entry(requestId);
    Object.assign(item, {
      status: response.status,
      responseHeaders: response.headers,
      encoding: header(response.headers, 'content-encoding') || 'identity',
      fromCache: item.fromCache || response.fromDiskCache || response.fromPrefetchCache,
    });
    if (!item.receivedHead) item.receivedHead = response.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const item = entry(requestId);
    item.done = true;
    if (item.fromCache) {
      item.sentHead = 0;
      item.sentBody = 0;
      item.receivedHead = 0;
      return;
    }
    item.receivedBody = Math.max(0, encodedDataLength - item.receivedHead);
  });
  cdp.on('Network.webSocketCreated', ({ requestId, url }) => {
    Object.assign(entry(requestId), { url, method: 'GET', type: 'WebSocket', askedAt: Date.now() });
  });
  cdp.on('Network.webSocketWillSendHandshakeRequest', ({ requestId, request: sent, wallTime }) => {
    const item = entry(requestId);
    item.askedAt = wallTime * 1000;
    item.requestHeaders = sent.headers;
    sentHead(item);
  });
  cdp.on('Network.webSocketHandshakeResponseReceived', ({ requestId, response }) => {
    const item = entry(requestId);
    item.wireStatus = response.status;
    item.status = response.status;
    item.receivedHead = Buffer.byteLength(
      response.headersText ??
        `HTTP/1.1 ${response.status} ${response.statusText}\r\n${Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('')}\r\n`,
    );
    item.done = true;
  });
  cdp.on('Network.webSocketFrameSent', ({ requestId, response }) => {
    entry(requestId).sentBody += frameBytes(response, true);
  });
  cdp.on('Network.webSocketFrameReceived', ({ requestId, response }) => {
    entry(requestId).receivedBody += frameBytes(response, false);
  });
  return {
    entries: () => [...byId.values()].filter((item) => item.url && !item.url.startsWith('data:')),
    /** Requests asked for and not yet finished (the push socket, once open, is never in flight). */
    inFlight: () =>
      [...byId.values()].filter((item) => item.url && !item.done && item.type !== 'WebSocket').length,
  };
}

/** What one recorded request cost on the wire, both ways, and how much of it was heads. */
export function wireBytes(entry) {
  const head = entry.sentHead + entry.receivedHead;
  return { bytes: head + entry.sentBody + entry.receivedBody, head };
}

/** Whether `url` is one of the service's calls rather than a file of the build. */
export const isCall = (url) => /^\/(?:drama|report|oss|dev|health)(?:\/|$)/.test(new URL(url).pathname);
