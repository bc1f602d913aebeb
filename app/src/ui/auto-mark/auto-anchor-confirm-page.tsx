/*
 * Collects the four marking options, checks the cost and creates the paid task. Either bottom
 * button runs `start`, which stops at a missing option, a failed cost check or a short balance.
 * The correcting variant then asks one more question before both reach `confirm`. That dialog
 * backs the file up first and creates the task second, and it stays open on failure so that the
 * user can press again.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { type DialogContext, DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { perMillionPriceText, topUpAmount, topUpText } from '../fund/fund-text';
import { type AnalysisBody, AutoAnchorConfirmModel } from './auto-anchor-confirm-model';
import { confirmationText, type MarkOptions, missingOption, UNSET_OPTIONS } from './auto-mark-rules';
import './auto-mark.css';

interface Args {
  dramaId: string;
  topicId: string;
  /**
   * Sent to the server as the task's name, whereas `hintContent` is used in the confirmation text.
   */
  taskContent: string;
  hintContent: string;
  startChapterId: string;
  endChapterId: string;
}

/**
 * Headings and their text alternate, starting with a heading, because `showExample` styles the
 * lines by position.
 */
const WALK_ON_EXAMPLE = [
  '不加编号：',
  '路人 网友 手下',
  '加编号：',
  '路人1 网友2 手下3',
  '龙套：',
  '少年男龙套1 青年女龙套2 中年男龙套3',
];
const DESCRIPTION_EXAMPLE = [
  '精炼：',
  '荆州之主，汉室宗亲，虽具儒雅长者之风却极重面子且内心多疑，擅长利用平衡之道统御荆襄九郡大员。',
  '详细(推荐)：',
  '荆州牧及皇室宗亲，深谙政治权谋，擅长通过表演展现仁厚气量，实则内心多疑，在各方诸侯势力与荆襄望族之间维持着微妙的平衡。',
  '完整：',
  '身为荆州之主与汉室宗亲，他外表儒雅且极重名声，在政治角力中擅长表演与权衡，虽然表面上显得气量宏大、体恤部下，实际上内心深沉，对权力的掌控欲极强，在处理西凉军归附问题上表现得游刃有余。',
];

/**
 * Lines at even indexes are drawn as headings. Each line is also its React key, so the lines of
 * one example must differ from each other.
 */
function showExample(title: string, lines: readonly string[]): void {
  DialogUtil.showXListDialog(
    () => (
      <div className="auto-mark-example">
        {lines.map((line, k) => (
          <div key={line} className={k % 2 === 0 ? 'auto-mark-example__head' : undefined}>
            {line}
          </div>
        ))}
      </div>
    ),
    title,
    { confirmOff: false },
  );
}

/**
 * One radio group whose choice is held by the page. The title is also the accessible name and the
 * radios' shared `name`, so two groups on a page need different titles or the browser would join
 * them.
 */
