/*
 * Lists a drama's text-to-speech tasks, deletes single ones and opens the pages that make new
 * ones. The list and the event handlers share one model, and a pull, a successful delete, the
 * local task event and the server push all go through the same refresh, which loads and then
 * notifies. In merge-only mode the bottom bar has a single merge button; otherwise the user starts
 * from chapters or from roles.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { AiTaskInfo } from '@studio/protocol/records/tts';
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XProgressButton } from '../../widget/x-progress-button';
import { AiTaskModel } from './ai-task-model';
import { MessageAiTaskChange } from './ai-voice-events';
import { taskStatusLook } from './task-rules';
import './ai-voice.css';

/**
 * Drops the input focus first, then notifies once the load has settled, because the list is drawn
 * from `model.result`. Being async, it keeps the pull gesture waiting until the reload is over.
 */
async function refresh(model: AiTaskModel): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  await model.loadData();
  model.notifyListeners();
}

/**
 * Deletes after a confirmation. The card is not removed locally: a successful delete reloads the
 * list, so what remains on screen comes from the server.
 */
function askDelete(model: AiTaskModel, task: AiTaskInfo): void {
  void DialogUtil.showRemindDialog(
    `确定要删除“${task.name ?? ''}”这个任务吗？`,
    (dialog) => dialog.close(),
    async (dialog) => {
      const release = Loading.show();
      let ok: boolean;
      try {
        // The model call takes a list of ids, so the single task is wrapped in an array.
        ok = await model.deleteAiTask([task.id ?? '']);
      } finally {
        release();
        // Stands in the `finally`, so the dialog also goes away when the delete is refused or
        // throws. The toast and the reload further down need a success.
        dialog.close();
      }
      if (!ok) return;
      ToastUtil.show('删除转音任务成功');
      await refresh(model);
    },
    '提示',
  );
}

function TaskCard({ model, task }: { model: AiTaskModel; task: AiTaskInfo }): ReactNode {
  // The status decides the colour, the label and whether a delete button is drawn, so rules for a
  // new status belong in `taskStatusLook`.
  const look = taskStatusLook(task.execStatus);
  // Governs only the reaction to a tap or Enter: a finished task shows the hint about downloading,
  // and any other status does nothing.
  const finished = task.execStatus === 'success';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own button
    <div
      role="button"
      tabIndex={0}
      className="ai-voice__card"
      data-testid="tts-task-card"
      data-task-id={task.id ?? ''}
      data-status={task.execStatus ?? ''}
      onClick={() => {
        if (finished) ToastUtil.show('如需下载音频文件，请前往澄音阁网页端。');
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && finished) ToastUtil.show('如需下载音频文件，请前往澄音阁网页端。');
      }}
    >
      <div className="ai-voice__card-main">
        <div className="ai-voice__task-name">{task.name ?? ''}</div>
        <div className="ai-voice__row">
          <span className="ai-voice__grow">{task.createTime ?? ''}</span>
          <span>{task.creatorName ?? ''}</span>
        </div>
        <div className="ai-voice__row">
          <span className="ai-voice__dot" style={{ background: look.color }} />
          <span style={{ color: look.color }} data-testid="tts-task-status">
            {look.label}
          </span>
          <span className="ai-voice__grow" />
          {look.deletable && (
            <button
              type="button"
              className="ai-voice__link"
              onClick={(event) => {
                // Stops the click at the button; the card would otherwise handle it too and, on a
                // finished task, show the download hint over the delete question.
                event.stopPropagation();
                askDelete(model, task);
              }}
            >
              删除
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Treats a result that is not there yet as an empty list, so the empty text shows in that case as
 * well. The buttons start the task pages with empty lists for whatever is still to be chosen; an
 * empty `roleIdList` makes the chapter page continue to the role page.
 */
function TaskList({
  model,
  topicId,
  isOnlyMerge,
}: {
  model: AiTaskModel;
  topicId: string;
  isOnlyMerge: boolean;
}): ReactNode {
  // Taken from the model, so the pages opened below work on the same drama as the list above them.
  const dramaId = model.dramaId;
  return (
    <>
      <div className="ai-voice__body">
        <PullToRefresh {...homeRefreshHeaderProps} onRefresh={() => refresh(model)}>
          <div className="ai-voice__cards" data-testid="tts-task-list">
            {(model.result?.list ?? []).length === 0 && (
              <div className="x-empty-text">
                {isOnlyMerge
                  ? '还没有转换记录。先用“转换并合并”把章节转成语音，再来合并。'
                  : '还没有转换任务。点击下方的按钮选择章节和角色，开始文字转语音。'}
              </div>
            )}
            {(model.result?.list ?? []).map((task) => (
              <TaskCard key={task.id ?? ''} model={model} task={task} />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <div className="ai-voice__buttons">
        {isOnlyMerge ? (
          <XProgressButton
            confirmText="根据转换记录合并音频文件"
            onPressed={() =>
              void XRouter.push('ai_task_chapter_page', {
                dramaId,
                topicId,
                roleIdList: [],
                isOnlyMerge: true,
              })
            }
          />
        ) : (
          <>
            <XProgressButton
              confirmText="添加文字转音任务，按章节选"
              onPressed={() =>
                void XRouter.push('ai_task_chapter_page', {
                  dramaId,
                  topicId,
                  roleIdList: [],
                  isOnlyMerge: false,
                })
              }
            />
            <XProgressButton
              confirmText="添加文字转音任务，按角色选"
              onPressed={() =>
                void XRouter.push('ai_task_role_page', {
                  dramaId,
                  topicId,
                  name: '',
                  chapterIdList: [],
                  isOnlyMerge: false,
                })
              }
            />
          </>
        )}
      </div>
    </>
  );
}

/** "转音任务": the drama's text-to-speech tasks, reloaded on a new task and on the service's pushes. */
export function AiSpeakerRecordPage({
  dramaId,
  topicId,
  isOnlyMerge,
}: {
  dramaId: string;
  topicId: string;
  isOnlyMerge: boolean;
}): ReactNode {
  // Created once per mount, so the subscriptions below and the drawn list work on the same
  // instance.
  const [model] = useState(() => new AiTaskModel(dramaId));
  useEffect(() => {
    // The confirm page fires this message after it has created a conversion or merge task, while
    // this page is still mounted below it.
    const created = eventBus.on(MessageAiTaskChange, () => refresh(model));
    // Covers changes that begin on the server, such as a task moving to another status while the
    // user watches.
    const pushed = onPush(PushAction.ttsConvertTaskExec, () => refresh(model));
    // Both subscriptions have to be cancelled here; a handler left behind would keep reloading a
    // model whose page is gone.
    return () => {
      created.cancel();
      pushed.cancel();
      if (Loading.isShowing) Loading.dismiss();
    };
  }, [model]);
  return (
    <div className="ai-voice__tab" data-testid="tts-task-page">
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <TaskList model={ready} topicId={topicId} isOnlyMerge={isOnlyMerge} />}
      />
    </div>
  );
}
