/*
 * Drives the seed route through injected HTTP requests and checks the JSON answer as well as the
 * rows left in the database. Successful requests are compared with accounts, members, chapters,
 * invitations and notifications read back by SQL. Refusals are checked for their status and
 * message, and by counting rows, which shows that nothing of a refused request was kept. A last
 * suite starts the app in production mode, where the route must be missing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import { DRAMA_PERMISSIONS } from '../auth/permissions';
import { authenticate } from '../auth/tokens';
import { type RunningApp, useTempApp } from '../testing/temp-app';

/**
 * Seeding hashes the MD5 hex of a password instead of the password itself, so a stored hash can be
 * verified only against the same digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Both helpers look up `t.app` and `t.db` when they are called, not when they are built, so a
 * suite can create them once in its body and they still follow whatever app `t` holds during a
 * test.
 */
function seedCalls(t: RunningApp) {
  return {
    // Typed `unknown` so that the refusal cases can send bodies of the wrong shape, such as the
    // array `[1]`; the cast merely satisfies the type `inject` asks for.
    post: (payload: unknown) =>
      t.app.inject({ method: 'POST', url: '/dev/seed', payload: payload as object }),
    // A table name cannot be a bound parameter, hence the interpolation; the callers here pass
    // literals. `pluck` yields the bare number instead of a row object.
    count: (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
  };
}

describe('POST /dev/seed', () => {
  const t = useTempApp();
  const { post, count } = seedCalls(t);

  it('creates accounts that can sign in, dramas owned by their creators, and the listed members', async () => {
    const response = await post({
      accounts: [
        { phone: '13800000001', nick: 'A', password: 'secret-1' },
        { phone: '13800000002', nick: 'B' },
        { phone: '13800000003' },
      ],
      dramas: [
        { name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review', 'text_edit'] }] },
        { name: '西游记', creator: 2, members: [] },
      ],
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    const db = t.db;
    if (!db) throw new Error('no app');

    const [a, b, c] = body.accounts;
    expect(a).toMatchObject({ phone: '13800000001', nick: 'A', password: 'secret-1' });
    // No password was asked for B, so one is generated from 9 random bytes: 72 bits at 6 bits a
    // character make exactly 12 base64url characters, without padding.
    expect(b.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(c.nick).toBeNull();
    // Runs over all three accounts, so the generated passwords of the answer are proved to match
    // their stored hashes just as the chosen one does.
    for (const account of body.accounts) {
      const row = db
        .prepare('SELECT phone, password_hash, password_salt FROM accounts WHERE id = ?')
        .get(account.id) as { phone: string; password_hash: string; password_salt: string };
      expect(row.phone).toBe(account.phone);
      expect(verifyPassword(md5(account.password), row.password_hash, row.password_salt)).toBe(true);
      expect(authenticate(db, account.token)).toMatchObject({ accountId: account.id, clientType: '2' });
    }

    const permissionsOf = (memberId: string) =>
      db
        .prepare('SELECT permission_id FROM member_permissions WHERE member_id = ? ORDER BY permission_id')
        .pluck()
        .all(memberId);
    const [red, west] = body.dramas;
    expect(red.name).toBe('红楼梦');
    expect(db.prepare('SELECT creator_id FROM dramas WHERE id = ?').pluck().get(red.id)).toBe(a.id);
    // The creator is not listed in the request, yet comes first in the answer; roles rely on this
    // order when they name a member by index.
    expect(red.members.map((m: { accountId: string }) => m.accountId)).toEqual([a.id, b.id]);
    // The query orders by permission id, so the expected list is sorted too, on a copy because
    // `sort` would reorder the shared constant in place.
    expect(permissionsOf(red.members[0].id)).toEqual([...DRAMA_PERMISSIONS].sort());
    expect(permissionsOf(red.members[1].id)).toEqual(['review', 'text_edit']);
    expect(db.prepare('SELECT name FROM members WHERE id = ?').pluck().get(red.members[0].id)).toBe('A');
    expect(west.members).toEqual([{ id: expect.any(String), accountId: c.id }]);
    // Account C has no nick, so its member row falls back to the phone number as its name.
    expect(db.prepare('SELECT name FROM members WHERE id = ?').pluck().get(west.members[0].id)).toBe(
      '13800000003',
    );
  });

  // Each row holds the case's title, the body to send and a fragment of the expected message. The
  // fragments name the path of the offending value, so a body refused for some other reason fails
  // the test. Keep the rest of each body valid, since reading stops at the first refusal.
  it.each([
    ['a body that is not an object', [1], 'the body must be a JSON object'],
    ['accounts that are not a list', { accounts: {} }, 'accounts must be a list'],
    ['a phone of 10 digits', { accounts: [{ phone: '1380000000' }] }, 'accounts[0].phone must be 11 digits'],
    [
      'a phone given twice',
      { accounts: [{ phone: '13800000001' }, { phone: '13800000001' }] },
      'accounts[1].phone 13800000001 is given twice',
    ],
    ['an empty password', { accounts: [{ phone: '13800000001', password: '' }] }, 'accounts[0].password'],
    ['a nick that is not a text', { accounts: [{ phone: '13800000001', nick: 5 }] }, 'accounts[0].nick'],
    ['a drama without a name', { accounts: [{ phone: '13800000001' }], dramas: [{ creator: 0 }] }, 'name'],
    [
      'a creator out of range',
      { accounts: [{ phone: '13800000001' }], dramas: [{ name: 'D', creator: 1 }] },
      'dramas[0].creator must be the index of one of the 1 accounts',
    ],
    [
      'an unknown permission',
      {
        accounts: [{ phone: '13800000001' }, { phone: '13800000002' }],
        dramas: [{ name: 'D', creator: 0, members: [{ account: 1, permissions: ['admin'] }] }],
      },
      'dramas[0].members[0].permissions[0] must be one of',
    ],
    [
      'the creator listed again as a member',
      {
        accounts: [{ phone: '13800000001' }],
        dramas: [{ name: 'D', creator: 0, members: [{ account: 0, permissions: [] }] }],
      },
      'dramas[0].members[0].account 0 is already a member',
    ],
    [
      'an invitation from a non-member',
      {
        accounts: [{ phone: '13800000001' }, { phone: '13800000002' }, { phone: '13800000003' }],
        dramas: [{ name: 'D', creator: 0 }],
        invitations: [{ drama: 0, from: 1, to: 2, permissions: [] }],
      },
      'invitations[0].from 1 is not a member of dramas[0]',
    ],
    [
      'an invitation to a member',
      {
        accounts: [{ phone: '13800000001' }],
        dramas: [{ name: 'D', creator: 0 }],
        invitations: [{ drama: 0, from: 0, to: 0, permissions: [] }],
      },
      'invitations[0].to 0 is already a member',
    ],
    [
      'an invitation to ownership',
      {
        accounts: [{ phone: '13800000001' }, { phone: '13800000002' }],
        dramas: [{ name: 'D', creator: 0 }],
        invitations: [{ drama: 0, from: 0, to: 1, permissions: ['owner'] }],
      },
      'invitations[0].permissions[0] must be one of',
    ],
    [
      'a chapter name that is not a text',
      {
        accounts: [{ phone: '13800000001' }],
        dramas: [{ name: 'D', creator: 0, topics: [{ name: '卷', chapters: ['一', 2] }] }],
      },
      'dramas[0].topics[0].chapters[1] must be a non-empty text',
    ],
    [
      'a notification of the invitation type',
      { accounts: [{ phone: '13800000001' }], notifications: [{ account: 0, content: 'x', type: 1 }] },
      'notifications[0].type',
    ],
  ])('refuses %s with 400, creating nothing', async (_case, payload, message) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // The body is read completely before the first insert, so even valid accounts in it leave no
    // row. Expecting 0 also depends on the test starting with an empty database.
    expect(count('accounts')).toBe(0);
  });

  it('seeds files empty by their names alone, or with their chapters in order', async () => {
    const response = await post({
      accounts: [{ phone: '13800000001' }],
      dramas: [
        { name: 'D', creator: 0, topics: ['空卷', { name: '第一卷', chapters: ['第一章', '第二章'] }] },
      ],
    });
    const [empty, full] = response.json().dramas[0].topics;
    expect(empty.chapters).toEqual([]);
    expect(full.chapters.map((c: { name: string }) => c.name)).toEqual(['第一章', '第二章']);
    // Reads the whole table without a filter, so a chapter wrongly made for the empty file would
    // show up here as well. `Object.values` gives the columns in select order, matching the `[id,
    // topic_id]` pairs below.
    const stored = t.db
      .prepare('SELECT id, topic_id FROM chapters ORDER BY sort')
      .all()
      .map((row) => Object.values(row as object));
    expect(stored).toEqual(full.chapters.map((c: { id: string }) => [c.id, full.id]));
  });

  // The invitation names `review` twice on purpose: the stored list must hold it once, with the
  // order of first mention kept.
  it('seeds unanswered invitations with their notifications, and plain notifications', async () => {
    const response = await post({
      accounts: [{ phone: '13800000001', nick: 'A' }, { phone: '13800000002' }],
      dramas: [{ name: '红楼梦', creator: 0 }],
      invitations: [{ drama: 0, from: 0, to: 1, permissions: ['review', 'review', 'text_edit'] }],
      notifications: [{ account: 1, content: '欢迎', status: 'read' }],
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    const db = t.db;
    if (!db) throw new Error('no app');
    const [invitation] = body.invitations;
    expect(
      db.prepare('SELECT invitee_id, permissions, status FROM invitations WHERE id = ?').get(invitation.id),
    ).toEqual({ invitee_id: body.accounts[1].id, permissions: '["review","text_edit"]', status: 'init' });
    const notification = (id: string) =>
      db.prepare('SELECT account_id, type, status, biz_id, content FROM notifications WHERE id = ?').get(id);
    // The notification points back to its invitation through `biz_id`, and its text is composed
    // from the inviter's nick and the drama's name.
    expect(notification(invitation.notificationId)).toEqual({
      account_id: body.accounts[1].id,
      type: 1,
      status: 'init',
      biz_id: invitation.id,
      content: 'A邀请您加入剧组《红楼梦》',
    });
    expect(notification(body.notifications[0].id)).toMatchObject({
      type: 2,
      status: 'read',
      content: '欢迎',
    });
  });

  // The free phone comes first in the second request, so its account is already inserted when the
  // taken one is met; the counts then show that the insert was rolled back.
  it('refuses a phone already present with 409 and keeps nothing of the request', async () => {
    expect((await post({ accounts: [{ phone: '13800000002' }] })).statusCode).toBe(200);
    const response = await post({
      accounts: [{ phone: '13800000001' }, { phone: '13800000002' }],
      dramas: [{ name: 'D', creator: 0 }],
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe('phone 13800000002 already exists');
    // The single account and token belong to the first request.
    expect([count('accounts'), count('dramas'), count('members'), count('tokens')]).toEqual([1, 0, 0, 1]);
  });

  // The second request uses a new phone, so it gets past the account check and fails only at the
  // role, after its account, drama and member were written. All of these must vanish, leaving the
  // counts of the first request.
  it('refuses role ids already taken with 409 and keeps nothing of the request', async () => {
    const drama = (phone: string) => ({
      accounts: [{ phone }],
      dramas: [{ name: 'D', creator: 0, roles: [{ id: 'r1', nameId: 'n1', name: '张三' }] }],
    });
    expect((await post(drama('13800000001'))).statusCode).toBe(200);
    const response = await post(drama('13800000002'));
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe('role id r1 or name id n1 already exists');
    expect([count('accounts'), count('dramas'), count('roles')]).toEqual([1, 1, 1]);
  });
});

describe('POST /dev/seed in production mode', () => {
  const { post, count } = seedCalls(useTempApp('production'));

  it('does not exist', async () => {
    // The body would be accepted in another mode, so the 404 can come only from the route being
    // absent.
    expect((await post({ accounts: [{ phone: '13800000001' }] })).statusCode).toBe(404);
    expect(count('accounts')).toBe(0);
  });
});
