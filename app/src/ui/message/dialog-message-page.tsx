/*
 * Shows unread notifications in a pop-up over the page below and lets the user answer them there.
 * The opener passes the list in; `DialogMessageState` takes it over once the model's view is
 * ready, carries out the button actions and refetches after each success. The model then either
 * redraws the list or, when nothing unread is left, the state calls `close`. Taps on the
 * background and the close button use that same function, so its guards cover each of these ways
 * out.
 */
import type { NotificationPageList } from '@studio/protocol/records/system';
import { CheckCircleFill, CloseOutline, MinusCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogMessageState } from './dialog-message-state';
import { INVITATION_TYPE, NotificationModel } from './notification-model';
import { ACCENT, APPROVE_GREEN } from './notification-page';
import './message.css';

export const MESSAGE_POPUP_ROUTE = 'dialog_message_page';

/**
 * The check is offered for every entry, but its effect depends on the type: it approves an
 * invitation and marks any other message read. The minus exists for invitations alone, since only
 * they can be rejected.
 */
function Entry({ item, state }: { item: NotificationPageList; state: DialogMessageState }): ReactNode {
  const id = item.id ?? '';
  return (
    <div className="message-popup__entry">
      <div className="notification-card__content" style={{ marginTop: 0 }}>
        {item.content ?? ''}
      </div>
      <div className="message-popup__entry-foot">
        <span>{item.createTime ?? ''}</span>
        <div className="message-popup__buttons">
          {item.type === INVITATION_TYPE && (
            <button
              type="button"
              className="round-button"
              aria-label="拒绝"
              data-tag={`message_remove_circle_outline_${id}`}
              onClick={() => void state.reject(item)}
            >
              <MinusCircleOutline fontSize={30} color={ACCENT} />
            </button>
          )}
          <button
            type="button"
            className="round-button"
            aria-label="确认"
            data-tag={`message_check_${id}`}
            onClick={() => void state.approve(item)}
          >
            <CheckCircleFill fontSize={30} color={APPROVE_GREEN} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "消息确认": the unread notifications over the home page, answered without opening the notification centre. */
export default function DialogMessagePage({
  args,
}: RoutePageProps<{ data: NotificationPageList[] }>): ReactNode {
  // A ref, not state: `close` has to read the current value even when it is called long after the
  // render that created it.
  const open = useRef(true);
  const [model] = useState(() => new NotificationModel());
  // A refetch that ends after this pop-up has gone (or was replaced by a fresh one) closes nothing.
  const close = () => {
    // Closing twice must not pop twice, and with a single route left there is no page underneath
    // to return to.
    if (!open.current || XRouter.routeNames.length < 2) return;
    // `pop` removes whatever is on top, so another page opened over the pop-up would be closed in
    // its place without this check.
    if (XRouter.routeNames.at(-1) !== MESSAGE_POPUP_ROUTE) return;
    open.current = false;
    XRouter.pop();
  };
  // The state keeps the `close` of the first render for good. That works because `close` reads
  // nothing but the ref and the router; if it came to use props or state, it would see outdated
  // values.
  const [state] = useState(() => new DialogMessageState(model, close));
  useEffect(
    () => () => {
      // Cleared before `dispose`, which cancels the push subscription and releases loading
      // overlays but does not stop a request under way. When such a request ends and calls
      // `close`, the flag turns it into a no-op.
      open.current = false;
      state.dispose();
    },
    [state],
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the darkened background closes the pop-up
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes it too
    <div className="message-popup" onClick={close}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: taps inside the card stay there; keys need nothing */}
      <div
        className="message-popup__card"
        role="dialog"
        aria-label="消息确认"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="message-popup__header">
          消息确认
          <button type="button" className="message-popup__close" aria-label="关闭" onClick={close}>
            <CloseOutline fontSize={20} color="#5E6D82" />
          </button>
        </div>
        <ProviderWidget
          model={model}
          onReady={() => state.ready(args.data)}
          builder={(notifications) => (
            <div className="message-popup__list">
              {(notifications.list ?? []).map((item, at) => (
                <Entry key={item.id ?? `at-${at}`} item={item} state={state} />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
