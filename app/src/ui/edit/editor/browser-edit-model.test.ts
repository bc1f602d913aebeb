/*
 * Checks how `BrowserEditModel` opens a chapter under a lock, decides whether a save is needed and
 * keeps a crash snapshot. Spies on `HttpUtils` play the server, `sockets` the lock channel and
 * small bridge objects the script page. They share three variables: `calls` records the order of
 * requests, `savedPaths` holds the stored versions with the current one last, and `lockAnswer`
 * decides the lock. `opened()` loads chapter c1 and then empties `calls`, so a test sees just what
 * it caused itself.
 */
import { ChapterDetailRS } from '@studio/protocol/records/chapter';
import { EditContentsEntity } from '@studio/protocol/records/editor';
import { encodePayload } from '@studio/protocol/records/editor-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../global/storage-keys';
import { XStorage } from '../../../global/x-storage';
import { ApiResponseData } from '../../../http/api-response';
import { HttpUtils } from '../../../http/http-utils/index';
import { BookFileModel } from '../../detail/book-file-model';
import { BrowserEditModel, type SaveBridge, SNAPSHOT_CLEAR_DELAY_MS } from './browser-edit-model';

/**
 * An accepted answer has code 0 and an empty message; the refusals below carry another code, such
 * as 500 or 50005.
 */
const ok = <T>(result: T) => new ApiResponseData<T>(result, 0, '');
/**
 * `path` is the version of the record, which the model shows as `currentVersionPath`. The content
 * '旧' differs from the '新' that `page()` gives, in line with that page's default answer
 * 'different'.
 */
const chapter = (path: string) =>
  ChapterDetailRS.create({ id: 'c1', topicId: 't1', dramaId: 'd1', name: '一', path, content: '<p>旧</p>' });

let calls: string[];
/**
 * The last entry is the version the server holds: `chapterDetail` answers with it and a save
 * appends the next.
 */
let savedPaths: string[];
/**
 * Read when the lock is asked for, so a test can still set it after `beforeEach` has run.
 */
let lockAnswer: ApiResponseData<null>;
const sockets = {
  sendChapterLock: vi.fn(async (_sync: boolean, _topic: string, options?: object) => {
    // Only the options are recorded, as JSON text, so an expected entry pins down the keys and
    // their order too.
    calls.push(`lock ${JSON.stringify(options)}`);
    return lockAnswer;
  }),
};

beforeEach(async () => {
  localStorage.clear();
  // The browser storage is emptied before `XStorage` starts on it, and the snapshots of both
  // chapters are removed by key as well, so none reaches the next test.
  await XStorage.init();
  for (const id of ['c1', 'c2']) XStorage.remove(StorageKeys.editCatchChapterOf(id));
  calls = [];
  savedPaths = ['v1'];
  lockAnswer = ok(null);
  vi.spyOn(HttpUtils, 'chapterDetail').mockImplementation(async (body) => {
    // The flag tells the two reads of opening apart: the first asks for no content, the one after
    // the lock does.
    calls.push(`detail content=${String((body as { contentFlag?: boolean }).contentFlag)}`);
    return ok(chapter(savedPaths[savedPaths.length - 1])) as never;
  });
  vi.spyOn(HttpUtils, 'getReviewNum').mockResolvedValue(ok({ totalNum: 0, list: [] }) as never);
  vi.spyOn(HttpUtils, 'textSettingList').mockResolvedValue(ok({ list: [] }) as never);
  vi.spyOn(HttpUtils, 'saveChapter').mockImplementation(async () => {
    // With one version stored the length is 1, so the new one is v2.
    savedPaths.push(`v${savedPaths.length + 1}`);
    return ok(null) as never;
  });
  // The role list comes from this shared field and not from `HttpUtils`, so it is set by hand and
  // put back to null after each test.
  BookFileModel.bookDetailData = {
    getRoleList: async () => ok({ version: 1, list: [] }),
  } as unknown as typeof BookFileModel.bookDetailData;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  BookFileModel.bookDetailData = null;
});

