/*
 * Runs BookFileModel against a local test API server and checks what it stores, returns, sends and
 * announces. A test queues answers by request path, calls the model, then looks at the model's
 * fields, the recorded requests and the captured toasts. The queues and toasts are emptied before
 * each test, but the shared drama cache is static and lives on between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import type { Answer } from '../../http/test-api-server';
import { UserModel } from '../../model/user-model';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { BookFileModel } from './book-file-model';

const DETAIL = '/drama/text/drama/detail/get';
const TOPICS = '/drama/text/topic/list/get';

/**
 * Answers are taken from the path's queue in order; an unqueued or used-up path gets a successful
 * empty list. The lookup happens per request, so it sees the object that beforeEach assigns.
 */
const server = withTestApiServer((request) => answers[request.path]?.shift() ?? ok({ list: [] }));
const toasts: (string | null | undefined)[] = [];
let answers: Record<string, Answer[]> = {};

/**
 * A reply that arrives but carries a failing code, unlike the 502 and 500 answers below, which
 * count as no usable reply.
 */
const refused = (message: string): Answer => ({ json: { code: 50001, message } });
const detail = (...permissions: string[]) =>
  ok({ id: 'd1', name: '红楼梦', userPermissionList: permissions.map((permissionId) => ({ permissionId })) });
const sentTo = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.json);

beforeEach(() => {
  toasts.length = 0;
  answers = {};
  // Toast texts are collected instead of shown; HTTP error toasts are silenced and counted through
  // their spy.
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(ToastUtil, 'showHttpError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const newModel = () => new BookFileModel(new UserModel(), 'd1');

describe('BookFileModel.loadData', () => {
  it('sets the five flags from the permission list, resetting them on every successful detail', async () => {
    const model = newModel();
    // The first detail turns on textEdit and review, and 'owner' sets none of the five flags. The
    // second leaves just review; the third is refused and must change nothing.
    answers[DETAIL] = [detail('text_edit', 'review', 'owner'), detail('review'), refused('维护中')];
    await model.loadData();
    expect([model.textEdit, model.textManager, model.roleManager, model.memberManager, model.review]).toEqual(
      [true, false, false, false, true],
    );
    await model.loadData();
    expect(model.textEdit).toBe(false);
    // Set by hand to show that loadData writes the flag even after a refused detail: memberManager
    // is still false, so true is overwritten.
    XStorage.set(StorageKeys.hasMemberManager, true);
    await model.loadData();
    expect(model.review).toBe(true);
    expect(toasts).toEqual(['维护中']);
    expect(XStorage.get(StorageKeys.hasMemberManager)).toBe(false);
  });

  it('mirrors member_manager into the store and answers an empty list when the file list is refused', async () => {
    const model = newModel();
    answers[DETAIL] = [detail('member_manager')];
    answers[TOPICS] = [refused('无权查看')];
    const list = await model.loadData();
    expect(list.list).toEqual([]);
    expect(XStorage.get(StorageKeys.hasMemberManager)).toBe(true);
    expect(sentTo(TOPICS)).toEqual([{ dramaId: 'd1', sortField: null, desc: true }]);
  });

  it('fails as a whole when one request has no reply, storing nothing of the other', async () => {
    const model = newModel();
    answers[DETAIL] = [detail('text_manager')];
    // The failing list rejects the joined wait before anything is assigned, so the text_manager
    // permission of the good detail never reaches the model.
    answers[TOPICS] = [{ status: 502, body: 'bad gateway' }];
    await expect(model.loadData()).rejects.toThrow();
    expect(model.textManager).toBe(false);
    expect(model.bookDetailRS).toBeNull();
  });
});

describe('BookFileModel operations', () => {
  it('answers "" for a refused file creation, and the id or null otherwise', async () => {
    const model = newModel();
    // Consumed in order by the three calls: a refusal gives "", an id is returned as is, and a
    // success without a result gives null.
    answers['/drama/text/topic/create'] = [refused('文件内容无法识别'), ok({ topicId: 't9' }), ok(null)];
    expect(await model.createTopic('a.txt', 3, 'txt', 'big_temp/d1/u/a.txt')).toBe('');
    expect(await model.createTopic('a.txt', 3, 'txt', 'k')).toBe('t9');
    expect(await model.createTopic('a.txt', 3, 'txt', 'k')).toBeNull();
    expect(toasts).toEqual(['文件内容无法识别']);
  });

  it('sends an empty id for a tag without one, and the split type by the net flag', async () => {
    const model = newModel();
    await model.deleteTag(null);
    await model.wordSplit(4, 't1', false);
    await model.wordSplit(4, 't1', true);
    expect(sentTo('/drama/text/tag/delete')).toEqual([{ id: '' }]);
    expect(
      sentTo('/drama/text/chapter/chapter/wordage/split').map((b) => (b as { type: number }).type),
    ).toEqual([1, 2]);
  });

  it('announces a failed catching operation once and answers the negative value', async () => {
    const model = newModel();
    answers['/drama/text/tag/update'] = [{ status: 500, body: 'boom' }];
    expect(await model.updateTag('g1', '古典')).toBe(false);
    // The failure goes through showHttpError and not through show, hence one call here and an
    // empty toast list.
    expect(ToastUtil.showHttpError).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('lists the chapter titles one per line, a missing serial leaving the leading space', async () => {
    const model = newModel();
    answers['/drama/text/chapter/base/list/get'] = [
      ok({ list: [{ serial: '1', name: '开篇' }, { name: '尾声' }] }),
    ];
    // The second title has no serial, so its line starts with the separating space.
    expect(await model.getChapterTitles('t1')).toBe('1 开篇\n 尾声');
  });

  it('replaces the open cache with a new one and clears the old one', () => {
    BookFileModel.initBookDetailDataCenter('d1');
    // Keeps the old instance at hand, since the next call replaces the static field.
    const first = BookFileModel.bookDetailData;
    BookFileModel.initBookDetailDataCenter('d2');
    expect(first?.dramaId).toBe('');
    expect(BookFileModel.bookDetailData?.dramaId).toBe('d2');
    // Disposing clears whichever cache is open, even though this model belongs to 'd1' and the
    // cache to 'd2'. The cleared object stays in the static field, so its drama id reads "".
    newModel().dispose();
    expect(BookFileModel.bookDetailData?.dramaId).toBe('');
  });
});
