/*
 * Checks which clients receive a push, how a chapter lock is shared and released, and that clients
 * come back after a server restart. Each test seeds two accounts, loads the real push client into
 * a page without app code, and reads the events the probe has gathered in that page. A probe must
 * have been greeted before anything is pushed, which `startProbe` waits for. The restart test runs
 * a server process of its own, while the others use the `server` fixture.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newPhoneContext, test } from '../fixtures';
import { addBundle } from '../support/bundle';
import { REPO_ROOT } from '../support/stand-in';

// Drives the real push client in the page: the app has no page that starts it yet.
const PROBE_ENTRY = `
import { eventBus } from './global/event-bus';
import { StorageKeys } from './global/storage-keys';
import { HttpUtils } from './http/http-utils/index';
import { WebSocketManager } from './global/websocket-manager';
import { MessageNetWordStatus, MessageSocketChange } from './global/x-event-message';
import { XStorage } from './global/x-storage';
import { User, UserModel } from './model/user-model';

const events: { type: string; data: unknown }[] = [];
eventBus.on(MessageSocketChange, (event) => {
  events.push({ type: event.type, data: event.data });
});
eventBus.on(MessageNetWordStatus, () => {
  events.push({ type: 'greeted', data: null });
});

(window as unknown as { pushProbe: unknown }).pushProbe = {
  events,
  async start(account: { id: string; phone: string; nick: string; token: string }) {
    await XStorage.init();
    XStorage.set(StorageKeys.token, account.token);
    XStorage.set(StorageKeys.accountId, account.id);
    const model = new UserModel();
    model.user = new User(account.phone, account.nick, '', account.token, 'token', account.id);
    const manager = WebSocketManager._getInstance();
    manager.init(model);
    return manager.sessionCode;
  },
  async renameDrama(id: string, name: string) {
    const reply = await HttpUtils.dramaUpdate({ id, name, icon: null });
    return reply.code;
  },
  async lock(sync: boolean, topicId: string, lockChapterIdList: string[] | null) {
    const manager = WebSocketManager._getInstance();
    const reply = await manager.sendChapterLock(sync, topicId, { lockChapterIdList });
    return { code: reply.code, message: reply.message };
  },
};
`;

interface Account {
  id: string;
  phone: string;
  nick: string;
  token: string;
}

/**
 * Describes the object that `PROBE_ENTRY` puts on `window`. That source is a string here, so the
 * compiler cannot compare the two; a change to one has to be made in the other by hand.
 */
interface Probe {
  events: { type: string; data: unknown }[];
  start(account: Account): Promise<string>;
  lock(sync: boolean, topicId: string, list: string[] | null): Promise<{ code: number; message: string }>;
  renameDrama(id: string, name: string): Promise<number>;
}

/**
 * The data of a `get_chapter_lock_list` event. `list` can be null, which `lastLockList` reads as
 * no locks.
 */
interface LockList {
  list: { accountId: string; chapterId: string; nick: string }[] | null;
  topicId: string;
}

