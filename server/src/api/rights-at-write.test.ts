import { aiCalls } from '@studio/protocol/calls/ai';
import { chapterCalls } from '@studio/protocol/calls/chapter';
import { memberCalls } from '@studio/protocol/calls/member';
import { reviewExportCalls } from '@studio/protocol/calls/review-export';
import { roleCalls } from '@studio/protocol/calls/role';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBalance } from '../db/repositories/fund-ledger';
import { holdJobs } from '../jobs/job-runner';
import { callerOf, resultOf, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { armGate } from '../testing/work-gate';

// The threads' work waits at the gate once it is armed: the test takes the right meanwhile.
vi.mock('../content-worker/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../content-worker/index')>();
  const { gated } = await import('../testing/work-gate');
  return {
    ...actual,
    rewriteAsVersion: gated(actual.rewriteAsVersion),
    revoiceAsVersions: gated(actual.revoiceAsVersions),
    lineInContent: gated(actual.lineInContent),
  };
});
vi.mock('../tts/index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../tts/index')>();
  const { gated } = await import('../testing/work-gate');
  return { ...actual, linesOfChapters: gated(actual.linesOfChapters) };
});

const t = useTempApp();
beforeEach(() => {
  holdJobs(t.db);
});

const line = (lid: string, rid: string, nid: string, text: string) =>
  `<mark data-lid="${lid}" data-rid="${rid}" data-nid="${nid}">${text}</mark>`;

/** 甲 owns the drama; 乙 holds every right a long call needs, and a balance to pay for speech. */
async function seeded() {
  const s = await seedThrough(t, {
    accounts: seedAccounts(2),
    dramas: [
      {
        name: '一',
        creator: 0,
        members: [{ account: 1, permissions: ['role_manager', 'text_edit', 'review'] }],
        roles: [
          { id: 'ra', nameId: 'na', name: '甲' },
          { id: 'rb', nameId: 'nb', name: '乙' },
        ],
        topics: [
          {
            name: '卷一',
            chapters: [
              {
                name: '一',
                content: `<p data-pid="p1">风起了。${line('a1', 'ra', 'na', '风大')}${line('b1', 'rb', 'nb', '雨来')}</p>`,
              },
            ],
          },
        ],
      },
    ],
    invitations: [],
    notifications: [],
  });
  const drama = s.dramas[0];
  const owner = callerOf(t.app, s.accounts[0].token);
  setBalance(t.db, s.accounts[1].id, 100_000_000);
  const speaker = Buffer.from(JSON.stringify({ speakerId: 'spk_xiaoxiao', rate: 0, volume: 0, pitch: 0 }));
  resultOf(
    await owner(aiCalls.setAiSpeaker, {
      dramaId: drama.id,
      roleId: 'ra',
      aiConfig: speaker.toString('base64'),
    }),
  );
  return {
    owner,
    member: callerOf(t.app, s.accounts[1].token),
    memberAccount: s.accounts[1].id,
    memberId: drama.members.find((m) => m.accountId === s.accounts[1].id)?.id ?? '',
    dramaId: drama.id,
    topicId: drama.topics[0].id,
    chapterId: drama.topics[0].chapters[0].id,
    ownerMemberId: drama.members.find((m) => m.accountId === s.accounts[0].id)?.id ?? '',
  };
}
type Seeded = Awaited<ReturnType<typeof seeded>>;

/** What the long calls write: contents, roles and names, review records, speech tasks and money. */
const written = () => ({
  chapters: t.db.prepare('SELECT id, path, lines_num FROM chapters ORDER BY id').all(),
  versions: t.db.prepare('SELECT path FROM chapter_versions ORDER BY path').pluck().all(),
  roles: t.db.prepare('SELECT id, status, remark FROM roles ORDER BY id').all(),
  names: t.db.prepare('SELECT id, role_id, kind FROM role_names ORDER BY id').all(),
  reviews: t.db.prepare('SELECT COUNT(*) FROM review_tasks').pluck().get(),
  tasks: t.db.prepare('SELECT COUNT(*) FROM tts_tasks').pluck().get(),
  funds: t.db.prepare('SELECT account_id, balance FROM funds ORDER BY account_id').all(),
});

const LONG_CALLS = [
  {
    name: 'a role merge',
    right: 'role_manager',
    send: (s: Seeded) =>
      s.member(roleCalls.roleMerge, {
        dramaId: s.dramaId,
        roleId: 'ra',
        remark: '合并',
        mergeRoleIdList: ['rb'],
      }),
  },
  {
    name: 'a replace',
    right: 'text_edit',
    send: (s: Seeded) =>
      s.member(chapterCalls.doReplace, {
        topicId: s.topicId,
        convertMap: { 风: '雪' },
        chapterIdList: [s.chapterId],
        containRight: false,
      }),
  },
  {
    name: 'a review',
    right: 'review',
    send: (s: Seeded) =>
      s.member(reviewExportCalls.createReview, {
        dramaId: s.dramaId,
        chapterId: s.chapterId,
        chapterName: '一',
        name: '风大',
        type: 2,
        targetMemberId: s.ownerMemberId,
        roleId: 'ra',
        reason: '口型不对',
        errTime: '',
        advice: '',
        lineId: 'a1',
        pid: 'p1',
        requestKey: null,
      }),
  },
  {
    name: 'a text-to-speech task',
    right: 'text_edit',
    send: (s: Seeded) =>
      s.member(aiCalls.aiTaskCreate, {
        dramaId: s.dramaId,
        topicId: s.topicId,
        name: '一',
        chapterNum: 1,
        chapterIdList: [s.chapterId],
        roleIdSet: ['ra'],
        containTitle: false,
        requestKey: 'k-1',
      }),
  },
] as const;

const REVOCATIONS = [
  {
    how: 'its rights are taken',
    code: 40302,
    revoke: (s: Seeded) =>
      s.owner(memberCalls.savaPermission, {
        dramaId: s.dramaId,
        memberId: s.memberId,
        accountId: s.memberAccount,
        permissionIdItemList: [],
      }),
  },
  {
    how: 'the member is removed',
    code: 40301,
    revoke: (s: Seeded) => s.owner(memberCalls.deleteMember, { dramaId: s.dramaId, memberId: s.memberId }),
  },
] as const;

describe('a right taken while a long call runs', () => {
  it.each(LONG_CALLS.flatMap((call) => REVOCATIONS.map((revocation) => ({ ...call, ...revocation }))))(
    'refuses $name when $how meanwhile, and applies nothing',
    async ({ send, revoke, code }) => {
      const s = await seeded();
      const before = written();
      const { reached, open } = armGate();
      const answer = send(s);
      await reached;
      resultOf(await revoke(s));
      open();
      expect((await answer).code).toBe(code);
      expect(written()).toEqual(before);
    },
  );

  it.each(LONG_CALLS)('applies $name when the rights stay', async ({ send }) => {
    const s = await seeded();
    const before = written();
    resultOf(await send(s));
    expect(written()).not.toEqual(before);
  });
});
