import type { PullToRefreshProps } from 'antd-mobile';
import {
  ArrowDownCircleOutline,
  CheckOutline,
  ExclamationCircleOutline,
  LoopOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { XProgressIndicator } from './x-progress-indicator';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** The states of the header; `failed` is shown by a list that tracks a failed refresh itself. */
export type HomeRefreshStatus = PullStatus | 'failed';

const GREY = '#9E9E9E';

const looks: Record<HomeRefreshStatus, { icon: ReactNode; text: string }> = {
  pulling: { icon: <ArrowDownCircleOutline fontSize={20} color={GREY} />, text: '下拉刷新' },
  canRelease: { icon: <LoopOutline fontSize={20} color={GREY} />, text: '松开刷新' },
  refreshing: { icon: <XProgressIndicator size={20} color={GREY} />, text: '刷新中…' },
  complete: { icon: <CheckOutline fontSize={20} color={GREY} />, text: '刷新成功' },
  failed: { icon: <ExclamationCircleOutline fontSize={20} color={GREY} />, text: '刷新失败' },
};

export const HOME_REFRESH_HEADER_HEIGHT = 60;

/** The header of every pull-to-refresh list: the status icon at the left of its text, 15 apart. */
export function HomeRefreshHeader({ status }: { status: HomeRefreshStatus }) {
  const { icon, text } = looks[status];
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
        height: HOME_REFRESH_HEADER_HEIGHT,
      }}
    >
      {icon}
      <span style={{ fontSize: 14, color: GREY }}>{text}</span>
    </div>
  );
}

/** Spread onto antd-mobile's `PullToRefresh`: 60 high, the completed state kept for 600 ms. */
export const homeRefreshHeaderProps: Pick<
  PullToRefreshProps,
  'headHeight' | 'threshold' | 'completeDelay' | 'renderText'
> = {
  headHeight: HOME_REFRESH_HEADER_HEIGHT,
  threshold: HOME_REFRESH_HEADER_HEIGHT,
  completeDelay: 600,
  renderText: (status) => <HomeRefreshHeader status={status} />,
};
