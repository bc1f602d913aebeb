/*
 * These tests post requests to the app through inject and judge each one twice: by the code of the
 * JSON reply and by the rows the database then holds. The tests seed the same two dramas through
 * oneDrama, send bodies with call, and read text_settings back with stored. Accepted content has
 * to come back as the very text that was sent, while a refused request has to leave the earlier
 * rows as they were. The last group checks bookmarks the same way, against their own table.
 */
import { describe, expect, it } from 'vitest';
import { seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

/**
 * The helpers reach the app and the database through this one object at the time they run. The
 * tests expect exact table contents, such as a single row, so they count on finding no rows left
 * by earlier cases.
 */
const t = useTempApp();

/** 甲 owns 一; 乙 only reviews it; 丙 is a stranger who owns 二. */
async function oneDrama() {
  // The numbers in creator and account are positions in the accounts list. Tests pick tokens and
  // ids by the same positions, so reordering accounts or dramas here changes who plays owner,
  // reviewer and stranger.
  return seedThrough(t, {
    accounts: seedAccounts(3),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['review'] }],
        roles: [],
        topics: [
          { name: '卷', chapters: [{ name: '章', content: '<p>字</p>', completeStatus: 'complete' }] },
        ],
      },
      { name: '二', creator: 2, members: [], roles: [], topics: [] },
    ],
    invitations: [],
    notifications: [],
  });
}

/**
 * The payload is typed as a bare object so that tests can send fields of the wrong type. Only the
 * code and message in the body are looked at, not the HTTP status.
 */
async function call(token: string, url: string, payload: object) {
  const reply = await t.app.inject({ method: 'POST', url, payload, headers: { token } });
  return reply.json() as { code: number; message: string };
}

/**
 * There is no filter on drama or account, so a row written under the wrong owner would show up in
 * the comparison too.
 */
const stored = () => t.db.prepare('SELECT type, content FROM text_settings').all();

/**
 * A full valid content of type 3. The refusal cases spread it and spoil one field, which leaves
 * that field as the only reason to refuse.
 */
const anchor = {
  display: 'cv-role',
  style: 'role-style',
  roleInfo: [{ name: '性别', key: 'sex', enable: true }],
};
const appearance = { list: [{ name: 'CV', key: 'memberName', enable: true, color: false }], sortBy: 'cv' };

describe('display settings of the editor', () => {
  it.each([
    ['3', anchor],
    ['3', { display: '', style: '' }],
    ['4', appearance],
    ['4', { sortBy: 'role' }],
    ['5', { highlight: 'active' }],
    ['6', { highlight: '' }],
  ])('keeps a type %s content of the right shape: %j', async (type, content) => {
    const s = await oneDrama();
    const text = JSON.stringify(content);
    // The type travels as text and is stored as a number: '3' is sent and 3 is expected back.
    // Types 5 and 6 are saved with account set to true, the others with false.
    const answer = await call(s.accounts[0].token, '/drama/text/setting/text/save', {
      dramaId: s.dramas[0].id,
      type,
      content: text,
      account: type === '5' || type === '6',
    });
    expect(answer.code).toBe(0);
    // The comparison is with the exact text sent, so a server that parsed the content and wrote it
    // out again with other spacing or key order would fail here.
    expect(stored()).toEqual([{ type: Number(type), content: text }]);
  });

  it.each([
    ['3', []],
    ['3', { ...anchor, display: 'roles' }],
    ['3', { ...anchor, style: 'blue' }],
    ['3', { ...anchor, roleInfo: {} }],
    ['3', { ...anchor, roleInfo: [{ name: '性别', key: 'sex', enable: 'yes' }] }],
    ['4', { ...appearance, sortBy: 'name' }],
    ['4', { ...appearance, list: [{ name: 'CV', key: 'memberName', enable: true, color: 1 }] }],
    ['4', { ...appearance, list: ['CV'] }],
    ['5', { highlight: true }],
    ['6', 'active'],
  ])('refuses a type %s content of the wrong shape, %j, and keeps the stored one', async (type, content) => {
    const s = await oneDrama();
    const body = { dramaId: s.dramas[0].id, type, account: type === '5' || type === '6' };
    const good = JSON.stringify(type === '3' ? anchor : type === '4' ? appearance : { highlight: 'active' });
    // Valid content goes in first so that the refused save has something it could overwrite. This
    // reply isn't checked, but a failed first save would still show, because the final comparison
    // expects this row.
    await call(s.accounts[0].token, '/drama/text/setting/text/save', { ...body, content: good });
    const answer = await call(s.accounts[0].token, '/drama/text/setting/text/save', {
      ...body,
      content: JSON.stringify(content),
    });
    expect(answer.code).not.toBe(0);
    expect(stored()).toEqual([{ type: Number(type), content: good }]);
  });
});

