/*
 * Tests how the role and chapter steps of the task wizard narrow their lists, using a stubbed
 * chapter summary and a stubbed drama cache. The models read the cache from a static field on
 * BookFileModel instead of receiving it, so it is set before each test and cleared after it. The
 * tests call loadData directly and no page is rendered.
 */
import { RoleAiItem } from '@studio/protocol/records/role';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { BookFileModel } from '../detail/book-file-model';
import { AiTaskChapterModel, AiTaskRoleModel } from './ai-task-wizard-models';

const ok = <T>(result: T) => new ApiResponseData<T>(result, 0, '');
/**
 * Called without role ids, it gives a chapter in which nobody speaks, like c3 below.
 */
const speaks = (chapterId: string, ...roleIds: string[]) => ({
  chapterId,
  chapterName: chapterId,
  roleItemList: roleIds.map((roleId) => ({ roleId })),
});
/**
 * A null speakerId makes a role with no speaker bound, like li below.
 */
const role = (id: string, mainRoleName: string, speakerId: string | null) =>
  RoleAiItem.create({ id, mainRoleName, speakerId, speakerName: speakerId });

beforeEach(() => {
  vi.spyOn(HttpUtils, 'chapterRole').mockResolvedValue(
    ok({ list: [speaks('c1', 'zhang', 'li'), speaks('c2', 'wang'), speaks('c3')] }) as never,
  );
  BookFileModel.bookDetailData = {
    getRoleAiList: async () =>
      ok({
        version: 2,
        list: [
          role('main', '旁白', 's0'),
          role('zhang', '张三', 's1'),
          role('li', '李四', null),
          role('wang', '王五', 's2'),
        ],
      }),
  } as unknown as typeof BookFileModel.bookDetailData;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks only undoes the spies; this plain assignment has to be reset by hand.
  BookFileModel.bookDetailData = null;
});

describe('the role step', () => {
  it('offers, with chapters chosen, the narration and the speaking roles with a speaker, all selected', async () => {
    const model = new AiTaskRoleModel('t', ['c1']);
    const offered = await model.loadData();
    // The narration is offered although no chapter lists it. Of the c1 speakers, li has no speaker
    // bound and goes to the name list instead, while wang speaks only in c2 and drops out.
    expect(offered.map((r) => r.id)).toEqual(['main', 'zhang']);
    expect([...model.selected]).toEqual(['main', 'zhang']);
    expect(model.noAiSpeakerRoleNameList).toEqual(['李四']);
  });

  it('offers, with no chapter chosen, every speaking role with a speaker but not the narration, none selected', async () => {
    const model = new AiTaskRoleModel('t', []);
    expect((await model.loadData()).map((r) => r.id)).toEqual(['zhang', 'wang']);
    expect(model.selected.size).toBe(0);
  });
});

describe('the chapter step', () => {
  it('lists, after roles, only the chapters they speak in, ticked', async () => {
    const model = new AiTaskChapterModel('t', ['wang']);
    expect((await model.loadData()).map((c) => c.chapterId)).toEqual(['c2']);
    expect([...model.ticked]).toEqual(['c2']);
  });

  it('names the task by the runs of the listed chapters, those left out between them not counted', async () => {
    vi.spyOn(HttpUtils, 'chapterRole').mockResolvedValue(
      ok({
        list: [
          { ...speaks('c1', 'wang'), serial: '第一章', chapterName: '拆字' },
          speaks('c2', 'zhang'),
          { ...speaks('c3', 'wang'), serial: '第三章', chapterName: '钟声' },
        ],
      }) as never,
    );
    const model = new AiTaskChapterModel('t', ['wang']);
    await model.loadData();
    // c2 was filtered out at load, so c1 and c3 are neighbours in the rows and form one run.
    expect(model.taskName(model.ticked)).toBe('第一章 拆字-第三章 钟声');
  });

  it('keeps the rows of the last load when the summary is refused', async () => {
    const model = new AiTaskChapterModel('t', []);
    await model.loadData();
    vi.spyOn(HttpUtils, 'chapterRole').mockResolvedValue(new ApiResponseData(null, 500, '失败') as never);
    // With no roles chosen the first load keeps all three chapters, and the refused reply must
    // leave them there.
    expect(await model.loadData()).toHaveLength(3);
  });
});