/**
 * `over` changes single fields of the page's contents; `diff` is the status given to every call
 * other than `getContents`.
 */
function page(over: Partial<Record<string, unknown>> = {}, diff = 'different'): SaveBridge {
  return {
    call: (async (name: string) =>
      name === 'getContents'
        ? EditContentsEntity.create({ content: '<p>新</p>', words: 1, chapterId: 'c1', code: 0, ...over })
        : { status: diff }) as SaveBridge['call'],
  };
}

async function opened(): Promise<BrowserEditModel> {
  const model = new BrowserEditModel('c1', sockets);
  expect(await model.loadData('d1', async () => {})).toBe(true);
  // Opening logs three entries of its own; they are dropped so that later expectations list only
  // what the test caused.
  calls = [];
  return model;
}

const pageText = (cid: string, content: string) => encodePayload({ cid, content });

describe('opening a chapter in the editor', () => {
  it('takes the lock before it reads the content it will edit', async () => {
    const model = new BrowserEditModel('c1', sockets);
    const onSuccess = vi.fn(async () => {});
    expect(await model.loadData('d1', onSuccess)).toBe(true);
    // Content read before the lock could be a text that another holder is still changing, so the
    // full read has to come last.
    expect(calls).toEqual([
      'detail content=false',
      'lock {"lockChapterIdList":["c1"]}',
      'detail content=true',
    ]);
    expect(model.editable).toBe(true);
    expect(onSuccess).toHaveBeenCalled();
    expect(model.currentVersionPath).toBe('v1');
  });

  // The code makes no difference: each refusal must leave the model unable to save. The last row
  // has code -1 and no message.
  it.each([
    ['held by another account', new ApiResponseData(null, 50005, '该章节正在被甲用手机画本')],
    ['held in another tab', new ApiResponseData(null, 50006, '该章节正在被甲用电脑画本')],
    ['refused for any other reason', new ApiResponseData(null, 10400, '请求参数错误')],
    ['not answered at all', new ApiResponseData(null, -1, '')],
  ])('reads nothing more and cannot save when the lock is %s', async (_, answer) => {
    lockAnswer = answer;
    const model = new BrowserEditModel('c1', sockets);
    const onSuccess = vi.fn(async () => {});
    const onLockError = vi.fn();
    await model.loadData('d1', onSuccess, onLockError);
    // The -1 row has an empty message, so there the test accepts whatever string the model
    // supplies.
    expect(onLockError).toHaveBeenCalledWith(answer.message || expect.any(String));
    expect(onSuccess).not.toHaveBeenCalled();
    // There is no third entry, so the content was not read after the refusal.
    expect(calls).toEqual(['detail content=false', 'lock {"lockChapterIdList":["c1"]}']);
    expect((await model.saveContent(page())).kind).toBe('refused');
    expect(HttpUtils.saveChapter).not.toHaveBeenCalled();
  });

  it('releases only its own chapter on closing', async () => {
    const model = await opened();
    // Released twice, yet a single message is expected, so the second release has to be silent.
    model.releaseLock();
    model.releaseLock();
    expect(calls).toEqual(['lock {"lockChapterIdList":null,"releaseChapterIdList":["c1"]}']);
  });
});

