/*
 * Draws a paged list of review records around a model that the caller supplies, with a filter
 * panel, a page-range dialog and pull to refresh. Filter queries and page picks run under the
 * loading overlay; the code that starts them then calls notifyListeners, and the subscribed screen
 * draws the new state. The panel keeps a draft of status and name, which reaches the model when
 * the query button is tapped. The helpers for focus, jumping and the overlay are exported because
 * the pages and dialogs built on this list need the same behaviour.
 */
import type { ReviewRecord } from '@studio/protocol/records/review';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageReviewRecordJump } from '../../global/x-event-message';
import { useBackGuard, XRouter } from '../../global/x-router';
import { reportFailure } from '../../http/reply-check';
import { useListenable } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import type { ReviewListModel } from './review-list-model';
import { conditionContent, pageRangeRows, STATUS_CHOICES, statusLabel } from './review-vocabulary';
import './review.css';

/** Takes the keyboard focus away, as the list does before its bar and panel act. */
export function removeFocus(): void {
  // Nothing may be focused, and the cast does not prove that the element has a blur method, so
  // both steps are optional.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Sends the view below to the record's line, highlighted or not, and closes the list. */
export function jumpToLine(record: ReviewRecord, highlight: boolean): void {
  // The event goes out before the pop, so the jump is announced while the list is still open.
  // Missing ids and a missing name are sent as empty strings.
  eventBus.fire(
    new MessageReviewRecordJump(
      record.dramaId ?? '',
      record.topicId ?? '',
      record.chapterId ?? '',
      record.pid ?? '',
      record.name ?? '',
      highlight,
    ),
  );
  XRouter.pop();
}

/** Runs `work` under the loading overlay. */
export async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  const release = Loading.show();
  try {
    // The await is needed: with a bare return, finally would run at once and take the overlay away
    // while the work is still pending.
    return await work();
  } finally {
    // Runs after a failure too, so a rejected call cannot leave the overlay up. The rejection
    // itself still goes on to the caller.
    release();
  }
}

/**
 * Builds one row per page from the total of the last result: 230 records give "1 - 100", "101 -
 * 200" and "201 - 230". Rows count from 0 and pageNum from 1, hence the index + 1 when the current
 * page is coloured.
 */
function showPageRangeDialog(model: ReviewListModel): void {
  const rows = pageRangeRows(model.result?.totalElements);
  DialogUtil.showXListDialog(
    (dialog) => (
      <div className="review-pages">
        {rows.map((text, index) => (
          <button
            key={text}
            type="button"
            className="review-pages__row"
            data-testid="review-page-row"
            style={{ color: index + 1 === model.pageNum ? '#1B6CFC' : '#5E6D82' }}
            onClick={() => {
              dialog.close();
              // showPage takes the zero-based row, so picking "201 - 230" passes 2 and the request
              // carries pageNum 3. As finally comes after catch, the listeners are told after a
              // reported failure as well.
              void underOverlay(() => model.showPage(index))
                .catch(reportFailure)
                .finally(() => model.notifyListeners());
            }}
          >
            {text}
          </button>
        ))}
      </div>
    ),
    '审听记录分页',
    { confirmOff: false },
  );
}

/** The panel's choices: a status ("" for all) and a name, applied only by "查询". */
function FilterPanel({ model, onClose }: { model: ReviewListModel; onClose: () => void }): ReactNode {
  // The draft is read from the model's filter once, on mounting. The screen mounts the panel anew
  // for each opening, so edits dropped by closing do not come back. A null status becomes "" here
  // to match the choice for all.
  const [status, setStatus] = useState(model.filter.status ?? '');
  const [name, setName] = useState(model.filter.name);
  const query = async () => {
    removeFocus();
    // The spread keeps filter fields the panel does not show, such as chapterId, and "" turns back
    // into null. The draft goes in as an argument, leaving it to the model to take it over or to
    // stay with the old filter.
    await underOverlay(() =>
      model.queryReviewRecord({ ...model.filter, status: status === '' ? null : status, name }),
    );
    // The result of the query is not looked at: a refused one closes the panel too, and the bar
    // goes on showing the filter that was in force.
    onClose();
    model.notifyListeners();
  };
  return (
    <div className="review-panel">
      <button type="button" aria-label="关闭筛选" className="review-panel__mask" onClick={onClose} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field only drops the keyboard */}
      <div
        className="review-panel__sheet"
        data-testid="review-filter-panel"
        role="presentation"
        onClick={(event) => {
          // Clicks bubble up from the whole sheet, so tapping a status button drops the keyboard
          // as well; a tap in the input must not, or typing there would be cut short.
          if (!(event.target instanceof HTMLInputElement)) removeFocus();
        }}
      >
        <button type="button" aria-label="关闭" className="review-panel__close" onClick={onClose}>
          <CloseOutline fontSize={20} />
        </button>
        {STATUS_CHOICES.map((row) => (
          <div key={row.join()} className="review-panel__row">
            {row.map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={choice === status}
                data-testid={`review-filter-status-${choice || 'all'}`}
                className="review-panel__choice"
                style={{ color: choice === status ? '#1B6CFC' : '#929292' }}
                onClick={() => setStatus(choice)}
              >
                {statusLabel(choice === '' ? null : choice)}
              </button>
            ))}
          </div>
        ))}
        <input
          className="review-panel__name"
          data-testid="review-filter-name"
          aria-label="搜索台词"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <button
          type="button"
          className="review-panel__query"
          data-testid="review-filter-query"
          onClick={() => void query()}
        >
          查询
        </button>
      </div>
    </div>
  );
}

