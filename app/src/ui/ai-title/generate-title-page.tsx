/*
 * Collects a style and a maximum length for the titles of the picked chapters, then creates the
 * paid task. The button runs a fixed chain: style check, use check of the file, cost estimate,
 * cost confirmation, backup, creation. Each step stops the chain when it fails or is declined, so
 * nothing is created before the cost was shown and the backup succeeded. `GenerateTitleModel`
 * holds the price and the last estimate, while style and length live in the page's state.
 */
import { NavBar, Slider } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { backUpBeforeRewrite } from '../chapter-batch/batch-tools';
import { changeTopicUse, fetchUseStatus } from '../detail/topic-use-calls';
import { confirmCost } from '../fund/fund-dialogs';
import { costText, perMillionPriceText } from '../fund/fund-text';
import { GenerateTitleModel, type TitleChoice } from './generate-title-model';
import {
  costSentence,
  LENGTH,
  lengthHint,
  STYLE_MAX,
  TITLE_STYLES,
  titleInterruptText,
  titleUseDecision,
} from './title-rules';
import './ai-title.css';

interface Args {
  topicId: string;
  dramaId: string;
  content: string;
  hintContent: string;
  chapterIdList: string[];
}

/** The title tool's use check: true when no one else holds the file, or the user interrupted the holder. */
async function mayUseFile(topicId: string): Promise<boolean> {
  const release = Loading.show();
  // Releasing in `finally` takes the loading sign down even when the call throws, and before any
  // dialog opens.
  const status = await fetchUseStatus(topicId).finally(release);
  const decision = titleUseDecision(status, XStorage.get(StorageKeys.accountId));
  // Null means the status could not be fetched; without it the tool must not go on.
  if (decision === null) return false;
  if (decision.kind !== 'confirm') return true;
  // Stays false unless the interruption succeeds, so closing the dialog in another way makes the
  // whole check answer false.
  let interrupted = false;
  await DialogUtil.showXRemindDialog(titleInterruptText(decision.nick), {
    confirmText: '生成标题',
    cancelOff: false,
    onConfirm: async (dialog) => {
      // When the call fails, the handler ends before `close`, leaving the dialog to the user, who
      // can try again or cancel.
      if (!(await changeTopicUse(topicId, false))) return;
      interrupted = true;
      dialog.close();
    },
  });
  return interrupted;
}

/** "生成标题": the style and length of the titles, the price, the cost and the paid task. */
export default function GenerateTitlePage({ args }: RoutePageProps<Args>): ReactNode {
  const [model] = useState(() => new GenerateTitleModel(args.topicId, args.dramaId));
  const [style, setStyle] = useState('');
  const [length, setLength] = useState<number>(LENGTH.start);

  const create = async (choice: TitleChoice) => {
    const release = Loading.show();
    // The backup comes before the creation because the task rewrites chapter titles; without a
    // backup no task is sent.
    const backedUp = await backUpBeforeRewrite(args.topicId).finally(release);
    if (!backedUp) return;
    // The chapters' summary goes out as the task's name. The key is made anew for each run of
    // `create`, so separate runs count as separate creations.
    if (!(await model.createGenerate(choice, args.content, crypto.randomUUID()))) return;
    // The first pop closes this page; the second closes the chapter page below it and gives that
    // page's caller true. Their order matters, since the result belongs to the second one.
    XRouter.pop();
    XRouter.pop(true);
  };

  const startTask = async () => {
    // Blanks around the style are dropped before the check, so a style of blanks alone is refused
    // like an empty one.
    const chosen = style.trim();
    if (chosen === '') {
      ToastUtil.show('请选择或输入标题风格');
      return;
    }
    if (!(await mayUseFile(args.topicId))) return;
    // Built once and used for both the estimate and the creation, so the task that is paid for has
    // the same chapters, length and style as the one that was priced.
    const choice: TitleChoice = {
      chapterIdList: args.chapterIdList,
      maxLength: Math.trunc(length),
      style: chosen,
    };
    const release = Loading.show();
    const estimated = await model.generateCalculate(choice).finally(release);
    if (!estimated) return;
    const cost = model.cost;
    // `create` is passed as a callback and does not run from here directly. A missing word count
    // shows as 0 in the sentence.
    await confirmCost(
      cost?.needAmount,
      costSentence(args.hintContent, cost?.wordage, costText(cost?.bucklesAmount)),
      () => create(choice),
    );
  };

  return (
    <div className="x-page title-page">
      <NavBar onBack={() => void XRouter.maybePop()}>生成标题</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => {
          // Only the style is reset; the length keeps its starting value of 7 until the slider
          // moves.
          setStyle('');
          void ready.initData();
        }}
        builder={(ready) => (
          <div className="title-page__body">
            <div className="title-page__price" data-testid="title-price">
              {perMillionPriceText(ready.price)}阁元 / 百万字，按实际使用字数计算。
            </div>
            <div className="title-page__chips">
              {TITLE_STYLES.map((chip) => (
                <button
                  key={chip}
                  type="button"
                  aria-pressed={chip === style}
                  className={`title-page__chip${chip === style ? ' title-page__chip--on' : ''}`}
                  onClick={() => setStyle(chip)}
                >
                  {chip}
                </button>
              ))}
            </div>
            <input
              className="title-page__style"
              aria-label="标题风格"
              placeholder="标题风格"
              maxLength={STYLE_MAX}
              value={style}
              onChange={(event) => setStyle(event.target.value)}
            />
            <Slider
              min={LENGTH.min}
              max={LENGTH.max}
              step={1}
              value={length}
              popover={(value) => String(Math.trunc(value))}
              onChange={(value) => setLength(Array.isArray(value) ? value[0] : value)}
            />
            <div className="title-page__marks">
              <span>1</span>
              <span>7</span>
              <span>15</span>
            </div>
            <div className="title-page__hint" data-testid="title-length">
              {lengthHint(length)}
            </div>
          </div>
        )}
      />
      <div className="title-page__bottom">
        <XProgressButton confirmText="只支持中文，确定生成" height={44} onPressed={startTask} />
      </div>
    </div>
  );
}
