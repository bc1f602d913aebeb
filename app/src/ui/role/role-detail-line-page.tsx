/*
 * Shows, under its own title bar, the chapter table for one file of a role; the chapters arrive in
 * the route's arguments from the detail page, so this screen makes no request itself.
 */
import type { ChapterList } from '@studio/protocol/records/role-detail/index';
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { RoleDetailLineTable } from './role-detail-page';

export default function RoleDetailLinePage({
  args,
}: RoutePageProps<{ chapterList: ChapterList[] }>): ReactNode {
  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>出场章节</NavBar>
      <div className="role-page__body">
        <RoleDetailLineTable chapterList={args.chapterList} />
      </div>
    </div>
  );
}
