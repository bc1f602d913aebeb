/*
 * Draws the export records page: a bar with filter and delete icons, the list with its footer, and
 * the filter panel. The page makes one model and one state and joins them through `state.ready`,
 * which starts the first load. Taps and pulls go to the state, which calls the model. The footer,
 * panel and selection are observed through `useObs`, but the records are plain fields of the
 * model, so a changed list shows only after the state notifies the model's listeners.
 */
import type { ExportRecord } from '@studio/protocol/records/export';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { CloseOutline, DeleteOutline, DownlandOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useBackGuard, XRouter } from '../../../global/x-router';
import { useObs } from '../../../provider/obs';
import { ProviderWidget } from '../../../provider/provider-widget';
import { homeRefreshHeaderProps } from '../../../widget/home-refresh-header';
import { XEmptyWidget } from '../../../widget/x-empty-widget';
import { XProgressIndicator } from '../../../widget/x-progress-indicator';
import { ExportRecordModel } from './export-record-model';
import { ExportRecordPageState, type LoadFooter } from './export-record-page-state';
import { KIND_CHIPS, kindLabel, STATUS_CHIPS, statusLook } from './export-record-vocabulary';
import './export-record.css';
import { usePullUp } from '../../../widget/use-pull-up';

/**
 * `'loading'` is left out because the footer draws a spinner for it. The `Record` type makes a new
 * footer state without a text a compile error.
 */
const footerTexts: Record<Exclude<LoadFooter, 'loading'>, string> = {
  idle: '上拉加载',
  failed: '加载失败！点击重试！',
  ready: '松手,加载更多!',
  noMore: '没有更多数据了!',
};

/**
 * One button serves every footer state, since `loadMore` itself decides: it ignores a tap while
 * loading, repeats the load that failed, asks for the next page, or says there is none.
 */
function Footer({ state }: { state: ExportRecordPageState }): ReactNode {
  const footer = useObs(state.footer);
  return (
    <button
      type="button"
      className="export-record-footer"
      data-testid="export-record-footer"
      onClick={() => void state.loadMore()}
    >
      {footer === 'loading' ? <XProgressIndicator size={20} color="#929292" /> : footerTexts[footer]}
    </button>
  );
}

function RecordCard({ record, state }: { record: ExportRecord; state: ExportRecordPageState }): ReactNode {
  const selection = useObs(state.selection);
  // A missing id is looked up as the empty text, the same key `toggleSelection` stores. Records
  // without an id are therefore selected and cleared together.
  const selected = selection.includes(record.id ?? '');
  // `finished` decides the corner of the card: a download button for a finished record, otherwise
  // a dot and label in the status colour. Both turn white on a selected card.
  const look = statusLook(record.status);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own download button
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className={`export-record-card${selected ? ' export-record-card--on' : ''}`}
      data-testid="export-record-card"
      data-record-id={record.id ?? ''}
      onClick={() => state.toggle(record)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') state.toggle(record);
      }}
    >
      <div className="export-record-card__name">{record.name ?? ''}</div>
      <div className="export-record-card__line">
        <span className="export-record-card__drama">{record.dramaName ?? ''}</span>
        <span className="export-record-card__status" data-testid="export-record-status">
          {look.finished ? (
            <button
              type="button"
              className="export-record-card__download"
              aria-label="下载"
              onClick={(event) => {
                // Without this the click would bubble to the card and toggle its selection as
                // well.
                event.stopPropagation();
                void state.download(record);
              }}
            >
              <DownlandOutline fontSize={22} color={selected ? '#FFFFFF' : look.color} />
            </button>
          ) : (
            <>
              <span
                className="export-record-card__dot"
                style={{ background: selected ? '#FFFFFF' : look.color }}
              />
              <span style={{ color: selected ? '#FFFFFF' : look.color }}>{look.label}</span>
            </>
          )}
        </span>
      </div>
      <div className="export-record-card__line export-record-card__foot">
        <span>{record.createTime ?? ''}</span>
        <span>{kindLabel(record.type)}</span>
      </div>
    </div>
  );
}

/**
 * A group in which the chip whose value equals `value` is lit; if none matches, none is. `V` ties
 * the chips, the value and the callback together, so the type group works on numbers and the
 * others on texts.
 */
