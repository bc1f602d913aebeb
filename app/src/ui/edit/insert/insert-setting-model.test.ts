/*
 * Runs the insert settings model against a test server that keeps one saved list in memory. Each
 * case loads first, then saves, so that what the server stored and what the model read back can be
 * compared. The refusal switch and a replaced answer function play the failing paths.
 */
import { INSERT_MARKER, insertListText, readInsertList } from '@studio/protocol/records/insert-info';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../../../http/test-api-server';
import { ok, withTestApiServer } from '../../../testing/with-test-api-server';
import { addInsert, newInsert } from './insert-rules';
import { InsertSettingModel } from './insert-setting-model';

const LIST = '/drama/text/setting/text/list/get';
const SAVE = '/drama/text/setting/text/save';

const server = withTestApiServer();
/** What the stand-in holds as the account's type-7 content; null for no setting at all. */
let stored: string | null = null;
let refuseSave = false;

// Every case starts with no stored setting and with saves accepted; setting the answer here also
// undoes a case that replaced it.
beforeEach(() => {
  stored = null;
  refuseSave = false;
  server.answer = (request): Answer => {
    if (request.path === LIST)
      return ok({ list: stored === null ? [] : [{ id: 's7', type: 7, content: stored, local: false }] });
    if (request.path === SAVE) {
      if (refuseSave) return { json: { code: 10400, message: '分类和内容名称不能为空' } };
      // The saved content is what the next list request returns, so a reload after saving shows
      // the real round trip.
      stored = (request.json as { content: string }).content;
      return ok(null);
    }
    return ok(null);
  };
});

const labels = (model: InsertSettingModel) => model.tree.map((item) => item.label);

describe('the insert settings model', () => {
  it('shows the built-in list to an account without one, and saving stores it with the change', async () => {
    const model = new InsertSettingModel('d1');
    await model.loadData();
    expect(labels(model)).toEqual(['【】', '（OS）', '音效', '情绪']);
    expect(await model.save(addInsert(model.tree, newInsert('（叹气）', INSERT_MARKER), null))).toBe(true);
    expect(readInsertList(stored).map((item) => item.label)).toEqual([
      '【】',
      '（OS）',
      '音效',
      '情绪',
      '（叹气）',
    ]);
    // The model's tree was read back from the server after the save, not taken from the argument.
    expect(labels(model)).toEqual(['【】', '（OS）', '音效', '情绪', '（叹气）']);
  });

  it('keeps its tree when a save is refused, and open folders stay open across a reload', async () => {
    stored = insertListText(readInsertList(null));
    const model = new InsertSettingModel('d1');
    await model.loadData();
    // Opens 音效, the third record.
    model.toggleFolder(model.tree[2]);
    refuseSave = true;
    // A refused save triggers no reload, so the tree is the one loaded before.
    expect(await model.save(addInsert(model.tree, newInsert('', INSERT_MARKER), null))).toBe(false);
    expect(labels(model)).toEqual(['【】', '（OS）', '音效', '情绪']);
    refuseSave = false;
    expect(await model.save(model.tree.slice(0, 3))).toBe(true);
    expect(labels(model)).toEqual(['【】', '（OS）', '音效']);
    // The reload builds new records; the folder is open again because the model carries open
    // folders over by id.
    expect(model.tree[2].expanded).toBe(true);
  });

  it('after a failed first load has no result, so the screen offers only its retry', async () => {
    server.answer = () => ({ json: { code: 50000, message: '服务繁忙' } });
    const model = new InsertSettingModel('d1');
    await model.loadData();
    // The result stays null only because no earlier load succeeded; a later failure would keep the
    // last one.
    expect(model.settingsResult).toBeNull();
    expect(model.loaded).toBe(false);
  });
});
