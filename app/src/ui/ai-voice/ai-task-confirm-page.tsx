/*
 * Takes the last step of making a task: the user picks how many chapters go into one audio file,
 * then starts a conversion or a merge. A conversion passes several gates in order: a warning about
 * roles without a speaker, the segmentation of the chapters, the price calculation and the cost
 * confirmation. A merge is sent directly. Both end the same way, with a toast, an event that
 * reloads the task list, and a return to the entry page.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { confirmCost } from '../fund/fund-dialogs';
import { costText } from '../fund/fund-text';
import { AiTaskConfirmModel, type TaskFields } from './ai-task-wizard-models';
import { MessageAiTaskChange } from './ai-voice-events';
import { ttsCostSentence } from './task-rules';
import './ai-voice.css';

export interface AiTaskConfirmArgs {
  dramaId: string;
  topicId: string;
  name: string;
  roleIdList: string[];
  chapterIdList: string[];
  /**
   * Names of chosen roles that have no speaker bound; a non-empty list makes the conversion ask
   * before it goes on.
   */
  noAiSpeakerRoleNameList: string[];
  isOnlyMerge: boolean;
}

/**
 * Yields 1 to 10, as k runs from 0 to 9. The selected number starts at 1, so one option is marked
 * from the beginning.
 */
const CHAPTERS_PER_FILE = Array.from({ length: 10 }, (_, k) => k + 1);

/**
 * Releases the overlay on success and on a throw alike; the result or the error passes through to
 * the caller.
 */
async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  const release = Loading.show();
  try {
    return await work();
  } finally {
    release();
  }
}

/** Asks the user to go on: resolves true on the confirm button, false when the dialog closed otherwise. */
function askToGoOn(message: string, confirmText: string): Promise<boolean> {
  // A promise settles once, so the first `resolve` wins. The trailing `then` answers false for a
  // dialog dismissed without either button, which would otherwise leave the caller waiting
  // forever.
  return new Promise((resolve) => {
    void DialogUtil.showRemindDialog(
      message,
      (dialog) => {
        dialog.close();
        resolve(false);
      },
      (dialog) => {
        dialog.close();
        // Runs in the same turn as the close, so it comes before the trailing `then`, whose
        // callback can only run later.
        resolve(true);
      },
      '提示',
      { confirmText },
    ).then(() => resolve(false));
  });
}

