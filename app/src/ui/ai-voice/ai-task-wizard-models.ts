/*
 * Holds the state and server calls behind the wizard's steps. The chapter and role models read the
 * same summary of who speaks in each chapter, from opposite sides: one narrows chapters by chosen
 * roles, the other roles by chosen chapters, and an empty choice narrows nothing. The role model
 * also joins in the drama's AI role list to learn which roles have a speaker. The confirm model
 * keeps no selection and takes the step's fields with each call.
 */
import type { RoleAiItem } from '@studio/protocol/records/role';
import type { ChapterRoleList } from '@studio/protocol/records/role-detail/index';
import type { AiTaskCalculateRQ, AiTaskCalculateRS } from '@studio/protocol/records/tts';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf, resultOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { ViewState, XViewStateModel } from '../../provider/view-state-model';
import { BookFileModel } from '../detail/book-file-model';
import { NARRATION_ID } from './speaker-rules';
import { chapterRangeName } from './task-rules';

const chapterSummary = (topicId: string) => replyOf(() => HttpUtils.chapterRole({ topicId }));

/** The chapter step's rows: every chapter of the file, or those a chosen role speaks in (ticked). */
export class AiTaskChapterModel extends XViewModel<ChapterRoleList[]> {
  rows: ChapterRoleList[] = [];
  /** The chapters ticked when the rows arrived. */
  ticked = new Set<string>();

  constructor(
    readonly topicId: string,
    readonly roleIdList: readonly string[],
  ) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<ChapterRoleList[]> {
    const reply = await chapterSummary(this.topicId);
    // Rows and ticks are both left alone here, so they still belong to the same load.
    if (reply === null || !accepted(reply)) return this.rows;
    const fileRows = reply.result?.list ?? [];
    if (this.roleIdList.length === 0) {
      this.rows = [...fileRows];
      this.ticked = new Set();
      return this.rows;
    }
    // With roleIdList [wang], a c1 spoken by zhang and li is dropped and a c2 spoken by wang
    // stays, giving ticked {c2}.
    const wanted = new Set(this.roleIdList);
    this.rows = fileRows.filter((row) =>
      (row.roleItemList ?? []).some((role) => wanted.has(role.roleId ?? '')),
    );
    this.ticked = new Set(this.rows.map((row) => row.chapterId ?? ''));
    return this.rows;
  }

  /** The task's name: the runs of the picked chapters, adjacent as the step lists them. */
  taskName(picked: ReadonlySet<string>): string {
    // A null chapterId becomes an empty string here just as it does in ticked, so the two sides
    // still match.
    const listed = this.rows.map((row) => ({
      id: row.chapterId ?? '',
      serial: row.serial,
      name: row.chapterName,
    }));
    return chapterRangeName(listed, picked);
  }
}

/** The role step's offer: the roles with a speaker that speak in the chosen chapters (or in any). */
export class AiTaskRoleModel extends XViewModel<RoleAiItem[]> {
  offered: RoleAiItem[] = [];
  /** The ids selected at load: every offered role when chapters were chosen first. */
  selected = new Set<string>();
  /**
   * Main names of the roles that speak in the chosen chapters but have no speaker; the role page
   * hands them to the confirm page.
   */
  noAiSpeakerRoleNameList: string[] = [];
  chapterRows: ChapterRoleList[] = [];

  constructor(
    readonly topicId: string,
    readonly chapterIdList: readonly string[],
  ) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<RoleAiItem[]> {
    const center = BookFileModel.bookDetailData;
    // The two requests don't depend on each other and run side by side. Without a drama cache ai
    // is null, and the earlier offer is returned further down.
    const [summary, ai] = await Promise.all([
      chapterSummary(this.topicId),
      center ? center.getRoleAiList(true) : Promise.resolve(null),
    ]);
    const speaking = new Set<string>();
    if (summary !== null && accepted(summary)) {
      this.chapterRows = summary.result?.list ?? [];
      const chosen = new Set(this.chapterIdList);
      for (const row of this.chapterRows) {
        // An empty choice lets every chapter count. With c1 chosen, only the roles of c1 enter the
        // speaking set.
        if (chosen.size > 0 && !chosen.has(row.chapterId ?? '')) continue;
        for (const role of row.roleItemList ?? []) speaking.add(role.roleId ?? '');
      }
    }
    // This check comes before the lists are cleared, so a refused role list leaves the offer, the
    // names and the selection of the last load intact.
    if (ai === null || !accepted(ai as ApiResponseData<unknown>)) return this.offered;
    const chaptersGiven = this.chapterIdList.length > 0;
    this.offered = [];
    this.noAiSpeakerRoleNameList = [];
    for (const role of ai.result?.list ?? []) {
      // The narration is settled before the speaking check, which it could fail because the
      // summary need not list it. It is offered only when chapters were chosen and it has a
      // speaker; without one it isn't reported among the names either.
      if (role.id === NARRATION_ID) {
        if (chaptersGiven && role.speakerId) this.offered.push(role);
        continue;
      }
      if (!speaking.has(role.id ?? '')) continue;
      // Only roles that passed the speaking check get here, so a role that is silent in the chosen
      // chapters isn't reported as lacking a speaker.
      if (!role.speakerId) {
        this.noAiSpeakerRoleNameList.push(role.mainRoleName ?? '');
        continue;
      }
      this.offered.push(role);
    }
    this.selected = new Set(chaptersGiven ? this.offered.map((role) => role.id ?? '') : []);
    return this.offered;
  }
}

/**
 * What the confirm step supplies itself; the drama, the topic and the request key are added in
 * body().
 */
export type TaskFields = Pick<
  AiTaskCalculateRQ,
  'name' | 'chapterNum' | 'chapterIdList' | 'roleIdSet' | 'containTitle'
>;

/** The confirm step's calls; each builds the request from the drama, the file and the step's fields. */
export class AiTaskConfirmModel extends XViewStateModel {
  calculateResult: AiTaskCalculateRS | null = null;

  constructor(
    readonly dramaId: string,
    readonly topicId: string,
  ) {
    // Nothing is loaded up front, so this model starts as success where the other two start as
    // initial.
    super({ viewState: ViewState.success });
  }

  /**
   * A calculation creates nothing and leaves requestKey null; creating and merging pass one.
   */
  private body(fields: TaskFields, requestKey: string | null = null): Partial<AiTaskCalculateRQ> {
    return { dramaId: this.dramaId, topicId: this.topicId, ...fields, requestKey };
  }

  aiTaskChapterSegmented(chapterIdList: string[]): Promise<boolean> {
    return succeeded(() => HttpUtils.aiTaskChapterSegmented({ topicId: this.topicId, chapterIdList }));
  }

  /**
   * On false, calculateResult still holds the previous calculation, so read it as the answer to
   * these fields only after true.
   */
  async aiTaskCalculate(fields: TaskFields): Promise<boolean> {
    const result = await resultOf(() => HttpUtils.aiTaskCalculate(this.body(fields)));
    if (result === null) return false;
    this.calculateResult = result;
    return true;
  }

  /** `requestKey` names this creation: sent again, it makes no second task. */
  aiTaskCreate(fields: TaskFields, requestKey: string): Promise<boolean> {
    return succeeded(() => HttpUtils.aiTaskCreate(this.body(fields, requestKey)));
  }

  aiTaskMerge(fields: TaskFields, requestKey: string): Promise<boolean> {
    return succeeded(() => HttpUtils.aiTaskMerge(this.body(fields, requestKey)));
  }
}
