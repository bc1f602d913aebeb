/*
 * Runs the edit and reading catalogue models against a test API server and checks what they send,
 * keep and drop. Each test sets the shared answer function before it loads, and may swap it
 * between loads to change the next reply. Sent chapter-list bodies are read back from the server's
 * record, and toasts are caught by a spy. The last group feeds lock lists straight into the edit
 * model without a socket.
 */
import { SocketLockChangeList } from '@studio/protocol/pushes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Received } from '../../http/test-api-server';
import { User, UserModel } from '../../model/user-model';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { CatalogueModel, CatalogueReadModel } from './catalogue-model';

const LIST = '/drama/text/chapter/list/get';
const DETAIL = '/drama/text/drama/detail/get';

let answer: (request: Received) => Answer | Promise<Answer> = () => ok({});
/**
 * The arrow looks answer up on each request; passing answer itself would fix the first function
 * for good.
 */
const server = withTestApiServer((request) => answer(request));
const toasts: (string | null | undefined)[] = [];
/**
 * Filtered by path because an edit load also asks for the drama detail; an index here counts
 * chapter-list requests alone.
 */
const sentLists = () =>
  server.received.filter((r) => r.path === LIST).map((r) => r.json as Record<string, unknown>);

/**
 * pageNum is the page the reply claims to be, which may differ from the page asked for.
 */
const page = (pageNum: number | null, ids: string[], count = 250) =>
  ok({ list: ids.map((id) => ({ id, name: id })), count, pageNum });