describe('who may read and save a drama’s settings', () => {
  it('refuses strangers, members without the right and malformed requests, changing nothing', async () => {
    const s = await oneDrama();
    const [owner, reviewer, stranger] = s.accounts.map((account) => account.token) as [
      string,
      string,
      string,
    ];
    const dramaId = s.dramas[0].id;
    // This drama belongs to the stranger. It serves both as a drama the owner has no part in and
    // as the permitted half of a mixed read.
    const ownId = s.dramas[1].id;
    const save = '/drama/text/setting/text/save';
    const anchorText = JSON.stringify(anchor);
    // One row is saved before the snapshot, so an overwrite or a deletion by a later case would be
    // seen as well as an insertion.
    await call(owner, save, { dramaId, type: '3', content: anchorText });
    const before = stored();
    // Each entry holds a label, the caller's token, the address and the body. Some bodies are
    // subtle: 1e400 is valid JSON that JavaScript parses to Infinity, and the mixed read names a
    // permitted drama first, so checking only the first entry would let it through.
    const cases: [string, string, string, object][] = [
      ['a stranger saves', stranger, save, { dramaId, type: '3', content: '{}' }],
      ['a reviewer saves', reviewer, save, { dramaId, type: '3', content: '{}' }],
      ['a reviewer saves the voice choices', reviewer, save, { dramaId, type: '9', content: '[]' }],
      [
        'the owner saves the voice choices of another drama',
        owner,
        save,
        { dramaId: ownId, type: '9', content: '[]' },
      ],
      ['a type with a blank', owner, save, { dramaId, type: '3 ', content: '{}' }],
      ['a type with a leading zero', owner, save, { dramaId, type: '03', content: '{}' }],
      ['a type named like a property', owner, save, { dramaId, type: '__proto__', content: '{}' }],
      ['a type as a number', owner, save, { dramaId, type: 3, content: '{}' }],
      ['a content as an object', owner, save, { dramaId, type: '3', content: {} }],
      ['a content that is no JSON', owner, save, { dramaId, type: '3', content: '{' }],
      ['a content of 1e400', owner, save, { dramaId, type: '3', content: '1e400' }],
      [
        'a stranger reads',
        stranger,
        '/drama/text/setting/text/list/get',
        { dramaSetting: [{ settingType: '3', dramaId, account: false }] },
      ],
      [
        'a stranger reads among its own',
        stranger,
        '/drama/text/setting/text/list/get',
        {
          dramaSetting: [
            { settingType: '3', dramaId: ownId, account: false },
            { settingType: '3', dramaId, account: false },
          ],
        },
      ],
      [
        'seventeen settings at once',
        owner,
        '/drama/text/setting/text/list/get',
        { dramaSetting: Array(17).fill({ settingType: '3', dramaId, account: false }) },
      ],
    ];
    for (const [what, token, url, body] of cases) {
      const reply = await call(token, url, body);
      // Success and code 10500 both fail the case, so a refusal has to answer with some other
      // code. The label is passed as the message, since the loop would otherwise not tell which
      // case broke.
      expect([reply.code === 0, reply.code === 10500], what).toEqual([false, false]);
    }
    expect(stored()).toEqual(before);
  });
});

describe('bookmarks', () => {
  // Each case spoils either the name or the percentage and keeps the other valid. The values -1
  // and 101 sit one step outside 0 to 100, and 50.5 lies inside that range but isn't whole.
  it.each([
    ['at -1 percent', '书签', -1],
    ['at 101 percent', '书签', 101],
    ['at 50.5 percent', '书签', 50.5],
    ['named with a line break', '书\n签', 10],
    ['named with a direction override', '书\u202e签', 10],
    ['named with zero-width spaces only', '\u200b\u200b', 10],
  ])('refuses a bookmark %s and keeps none', async (_case, name, chapterPercent) => {
    const s = await oneDrama();
    const answer = await call(s.accounts[0].token, '/drama/text/bookmarker/create', {
      chapterId: s.dramas[0].topics[0].chapters[0].id,
      dramaId: s.dramas[0].id,
      name,
      type: '1',
      chapterPercent,
    });
    expect(answer.code).not.toBe(0);
    expect(t.db.prepare('SELECT * FROM bookmarks').all()).toEqual([]);
  });
});
