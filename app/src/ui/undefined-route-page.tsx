import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { XRouter } from '../global/x-router';

/** The page of a route name the app does not know; its back arrow returns to the page that opened it. */
export function UndefinedRoutePage({ args }: { args: { name: string } }): ReactNode {
  return (
    <div className="x-page">
      <NavBar onBack={() => void XRouter.maybePop()} />
      <div className="undefined-route-page">
        <span>{`未定义页面,路由名称： ${args.name}`}</span>
      </div>
    </div>
  );
}
