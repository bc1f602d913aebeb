/*
 * Narrows a file's chapters to those voiced by a CV chosen in the step before and passes the
 * picked chapters on to the file-name step. SpeakingChapterStep is given the filter and the next
 * route; the CV ids travel on unchanged.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { SpeakingChapterStep } from '../by-role/speaking-chapter-step';
import { voicedByAny } from './cv-rules';

export interface ExportBookCVChapterArgs {
  name: string;
  topicId: string;
  dramaId: string;
  /**
   * Ids of the ticked CVs: they filter the chapters here and select the lines in the final
   * request.
   */
  memberIdList: string[];
  roleIdList: string[];
}

/** "导出画本，按CV（选章节）": the chapters where a chosen CV voices a line, chapter by chapter. */
export default function ExportBookCVChapterPage({
  args,
}: RoutePageProps<ExportBookCVChapterArgs>): ReactNode {
  const memberIds = new Set(args.memberIdList);
  return (
    <SpeakingChapterStep
      title="导出画本，按CV（选章节）"
      topicId={args.topicId}
      fileName={args.name}
      isListed={(chapter) => voicedByAny(chapter, memberIds)}
      onNext={({ ids, name }) =>
        void XRouter.push('export_book_cv_file_page', {
          name,
          topicId: args.topicId,
          dramaId: args.dramaId,
          memberIdList: args.memberIdList,
          chapterIdList: ids,
        })
      }
    />
  );
}
