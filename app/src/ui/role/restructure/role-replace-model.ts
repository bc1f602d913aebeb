/*
 * Loads what the replace screen offers and filters it by keyword. loadData fetches roles, line
 * counts and files together, prepares the candidates and ends in applySearch, which derives the
 * displayed list from the full one and notifies. A reload therefore keeps the current keyword and
 * remark switch.
 */
import type { RoleItem, RoleLineList } from '@studio/protocol/records/role';
import type { TopocList } from '@studio/protocol/records/topic';
import { accepted } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { BookFileModel } from '../../detail/book-file-model';
import { filesWithChapters, requestFiles } from '../file-choice';
import { searchCandidates, withLineCounts } from './restructure-rules';

/** The replace screen's candidates (every role but the old one), their search, and the files offered. */
export class RoleReplaceModel extends XViewModel<boolean> {
  sourceRoleList: RoleItem[] = [];
  displayRoleList: RoleItem[] = [];
  roleLineList: RoleLineList[] = [];
  fileList: TopocList[] = [];
  searchKey = '';
  containsRemark = false;

  constructor(
    readonly dramaId: string,
    readonly oldRole: RoleItem | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  override async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return false;
    const [roles, lines, files] = await Promise.all([
      cache.getRoleList({ isRefresh: false }),
      cache.getRoleLineSync(false),
      requestFiles(this.dramaId),
    ]);
    const linesLoaded = accepted(lines);
    // Stored before the roles are handled, since withLineCounts reads it; after a refusal the
    // previous counts are used.
    if (linesLoaded) this.roleLineList = lines.result?.list ?? [];
    this.fileList = filesWithChapters(files) ?? this.fileList;
    const rolesLoaded = accepted(roles);
    if (rolesLoaded) {
      // A role cannot replace itself, so the old one is dropped here.
      const candidates = (roles.result?.list ?? []).filter((role) => role.id !== this.oldRole?.id);
      withLineCounts(candidates, this.roleLineList);
      // Numbered after the filter, so the indexes have no gap: without b, the roles a, b, c become
      // a 0 and c 1.
      candidates.forEach((role, i) => {
        role.index = i;
      });
      this.sourceRoleList = candidates;
      this.applySearch();
    }
    // The files do not count towards the result.
    return rolesLoaded && linesLoaded;
  }

  applySearch(): void {
    this.displayRoleList = searchCandidates(this.sourceRoleList, this.searchKey, this.containsRemark);
    this.notifyListeners();
  }
}
