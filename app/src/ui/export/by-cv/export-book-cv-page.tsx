/*
 * Shows the CVs who voice lines in the file as cards and moves on with the ticked ones. The page
 * creates one ExportBookCVModel and gives it to SpeakerPickStep, which loads it, keeps the ticks
 * and calls back with the ticked entries. castOfTicked then turns these into the member and role
 * ids for the chapter step.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { type CardProps, SpeakerPickStep } from '../by-role/speaker-pick-step';
import { castOfTicked, memberIdOf } from './cv-rules';
import { ExportBookCVModel } from './export-book-cv-model';

export interface ExportBookCVArgs {
  name: string;
  dramaId: string;
  topicId: string;
}

/**
 * "none" is toasted when 下一步 finds no shown CV ticked, "empty" when 全选 meets an empty shown list;
 * "nobody" stands in the list area while fullList is empty.
 */
export const CV_PICK_TEXTS = {
  title: '导出画本，按CV',
  hint: '请输入CV名称',
  empty: 'CV列表为空，请查看',
  none: '请至少选择一个CV！',
  nobody: '这个文件还没有由CV配音的台词。先为台词标上角色、为角色分配CV，再来导出。',
} as const;

/** A CV's card: the avatar (greyed once the CV left, a blank without one), the name and the tick. */
export function CVCard({ entry, ticked, onTap }: CardProps<RoleMemberSummaryList>): ReactNode {
  // Only the exact status 'left' greys the avatar; the card can be ticked either way.
  const left = entry.memberStatus === 'left';
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className={`speaker-export__card${ticked ? ' is-ticked' : ''}`}
      onClick={onTap}
    >
      {entry.memberIcon ? (
        <img className={`speaker-export__avatar${left ? ' is-left' : ''}`} src={entry.memberIcon} alt="" />
      ) : (
        <span className="speaker-export__avatar speaker-export__avatar--none" />
      )}
      <span className="speaker-export__name">{entry.memberName ?? ''}</span>
      {ticked ? (
        <span className="speaker-export__tick" role="img" aria-label="已选">
          ✓
        </span>
      ) : null}
    </button>
  );
}

/** "导出画本，按CV": the CVs who voice lines of the file, to export those lines. */
export default function ExportBookCVPage({ args }: RoutePageProps<ExportBookCVArgs>): ReactNode {
  // The lazy initialiser keeps one model across renders; a new one each time would lose the loaded
  // list and the search result.
  const [model] = useState(() => new ExportBookCVModel(args.topicId));
  return (
    <SpeakerPickStep
      model={model}
      texts={CV_PICK_TEXTS}
      idOf={memberIdOf}
      search={(text) => model.queryCVName(text)}
      layout="rows"
      Card={CVCard}
      onNext={(ticked) =>
        void XRouter.push('export_book_cv_chapter_page', {
          name: args.name,
          topicId: args.topicId,
          dramaId: args.dramaId,
          ...castOfTicked(ticked),
        })
      }
    />
  );
}
