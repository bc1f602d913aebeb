// What the browser benchmarks share: a stand-in with a seeded account and drama, Chromium at phone size
// with the slow-phone profile (the CPU four times slower, the network of a fast 3G line, or of the phone
// line of `PHONE_LINE`), a page signed in as the seeded account, and a record of what the page sent and
// received, as it travelled.
import { chromium, request } from '@playwright/test';
import { seed, storeSignedIn } from '../../e2e/support/accounts.ts';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, ownRoles } from '../../e2e/support/script-chapter.ts';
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

const DRAMA = '测速剧本';
const FILE = '第一卷';

/**
 * A new account of `standIn` with a drama whose file holds one chapter of `lines` lines of 张三, 李四 and
 * narration; answers the account and the chapter's id.
 */
export async function seedChapter(standIn, lines) {
  const phone = `139${String(Date.now()).slice(-8)}`;
  // Role ids of its own: a session's seed shares the stand-in with the others.
  const { zhang, li, content } = ownRoles(chapterHtml(lines));
  const answer = await fetch(`${standIn.url}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      accounts: [{ phone, nick: '测速' }],
      dramas: [
        {
          name: DRAMA,
          creator: 0,
          members: [],
          roles: [zhang, li],
          topics: [{ name: FILE, chapters: [{ name: '长章', content }] }],
        },
      ],
      invitations: [],
      notifications: [],
    }),
  });
  if (!answer.ok) throw new Error(`the seed was refused: ${await answer.text()}`);
  const { accounts, dramas } = await answer.json();
  return { account: accounts[0], chapterId: dramas[0].topics[0].chapters[0].id };
}

const frameOf = (page) => page.frames().find((frame) => frame.url().endsWith('/script-page/mobile.html'));

/**
 * The app on its home page, through the seeded drama's file to the chapter in the editor, drawn, in text
 * editing (`editing`) or marking; answers the editor page and the script page's frame.
 */
export async function openEditor(page, chapterId, editing) {
  await page.goto('/');
  await page.getByTestId('drama-item').filter({ hasText: DRAMA }).first().click({ timeout: 60_000 });
  await page
    .locator('[data-route="book_detail_page"]')
    .getByTestId('file-card')
    .filter({ has: page.getByTestId('file-name').filter({ hasText: FILE }) })
    .getByRole('button', { name: '画本', exact: true })
    .click({ timeout: 60_000 });
  await page.locator(`[data-route="catalogue_marker_page"] [data-chapter-id="${chapterId}"]`).click();
  const editor = page.locator('[data-route="browser_edit_page"]');
  await editor.getByRole('button', { name: '保存' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
  let frame = frameOf(page);
  while (frame === undefined) {
    await page.waitForEvent('frameattached');
    frame = frameOf(page);
  }
  await frame.locator('mark[data-lid="l0"]').waitFor({ timeout: 60_000 });
  const mode = editor.getByRole('button', { name: '修改文字' });
  if ((await mode.getAttribute('aria-pressed')) !== String(editing)) await mode.click();
  await page.waitForFunction(
    ([button, wanted]) => button.getAttribute('aria-pressed') === wanted,
    [await mode.elementHandle(), String(editing)],
  );
  return { editor, frame };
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
 * at which an element matching each selector was first on the screen (with a box, and not hidden).
 */
export function watchFirstSeen(selectors) {
  const seen = {};
  window.__firstSeen = seen;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const check = () => {
    for (const selector of selectors) {
      if (selector in seen) continue;
      if ([...document.querySelectorAll(selector)].some(shown)) seen[selector] = performance.now();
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
