/*
 * Tests the save of a chapter through HTTP: who may save, what is stored, and that a refused or
 * failed save leaves no trace. A save needs a lock taken first with the same session code, so the
 * cases call lock, then post saveBody with that code in the header. stored takes a picture of the
 * tables before and after, and the two must be equal whenever the save does not succeed. Account 1
 * is the usual editor, account 0 the owner and account 2 a member who may not edit.
 */
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import { describe, expect, it, vi } from 'vitest';
import { seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

const first = '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">你好</mark>旁白</p>';
/**
 * The first paragraph equals the seeded content and the second adds a line for the other role, so
 * a successful save changes both the text and the counts.
 */
const marked =
  '<p data-pid="p1"><mark data-lid="l1" data-rid="r1" data-nid="n1">你好</mark>旁白</p>' +
  '<p data-pid="p2"><mark data-lid="l2" data-rid="r2" data-nid="n2">再见了</mark></p>';

/** "甲" owns a drama with two roles and a file of two chapters; "乙" may edit text there, "丙" may not. */
async function drama() {
  // Account 2 also owns a second drama that account 1 has not joined; the case of a chapter id
  // sent with another drama relies on that.
  const s = await seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [
          { account: 1, permissions: ['text_edit'] },
          { account: 2, permissions: [] },
        ],
        roles: [
          { id: 'r1', nameId: 'n1', name: '张三' },
          { id: 'r2', nameId: 'n2', name: '李四' },
        ],
        topics: [
          {
            name: '卷',
            chapters: [
              { name: '一', content: first, completeStatus: 'complete' },
              { name: '二', content: '<p>二</p>', completeStatus: 'complete' },
            ],
          },
        ],
      },
      { name: '二', creator: 2, members: [], roles: [], topics: [{ name: '卷', chapters: [] }] },
    ],
    invitations: [],
    notifications: [],
  });
  const topic = s.dramas[0].topics[0];
  return { s, dramaId: s.dramas[0].id, topicId: topic.id, chapterId: topic.chapters[0].id };
}

async function call(token: string, url: string, payload: unknown, sessionCode?: string) {
  const headers: Record<string, string> = { token };
  // An empty or missing session code sends no header at all, which is how the case without a
  // session is made.
  if (sessionCode) headers[SESSION_CODE_HEADER] = sessionCode;
  const reply = await t.app.inject({ method: 'POST', url, payload: payload as object, headers });
  return reply.json() as { code: number; message: string };
}

/**
 * Passing null as the chapter list, with no release list, gives up what this session holds in the
 * topic.
 */
const lock = (token: string, topicId: string, chapterIds: string[] | null, sessionCode: string) =>
  call(token, '/drama/text/chapter/lock/change', {
    topicId,
    sync: true,
    lockChapterIdList: chapterIds,
    sessionCode,
  });

/** Everything a save may change: the chapter rows, their versions and their per-role counts. */
const stored = () => ({
  chapters: t.db.prepare('SELECT * FROM chapters ORDER BY id').all(),
  versions: t.db.prepare('SELECT path, chapter_id, content FROM chapter_versions ORDER BY path').all(),
  roles: t.db.prepare('SELECT * FROM chapter_role_counts ORDER BY chapter_id, role_name_id').all(),
});

/**
 * The counts are wrong on purpose, including a role name n9 that is not in the drama. If any of
 * them turned up in the database, the server would have taken the client's word for it.
 */
const saveBody = (chapterId: string, dramaId: string, content = marked) => ({
  id: chapterId,
  chapterName: '一',
  wordage: 999,
  roleList: [{ roleNameId: 'n9', linesNum: 40, wordage: 1, characterWordage: 1 }],
  relativeChapterId: null,
  chapterPostionType: null,
  tempPath: '',
  totalLinesNum: 77,
  characterWordage: 555,
  dramaId,
  content,
  completeStatus: null,
});

