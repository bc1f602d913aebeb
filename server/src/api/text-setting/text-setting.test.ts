import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed } from '../../dev/seed';
import { startTempApp, type TempApp } from '../../testing/temp-app';

let t: TempApp;
beforeEach(async () => {
  t = await startTempApp();
});
afterEach(() => t.close());

function oneDrama() {
  return seed(t.db, {
    accounts: [{ phone: '13800000001', nick: '甲' }],
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [],
        roles: [],
        topics: [
          { name: '卷', chapters: [{ name: '章', content: '<p>字</p>', completeStatus: 'complete' }] },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
}

async function call(token: string, url: string, payload: object) {
  const reply = await t.app.inject({ method: 'POST', url, payload, headers: { token } });
  return reply.json() as { code: number; message: string };
}

const stored = () => t.db.prepare('SELECT type, content FROM text_settings').all();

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
    const s = oneDrama();
    const text = JSON.stringify(content);
    const answer = await call(s.accounts[0].token, '/drama/text/setting/text/save', {
      dramaId: s.dramas[0].id,
      type,
      content: text,
      account: type === '5' || type === '6',
    });
    expect(answer.code).toBe(0);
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
    const s = oneDrama();
    const body = { dramaId: s.dramas[0].id, type, account: type === '5' || type === '6' };
    const good = JSON.stringify(type === '3' ? anchor : type === '4' ? appearance : { highlight: 'active' });
    await call(s.accounts[0].token, '/drama/text/setting/text/save', { ...body, content: good });
    const answer = await call(s.accounts[0].token, '/drama/text/setting/text/save', {
      ...body,
      content: JSON.stringify(content),
    });
    expect(answer.code).not.toBe(0);
    expect(stored()).toEqual([{ type: Number(type), content: good }]);
  });
});

describe('bookmarks', () => {
  it.each([-1, 101, 50.5])('refuses a bookmark at %d percent and keeps none', async (chapterPercent) => {
    const s = oneDrama();
    const answer = await call(s.accounts[0].token, '/drama/text/bookmarker/create', {
      chapterId: s.dramas[0].topics[0].chapters[0].id,
      dramaId: s.dramas[0].id,
      name: '书签',
      type: '1',
      chapterPercent,
    });
    expect(answer.code).not.toBe(0);
    expect(t.db.prepare('SELECT * FROM bookmarks').all()).toEqual([]);
  });
});
