import type { ReactNode } from 'react';

/** The page of a route name the app does not know. */
export function UndefinedRoutePage({ args }: { args: { name: string } }): ReactNode {
  return (
    <div className="x-page undefined-route-page">
      <span>{`未定义页面,路由名称： ${args.name}`}</span>
    </div>
  );
}