function Chips<V extends string | number>({
  title,
  chips,
  value,
  onChoose,
  single = false,
}: {
  title: string;
  /**
   * The key joins value and label, so chips that share a value stay apart as long as their labels
   * differ.
   */
  chips: readonly { label: string; value: V }[];
  value: V;
  onChoose: (value: V) => void;
  /**
   * Only adds a class for the layout; every group holds one value at a time either way.
   */
  single?: boolean;
}): ReactNode {
  return (
    <div className="export-filter__group">
      <div className="export-filter__title">{title}</div>
      <div className={`export-filter__chips${single ? ' export-filter__chips--single' : ''}`}>
        {chips.map((chip) => (
          <button
            key={`${chip.value}|${chip.label}`}
            type="button"
            aria-pressed={chip.value === value}
            className={`export-filter__chip${chip.value === value ? ' export-filter__chip--on' : ''}`}
            onClick={() => onChoose(chip.value)}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function FilterPanel({ state }: { state: ExportRecordPageState }): ReactNode {
  const open = useObs(state.panelOpen);
  const choices = useObs(state.choices);
  const dramas = useObs(state.dramas);
  // Has to stay below the `useObs` calls, because React needs the same hooks on every render. The
  // choices live in the state, so they are still there when the panel opens again.
  if (!open) return null;
  // The leading 全部 chip has the empty id, which the model sends as null, meaning every drama.
  const dramaChips = [
    { label: '全部', value: '' },
    ...dramas.map((drama) => ({ label: drama.name ?? '', value: drama.id ?? '' })),
  ];
  // A chip changes only `choices`; nothing is loaded until 查询 copies them into the applied
  // filters. Closing the panel keeps the chips but leaves the list as it was.
  return (
    <div className="export-filter" data-testid="export-filter-panel">
      <div className="export-filter__sheet">
        <button
          type="button"
          className="export-filter__close"
          aria-label="关闭"
          onClick={() => state.closePanel()}
        >
          <CloseOutline fontSize={20} />
        </button>
        <div className="export-filter__body">
          <Chips
            title="状态"
            chips={STATUS_CHIPS}
            value={choices.status}
            onChoose={(status) => state.choose({ status })}
          />
          <Chips
            title="类型"
            chips={KIND_CHIPS}
            value={choices.type}
            onChoose={(type) => state.choose({ type })}
          />
          <Chips
            title="书名"
            chips={dramaChips}
            value={choices.dramaId}
            single
            onChoose={(dramaId) => state.choose({ dramaId })}
          />
        </div>
        <button type="button" className="export-filter__query" onClick={() => void state.query()}>
          查询
        </button>
      </div>
    </div>
  );
}

function RecordList({ model, state }: { model: ExportRecordModel; state: ExportRecordPageState }): ReactNode {
  // The state turns the footer to `'ready'` once the pull reaches `PULL_UP_DISTANCE`, and letting
  // go then loads more: 59 pixels do nothing, 60 are enough.
  const pullUp = usePullUp(state);
  // The empty notice sits inside `PullToRefresh`, so an empty list can still be reloaded, while
  // the footer is shown only below records. A record without an id takes its place in the list as
  // key.
  return (
    <>
      <div className="export-record-list" {...pullUp}>
        <PullToRefresh {...homeRefreshHeaderProps} onRefresh={() => state.refresh()}>
          <div style={{ minHeight: '100%', paddingBottom: 10 }}>
            {model.records.length === 0 ? (
              <XEmptyWidget text="暂无导出记录" />
            ) : (
              model.records.map((record, at) => (
                <RecordCard key={record.id ?? `at-${at}`} record={record} state={state} />
              ))
            )}
          </div>
        </PullToRefresh>
      </div>
      {model.records.length > 0 && <Footer state={state} />}
    </>
  );
}

/** "导出记录": every export of the user, 50 a page, with filters, deletion and download. */
export default function ExportRecordPage(): ReactNode {
  // The initialiser function runs on mount only, so later renders keep the same model with its
  // loaded pages; the state below is made the same way.
  const [model] = useState(() => new ExportRecordModel());
  const [state] = useState(() => new ExportRecordPageState());
  // On leaving, cancels the push and event subscriptions and releases overlays still showing,
  // which would otherwise outlive the page.
  useEffect(() => () => state.dispose(), [state]);
  // Back closes an open panel first and stays on the page (false); with the panel closed it lets
  // the page go (true).
  useBackGuard(() => {
    if (!state.panelOpen.value) return true;
    state.closePanel();
    return false;
  });
  // Both icons do nothing until `onReady` has given the state its model. The panel stands outside
  // `ProviderWidget` because it reads only the state, not the records.
  return (
    <div className="x-page export-record-page">
      <NavBar
        onBack={() => void XRouter.maybePop()}
        right={
          <div className="export-record-bar">
            <button type="button" aria-label="筛选" onClick={() => void state.openPanel()}>
              <SearchOutline fontSize={22} />
            </button>
            <button type="button" aria-label="删除" onClick={() => state.deleteSelected()}>
              <DeleteOutline fontSize={22} />
            </button>
          </div>
        }
      >
        导出记录
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => state.ready(ready)}
        builder={(ready) => <RecordList model={ready} state={state} />}
      />
      <FilterPanel state={state} />
    </div>
  );
}