beforeEach(() => {
  // The array is shared by the tests, so it is emptied in place.
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The account id decides whether a lock counts as one's own. Each call gives a fresh model with no
 * page and no filter yet.
 */
function editModel(accountId = 'me') {
  const users = new UserModel();
  users.user = new User('13800000000', '我', '', 't', 'token', accountId);
  return new CatalogueModel(users, 'd1', 't1');
}

describe('the catalogue models', () => {
  it('ask for no page first, then follow the page the reply answered', async () => {
    const model = editModel();
    answer = (request) => (request.path === LIST ? page(3, ['c201']) : ok({}));
    await model.loadData();
    expect(sentLists()[0]).toMatchObject({ pageNum: null, mode: 2, pageSize: 100 });
    expect(model.pageNum).toBe(3);
    // This reply has no pageNum, so takePage falls back to 1 although page 3 was asked for.
    answer = (request) => (request.path === LIST ? ok({ list: [], count: 0 }) : ok({}));
    await model.loadData();
    expect(sentLists()[1]).toMatchObject({ pageNum: 3 });
    expect(model.pageNum).toBe(1);
  });

  it.each([
    ['the edit catalogue', () => editModel(), 2],
    ['the reading catalogue', () => new CatalogueReadModel('d1', 't1'), 1],
  ] as const)('%s keeps the applied filter on paging and reloads', async (_, make, mode) => {
    const model = make();
    answer = (request) => (request.path === LIST ? page(1, ['c1']) : ok({}));
    await model.queryCatalogue('风', 'm1', 'r1');
    model.pageNum = 2;
    await model.loadData();
    await model.loadData();
    const filters = sentLists().map(({ condition, memberId, roleId, pageNum, mode: sentMode }) => ({
      condition,
      memberId,
      roleId,
      pageNum,
      sentMode,
    }));
    // The query asks for page 1. Then 2 is set by hand and asked for, but the reply says 1, so the
    // third load asks for page 1 again.
    expect(filters).toEqual([
      { condition: '风', memberId: 'm1', roleId: 'r1', pageNum: 1, sentMode: mode },
      { condition: '风', memberId: 'm1', roleId: 'r1', pageNum: 2, sentMode: mode },
      { condition: '风', memberId: 'm1', roleId: 'r1', pageNum: 1, sentMode: mode },
    ]);
  });

  it('drops the reply of an older load that arrives after a newer one started', async () => {
    const model = editModel();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer = async (request) => {
      if (request.path !== LIST) return ok({});
      const asked = (request.json as { pageNum: number | null }).pageNum;
      // Page 1 is held back until release is called, while page 2 answers at once.
      if (asked === 1) {
        await slow;
        return page(1, ['old']);
      }
      return page(2, ['new']);
    };
    model.pageNum = 1;
    const older = model.loadData();
    // Makes sure the older request has reached the server before the newer one starts.
    await vi.waitFor(() => expect(sentLists()).toHaveLength(1));
    model.pageNum = 2;
    await model.loadData();
    release();
    await older;
    // The older request holds ticket 1 and the sequence stands at 2 by now, so its reply is
    // dropped and page 2 stays.
    expect(model.chapters.map((row) => row.id)).toEqual(['new']);
    expect(model.pageNum).toBe(2);
  });

  it('keeps the rows of the last good load when a query is refused', async () => {
    const model = editModel();
    answer = (request) => (request.path === LIST ? page(1, ['c1']) : ok({}));
    await model.loadData();
    answer = () => ({ json: { code: 10400, message: '查询条件不能超过100个字' } });
    // A refusal leaves no result to show, so the query returns an empty list and takePage is not
    // called, which keeps the earlier rows.
    expect(await model.queryCatalogue('x'.repeat(101), '')).toEqual([]);
    expect(model.chapters.map((row) => row.id)).toEqual(['c1']);
    expect(toasts).toEqual(['查询条件不能超过100个字']);
  });

  it('reads the text-edit permission afresh on every load; the last grant names it', async () => {
    const model = editModel();
    // One entry per load: shift hands the first to the first detail request and the second to the
    // next.
    const grants = [
      [
        { permissionId: 'text_edit', name: '画本' },
        { permissionId: 'text_edit', name: '编辑' },
      ],
      [{ permissionId: 'review', name: '审听' }],
    ];
    answer = (request) =>
      request.path === DETAIL ? ok({ userPermissionList: grants.shift() }) : page(1, []);
    await model.loadData();
    // Both grants match text_edit, and the name comes from the last of them.
    expect([model.canEditText, model.textEditName]).toEqual([true, '编辑']);
    await model.loadData();
    // With no text_edit grant left, the flag drops and the name returns to its default.
    expect([model.canEditText, model.textEditName]).toEqual([false, '画本']);
  });
});

describe('pushed lock lists', () => {
  const list = (topicId: string, holders: { chapterId: string; accountId: string; clientType?: number }[]) =>
    SocketLockChangeList.fromJson({ topicId, list: holders });

  it('mark the rows of this file only, and a list without a chapter clears its mark', async () => {
    const model = editModel('me');
    answer = (request) => (request.path === LIST ? page(1, ['a', 'b', 'c']) : ok({}));
    await model.loadData();
    // Rows that were never marked have no lock fields, so they are read as 0 and null.
    const marks = () => model.chapters.map((row) => [row.lockState ?? 0, row.lockClientType ?? null]);

    expect(
      model.applyLockList(
        list('t1', [
          { chapterId: 'a', accountId: 'other', clientType: 1 },
          { chapterId: 'b', accountId: 'me' },
          { chapterId: 'elsewhere', accountId: 'other' },
        ]),
      ),
    ).toBe(true);
    // Another account's lock gives 1 with its client type as text, one's own gives 2, and c is not
    // listed. The chapter "elsewhere" matches no row.
    expect(marks()).toEqual([
      [1, '1'],
      [2, ''],
      [0, null],
    ]);
    // A list for another file returns false before any row is touched, so the mark on a stays.
    expect(model.applyLockList(list('t2', []))).toBe(false);
    expect(marks()[0]).toEqual([1, '1']);
    model.applyLockList(list('t1', [{ chapterId: 'c', accountId: 'other', clientType: 2 }]));
    // The new list names c alone; every row is reset to 0 first, which frees a and b.
    expect(marks().map(([state]) => state)).toEqual([0, 0, 1]);

    // A reload keeps the marks of the stored list.
    await model.loadData();
    // The reload brings new row objects without lock fields, and loadData marks them from the
    // stored list after takePage.
    expect(marks()[2]).toEqual([1, '2']);
  });
});
