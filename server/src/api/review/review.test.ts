import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import type { ReviewNumRS } from '@studio/protocol/records/review';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, resultOf, type SeedAnswer, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';

const t = useTempApp();
let seeded: SeedAnswer;

beforeEach(async () => {
  seeded = await seedThrough(t, {
    accounts: [{ phone: '13800000001' }, { phone: '13800000002' }, { phone: '13800000003' }],
    dramas: [
      { name: '红楼梦', creator: 0, members: [{ account: 1, permissions: ['review'] }] },
      { name: '西游记', creator: 1, members: [] },
    ],
  });
});

const counts = async (account: number) =>
  resultOf<ReviewNumRS>(
    await callerOf(t.app, seeded.accounts[account].token)(reviewExportCalls.getReviewNum),
  );

describe('review task counts', () => {
  it('counts per drama the caller is a member of, zero while no review task exists', async () => {
    const mine = await counts(1);
    expect(mine.totalNum).toBe(0);
    expect(mine.list).toHaveLength(2);
    expect(mine.list).toEqual(
      expect.arrayContaining([
        { dramaId: seeded.dramas[0].id, dramaName: '红楼梦', num: 0 },
        { dramaId: seeded.dramas[1].id, dramaName: '西游记', num: 0 },
      ]),
    );
    expect(await counts(2)).toEqual({ totalNum: 0, list: [] });
  });

  it('leaves out a drama the caller has left', async () => {
    t.db
      .prepare("UPDATE members SET status = 'left' WHERE drama_id = ? AND account_id = ?")
      .run(seeded.dramas[0].id, seeded.accounts[1].id);
    expect((await counts(1)).list?.map((entry) => entry.dramaName)).toEqual(['西游记']);
  });

  it('needs a sign-in', async () => {
    expect((await callerOf(t.app)(reviewExportCalls.getReviewNum)).code).toBe(20016);
  });
});
