import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar, Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { CvReplaceMemberPage } from './cv-replace-member-tab';
import { CvRoleAllocationPage } from './cv-role-allocation-tab';
import { CvUnifiedStylePage } from './cv-unified-style-tab';
import './cast.css';

export interface CvFunctionManageArgs {
  dramaId: string;
  memberInfo?: RoleMemberSummaryList;
}

const TABS = [
  { key: 'allocation', title: '角色分配' },
  { key: 'style', title: '统一样式' },
  { key: 'replace', title: '替换CV' },
] as const;

type TabKey = (typeof TABS)[number]['key'];

/**
 * One CV's screen: role allocation, one style for all its roles, and handing them all to another CV. The
 * three tabs are built once and keep their state while another shows; one that completes closes the
 * screen with true, which reloads the CV list.
 */
export default function CvFunctionManagePage({ args }: RoutePageProps<CvFunctionManageArgs>): ReactNode {
  const { dramaId, memberInfo } = args;
  const [tab, setTab] = useState<TabKey>('allocation');
  const pages: Record<TabKey, ReactNode> = {
    allocation: <CvRoleAllocationPage dramaId={dramaId} memberId={memberInfo?.memberId} />,
    style: <CvUnifiedStylePage dramaId={dramaId} memberId={memberInfo?.memberId} />,
    replace: <CvReplaceMemberPage dramaId={dramaId} memberInfo={memberInfo} />,
  };
  return (
    <div className="x-page cast" data-testid="cv-manage">
      <NavBar className="cast__bar" onBack={() => void XRouter.maybePop()}>
        <Tabs activeKey={tab} onChange={(key) => setTab(key as TabKey)} className="cast__tabs">
          {TABS.map(({ key, title }) => (
            <Tabs.Tab key={key} title={title} />
          ))}
        </Tabs>
      </NavBar>
      {TABS.map(({ key }) => (
        <div key={key} className="cast__tab" hidden={tab !== key}>
          {pages[key]}
        </div>
      ))}
    </div>
  );
}