describe('saving a chapter', () => {
  // The columns are changed contents, diff status, force flag and expected kind. Force turns
  // 'equal' into a save. A diff of 'error' saves as well, since a needless save costs less than a
  // lost edit. Code -1 gives 'mismatch' although the chapter id is right.
  it.each([
    ['an empty chapter', { words: 0 }, 'different', false, 'empty'],
    ['content of another chapter', { chapterId: 'c2' }, 'different', false, 'mismatch'],
    ['a page that could not produce its content', { code: -1 }, 'different', false, 'mismatch'],
    ['an unchanged chapter', {}, 'equal', false, 'unchanged'],
    ['an unchanged chapter saved by force', {}, 'equal', true, 'saved'],
    ['a changed chapter', {}, 'different', false, 'saved'],
    ['a page whose diff failed', {}, 'error', false, 'saved'],
  ])('%s', async (_, contents, diff, isForceSave, kind) => {
    const model = await opened();
    expect((await model.saveContent(page(contents, diff), { isForceSave })).kind).toBe(kind);
    // A save that ends in another kind must not reach the server at all.
    expect(HttpUtils.saveChapter).toHaveBeenCalledTimes(kind === 'saved' ? 1 : 0);
    // A save moves the version edited on to the one it stored.
    expect(model.currentVersionPath).toBe(kind === 'saved' ? 'v2' : 'v1');
  });

  // The comparison rejects at once while the contents are still awaited. Vitest fails a run on an
  // unhandled rejection, so the model has to handle that promise even though an empty chapter ends
  // the save before its result matters.
  it('asks the page to compare while it reads the content, and leaves a failed comparison of a save it ends unread', async () => {
    const model = await opened();
    const asked: string[] = [];
    // Replaced by the promise's `resolve` once `getContents` is asked, which lets the test decide
    // when the contents arrive.
    let give = (_: EditContentsEntity) => {};
    const bridge = {
      call: ((name: string) => {
        asked.push(name);
        if (name !== 'getContents') return Promise.reject(new Error('page gone'));
        return new Promise<EditContentsEntity>((resolve) => {
          give = resolve;
        });
      }) as SaveBridge['call'],
    };
    const saving = model.saveContent(bridge);
    // Checked with no await in between, so both page calls must be made before `saveContent` first
    // waits.
    expect(asked).toEqual(['getContents', 'chapterContentDiff']);
    give(EditContentsEntity.create({ content: '', words: 0, chapterId: 'c1', code: 0 }));
    expect((await saving).kind).toBe('empty');
  });

  // 'stored' has to come before the second read, so a caller hears of the save without waiting for
  // the record. A refused save gives neither entry.
  it.each([
    ['stored', () => ok(null), ['stored', 'detail content=true']],
    ['refused', () => new ApiResponseData(null, 500, '服务器错误'), []],
  ])('tells a save %s before the record is read again, and only then', async (_, answer, told) => {
    const model = await opened();
    vi.mocked(HttpUtils.saveChapter).mockResolvedValueOnce(answer() as never);
    await model.saveContent(page(), { onStored: () => calls.push('stored') });
    expect(calls).toEqual(told);
  });

  it('keeps the snapshot and reports the refusal when the server refuses', async () => {
    const model = await opened();
    vi.mocked(HttpUtils.saveChapter).mockResolvedValueOnce(
      new ApiResponseData(null, 500, '服务器错误') as never,
    );
    // Written before the failing save and expected to outlive it, because it still holds the edit
    // the server did not take.
    model.keepSnapshot(pageText('c1', '<p>新</p>'));
    expect(await model.saveContent(page())).toEqual({ kind: 'refused', message: '服务器错误' });
    expect(model.readSnapshot()?.content).toBe('<p>新</p>');
    expect(model.currentVersionPath).toBe('v1');
  });

  describe('after a save of its own', () => {
    /** A page holding `html`, whose diff answers by string equality with the record it is sent. */
    function livePage() {
      // Tests change `html` to play an edit; `diffs` counts comparisons, which shows whether the
      // model settled the question by itself.
      const held = { html: '<p>新</p>', diffs: 0 };
      const bridge: SaveBridge = {
        call: (async (name: string, payload: { chapterDetail: ChapterDetailRS }) => {
          if (name === 'getContents') {
            return EditContentsEntity.create({ content: held.html, words: 1, chapterId: 'c1', code: 0 });
          }
          held.diffs += 1;
          return { status: payload.chapterDetail.content === held.html ? 'equal' : 'different' };
        }) as SaveBridge['call'],
      };
      return { held, bridge };
    }

    // Runs after the outer `beforeEach` and replaces two of its spies. The new ones write nothing
    // to `calls`, so this block looks at the save calls and at `held.diffs` instead.
    beforeEach(() => {
      // The record read back after a save holds what was stored.
      let stored = '<p>旧</p>';
      vi.mocked(HttpUtils.saveChapter).mockImplementation(async (body) => {
        stored = (body as { content: string }).content;
        savedPaths.push(`v${savedPaths.length + 1}`);
        return ok(null) as never;
      });
      vi.mocked(HttpUtils.chapterDetail).mockImplementation(
        async () =>
          ok({ ...chapter(savedPaths[savedPaths.length - 1]), content: stored } as ChapterDetailRS) as never,
      );
    });

    // `report` is the signal given between two saves. In the first row it is a function that is
    // not called: it equals none of the three words, so nothing is reported. In the second row '新'
    // is stored, the page turns to '新新' and reports steps, so the second save goes out and the
    // server sees two.
    it.each([
      ['no change reported since', () => {}, '<p>新</p>', 'unchanged'],
      ['a change reported and the HTML differing', 'steps', '<p>新新</p>', 'saved'],
      ['changes reported that came back to the HTML sent', 'steps', '<p>新</p>', 'unchanged'],
      ['the page drawn anew with the HTML sent', 'redrawn', '<p>新</p>', 'unchanged'],
      ['the whole chapter reported, differing', 'context', '<p>新新</p>', 'saved'],
    ] as const)('with %s, tells without asking the page to compare', async (_, report, html, kind) => {
      const model = await opened();
      const { held, bridge } = livePage();
      expect((await model.saveContent(bridge)).kind).toBe('saved');
      const diffsOfFirst = held.diffs;
      held.html = html;
      if (report === 'steps') model.keepSteps({ cid: 'c1', steps: [{ stepType: 'replace' }] });
      if (report === 'redrawn') model.pageRedrawn();
      if (report === 'context') model.keepSnapshot(pageText('c1', html));
      expect((await model.saveContent(bridge)).kind).toBe(kind);
      // The first save may ask for a comparison; the second has to decide from the HTML sent
      // before, so the count must not move.
      expect(held.diffs).toBe(diffsOfFirst);
      expect(HttpUtils.saveChapter).toHaveBeenCalledTimes(kind === 'saved' ? 2 : 1);
    });

    it('asks the page again once the record holds something else (a version shown)', async () => {
      const model = await opened();
      const { held, bridge } = livePage();
      await model.saveContent(bridge);
      // The page still holds '新' while the record now shows '旧'. What was last sent no longer
      // describes the record, so the model has to ask: one more diff, answered 'different', and a
      // save.
      model.showVersion('v0', '<p>旧</p>');
      const diffs = held.diffs;
      expect((await model.saveContent(bridge)).kind).toBe('saved');
      expect(held.diffs).toBe(diffs + 1);
    });

    it('after a refused save still sends what the page holds, asked of the page', async () => {
      const model = await opened();
      const { held, bridge } = livePage();
      await model.saveContent(bridge);
      held.html = '<p>再改</p>';
      model.keepSteps({ cid: 'c1', steps: [{ stepType: 'replace' }] });
      // Refuses one save only; the next call goes to the storing spy of this block again.
      vi.mocked(HttpUtils.saveChapter).mockResolvedValueOnce(new ApiResponseData(null, 500, '错') as never);
      expect((await model.saveContent(bridge)).kind).toBe('refused');
      // The refused HTML must not be remembered as stored, or this save would end as 'unchanged'
      // and the edit would not be sent.
      expect((await model.saveContent(bridge)).kind).toBe('saved');
      expect(vi.mocked(HttpUtils.saveChapter).mock.lastCall?.[0]).toMatchObject({ content: '<p>再改</p>' });
    });

    it('sends an edit made while the last save was under way', async () => {
      const model = await opened();
      const { held, bridge } = livePage();
      // Replaces the storing spy for one call, so `stored` keeps '旧' and the version is added by
      // hand.
      vi.mocked(HttpUtils.saveChapter).mockImplementationOnce(async () => {
        // The page changes after it gave its content, before the save's answer.
        held.html = '<p>途中</p>';
        model.keepSteps({ cid: 'c1', steps: [{ stepType: 'replace' }] });
        savedPaths.push('v2');
        return ok(null) as never;
      });
      expect((await model.saveContent(bridge)).kind).toBe('saved');
      // The first save sent '新'. If it counted the later step as stored too, this one would be
      // skipped and '途中' would stay unsent.
      expect((await model.saveContent(bridge)).kind).toBe('saved');
      expect(vi.mocked(HttpUtils.saveChapter).mock.lastCall?.[0]).toMatchObject({ content: '<p>途中</p>' });
    });
  });

  it('runs the exclusive save triggers one after another', async () => {
    const model = await opened();
    const steps: string[] = [];
    // Does nothing until the first step has started and put its own `resolve` here, so it may be
    // called only after that.
    let release = () => {};
    const first = model.exclusive(async () => {
      steps.push('first start');
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      steps.push('first end');
    });
    const second = model.exclusive(async () => {
      steps.push('second');
    });
    // One microtask is enough for the first step to start, while the second must still be waiting.
    await Promise.resolve();
    expect(steps).toEqual(['first start']);
    release();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first start', 'first end', 'second']);
    // A failing step frees the mutex for the next one.
    await expect(model.exclusive(async () => Promise.reject(new Error('page gone')))).rejects.toThrow();
    expect(await model.exclusive(async () => 'after')).toBe('after');
  });
});

