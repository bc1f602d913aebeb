/*
 * Draws the notification centre from two objects that live as long as the page: a model with the
 * loaded entries and page numbers, and a state object with the title counter, the footer and the
 * actions. Taps, pulls and the bar button go to the state object, which calls the server through
 * the model and then tells the model's listeners, so the list is built again. The title and the
 * footer read observable values of their own instead. The ready step must run first, because it
 * hands over the model without which the server actions return at once.
 */
import type { NotificationPageList } from '@studio/protocol/records/system';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { CheckCircleFill, MinusCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { useObs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { ViewState } from '../../provider/view-state-model';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XProgressIndicator } from '../../widget/x-progress-indicator';
import { INVITATION_TYPE, NotificationModel, STATUS_UNREAD, statusLabel } from './notification-model';
import { type LoadFooter, NotificationPageState } from './notification-page-state';
import './message.css';
import { usePullUp } from '../../widget/use-pull-up';

export const ACCENT = '#1B6CFC';
export const APPROVE_GREEN = '#1FB35A';
const REJECT_RED = '#F44336';

/**
 * 'loading' has no text because the footer draws a spinner for it. Any state added to `LoadFooter`
 * fails to compile here until it gets a text.
 */
const footerTexts: Record<Exclude<LoadFooter, 'loading'>, string> = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  ready: '松手,加载更多!',
  noMore: '没有更多数据了!',
};

/** The title: "消息中心（n）" while unread entries are counted. */
function Title({ state }: { state: NotificationPageState }): ReactNode {
  // A push writes its own count here first; the list build after its reload then sets the number
  // of unread entries loaded. A value of 3 gives "消息中心（3）", and 0 drops the brackets.
  const count = useObs(state.titleCounter);
  return <>{count !== 0 ? `消息中心（${count}）` : '消息中心'}</>;
}

function Footer({ state }: { state: NotificationPageState }): ReactNode {
  // The button needs no disabled state: `loadMore` ignores a tap while loading, and answers
  // 'noMore' once the current page has reached the total. After 'failed' a tap asks for the same
  // page again.
  const footer = useObs(state.footer);
  return (
    <button type="button" className="notification-footer" onClick={() => void state.loadMore()}>
      {footer === 'loading' ? <XProgressIndicator size={20} color="#929292" /> : footerTexts[footer]}
    </button>
  );
}

function NotificationCard({
  item,
  state,
}: {
  item: NotificationPageList;
  state: NotificationPageState;
}): ReactNode {
  // Empty for unread entries, and for an invitation whose answer is neither approved nor rejected.
  // The colour further down depends on `bizStatus` alone, so everything but a rejection is green.
  const label = statusLabel(item);
  const unread = item.status === STATUS_UNREAD;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons
    <div
      role="button"
      tabIndex={0}
      className="notification-card"
      data-testid={`notification-${item.id ?? ''}`}
      onClick={() => void state.tapCard(item)}
      onKeyDown={(event) => {
        // A div gets no click from the Enter key by itself. Enter on an inner button bubbles up to
        // here too, but those buttons exist only on invitations, which `tapCard` skips.
        if (event.key === 'Enter') void state.tapCard(item);
      }}
    >
      <div className="notification-card__head">
        <span>{item.createTime ?? ''}</span>
        {unread && <span className="notification-card__dot" role="img" aria-label="未读" />}
        <span
          className="notification-card__status"
          style={{ color: item.bizStatus === 'rejected' ? REJECT_RED : APPROVE_GREEN }}
        >
          {label}
        </span>
      </div>
      <div className="notification-card__content">{item.content ?? ''}</div>
      {item.type === INVITATION_TYPE && unread && (
        <div className="notification-card__buttons">
          <button
            type="button"
            className="round-button"
            aria-label="拒绝"
            onClick={(event) => {
              // Keeps the tap from also counting as a tap on the card around the button.
              event.stopPropagation();
              // A refused answer leaves the entry unread, so both buttons stay and can be tapped
              // again.
              void state.answer(item, 'rejected');
            }}
          >
            <MinusCircleOutline fontSize={30} color={ACCENT} />
          </button>
          <button
            type="button"
            className="round-button"
            aria-label="同意"
            onClick={(event) => {
              event.stopPropagation();
              void state.answer(item, 'approved');
            }}
          >
            <CheckCircleFill fontSize={30} color={APPROVE_GREEN} />
          </button>
        </div>
      )}
    </div>
  );
}

function NotificationList({
  model,
  state,
}: {
  model: NotificationModel;
  state: NotificationPageState;
}): ReactNode {
  // Every build of the list sets the title from the entries loaded so far.
  useEffect(() => state.syncTitle());
  // Pulled 60 pixels past the end, the footer turns 'ready' and letting go loads the next page; at
  // 59 it stays as it was.
  const pullUp = usePullUp(state);
  return (
    <>
      <div className="notification-list" {...pullUp}>
        <PullToRefresh {...homeRefreshHeaderProps} onRefresh={() => state.refresh()}>
          <div style={{ minHeight: '100%', paddingBottom: 10 }}>
            {(model.list ?? []).map((item, at) => (
              <NotificationCard key={item.id ?? `at-${at}`} item={item} state={state} />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <Footer state={state} />
    </>
  );
}

/** The notification centre: the account's notifications, ten a page, with invitations answered in place. */
export default function NotificationPage(): ReactNode {
  // The initialiser runs once, so later renders keep the same model and its loaded pages.
  const [model] = useState(() => new NotificationModel({ viewState: ViewState.initial }));
  const [state] = useState(() => new NotificationPageState());
  // Without this the push subscription would go on reloading a model whose page has gone, and an
  // overlay still showing would stay up.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="x-page">
      <NavBar
        className="message-bar"
        onBack={() => void XRouter.maybePop()}
        right={
          <button type="button" className="message-bar__action" onClick={() => void state.clearAll()}>
            全部已读
          </button>
        }
      >
        <Title state={state} />
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(notifications) => state.ready(notifications)}
        builder={(notifications) => <NotificationList model={notifications} state={state} />}
      />
    </div>
  );
}
