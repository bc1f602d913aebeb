import { memberCalls } from '@studio/protocol/calls/member';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drainJobs, holdJobs, resumeJobs } from '../../jobs/job-runner';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../../testing/calls';
import { useTempApp } from '../../testing/temp-app';
import { armGate } from '../../testing/work-gate';

// Making a document waits at the gate once it is armed: the call stays where a kill would find it.
vi.mock('../../export/export-worker', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../export/export-worker')>();
  const { gated } = await import('../../testing/work-gate');
  return { ...actual, makeScriptExport: gated(actual.makeScriptExport) };
});

const t = useTempApp();
beforeEach(() => {
  holdJobs(t.db);
});
const context = () => ({ db: t.db, push: t.app.push, log: { error: () => {} } });

/** 甲 owns 一 with one file of two chapters; 乙 is a member without permissions. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(2),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: [] }],
        roles: [],
        topics: [
          {
            name: '卷一',
            chapters: [
              { name: '一', content: '<p data-pid="a">开头。</p>' },
              { name: '二', content: '<p data-pid="b">结尾。</p>' },
            ],
          },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const topic = s.dramas[0].topics[0];
  return {
    owner: callerOf(t.app, s.accounts[0].token),
    reader: callerOf(t.app, s.accounts[1].token),
    dramaId: s.dramas[0].id,
    order: {
      name: '卷一-画本',
      topicId: topic.id,
      chapterIdList: topic.chapters.map((c) => c.id),
      roleIdList: [],
      memberIdList: [],
      split: false,
    },
  };
}

const records = () =>
  t.db.prepare('SELECT status, path FROM exports').all() as { status: string; path: string | null }[];

/** Resolves once the call's record is being made: the document is stalled in its thread. */
async function stalledCall(call: Promise<unknown>) {
  const { reached, open } = armGate();
  await reached;
  expect(records()).toEqual([{ status: 'running', path: null }]);
  return { call, release: open };
}

describe('an export made during the call', () => {
  it('stopped midway is made when the service starts again', async () => {
    const s = await seeded();
    // The call never answers: the service stops while the document is written.
    await stalledCall(s.owner(reviewExportCalls.createExportFile, s.order));
    resumeJobs(context());
    await drainJobs(context());
    const [record] = records();
    expect(record.status).toBe('normal');
    expect(record.path).toMatch(/卷一-画本\.docx$/);
    expect(t.db.prepare('SELECT object_key FROM oss_objects').pluck().all()).toEqual([record.path]);
  });

  it('is refused, and its record failed, when the orderer left the drama while it was made', async () => {
    const s = await seeded();
    const { call, release } = await stalledCall(s.reader(reviewExportCalls.createExportFile, s.order));
    resultOf(await s.reader(memberCalls.deleteMember, { memberId: null, dramaId: s.dramaId }));
    release();
    expect(await call).toMatchObject({ code: 40301 });
    expect(records()).toEqual([{ status: 'failed', path: null }]);
    expect(t.db.prepare('SELECT count(*) FROM oss_objects').pluck().get()).toBe(0);
    expect(t.db.prepare('SELECT status FROM jobs').pluck().all()).toEqual(['failed']);
  });
});