function OptionGroup<T extends string | number | boolean>({
  title,
  hint,
  example,
  value,
  choices,
  onChange,
}: {
  title: string;
  hint?: string;
  example?: () => void;
  /**
   * Null matches no choice and leaves the whole group unchecked.
   */
  value: T | null;
  choices: readonly [T, string][];
  onChange: (value: T) => void;
}): ReactNode {
  return (
    <fieldset className="auto-mark-option" aria-label={title}>
      <div className="auto-mark-option__title">
        <span>{title}</span>
        {example && (
          <button type="button" className="auto-mark-option__example" onClick={example}>
            点击查看示例
          </button>
        )}
      </div>
      {hint && <div className="auto-mark-option__hint">{hint}</div>}
      <div className="auto-mark-option__choices">
        {choices.map(([v, label]) => (
          <label key={String(v)} className="auto-mark-option__choice">
            <input type="radio" name={title} checked={value === v} onChange={() => onChange(v)} />
            {label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** "请确认自动画本任务": the price, the four options, the cost check, the backup and the paid task. */
export default function AutoAnchorConfirmPage({ args }: RoutePageProps<Args>): ReactNode {
  const [model] = useState(() => new AutoAnchorConfirmModel());
  // Options begin unset so that the user has to choose. The description level marks this with 0
  // where the other three use null, and the form turns that 0 into null for its group.
  const [options, setOptions] = useState<MarkOptions>(UNSET_OPTIONS);
  // Tells the asynchronous confirmation whether the page is still mounted when its requests come
  // back.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run an effect's cleanup and then
    // the effect again, as Strict Mode does in development. The ref would otherwise stay false on
    // a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Builds the same body for the cost check and the creation. Both calls that follow one press use
  // the options of the render in which it happened, so the task is created with the options that
  // were priced.
  const body = (repair: boolean): AnalysisBody => ({
    dramaId: args.dramaId,
    topicId: args.topicId,
    startChapterId: args.startChapterId,
    endChapterId: args.endChapterId,
    name: args.taskContent,
    repair,
    addOs: options.addOs ?? false,
    addRoleInfo: options.addRoleInfo ?? false,
  });

  /** "请确认": backs the file up once for this confirmation, then creates the task, under one request key. */
  const confirm = (repair: boolean) => {
    // Kept outside `onConfirm` so that it outlasts a failed creation: the next press skips the
    // backup and goes straight to creating.
    let backedUp = false;
    // Made once per dialog, not per press, so a repeated press carries the same key. Moving it
    // into `onConfirm` would make every retry a new request to the server. Opening the dialog
    // afresh through `start` makes a new key.
    const requestKey = crypto.randomUUID();
    void DialogUtil.showXRemindDialog(confirmationText(args.hintContent, model.calc), {
      title: '请确认',
      confirmText: '确定',
      onConfirm: async (dialog: DialogContext) => {
        if (!backedUp) {
          const release = Loading.show();
          // `finally` takes the loading overlay down on a rejected call too.
          backedUp = await model.topicBackup(args.topicId).finally(release);
          // Without a backup no task is created; the dialog stays open and the next press tries
          // the backup again.
          if (!backedUp) return;
          ToastUtil.show('备份成功');
        }
        const release = Loading.show();
        const created = await model
          .createPayAnalysis(body(repair), options.roleDescLevel, options.walkOnPartType ?? 1, requestKey)
          .finally(release);
        // Returning before `close` leaves the dialog open for another try under the same key.
        if (!created) return;
        ToastUtil.show('创建自动画本任务成功');
        dialog.close();
        // If the user has left this page meanwhile, popping would act on whatever page is now in
        // front, so it is skipped.
        if (shown.current) XRouter.popUntil('book_detail_page');
      },
    });
  };

  // `repair` goes into both the cost check and the creation. The options are checked first, so an
  // incomplete form sends no request.
  const start = async (repair: boolean) => {
    const missing = missingOption(options);
    if (missing !== null) {
      ToastUtil.show(missing);
      return;
    }
    const release = Loading.show();
    const calculated = await model.analysisCalculate(body(repair)).finally(release);
    // Going on after a failed check would read `calc` from an earlier one or find it null.
    if (!calculated) return;
    // Null means that no top-up is needed. A `needAmount` of 0 goes on to the confirmation, while
    // 101 asks for 2 阁元 and ends here.
    const amount = topUpAmount(model.calc?.needAmount);
    if (amount !== null) {
      await DialogUtil.showXRemindDialog(topUpText(amount), { title: '提示', confirmText: '确定' });
      return;
    }
    if (!repair) {
      confirm(false);
      return;
    }
    void DialogUtil.showRemindDialog(
      '矫正错字、病句、乱码以及标点符号等等。',
      (dialog) => dialog.close(),
      (dialog) => {
        // The question is closed before the confirmation opens, so the two dialogs don't stack.
        dialog.close();
        confirm(true);
      },
      '提示',
      { confirmText: '确定矫正' },
    );
  };

  // Merges into the current state, not the rendered one, so two changes in quick succession both
  // take effect.
  const set = (change: Partial<MarkOptions>) => setOptions((current) => ({ ...current, ...change }));

  return (
    <div className="x-page auto-mark-page">
      <NavBar onBack={() => void XRouter.maybePop()}>请确认自动画本任务</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <>
            <div className="auto-mark-page__list">
              <div className="auto-mark-info">
                <div className="auto-mark-info__head">功能、计费：</div>
                <div data-testid="auto-mark-price">{`1、${perMillionPriceText(ready.price)}阁元 / 百万字，按实际使用字数计算。`}</div>
                <div>2、识别角色、年龄、音色、性别、描述。</div>
                <div className="auto-mark-info__head">重要提醒：</div>
                <div>1、任务一旦执行完成不予退费。</div>
                <div>2、仅支持中文书。</div>
              </div>
              <div className="auto-mark-options">
                <OptionGroup
                  title="角色名格式"
                  example={() => showExample('龙套示例', WALK_ON_EXAMPLE)}
                  value={options.walkOnPartType}
                  choices={[
                    [1, '不加编号'],
                    [2, '加编号'],
                    [3, '龙套'],
                  ]}
                  onChange={(walkOnPartType) => set({ walkOnPartType })}
                />
                <OptionGroup
                  title="是否补充角色描述"
                  hint="给本次画本中，已存在并且没有描述的角色，补充描述。"
                  value={options.addRoleInfo}
                  choices={[
                    [true, '是(推荐)'],
                    [false, '否'],
                  ]}
                  onChange={(addRoleInfo) => set({ addRoleInfo })}
                />
                <OptionGroup
                  title="角色描述模式"
                  example={() => showExample('角色描述示例', DESCRIPTION_EXAMPLE)}
                  value={options.roleDescLevel === 0 ? null : options.roleDescLevel}
                  choices={[
                    [1, '精炼'],
                    [2, '详细(推荐)'],
                    [3, '完整'],
                  ]}
                  onChange={(roleDescLevel) => set({ roleDescLevel })}
                />
                <OptionGroup
                  title="是否加OS标记"
                  hint="给内心活动台词加上OS标记。"
                  value={options.addOs}
                  choices={[
                    [true, '是(推荐)'],
                    [false, '否'],
                  ]}
                  onChange={(addOs) => set({ addOs })}
                />
              </div>
            </div>
            <div className="auto-mark-page__bottom auto-mark-page__bottom--two">
              <XProgressButton confirmText="开始自动画本" height={44} onPressed={() => start(false)} />
              <XProgressButton
                confirmText="开始自动画本，加双引号并矫正文本"
                height={44}
                onPressed={() => start(true)}
              />
            </div>
          </>
        )}
      />
    </div>
  );
}
