/*
 * Renders the page on which roles are ticked to limit the script to their lines. It hands the
 * shared line page a model, the picks from the route arguments and a card component; that shared
 * page supplies each card's entry, ticked state and tap handler.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { roleCardText } from './line-filter-rules';
import { ReviewRoleLineModel } from './review-line-model';
import { type EntryProps, ReviewLinePage } from './review-line-page';

export interface ReviewRoleLineArgs {
  isContainsAside?: boolean;
  /** A copy of the view's picked main-name ids. */
  selectRoleList: string[];
}

function RoleCard({ entry, ticked, onTap }: EntryProps<RoleItem>): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className={`review-line__card review-line__card--role${ticked ? ' is-ticked' : ''}`}
      onClick={onTap}
    >
      <span className="review-line__role">{roleCardText(entry)}</span>
    </button>
  );
}

/** "看角色台词": ticks the roles whose lines the review view shows. */
export default function ReviewRoleLinePage({ args }: RoutePageProps<ReviewRoleLineArgs>): ReactNode {
  // The initializer function runs for the first render, so later renders keep the same model
  // instance instead of replacing it.
  const [model] = useState(() => new ReviewRoleLineModel());
  return (
    <ReviewLinePage
      type="role"
      title="看角色台词"
      hint="请输入角色昵称"
      model={model}
      picked={args.selectRoleList}
      isContainsAside={args.isContainsAside}
      listClass="review-line__list--grid"
      Entry={RoleCard}
    />
  );
}
