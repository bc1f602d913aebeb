import { NavBar, Tabs } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageRoleLengthTab } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { RoleListPage } from './role-list-page';
import './staff.css';

export interface StaffManageArgs {
  dramaId: string;
  topicId: string;
  accountId: string;
  memberManager: boolean;
}

/** The cast hub of one drama; its role tab counts the roles the drama cache serves. */
export default function StaffManagePage({ args }: RoutePageProps<StaffManageArgs>): ReactNode {
  const [roleTitle, setRoleTitle] = useState('角色');
  useEffect(() => {
    const subscription = eventBus.on(MessageRoleLengthTab, (event) => {
      if (event.count > 0) setRoleTitle(`角色(${event.count})`);
    });
    return () => subscription.cancel();
  }, []);
  return (
    <div className="x-page staff">
      <NavBar onBack={() => void XRouter.maybePop()}>
        <Tabs activeKey="role" className="staff__tabs">
          <Tabs.Tab key="role" title={<span data-testid="role-tab-title">{roleTitle}</span>} />
        </Tabs>
      </NavBar>
      <RoleListPage dramaId={args.dramaId} topicId={args.topicId} />
    </div>
  );
}
