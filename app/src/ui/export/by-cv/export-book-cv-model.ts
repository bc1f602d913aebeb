/*
 * Holds the list behind the CV pick step: loadData combines the file's chapter roles with the open
 * drama's CV summary, and queryCVName narrows the result for display. fullList is the loaded base,
 * shownList what the cards are drawn from.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { acceptedResult } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { ViewState } from '../../../provider/view-state-model';
import { BookFileModel } from '../../detail/book-file-model';
import { searchEntries } from '../../edit/review/line-filter-rules';
import { chapterRoles } from '../by-role/export-book-role-model';
import { memberIdOf, voicingMemberIds } from './cv-rules';

/** The CVs of the open drama who voice lines of one file, in the summary's order, and those a search leaves. */
export class ExportBookCVModel extends XViewModel<RoleMemberSummaryList[]> {
  fullList: RoleMemberSummaryList[] = [];
  shownList: RoleMemberSummaryList[] = [];

  constructor(readonly topicId: string) {
    super({ viewState: ViewState.initial });
  }

  async loadData(): Promise<RoleMemberSummaryList[]> {
    // The CV summary is fetched through the open drama's model, so a drama must be open before
    // this loads.
    const center = BookFileModel.bookDetailData;
    if (center === null) throw new Error('no drama is open');
    // Neither call needs the other's answer, so both start together.
    const [chapters, summary] = await Promise.all([
      chapterRoles(this.topicId),
      center.getRoleMemberSummary({ isRefresh: false }),
    ]);
    const voicing = voicingMemberIds(chapters);
    const rs = acceptedResult(summary);
    // After a refused summary both lists keep their earlier content, which is empty on a first
    // load.
    if (rs !== null) {
      this.fullList = (rs.list ?? []).filter((member) => voicing.has(memberIdOf(member)));
      this.shownList = [...this.fullList];
    }
    return this.fullList;
  }

  /** Names holding the text, case-sensitive and untrimmed. */
  queryCVName(text: string): void {
    // Searches fullList rather than shownList, so a new text can bring back CVs that the previous
    // one dropped.
    this.shownList = searchEntries(this.fullList, text, (member) => member.memberName);
    this.notifyListeners();
  }
}
