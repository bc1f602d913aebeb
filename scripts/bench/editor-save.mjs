// The editor's save of a 5,000-line chapter: the page's content and counts, the content diff, the request
// and its answer, in the script page on a phone viewport with the CPU slowed four times; and the stand-in's
// part alone, the same request posted from Node. The median of five runs each.
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { chromiumArgs, phoneOptions } from '../../e2e/support/phone.ts';
import { chapterHtml, encode, roleItems } from '../../e2e/support/script-chapter.ts';
import { startStandIn } from '../../e2e/support/stand-in.ts';
import { budgetLine, median, millis } from '../lib/budget.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LINES = 5000;
const SESSION = 'bench-editor-save';

// Development mode: a session without a socket keeps its lock for a minute, long enough for a run.
const standIn = await startStandIn('development');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const html = chapterHtml(LINES);
  const phone = `139${String(Date.now()).slice(-8)}`;
  const seeded = await (
    await fetch(`${standIn.url}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        accounts: [{ phone, nick: '甲' }],
        dramas: [
          {
            name: '书',
            creator: 0,
            members: [],
            roles: roleItems(null).map((role) => ({
              id: role.id,
              nameId: role.mainRoleName.id,
              name: role.mainRoleName.name,
            })),
            topics: [{ name: '卷', chapters: [{ name: '长章', content: html }] }],
          },
        ],
        invitations: [],
        notifications: [],
      }),
    })
  ).json();
  const account = seeded.accounts[0];
  const drama = seeded.dramas[0];
  const topicId = drama.topics[0].id;
  const chapterId = drama.topics[0].chapters[0].id;
  const headers = {
    'content-type': 'application/json',
    token: account.token,
    'x-session-code': SESSION,
  };
  const post = async (path, body) =>
    (await fetch(`${standIn.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
  // A session without a socket keeps its lock only a moment: it is taken again before every save.
  const lock = () =>
    post('/drama/text/chapter/lock/change', {
      topicId,
      sync: false,
      lockChapterIdList: [chapterId],
      sessionCode: SESSION,
    });

  const whole = [];
  let lastBody = null;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phoneOptions, baseURL: standIn.url });
    try {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await tab.goto('/script-page/mobile.html');
      await tab.waitForFunction(() => typeof window.Editor === 'object');
      const detail = { id: chapterId, dramaId: drama.id, content: html, completeStatus: 'complete' };
      await tab.evaluate(
        (render) => window.Editor.renderChapter(render),
        encode({
          roleList: roleItems(null),
          inOut: { list: [], sortBy: 'role' },
          anchor: { display: 'role', style: 'role-style', roleInfo: [] },
          chapterDetail: detail,
          pageName: 'Writer',
        }),
      );
      if ((await lock()).code !== 0) throw new Error('the lock was refused');
      const timed = await tab.evaluate(
        async ({ contentsArg, diffArg, headers: sent }) => {
          const decode = (text) =>
            JSON.parse(
              new TextDecoder().decode(
                Uint8Array.from(atob(text.replaceAll('"', '')), (c) => c.charCodeAt(0)),
              ),
            );
          const start = performance.now();
          const contents = decode(window.Editor.getContents(contentsArg));
          decode(window.Editor.chapterContentDiff(diffArg));
          const body = {
            id: contents.chapterId,
            chapterName: '长章',
            wordage: contents.words,
            roleList: contents.roleList,
            relativeChapterId: null,
            chapterPostionType: null,
            tempPath: '',
            totalLinesNum: contents.totalLinesNum,
            characterWordage: contents.characterWordage,
            dramaId: sent.dramaId,
            content: contents.content,
            completeStatus: null,
          };
          const answer = await (
            await fetch('/drama/text/chapter/update', {
              method: 'POST',
              headers: sent.http,
              body: JSON.stringify(body),
            })
          ).json();
          return { ms: performance.now() - start, code: answer.code, body };
        },
        {
          contentsArg: encode({ type: 'ossHtml', chapterId }),
          diffArg: encode({ chapterDetail: detail }),
          headers: { dramaId: drama.id, http: headers },
        },
      );
      if (timed.code !== 0) throw new Error(`the save was refused: ${timed.code}`);
      whole.push(timed.ms);
      lastBody = timed.body;
    } finally {
      await context.close();
    }
  }

  const server = [];
  for (let run = 0; run < RUNS; run++) {
    await lock();
    const start = performance.now();
    const answer = await post('/drama/text/chapter/update', lastBody);
    server.push(performance.now() - start);
    if (answer.code !== 0) throw new Error(`the save was refused: ${answer.code}`);
  }

  console.log(
    budgetLine(`saving ${LINES} lines (contents, diff, request, answer)`, median(whole), 800, millis),
  );
  console.log(budgetLine(`the stand-in's part of that save`, median(server), 200, millis));
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(
  `(median of ${RUNS} runs; the page's CPU ${CPU_SLOWDOWN}× slower, ${phoneOptions.viewport.width}×${phoneOptions.viewport.height})`,
);