describe('the crash snapshot', () => {
  it('is kept per chapter with the version it was made on, and only for the open chapter', async () => {
    const model = await opened();
    // c1 is open, so a page text that names c2 is dropped: it is found neither under c1 nor,
    // further down, under c2.
    model.keepSnapshot(pageText('c2', '<p>别章</p>'));
    expect(model.readSnapshot()).toBeNull();
    model.keepSnapshot(pageText('c1', '<p>改</p>'));
    expect(model.readSnapshot()).toMatchObject({ basePath: 'v1', content: '<p>改</p>' });
    expect(XStorage.get(StorageKeys.editCatchChapterOf('c2'))).toBe('');
    const other = new BrowserEditModel('c2', sockets);
    expect(other.readSnapshot()).toBeNull();
  });

  // This text comes from storage and can be damaged, so each case must end as null and not as an
  // error. '@@@' sits in valid JSON, so there only the inner page text fails.
  it.each([
    ['nothing kept', null],
    ['an empty content', JSON.stringify({ basePath: 'v1', page: pageText('c1', '') })],
    ['text that is not a snapshot', 'not json'],
    ['a page text that cannot be read', JSON.stringify({ basePath: 'v1', page: '@@@' })],
  ])('offers nothing for %s', async (_, stored) => {
    const model = await opened();
    if (stored !== null) XStorage.set(StorageKeys.editCatchChapterOf('c1'), stored);
    expect(model.readSnapshot()).toBeNull();
  });

  it('tells when the stored chapter moved on since its edits began', async () => {
    const model = await opened();
    model.keepSnapshot(pageText('c1', '<p>改</p>'));
    const snapshot = model.readSnapshot();
    if (snapshot === null) throw new Error('no snapshot');
    expect(model.snapshotIsBehind(snapshot)).toBe(false);
    // The snapshot was made on v1. The server moves to v2, but the model learns of it through
    // `reChapterDetail`, so only after that read is the snapshot behind.
    savedPaths.push('v2');
    await model.reChapterDetail();
    expect(model.snapshotIsBehind(snapshot)).toBe(true);
  });

  it('is cleared after a save only when no newer edit replaced it meanwhile', async () => {
    // Installed before the model sets a timer, or `advanceTimersByTime` would not reach the one
    // that clears the snapshot.
    vi.useFakeTimers();
    const model = await opened();
    model.keepSnapshot(pageText('c1', '<p>一</p>'));
    await model.saveContent(page());
    vi.advanceTimersByTime(SNAPSHOT_CLEAR_DELAY_MS);
    expect(model.readSnapshot()).toBeNull();

    model.keepSnapshot(pageText('c1', '<p>二</p>'));
    await model.saveContent(page());
    // Arrives between the save and the end of the delay. Clearing without a look at the content
    // would delete it, so the model must notice that this is not the snapshot it saved.
    model.keepSnapshot(pageText('c1', '<p>三，保存之后的修改</p>'));
    vi.advanceTimersByTime(SNAPSHOT_CLEAR_DELAY_MS);
    expect(model.readSnapshot()?.content).toBe('<p>三，保存之后的修改</p>');
  });

  it('is cleared as the tab closes before the delay is over, unless a newer edit replaced it', async () => {
    const model = await opened();
    model.keepSnapshot(pageText('c1', '<p>一</p>'));
    await model.saveContent(page());
    // Timers are real here and the event follows the save directly, so the clearing must come from
    // `pagehide` and not from the delay.
    window.dispatchEvent(new Event('pagehide'));
    expect(model.readSnapshot()).toBeNull();

    model.keepSnapshot(pageText('c1', '<p>二</p>'));
    await model.saveContent(page());
    model.keepSnapshot(pageText('c1', '<p>三，保存之后的修改</p>'));
    window.dispatchEvent(new Event('pagehide'));
    expect(model.readSnapshot()?.content).toBe('<p>三，保存之后的修改</p>');
  });
});