describe('saving a chapter', () => {
  it('stores a new version from the tab holding the lock, with its own counts whatever the client sent', async () => {
    const { s, dramaId, topicId, chapterId } = await drama();
    const editor = s.accounts[1].token;
    expect((await lock(editor, topicId, [chapterId], 'tab-1')).code).toBe(0);
    // Kept to show later that the save moved the chapter to a new path and left the old version in
    // place.
    const before = t.db.prepare('SELECT path FROM chapters WHERE id = ?').pluck().get(chapterId);

    // Set up after the lock call, so pushes caused by taking the lock are not recorded.
    const pushed = vi.spyOn(t.app.push, 'pushToDrama');
    const answer = await call(editor, '/drama/text/chapter/update', saveBody(chapterId, dramaId), 'tab-1');
    expect(answer.code).toBe(0);
    // Catalogues hear that the chapter's figures changed.
    expect(pushed).toHaveBeenCalledWith(
      dramaId,
      'chapter_change',
      { chapterIdList: [chapterId], dramaId, operation: 'update-wordage-split', topicId },
      expect.objectContaining({ sessionCode: 'tab-1' }),
    );

    const row = t.db.prepare('SELECT * FROM chapters WHERE id = ?').get(chapterId) as Record<string, unknown>;
    expect(row.path).not.toBe(before);
    // The words are 你好 2, 旁白 2 and 再见了 3, together 7 and not the 999 sent. Two marks give two
    // lines, spoken by two roles.
    expect(row).toMatchObject({ wordage: 7, total_lines_num: 2, lines_num: 2, role_num: 2 });
    const detail = (
      await t.app.inject({
        method: 'POST',
        url: '/drama/text/chapter/detail/get',
        payload: { id: chapterId, contentFlag: true },
        headers: { token: editor },
      })
    ).json() as { result: { content: string; path: string } };
    expect(detail.result.content).toBe(marked);
    expect(detail.result.path).toBe(row.path);
    // The previous version stays readable under its own path.
    expect(t.db.prepare('SELECT content FROM chapter_versions WHERE path = ?').pluck().get(before)).toBe(
      first,
    );
    // Only marked text counts for a role: n1 has 2 and n2 has 3. The 2 of the narration belong to
    // neither, so the roles add up to 5 while the chapter has 7. The n9 that was sent is absent.
    expect(
      t.db
        .prepare(
          'SELECT role_name_id, lines_num, wordage FROM chapter_role_counts WHERE chapter_id = ? ORDER BY role_name_id',
        )
        .all(chapterId),
    ).toEqual([
      { role_name_id: 'n1', lines_num: 1, wordage: 2 },
      { role_name_id: 'n2', lines_num: 1, wordage: 3 },
    ]);
  });

  it('keeps only the content format of what it stores', async () => {
    const { s, dramaId, topicId, chapterId } = await drama();
    const editor = s.accounts[1].token;
    await lock(editor, topicId, [chapterId], 'tab-1');
    // Mixes an event attribute, a script element and an image with a handler into a valid
    // paragraph. The save is accepted and the extra parts are dropped, rather than the whole
    // content being refused.
    const dirty = '<p data-pid="p1" onclick="x()">好<script>alert(1)</script><img src=x onerror=y()></p>';
    expect(
      (await call(editor, '/drama/text/chapter/update', saveBody(chapterId, dramaId, dirty), 'tab-1')).code,
    ).toBe(0);
    // Reads the version the chapter now points to, so the check is on the stored text and not on
    // something tidied while answering.
    const content = t.db
      .prepare('SELECT v.content FROM chapters c JOIN chapter_versions v ON v.path = c.path WHERE c.id = ?')
      .pluck()
      .get(chapterId) as string;
    expect(content).toContain('好');
    expect(content).not.toMatch(/script|onclick|onerror|<img/);
  });

  // Each row changes the request or the lock and gives the exact code expected. The codes also fix
  // which check wins: an account outside the named drama gets 40301 even if the chapter is not in
  // that drama, while an unknown chapter in the editor's own drama gets 40404.
  it.each([
    ['a tab that never took the lock', { session: 'tab-2' }, 50007],
    ['no session at all', { session: '' }, 50007],
    ['a tab whose account holds the lock in another tab', { session: 'tab-2', holder: 'tab-1' }, 50007],
    ['another account while the lock is held', { account: 0, session: 'tab-3', holder: 'tab-1' }, 50007],
    ['a member without the text-edit permission', { account: 2, session: 'tab-1' }, 40302],
    ['a non-member', { account: 'outsider' as const, session: 'tab-1' }, 40301],
    ['a chapter id of another drama', { drama: 'other' as const, session: 'tab-1' }, 40301],
    ['an unknown chapter', { chapter: 'nope', session: 'tab-1' }, 40404],
    ['emptied content', { content: '<p> </p>', session: 'tab-1' }, 10400],
    ['markup nested past any browser', { content: '<b>'.repeat(5000), session: 'tab-1' }, 10400],
    ['50 MB of content', { content: `<p>${'字'.repeat(50 * 1024 * 1024)}</p>`, session: 'tab-1' }, 10413],
  ])(
    'refuses %s and changes nothing',
    async (_, c: {
      session: string;
      holder?: string;
      account?: number | 'outsider';
      drama?: 'other';
      chapter?: string;
      content?: string;
    }, code) => {
      const { s, dramaId, topicId, chapterId } = await drama();
      const outsider = (
        await seedThrough(t, {
          accounts: [{ phone: '13800000009' }],
          dramas: [],
          invitations: [],
          notifications: [],
        })
      ).accounts[0].token;
      const tokenOf = (who: number | 'outsider') => (who === 'outsider' ? outsider : s.accounts[who].token);
      // The editor's account takes the lock in every case, under the holder's session or tab-1 by
      // default.
      await lock(s.accounts[1].token, topicId, [chapterId], c.holder ?? 'tab-1');
      // With no holder named and a session other than tab-1, the lock is given up again. The first
      // row, session tab-2, therefore meets a free chapter, while the third, with holder tab-1,
      // meets one still held by the same account.
      if (c.holder === undefined && c.session !== 'tab-1')
        await lock(s.accounts[1].token, topicId, null, 'tab-1');
      // Taken after the lock calls, right before the save, so a difference can only come from the
      // save itself.
      const before = stored();
      const body = saveBody(c.chapter ?? chapterId, c.drama ? s.dramas[1].id : dramaId, c.content);
      const answer = await call(
        tokenOf(c.account ?? 1),
        '/drama/text/chapter/update',
        body,
        c.session || undefined,
      );
      expect(answer.code).toBe(code);
      expect(stored()).toEqual(before);
    },
  );

  // One row for each table a save writes to, so a failure is tried at every one of those writes.
  it.each([
    ['its version', 'INSERT ON chapter_versions'],
    ['the chapter row', 'UPDATE ON chapters'],
    ['its role counts', 'INSERT ON chapter_role_counts'],
  ])('changes nothing when storing %s fails', async (_, write) => {
    const { s, dramaId, topicId, chapterId } = await drama();
    const editor = s.accounts[1].token;
    await lock(editor, topicId, [chapterId], 'tab-1');
    // Created after seeding and locking, so those writes still succeed. ABORT undoes only the
    // statement that failed; writes made earlier in the same save disappear only if the service
    // rolls them back, which is what the comparison proves.
    t.db.exec(`CREATE TRIGGER failing BEFORE ${write} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = stored();
    const answer = await call(editor, '/drama/text/chapter/update', saveBody(chapterId, dramaId), 'tab-1');
    // A database failure is answered with a code of its own, distinct from the refusals above.
    expect(answer.code).toBe(10500);
    expect(stored()).toEqual(before);
  });

  it('refuses the save of a tab whose lock was released, and of a tab that only released another chapter', async () => {
    const { s, dramaId, topicId, chapterId } = await drama();
    const editor = s.accounts[1].token;
    const second = s.dramas[0].topics[0].chapters[1].id;
    await lock(editor, topicId, [chapterId], 'tab-1');
    // Releases only the chapter in releaseChapterIdList. The lock on the first chapter must
    // survive this, which the successful save below shows.
    await call(editor, '/drama/text/chapter/lock/change', {
      topicId,
      sync: true,
      lockChapterIdList: null,
      releaseChapterIdList: [second],
      sessionCode: 'tab-1',
    });
    expect(
      (await call(editor, '/drama/text/chapter/update', saveBody(chapterId, dramaId), 'tab-1')).code,
    ).toBe(0);
    // The same call without a release list drops the remaining lock, so the identical save is now
    // refused.
    await lock(editor, topicId, null, 'tab-1');
    // Taken after the successful save, whose new version is therefore part of the expected state.
    const before = stored();
    expect(
      (await call(editor, '/drama/text/chapter/update', saveBody(chapterId, dramaId), 'tab-1')).code,
    ).toBe(50007);
    expect(stored()).toEqual(before);
  });
});
