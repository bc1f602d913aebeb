/*
 * Runs the demo seeding against a temporary app and reads the result back through the API calls,
 * signed in with the tokens the seeding returns. This shows that the seeded rows fit what the
 * handlers expect, not merely that they were written.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { roleCalls } from '@studio/protocol/calls/role';
import type { BookDetailRS } from '@studio/protocol/records/drama/book-detail';
import type { RoleMemberSummaryRS } from '@studio/protocol/records/role';
import type { TopicListRS } from '@studio/protocol/records/topic';
import { describe, expect, it } from 'vitest';
import { DEMO_BALANCE, DemoPresentError, seedDemo } from '../../dev/demo';
import { callerOf, resultOf } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();

describe('seedDemo', () => {
  it('seeds a drama whose imported file, roles and members the calls answer, and only once', async () => {
    const demo = await seedDemo(t.db, t.config.dataDir);
    const [owner, member] = demo.accounts;
    // Twelve characters from the URL-safe base64 alphabet, so the password can be typed or pasted
    // without escaping.
    expect(owner.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // Reads as the second account rather than the owner, whose permission list would hold more
    // than the two expected below.
    const as = callerOf(t.app, member.token);
    const dramaId = demo.dramas[0].id;

    const detail = resultOf<BookDetailRS>(await as(dramaCalls.bookDetail, { id: dramaId }));
    expect(detail.userPermissionList?.map((p) => p.permissionId)).toEqual(['text_edit', 'review']);
    // The call counts stored chapters, so this compares them with the number the seeding reported.
    expect(detail.totalChapterNum).toBe(demo.topic.chapters);
    const [file] = resultOf<TopicListRS>(await as(dramaCalls.topicList, { dramaId, desc: true })).list ?? [];
    expect(file).toMatchObject({
      name: '红楼梦（节选）.txt',
      totalChapterNum: 3,
      topicFile: { fileType: 'txt' },
    });

    const summary =
      resultOf<RoleMemberSummaryRS>(await as(roleCalls.roleMemberSummary, { dramaId })).list ?? [];
    // The guest in the last row has type 1, a member without an account, yet can still be cast to
    // a role.
    expect(summary.map((m) => [m.memberName, m.memberType, m.roleItemList?.map((r) => r.roleName)])).toEqual([
      ['演示制片', 2, ['贾宝玉']],
      ['演示CV', 2, ['林黛玉']],
      ['特邀CV', 1, ['甄士隐']],
    ]);

    // Seeding the same database again must be rejected with its own error type instead of adding a
    // second demo drama.
    await expect(seedDemo(t.db, t.config.dataDir)).rejects.toBeInstanceOf(DemoPresentError);
  });

  it('gives each account the balance asked for, so paid work can be tried at once', async () => {
    const demo = await seedDemo(t.db, t.config.dataDir, DEMO_BALANCE);
    for (const account of demo.accounts) {
      // Each account asks for its own balance, so both have to be funded, not just the owner.
      const fund = resultOf(await callerOf(t.app, account.token)(accountCalls.userFund, {}));
      expect(fund).toMatchObject({ balance: DEMO_BALANCE });
    }
  });
});