describe('the crash snapshot kept by steps', () => {
  // One replace step that puts `text` in at position 3. Steps are stored and compared in these
  // tests, not replayed, so the same position can serve for all of them.
  const typed = (text: string) => [
    { stepType: 'replace', from: 3, to: 3, slice: { content: [{ type: 'text', text }] } },
  ];
  // Leaves out `basePath`, so that `toEqual` compares just the base content and its steps; null
  // stays null.
  const kept = (model: BrowserEditModel) => {
    const snapshot = model.readSnapshot();
    return snapshot && { content: snapshot.content, steps: snapshot.steps };
  };

  // The copy is a base plus steps. '一' and '二' become two steps on '旧'; the whole chapter '旧一二' is
  // then a new base with no steps, so '三' stands alone on it; a batch that names a base starts
  // over in the same way.
  it('follows each batch: one that names its base starts the copy, the others go on it', async () => {
    const model = await opened();
    model.keepSteps({ cid: 'c1', steps: typed('一'), base: '<p>旧</p>' });
    model.keepSteps({ cid: 'c1', steps: typed('二') });
    expect(kept(model)).toEqual({ content: '<p>旧</p>', steps: [...typed('一'), ...typed('二')] });
    model.keepSnapshot(pageText('c1', '<p>旧一二</p>'));
    model.keepSteps({ cid: 'c1', steps: typed('三') });
    expect(kept(model)).toEqual({ content: '<p>旧一二</p>', steps: typed('三') });
    model.keepSteps({ cid: 'c1', steps: typed('四'), base: '<p>重画</p>' });
    expect(kept(model)).toEqual({ content: '<p>重画</p>', steps: typed('四') });
  });

  it('comes back whole with the next step after a save cleared it', async () => {
    vi.useFakeTimers();
    const model = await opened();
    model.keepSteps({ cid: 'c1', steps: typed('一'), base: '<p>旧</p>' });
    await model.saveContent(page());
    vi.advanceTimersByTime(SNAPSHOT_CLEAR_DELAY_MS);
    expect(model.readSnapshot()).toBeNull();
    // Storage is empty by now and this batch names no base. The model must therefore still hold
    // '旧' and '一' itself to write a copy that can be replayed.
    model.keepSteps({ cid: 'c1', steps: typed('二') });
    expect(kept(model)).toEqual({ content: '<p>旧</p>', steps: [...typed('一'), ...typed('二')] });
    // The save moved the record on to v2, so a copy written after it is based on that version.
    expect(model.readSnapshot()?.basePath).toBe('v2');
  });

  // One bad step spoils its whole batch: in the third row the good step 'x' is not kept either.
  it.each([
    ['an unreadable batch', null],
    ['steps that are not a list', { cid: 'c1', steps: 'replace' }],
    ['a step that is not a record', { cid: 'c1', steps: [...typed('x'), 7] }],
    ['a step of no kind', { cid: 'c1', steps: [{ from: 1 }] }],
    ['no steps', { cid: 'c1', steps: [] }],
  ])(
    'keeps the copy it had for %s, and adds nothing more until the page sends a whole chapter',
    async (_, batch) => {
      const model = await opened();
      model.keepSteps({ cid: 'c1', steps: typed('一'), base: '<p>旧</p>' });
      model.keepSteps(batch);
      // Valid in itself, but the batch before it was lost, and steps replayed over a gap could
      // land in the wrong places. It is dropped, and steps count again only after `keepSnapshot`
      // gives a new base.
      model.keepSteps({ cid: 'c1', steps: typed('二') });
      expect(kept(model)).toEqual({ content: '<p>旧</p>', steps: typed('一') });
      model.keepSnapshot(pageText('c1', '<p>旧一？二</p>'));
      model.keepSteps({ cid: 'c1', steps: typed('三') });
      expect(kept(model)).toEqual({ content: '<p>旧一？二</p>', steps: typed('三') });
    },
  );

  it('is no snapshot when the page reports what a save has just stored, and steps after it make one', async () => {
    const model = await opened();
    model.keepSnapshot(pageText('c1', '<p>新</p>'));
    await model.saveContent(page());
    // The content equals what was just stored, so there is nothing to recover, and the result is
    // null without waiting for the delay. It still becomes the base: the step below is kept on '新'
    // though it names none.
    model.keepSnapshot(pageText('c1', '<p>新</p>'));
    expect(model.readSnapshot()).toBeNull();
    model.keepSteps({ cid: 'c1', steps: typed('一') });
    expect(kept(model)).toEqual({ content: '<p>新</p>', steps: typed('一') });
  });

  it('takes no steps of another chapter, nor steps before it knows their base', async () => {
    const model = await opened();
    // Names no base, and none is known yet, so there is nothing it could be replayed on.
    model.keepSteps({ cid: 'c1', steps: typed('一') });
    model.keepSteps({ cid: 'c2', steps: typed('二'), base: '<p>别章</p>' });
    expect(model.readSnapshot()).toBeNull();
    expect(XStorage.get(StorageKeys.editCatchChapterOf('c2'))).toBe('');
  });
});

