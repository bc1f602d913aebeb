import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { ReviewCVLineModel } from './review-line-model';
import { type EntryProps, ReviewLinePage } from './review-line-page';

export interface ReviewCVLineArgs {
  isContainsAside?: boolean;
  /** A copy of the view's picked member ids. */
  selectCVList: string[];
}

/** A CV's card: its avatar (none for a member without one of its own, greyed once it left) and its name. */
function MemberCard({ entry, ticked, onTap }: EntryProps<RoleMemberSummaryList>): ReactNode {
  const left = entry.memberStatus === 'left';
  const avatar =
    entry.memberType === 1 ? (
      <span className="review-line__avatar review-line__avatar--none" />
    ) : entry.memberIcon ? (
      <img className={`review-line__avatar${left ? ' is-left' : ''}`} src={entry.memberIcon} alt="" />
    ) : (
      <span className={`review-line__avatar review-line__avatar--default${left ? ' is-left' : ''}`} />
    );
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className={`review-line__card${ticked ? ' is-ticked' : ''}${left && !ticked ? ' is-left' : ''}`}
      onClick={onTap}
    >
      {avatar}
      <span className="review-line__name">{entry.memberName ?? ''}</span>
    </button>
  );
}

/** "看CV台词": ticks the CVs whose lines the review view shows. */
export default function ReviewCVLinePage({ args }: RoutePageProps<ReviewCVLineArgs>): ReactNode {
  const [model] = useState(() => new ReviewCVLineModel());
  return (
    <ReviewLinePage
      type="cv"
      title="看CV台词"
      hint="请输入用户在平台上的昵称"
      model={model}
      picked={args.selectCVList}
      isContainsAside={args.isContainsAside}
      listClass="review-line__list--cards"
      Entry={MemberCard}
    />
  );
}