/**
 * The scrolling cards and the bar below them, drawn from the model's current records, filter and
 * page label. With no records and no emptyText the card area stays blank.
 */
function RecordList({
  model,
  card,
  emptyText,
  onOpenPanel,
}: {
  model: ReviewListModel;
  /**
   * Its result goes straight into a mapped array, so the element it returns has to carry its own
   * key.
   */
  card: (record: ReviewRecord, index: number) => ReactNode;
  emptyText?: (model: ReviewListModel) => string;
  onOpenPanel: () => void;
}): ReactNode {
  return (
    <>
      <div className="review-list__body" data-testid="review-record-list">
        <PullToRefresh
          {...homeRefreshHeaderProps}
          onRefresh={async () => {
            removeFocus();
            // Awaited so that the refresh header stays until the reload has ended.
            await model.reload();
          }}
        >
          <div className="review-list__cards">
            {model.records.map((record, index) => card(record, index))}
            {model.records.length === 0 && emptyText && (
              <div className="x-empty-text">{emptyText(model)}</div>
            )}
          </div>
        </PullToRefresh>
      </div>
      <div className="review-list__bar">
        <button
          type="button"
          className="review-list__condition"
          data-testid="review-condition"
          onClick={() => {
            removeFocus();
            onOpenPanel();
          }}
        >
          {conditionContent(model.filter.status, model.filter.name)}
        </button>
        <button
          type="button"
          className="review-list__pages"
          data-testid="review-page-range"
          onClick={() => {
            removeFocus();
            showPageRangeDialog(model);
          }}
        >
          {model.pageLabel}
        </button>
      </div>
    </>
  );
}

/**
 * A page of review records with the filter panel and the page-range dialog. `onReady` sets the model's
 * filters and starts its first load; `card` draws one record; `emptyText` says what to do when none shows.
 */
export function ReviewListScreen<M extends ReviewListModel>({
  model,
  title,
  action,
  onReady,
  card,
  emptyText,
}: {
  /**
   * Has to be the same instance from one render to the next, since the subscription, the panel and
   * the list all work on it. The caller keeps it, for example in state.
   */
  model: M;
  title: string;
  action?: ReactNode;
  /**
   * Can run again when the user retries from the empty placeholder, so it must be fit to be
   * repeated.
   */
  onReady: (model: M) => void;
  card: (record: ReviewRecord, index: number) => ReactNode;
  emptyText?: (model: ReviewListModel) => string;
}): ReactNode {
  const [panelShown, setPanelShown] = useState(false);
  useListenable(model);
  // While the panel is up, the back key only takes it down.
  useBackGuard(() => {
    // True lets the back step go on. False uses it up, so leaving the page takes a second press
    // once the panel is down.
    if (!panelShown) return true;
    setPanelShown(false);
    return false;
  });
  return (
    <div className="x-page review-list">
      <NavBar className="review-bar" onBack={() => void XRouter.maybePop()} right={action}>
        {title}
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={onReady}
        builder={(ready) => (
          <RecordList
            model={ready}
            card={card}
            emptyText={emptyText}
            onOpenPanel={() => setPanelShown(true)}
          />
        )}
      />
      {panelShown && <FilterPanel model={model} onClose={() => setPanelShown(false)} />}
    </div>
  );
}