describe('text settings saved from the editor', () => {
  it.each([
    ['lines', 'lineHighlight', '5', true],
    ['roles', 'roleHighlight', '6', false],
  ] as const)(
    'keeps %s highlighting for the account, and puts the flag back when the save fails',
    async (kind, flag, type, accept) => {
      const model = new BrowserEditModel('c1', sockets);
      await model.loadData('d1', async () => {});
      const bodies: unknown[] = [];
      vi.spyOn(HttpUtils, 'saveSettingStyle').mockImplementation(async (body) => {
        bodies.push(body);
        return (accept ? ok(null) : new ApiResponseData(null, 1, '失败')) as never;
      });
      expect(await model.setHighlight(kind, false)).toBe(accept);
      // The request carries the type as text, such as '5', while the held list has it as a number,
      // hence `Number(type)` below.
      expect(bodies).toEqual([expect.objectContaining({ type, content: '{"highlight":""}', account: true })]);
      // The test asks to switch highlighting off: an accepted save leaves false and a refused one
      // puts true back, so the flag is the opposite of `accept`.
      expect(model.settings[flag]).toBe(!accept);
      const held = model.textSettingList.find((item) => item.type === Number(type));
      // The server's list was empty, so the 'active' found after a refusal comes from a default
      // that the model supplies.
      expect(held?.content).toBe(accept ? '{"highlight":""}' : '{"highlight":"active"}');
    },
  );

  it('answers false when the save cannot be sent, and holds the content it had', async () => {
    const model = new BrowserEditModel('c1', sockets);
    await model.loadData('d1', async () => {});
    // The request itself rejects, unlike the refusing answer above; this too must end as false and
    // not as an error for the caller.
    vi.spyOn(HttpUtils, 'saveSettingStyle').mockRejectedValue(new Error('offline'));
    expect(await model.saveTextSetting(3, '{"display":"cv"}')).toBe(false);
    expect(model.textSettingList.find((item) => item.type === 3)?.content).not.toBe('{"display":"cv"}');
  });
});
