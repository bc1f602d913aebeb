import type { RoleItem } from '@studio/protocol/records/role';
import type { ChapterRoleList } from '@studio/protocol/records/role-detail/index';
import { HttpUtils } from '../../../http/http-utils/index';
import { acceptedResult, resultOf } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import { BookFileModel } from '../../detail/book-file-model';
import { searchEntries } from '../../edit/review/line-filter-rules';
import { speakingRoleIds } from './speaker-rules';

/** The chapters of a file with the roles speaking in each; empty after a refusal (its message shown). */
export async function chapterRoles(topicId: string): Promise<ChapterRoleList[]> {
  const rs = await resultOf(() => HttpUtils.chapterRole({ topicId }));
  return rs?.list ?? [];
}

/** A role's id as the export sends it. */
export const roleIdOf = (role: RoleItem): string => role.id ?? '';

/** The roles of the open drama that speak in one file, in the drama's order, and those a search leaves. */
export class ExportBookRoleModel extends XViewModel<RoleItem[]> {
  fullList: RoleItem[] = [];
  shownList: RoleItem[] = [];

  constructor(readonly topicId: string) {
    super({ viewState: ViewState.initial });
  }

  async loadData(): Promise<RoleItem[]> {
    const center = BookFileModel.bookDetailData;
    if (center === null) throw new Error('no drama is open');
    const [chapters, roles] = await Promise.all([
      chapterRoles(this.topicId),
      center.getRoleList({ isRefresh: false }),
    ]);
    const speaking = speakingRoleIds(chapters);
    const rs = acceptedResult(roles);
    if (rs !== null) {
      this.fullList = (rs.list ?? []).filter((role) => speaking.has(roleIdOf(role)));
      this.shownList = [...this.fullList];
    }
    return this.fullList;
  }

  /** Main names holding the text, case-sensitive and untrimmed; aliases are not searched. */
  queryRoleName(text: string): void {
    this.shownList = searchEntries(this.fullList, text, (role) => role.mainRoleName?.name ?? null);
    this.notifyListeners();
  }
}
