/*
 * Runs store and split jobs against real database files, then reads `chapter_versions` through
 * each service's own connection. The job side keeps its connection between calls, so state carries
 * over from one job to the next: the tests turn on that connection moving to another file, and on
 * its foreign key setting after a split.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedAccounts, seedThrough } from '../testing/calls';
import { startTempApp, type TempApp } from '../testing/temp-app';
import { answerContentJob } from './content-jobs';

// The jobs run here in the test's own thread, as a content thread runs them: one connection kept per file.

const started: TempApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so a later test does not close them
  // again.
  for (const app of started.splice(0)) await app.close();
});

const CONTENT = '<p data-pid="p1">一</p><p data-pid="p2">二</p>';

/** A service of its own with one chapter of two paragraphs; its database file and the chapter. */
async function service() {
  const temp = await startTempApp();
  // Listed before seeding, so that the app is closed even when seeding throws.
  started.push(temp);
  const s = await seedThrough(temp, {
    accounts: seedAccounts(1),
    dramas: [
      {
        name: '剧',
        creator: 0,
        members: [],
        roles: [],
        topics: [{ name: '卷', chapters: [{ name: '章', content: CONTENT }] }],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const chapterId = s.dramas[0].topics[0].chapters[0].id;
  const path = temp.db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(chapterId) as string;
  return { temp, file: temp.db.name, chapterId, path, accountId: s.accounts[0].id };
}

const versionPaths = (temp: TempApp) =>
  temp.db.prepare('SELECT path FROM chapter_versions ORDER BY path').pluck().all() as string[];

describe('the jobs of a content thread, on the connection it keeps', () => {
  it('store each version in the database its job names, switching between files', async () => {
    const a = await service();
    const b = await service();
    const store = (to: typeof a, path: string) =>
      answerContentJob({
        store: `<p data-pid="x">${path}</p>`,
        file: to.file,
        version: { chapterId: to.chapterId, path, accountId: to.accountId, now: 1 },
      });
    // Going a, b, a makes the kept connection change files twice. Each content's text is its own
    // three-character path, which counts as a wordage of 3.
    for (const [to, path] of [
      [a, 'a-1'],
      [b, 'b-1'],
      [a, 'a-2'],
    ] as const) {
      expect(store(to, path)).toMatchObject({ stored: { wordage: 3 } });
    }
    expect(versionPaths(a.temp)).toEqual([a.path, 'a-1', 'a-2'].sort());
    expect(versionPaths(b.temp)).toEqual([b.path, 'b-1'].sort());
  });

  it('check foreign keys again once a split stored the pieces of chapters not yet inserted', async () => {
    const a = await service();
    // These ids have no row in `chapters`; the inserts pass only because the split turns foreign
    // keys off around its transaction.
    const piece = (k: number) => ({
      chapterId: `new-${k}`,
      path: `piece-${k}`,
      accountId: a.accountId,
      now: 1,
    });
    // The two pieces joined are exactly `CONTENT`; any difference would be answered with the
    // refusal `cut`.
    expect(
      answerContentJob({
        split: ['<p data-pid="p1">一</p>', '<p data-pid="p2">二</p>'],
        file: a.file,
        from: a.path,
        versions: [piece(1), piece(2)],
      }),
    ).toMatchObject({ counts: [{ wordage: 1 }, { wordage: 1 }] });
    // A version of a chapter that does not exist is refused by the same connection, and nothing is stored.
    expect(() =>
      answerContentJob({
        store: CONTENT,
        file: a.file,
        version: { chapterId: 'no-such-chapter', path: 'orphan', accountId: a.accountId, now: 1 },
      }),
    ).toThrow(/FOREIGN KEY/);
    // Turning foreign keys back on does not check rows already there, so both pieces stay while
    // `orphan` is absent.
    expect(versionPaths(a.temp)).toEqual([a.path, 'piece-1', 'piece-2'].sort());
  });
});
