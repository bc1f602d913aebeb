/*
 * Renders one drama's role list and member list as two tabs, both fed from the route's args. The
 * chosen tab decides which panel is visible, while a separate set remembers which tabs were ever
 * opened. The role list mounts at once and the member list on its first visit; after that a switch
 * only flips the hidden attribute. The role tab's title follows counts that arrive over the event
 * bus.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageRoleLengthTab } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { CVListPage } from './cv-list-page';
import { RoleListPage } from './role-list-page';
import './staff.css';

export interface StaffManageArgs {
  dramaId: string;
  topicId: string;
  accountId: string;
  memberManager: boolean;
}

type Tab = 'role' | 'member';

/**
 * The cast hub of one drama: the role tab (titled with the count of roles the drama cache serves) and the
 * member tab. A tab, once opened, stays mounted and keeps its search and sort.
 */
export default function StaffManagePage({ args }: RoutePageProps<StaffManageArgs>): ReactNode {
  const [roleTitle, setRoleTitle] = useState('角色');
  const [tab, setTab] = useState<Tab>('role');
  const [opened, setOpened] = useState<ReadonlySet<Tab>>(new Set(['role']));
  useEffect(() => {
    const subscription = eventBus.on(MessageRoleLengthTab, (event) => {
      // A count of zero leaves the title alone, so after a count of 12 a later 0 still shows 12.
      if (event.count > 0) setRoleTitle(`角色(${event.count})`);
    });
    return () => subscription.cancel();
  }, []);
  const choose = (key: string) => {
    const next: Tab = key === 'member' ? 'member' : 'role';
    setTab(next);
    // Builds a new set because React compares state by reference; tabs are added and never taken
    // out, which keeps an opened panel mounted.
    setOpened((was) => new Set([...was, next]));
  };
  return (
    <div className="x-page staff">
      <NavBar onBack={() => void XRouter.maybePop()}>
        <Tabs activeKey={tab} onChange={choose} className="staff__tabs">
          <Tabs.Tab key="role" title={<span data-testid="role-tab-title">{roleTitle}</span>} />
          <Tabs.Tab key="member" title="成员" />
        </Tabs>
      </NavBar>
      <div className="staff__tab" hidden={tab !== 'role'}>
        <RoleListPage dramaId={args.dramaId} topicId={args.topicId} />
      </div>
      {opened.has('member') && (
        <div className="staff__tab" hidden={tab !== 'member'}>
          <CVListPage
            dramaId={args.dramaId}
            topicId={args.topicId}
            memberManager={args.memberManager}
            accountId={args.accountId}
          />
        </div>
      )}
    </div>
  );
}