function ConfirmStep({ args, model }: { args: AiTaskConfirmArgs; model: AiTaskConfirmModel }): ReactNode {
  const [chapterNum, setChapterNum] = useState(1);
  // One key per request asked for: a repeat of the same request (a retry) makes no second task.
  const keys = useRef(new Map<string, string>());
  // Uses the request's JSON text as the map key. Two presses with the same fields and 3 chapters
  // per file share one key; switching to 4 changes the text and gets a new one. The map lives in a
  // ref, so keys survive re-renders but not leaving the page.
  const keyOf = (fields: TaskFields) => {
    const text = JSON.stringify(fields);
    let key = keys.current.get(text);
    if (key === undefined) {
      key = crypto.randomUUID();
      keys.current.set(text, key);
    }
    return key;
  };
  const finish = (text: string) => {
    ToastUtil.show(text);
    // Fired before the pages are popped; the task list below listens for it and reloads.
    eventBus.fire(new MessageAiTaskChange());
    XRouter.popUntil('ai_speaker_enter_page');
  };
  // Builds the fields in a fixed order, which the key lookup relies on: the same values in another
  // order would give a different JSON text.
  const fieldsOf = (roleIdSet: string[], containTitle: boolean): TaskFields => ({
    name: args.name,
    chapterNum,
    chapterIdList: args.chapterIdList,
    roleIdSet,
    containTitle,
  });

  const createAiTask = async (content: boolean, title: boolean) => {
    // Built once, so the calculated price and the created task describe the same request. For
    // titles only, `content` is false and the role list is sent empty, with `containTitle` true.
    const fields = fieldsOf(content ? args.roleIdList : [], title);
    if (args.noAiSpeakerRoleNameList.length > 0) {
      const names = args.noAiSpeakerRoleNameList.join('、');
      // Two names A and B are joined as "A、B" in the question. Anything but the confirm button
      // ends the conversion here.
      if (!(await askToGoOn(`${names}，等角色没有绑定Ai主播。`, '仍然继续'))) return;
    }
    void DialogUtil.showRemindDialog(
      '台词成段后，才能进行转换。',
      (dialog) => dialog.close(),
      async (dialog) => {
        const segmented = await underOverlay(() => model.aiTaskChapterSegmented(args.chapterIdList));
        // Closes whatever the segmentation answered; the next line then ends the flow if it
        // failed.
        dialog.close();
        if (!segmented) return;
        if (!(await model.aiTaskCalculate(fields))) return;
        // Read after the calculation reported success, since this field carries the amounts for
        // the sentence and the confirmation.
        const result = model.calculateResult;
        const sentence = ttsCostSentence(
          args.chapterIdList.length,
          result?.totalWordage ?? 0,
          result?.totalPayWordage ?? 0,
          costText(result?.bucklesAmount),
        );
        // Creation sits in the callback, so it waits for the cost dialog to call it. A refused
        // creation does not reach `finish`, and the user stays on this page with the same key for
        // a retry.
        await confirmCost(
          result?.needAmount,
          sentence,
          async () => {
            if (await underOverlay(() => model.aiTaskCreate(fields, keyOf(fields))))
              finish('创建文字转音任务成功');
          },
          { closeMark: true, cancelButton: true },
        );
      },
      '提示',
    );
  };

  // Sends the chosen roles in both variants and goes without the speaker warning, segmentation and
  // price steps of a conversion.
  const mergeAiTask = async (containTitle: boolean) => {
    const fields = fieldsOf(args.roleIdList, containTitle);
    if (await underOverlay(() => model.aiTaskMerge(fields, keyOf(fields)))) finish('创建合并任务成功');
  };

  // Each entry is a label, an action and a colour. The label also serves as the React key, so
  // labels within one set must differ.
  const buttons: [string, () => Promise<void>, string][] = args.isOnlyMerge
    ? [
        ['合并章节内容和标题', () => mergeAiTask(true), '#1B6CFC'],
        ['仅合并章节内容', () => mergeAiTask(false), '#5E8FF8'],
      ]
    : [
        ['转换章节内容和标题', () => createAiTask(true, true), '#1B6CFC'],
        ['仅转换章节内容', () => createAiTask(true, false), '#5E8FF8'],
        ['仅转换章节标题', () => createAiTask(false, true), '#8FA9D8'],
      ];
  return (
    <>
      <div className="ai-voice__body">
        <div className="ai-voice__buttons">
          {CHAPTERS_PER_FILE.map((n) => (
            <button
              key={n}
              type="button"
              aria-pressed={n === chapterNum}
              className={`ai-voice__option${n === chapterNum ? ' ai-voice__option--on' : ''}`}
              onClick={() => setChapterNum(n)}
            >
              {`每${n}章，合并成一个音频文件`}
            </button>
          ))}
        </div>
      </div>
      <div className="ai-voice__buttons">
        {buttons.map(([text, action, color]) => (
          <XProgressButton
            key={text}
            confirmText={text}
            style={{ background: color, borderRadius: 5 }}
            onPressed={action}
          />
        ))}
      </div>
    </>
  );
}

/** "文字转音": the chapters per audio file, then the conversion (after the cost) or the merge. */
export default function AiTaskConfirmPage({ args }: RoutePageProps<AiTaskConfirmArgs>): ReactNode {
  const [model] = useState(() => new AiTaskConfirmModel(args.dramaId, args.topicId));
  return (
    <div className="x-page ai-voice" data-testid="ai-task-confirm-page">
      <NavBar onBack={() => void XRouter.maybePop()}>文字转音</NavBar>
      <ProviderWidget model={model} builder={(ready) => <ConfirmStep args={args} model={ready} />} />
    </div>
  );
}
