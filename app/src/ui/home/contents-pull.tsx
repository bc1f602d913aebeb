import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';

/** The drama list's pull-to-refresh, with the header every list shows. */
export function ContentsPull({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  return (
    <PullToRefresh {...homeRefreshHeaderProps} onRefresh={onRefresh}>
      {children}
    </PullToRefresh>
  );
}
