/*
 * Shows the auto-marking tasks of one file and keeps them current. The model holds the rows. They
 * are loaded when the page is ready and again after a pull, a cancellation or a status push for
 * this file. A finished task of the open book also refreshes that book's cached roles. Tapping a
 * card opens the file's catalogue, and the bottom button starts choosing chapters for a new task.
 */
import type { AnalysisTaskList } from '@studio/protocol/records/auto-mark';
import { NavBar, PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { onPush } from '../../global/on-push';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XProgressButton } from '../../widget/x-progress-button';
import { BookFileModel } from '../detail/book-file-model';
import { AutoAnchorModel } from './auto-anchor-model';
import { statusLook } from './auto-mark-rules';
import './auto-mark.css';

interface Args {
  topicId: string;
  dramaId: string;
}

/**
 * Uses the ids carried by the task itself, with an empty string for a missing one.
 */
function intoCatalogue(task: AnalysisTaskList): void {
  void XRouter.push('catalogue_marker_page', {
    dramaId: task.dramaId ?? '',
    topicId: task.topicId ?? '',
    type: 'write',
  });
}

/**
 * Asks first and cancels only on the second callback, the one behind 确定; the first merely closes
 * the question.
 */
function cancelTask(model: AutoAnchorModel, task: AnalysisTaskList): void {
  void DialogUtil.showRemindDialog(
    '是否取消排队中的任务？',
    (dialog) => dialog.close(),
    async (dialog) => {
      // A failed cancellation returns here, which leaves the question open and the list as it was.
      if (!(await model.cancelAnalysis(task.id ?? ''))) return;
      ToastUtil.show('取消任务成功');
      dialog.close();
      // The card shows the task cancelled at once, not at the next push.
      await model.reload();
    },
    '请确认',
  );
}

/**
 * The whole card acts as a button, opened by a click or by Enter. The cancel button sits inside
 * it, so its wrapper stops the click from bubbling; without that, cancelling would also open the
 * catalogue.
 */
function TaskCard({ model, task }: { model: AutoAnchorModel; task: AnalysisTaskList }): ReactNode {
  // The rank goes in with the status because a queued task shows its place in the label: 'rank'
  // with '1' reads 有 1 个任务在排队中.
  const look = statusLook(task.status, task.rankStr);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own button
    <div
      role="button"
      tabIndex={0}
      className="auto-mark-card"
      data-testid="auto-mark-task"
      onClick={() => intoCatalogue(task)}
      onKeyDown={(event) => {
        // A `div` with a button role gets no key handling from the browser, so Enter has to be
        // handled here.
        if (event.key === 'Enter') intoCatalogue(task);
      }}
    >
      <div className="auto-mark-card__name">{task.name ?? ''}</div>
      <div className="auto-mark-card__grid">
        <span className="auto-mark-card__label">总台词数</span>
        <span className="auto-mark-card__label">标记数</span>
        <span data-testid="all-lines">{`${task.allLinesNum ?? 0}句`}</span>
        <span data-testid="marked-lines">{`${task.predictLinesNum ?? 0}句`}</span>
        <span className="auto-mark-card__label">创建时间</span>
        <span className="auto-mark-card__label">预计完成时间</span>
        <span>{task.createTime ?? ''}</span>
        <span>{task.expectCompleteTime ?? ''}</span>
      </div>
      {task.userErrMsg ? (
        <div className="auto-mark-card__note" data-testid="task-note">
          {task.userErrMsg}
        </div>
      ) : null}
      <div className="auto-mark-card__foot">
        <span className="auto-mark-card__dot" style={{ background: look.color }} />
        <span data-testid="task-status" style={{ color: look.color }}>
          {look.label}
        </span>
        <span className="auto-mark-card__gap" />
        {task.status === 'rank' && (
          // biome-ignore lint/a11y/noStaticElementInteractions: keeps the card's tap off the button
          // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
          <span onClick={(event) => event.stopPropagation()}>
            <XProgressButton confirmText="取消任务" height={28} onPressed={() => cancelTask(model, task)} />
          </span>
        )}
      </div>
    </div>
  );
}

/** "自动画本任务列表": the file's auto-marking tasks, reloaded when a task of the file changes. */
export default function AutoAnchorPage({ args }: RoutePageProps<Args>): ReactNode {
  const [model] = useState(() => new AutoAnchorModel(args.topicId));
  // Zero until the provider reports ready, then raised by one each time it does. The effect
  // depends on it, so each report renews the subscription.
  const [listening, setListening] = useState(0);

  useEffect(() => {
    // No push is handled before the page is ready.
    if (listening === 0) return;
    const subscription = onPush('ai_mark_status_change', async (change) => {
      const cache = BookFileModel.bookDetailData;
      // The drama is compared, not the file: a success in another file of the same book still
      // reloads the roles. Other statuses leave them alone.
      if (cache && change.dramaId === cache.dramaId && change.status === 'success') {
        await cache.getRoleList({ isRefresh: true });
      }
      // Any status change of this file reloads the list, whatever drama the push names. With the
      // page on file `t`, a running push for `t` gives one list request and no role request.
      if (change.topicId === args.topicId) await model.reload();
    });
    // Runs on leaving the page and before each new subscription, so a push isn't handled twice.
    return () => subscription.cancel();
  }, [listening, model, args.topicId]);

  return (
    <div className="x-page auto-mark-page">
      <NavBar onBack={() => void XRouter.maybePop()}>自动画本任务列表</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => {
          // Not awaited, so the subscription doesn't wait for the first load to finish.
          void ready.initData();
          setListening((n) => n + 1);
        }}
        builder={(ready) => (
          <>
            <div className="auto-mark-page__list">
              <PullToRefresh
                {...homeRefreshHeaderProps}
                onRefresh={async () => {
                  // Takes the focus off the current element before the reload redraws the rows.
                  (document.activeElement as HTMLElement | null)?.blur();
                  await ready.reload();
                }}
              >
                {(ready.reply?.list ?? []).map((task, k) => (
                  <TaskCard key={task.id ?? k} model={ready} task={task} />
                ))}
              </PullToRefresh>
            </div>
            <div className="auto-mark-page__bottom">
              <XProgressButton
                confirmText="添加自动画本任务"
                height={44}
                onPressed={() => {
                  // The new task is for the same file, so both ids are passed on unchanged.
                  void XRouter.push('auto_anchor_chapter_pay_page', {
                    topicId: args.topicId,
                    dramaId: args.dramaId,
                  });
                }}
              />
            </div>
          </>
        )}
      />
    </div>
  );
}