async function seedTwo(
  origin: string,
): Promise<{ a: Account; b: Account; dramaId: string; topicId: string; chapterId: string }> {
  // Padding keeps the phone numbers at full length: a draw of 42 becomes 00000042. Both accounts
  // share the suffix and differ in the prefix.
  const suffix = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const response = await fetch(`${origin}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      accounts: [
        { phone: `138${suffix}`, nick: '甲' },
        { phone: `139${suffix}`, nick: '乙' },
      ],
      dramas: [
        {
          name: '红楼梦',
          creator: 0,
          members: [{ account: 1, permissions: ['text_edit'] }],
          topics: [{ name: '第一卷', chapters: ['第一章'] }],
        },
      ],
    }),
  });
  // The message argument is evaluated even when the check passes, and a body can be read only
  // once. Reading the text from a clone leaves the original for `json()` below.
  expect(response.status, await response.clone().text()).toBe(200);
  const seeded = (await response.json()) as {
    accounts: Account[];
    dramas: { id: string; topics: { id: string; chapters: { id: string }[] }[] }[];
  };
  const [drama] = seeded.dramas;
  const [topic] = drama.topics;
  return {
    a: seeded.accounts[0],
    b: seeded.accounts[1],
    dramaId: drama.id,
    topicId: topic.id,
    chapterId: topic.chapters[0].id,
  };
}

/** Opens a page of the stand-in's origin that runs no app code, adds the probe and starts the socket. */
async function startProbe(page: Page, origin: string, account: Account): Promise<string> {
  await page.goto(`${origin}/health`);
  // The bundle creates `pushProbe`, so it has to be in the page before `start` is called.
  await addBundle(page, PROBE_ENTRY);
  const sessionCode = await page.evaluate(
    (who) => (window as unknown as { pushProbe: Probe }).pushProbe.start(who),
    account,
  );
  // `start` returns without waiting for the greeting. Waiting here keeps a test from causing a
  // push while this client is not yet connected.
  await expect.poll(() => eventsOf(page, 'greeted')).toHaveLength(1);
  return sessionCode;
}

/**
 * Filters inside the page and returns the data alone. The probe never empties its list, so counts
 * run from the start of the page: a client greeted again after a restart has two greetings.
 */
function eventsOf(page: Page, type: string): Promise<unknown[]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { pushProbe: Probe }).pushProbe.events
        .filter((event) => event.type === wanted)
        .map((event) => event.data),
    type,
  );
}

/**
 * `evaluate` passes a single argument into the page, hence the tuple; `as const` keeps the
 * separate type of each of its members.
 */
function lock(page: Page, sync: boolean, topicId: string, list: string[] | null) {
  return page.evaluate(([s, t, l]) => (window as unknown as { pushProbe: Probe }).pushProbe.lock(s, t, l), [
    sync,
    topicId,
    list,
  ] as const);
}

/**
 * Each event carries a full list, so the last one for the topic counts. An empty result means
 * either no locks or no list received yet, so a test that relies on it should first see a list
 * arrive.
 */
async function lastLockList(page: Page, topicId: string): Promise<string[]> {
  const lists = (await eventsOf(page, 'get_chapter_lock_list')) as LockList[];
  const mine = lists.filter((list) => list.topicId === topicId);
  return (mine[mine.length - 1]?.list ?? []).map((lock) => `${lock.nick}:${lock.chapterId}`);
}

/**
 * Sends the push as the given account and returns the number of receivers that the server reports.
 */
async function pushAs(origin: string, account: Account, body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: account.token },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { reached: number }).reached;
}

/**
 * What a cause may need: `page` is A's first tab and `aCode` the session code of that tab.
 */
interface Cause {
  page: Page;
  origin: string;
  a: Account;
  aCode: string;
  dramaId: string;
}

/**
 * Each row holds the words for the test title, the action the other tabs should see, and the step
 * that triggers it. Each step must come from A's first tab, because the shared test expects that
 * tab to stay silent.
 */
const CAUSES: [string, string, (cause: Cause) => Promise<void>][] = [
  [
    'a push caused by A',
    'role_change',
    async ({ origin, a, aCode, dramaId }) => {
      // Here the session code is passed by hand to name A's first tab as the source. Three probes
      // are running and 3 is the expected count, although only two of them end up with an event.
      const body = { dramaId, action: 'role_change', res: { dramaId }, sessionCode: aCode };
      expect(await pushAs(origin, a, body)).toBe(3);
    },
  ],
  [
    'a change A makes over HTTP',
    'drama_change',
    async ({ page, dramaId }) => {
      // The rename goes through the app's own HTTP client in A's first tab, so the test passes no
      // session code itself.
      const renamed = page.evaluate(
        (id) => (window as unknown as { pushProbe: Probe }).pushProbe.renameDrama(id, '石头记'),
        dramaId,
      );
      expect(await renamed).toBe(0);
    },
  ],
];

for (const [what, action, cause] of CAUSES) {
  test(`${what} reaches B and A’s second tab, but not the tab it came from`, async ({
    page,
    browser,
    server,
  }) => {
    const { a, b, dramaId } = await seedTwo(server.url);
    // The second tab shares A's browser context and therefore its storage. B gets a separate
    // context, because the probe stores token and account id, and B's would otherwise replace A's.
    const aSecondTab = await page.context().newPage();
    const bPage = await (await newPhoneContext(browser)).newPage();
    const aCode = await startProbe(page, server.url, a);
    const aSecondCode = await startProbe(aSecondTab, server.url, a);
    await startProbe(bPage, server.url, b);
    // The account is the same in both tabs, so only the code can tell the source from the other
    // tab.
    expect(aSecondCode).not.toBe(aCode);

    await cause({ page, origin: server.url, a, aCode, dramaId });
    await expect.poll(() => eventsOf(bPage, action)).toEqual([{ dramaId }]);
    await expect.poll(() => eventsOf(aSecondTab, action)).toEqual([{ dramaId }]);
    // Checked last on purpose: once both other tabs have the event, an empty list here means
    // something. Before that it could just be early.
    expect(await eventsOf(page, action)).toEqual([]);
  });
}

test('A’s chapter lock shows in B’s lock list and goes when A’s session dies', async ({
  page,
  browser,
  server,
}) => {
  const { a, b, topicId, chapterId } = await seedTwo(server.url);
  const bPage = await (await newPhoneContext(browser)).newPage();
  await startProbe(bPage, server.url, b);
  // B asks for no chapter but still gets a list for the topic, so the later checks start from a
  // list that has arrived.
  expect((await lock(bPage, true, topicId, [])).code).toBe(0);
  await expect.poll(() => eventsOf(bPage, 'get_chapter_lock_list')).toHaveLength(1);

  await startProbe(page, server.url, a);
  expect((await lock(page, true, topicId, [chapterId])).code).toBe(0);
  await expect.poll(() => lastLockList(bPage, topicId)).toEqual([`甲:${chapterId}`]);
  // A holds the chapter, so B's request for it is refused with a code of its own instead of taking
  // the lock over.
  expect(await lock(bPage, true, topicId, [chapterId])).toMatchObject({ code: 50005 });

  // Closing A's only tab ends its session; its lock goes after the grace period.
  await page.close();
  await expect.poll(() => lastLockList(bPage, topicId), { timeout: 10_000 }).toEqual([]);
  // The same request that was refused with 50005 now succeeds, so the lock is gone on the server
  // and not just from the list shown.
  expect((await lock(bPage, true, topicId, [chapterId])).code).toBe(0);
});

/** A stand-in on a port and data directory of our choice, so that it can be stopped and started again. */
class RestartableStandIn {
  private child: ChildProcess | null = null;
  /**
   * Output of all starts together, kept for the error messages. Readiness is judged on newly
   * arriving output, so a line from an earlier start cannot end a later wait.
   */
  private lines: string[] = [];

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // The settings come after the inherited environment, so they win over variables of the same
    // name. Port and data directory stay the same on each start, which lets clients return to the
    // same address.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        SERVER_MODE: 'test',
        DATA_DIR: this.dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before the wait, so that `stop` can still end a process whose start failed or timed
    // out.
    this.child = child;
    // Ends with whichever comes first: the listening line, an exit, or 30 seconds. A promise
    // settles once, so the exit listener that remains after a good start has no effect when the
    // process is stopped later.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no start in 30 s:\n${this.lines.join('\n')}`)),
        30_000,
      );
      const collect = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (!line) continue;
          this.lines.push(line);
          if (/listening on/.test(line)) {
            clearTimeout(timer);
            resolve();
          }
        }
      };
      child.stdout?.on('data', collect);
      child.stderr?.on('data', collect);
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`the stand-in exited while starting:\n${this.lines.join('\n')}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    // A process that has already ended emits no further `exit`, so waiting for one would hang.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed. If SIGTERM
    // has not ended the process after 5 seconds, SIGKILL does.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port. It is handed out only after the probe has closed,
    // since the server could not bind it before.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('after the server stops and starts again both clients reconnect and are greeted again', async ({
  page,
  browser,
}) => {
  // Two server starts and two waits for a reconnect have to fit into this one test.
  test.setTimeout(90_000);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'studio-e2e-push-'));
  const standIn = new RestartableStandIn(await freePort(), dataDir);
  try {
    await standIn.start();
    const { a, b, dramaId } = await seedTwo(standIn.url);
    const bPage = await (await newPhoneContext(browser)).newPage();
    await startProbe(page, standIn.url, a);
    await startProbe(bPage, standIn.url, b);

    await standIn.stop();
    await standIn.start();
    // The reconnect timer ticks every 5 s until the server greets again.
    await expect.poll(() => eventsOf(page, 'greeted'), { timeout: 20_000 }).toHaveLength(2);
    // The first greeting came from `startProbe`, the second belongs to the new connection.
    await expect.poll(() => eventsOf(bPage, 'greeted'), { timeout: 20_000 }).toHaveLength(2);

    // A greeting alone does not show that book pushes arrive again, so one is sent. Nothing is
    // seeded after the restart, so the token and the book must have outlived it.
    await pushAs(standIn.url, a, { dramaId, action: 'cv_change', res: { dramaId } });
    await expect.poll(() => eventsOf(bPage, 'cv_change')).toEqual([{ dramaId }]);
  } finally {
    // Runs on failure too. The process is stopped first, so that it no longer uses the directory
    // being deleted.
    await standIn.stop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
