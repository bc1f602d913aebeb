/*
 * Posts calls to a temporary app to check that a drama-scoped handler runs after the drama id, the
 * caller's membership and the asked permission have been accepted. Two small handlers record the
 * context they receive in a module-level list, so an empty list shows that a call was refused
 * first. The list is emptied and the accounts and drama are seeded again before each test. The
 * last group needs no app: it builds registrations directly and checks which ones a family index
 * takes.
 */
import { textSettingCalls as protocolTextSettingCalls } from '@studio/protocol/calls/text-setting';
import { AsideStyleListRS } from '@studio/protocol/records/text-setting';
import { beforeEach, describe, expect, it } from 'vitest';
import { callerOf, type SeedAnswer, seedAccounts, seedThrough } from '../testing/calls';
import { useTempApp } from '../testing/temp-app';
import { dramaCalls, memberCalls, textSettingCalls } from './call-tables';
import { ApiCode } from './codes';
import { familyIndex, handle, type MemberContext } from './registry';
import { NO_DRAMA_MESSAGE } from './request-checks';

// What the handlers behind the preamble were let through with.
const seen: Pick<MemberContext, 'dramaId' | 'permissions'>[] = [];
const note = (context: MemberContext) => {
  // Sorting makes the expected lists independent of the order the server gives; the copy is needed
  // because `sort` works in place and the context's array is readonly.
  seen.push({ dramaId: context.dramaId, permissions: [...context.permissions].sort() });
};

const preambleFamily = [
  handle(textSettingCalls.asideStyleList, { member: 'text_edit' }, (_request, context) => {
    note(context);
    return AsideStyleListRS.create({ list: [] });
  }),
  handle(dramaCalls.bookDetail, { member: true, dramaOf: (request) => request.id }, (_request, context) => {
    note(context);
    return null;
  }),
];

describe('the membership preamble of handle()', () => {
  const temp = useTempApp('test', { apiFamilies: [preambleFamily] });
  let seeded: SeedAnswer;
  beforeEach(async () => {
    // Emptied in place, since `note` pushes to this same array; entries left by an earlier test
    // would break the `toEqual([])` checks.
    seen.length = 0;
    seeded = await seedThrough(temp, {
      accounts: seedAccounts(3),
      dramas: [{ name: '剧', creator: 0, members: [{ account: 1, permissions: ['review'] }] }],
    });
  });

  const tokenOf = (who: 'owner' | 'reviewer' | 'stranger') =>
    seeded.accounts[{ owner: 0, reviewer: 1, stranger: 2 }[who]].token;

  it.each([
    { case: 'no drama id', who: 'owner', body: {}, code: ApiCode.badRequest, message: NO_DRAMA_MESSAGE },
    { case: 'a drama id that is no key segment', who: 'owner', drama: '../x', code: ApiCode.badRequest },
    { case: 'a stranger', who: 'stranger', code: ApiCode.notMember },
    { case: 'an unknown drama', who: 'owner', drama: 'no-such-drama', code: ApiCode.notMember },
    { case: 'a member without the permission', who: 'reviewer', code: ApiCode.noPermission },
  ] as const)('refuses $case before the handler runs', async (row) => {
    // A row's own body is sent as it stands; otherwise its `drama`, or else the seeded drama's id,
    // is sent. The stranger row has neither, so its id is valid and the refusal must come from
    // membership.
    const body = 'body' in row ? row.body : { dramaId: 'drama' in row ? row.drama : seeded.dramas[0].id };
    const reply = await callerOf(temp.app, tokenOf(row.who))(textSettingCalls.asideStyleList, body);
    expect(reply.code).toBe(row.code);
    if ('message' in row) expect(reply.message).toBe(row.message);
    expect(seen).toEqual([]);
  });

  it('lets a member holding the permission through, with the drama and its permissions', async () => {
    const reply = await callerOf(temp.app, tokenOf('owner'))(textSettingCalls.asideStyleList, {
      dramaId: seeded.dramas[0].id,
    });
    expect(reply.code).toBe(0);
    // The seed names account 0 just as creator, with no permission list, yet six permissions are
    // expected, in the alphabetical order `note` gives them.
    expect(seen).toEqual([
      {
        dramaId: seeded.dramas[0].id,
        permissions: ['member_manager', 'owner', 'review', 'role_manager', 'text_edit', 'text_manager'],
      },
    ]);
  });

  it('asks membership alone with `true`, reading the drama where `dramaOf` says', async () => {
    const call = callerOf(temp.app, tokenOf('reviewer'));
    expect((await call(dramaCalls.bookDetail, { id: seeded.dramas[0].id })).code).toBe(0);
    expect(seen).toEqual([{ dramaId: seeded.dramas[0].id, permissions: ['review'] }]);
    // This handler's `dramaOf` reads `id`, so a valid id sent as `dramaId` is not seen and the
    // call is refused as having no drama.
    expect((await call(dramaCalls.bookDetail, { dramaId: seeded.dramas[0].id })).code).toBe(
      ApiCode.badRequest,
    );
    // Still the one entry of the first call: the refused one never reached the handler.
    expect(seen).toHaveLength(1);
  });
});

describe('a family index', () => {
  it('takes only registrations of its own table, by type and when built', () => {
    const memberList = handle(memberCalls.memberList, () => null);
    // @ts-expect-error a handler of the member family is no handler of the text settings family
    expect(() => familyIndex(textSettingCalls, [memberList])).toThrow(
      'memberList is not a call of this family',
    );
  });

  it("needs the calls typed by name: the protocol's own table does not type-check", () => {
    // The call passes at run time because `familyIndex` compares call objects, not their types,
    // and both tables hold the same object.
    const styleList = handle(protocolTextSettingCalls.styleList, () => null);
    // @ts-expect-error the call's name is only a string here, so its family is unknown
    expect(familyIndex(textSettingCalls, [styleList])).toEqual([styleList]);
  });
});
