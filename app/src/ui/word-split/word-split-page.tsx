/*
 * Lets the user pick a starting chapter and a word count, then has the server cut the file again
 * from that chapter on. Pressing the button runs begin, which checks the input and the file's use
 * and asks for confirmation; confirming runs split. That makes the backup, then plans and cuts
 * inside holdingFile. The selection, the typed number and the net-count switch are page state,
 * while the chapters come from the picker model.
 */
import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { CheckCircleOutline, CheckOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { ChapterPickerModel, chapterTitle } from '../../widget/chapter-picker/chapter-picker-model';
import { XProgressButton } from '../../widget/x-progress-button';
import { backUpBeforeRewrite } from '../chapter-batch/batch-tools';
import { fullUseCheck, holdingFile } from '../detail/file-tool-actions';
import { splitNumberOf } from '../detail/file-tool-rules';
import { topicUseCalls } from '../detail/topic-use-calls';
import { splitConfirmText } from './word-split-rules';
import './word-split.css';

interface Args {
  topicId: string;
  dramaId: string;
  accountId: string;
}

/**
 * Draws one chapter as a toggle button; the page owns the selection and passes it in as "on".
 * Missing counts read as 0.
 */
function ChapterCard({ chapter, on, onTap }: { chapter: ChapterBaseItem; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      data-chapter-id={chapter.id ?? ''}
      className={`word-split__card${on ? ' word-split__card--on' : ''}`}
      onClick={onTap}
    >
      <div className="word-split__card-text">
        <div className="word-split__title">{chapterTitle(chapter)}</div>
        <div className="word-split__counts">
          台词：{chapter.linesNum ?? 0}/{chapter.totalLinesNum ?? 0} 字数：{chapter.wordage ?? 0}
        </div>
      </div>
      {chapter.predictFlag === true && <CheckCircleOutline />}
      {chapter.completeStatus === 'complete' && <CheckOutline color={on ? '#fff' : '#2BA471'} />}
    </button>
  );
}

/** "自动字数分章": re-cuts the file by word count from a chosen chapter on, under the file's use. */
export default function WordSplitPage({ args }: RoutePageProps<Args>): ReactNode {
  const [model] = useState(() => new ChapterPickerModel(args.topicId, false));
  // An index into the model's chapters, with -1 for no choice. Tapping the chosen card sets it
  // back to -1.
  const [start, setStart] = useState(-1);
  // Kept as text with everything but digits removed on input, so "1,200字" becomes "1200". It is
  // turned into a number only when the button is pressed.
  const [typed, setTyped] = useState('');
  const [net, setNet] = useState(false);

  /** The confirmed run: backup, take the file, plan, split, give the file back. */
  const split = async (startChapter: ChapterBaseItem, wordage: number, close: () => void) => {
    // The backup comes before the file is taken or changed. If it does not succeed, nothing is cut
    // and the dialog stays open.
    if (!(await backUpBeforeRewrite(args.topicId))) return;
    // Two flags, because holdingFile's callback has two outcomes to report: whether it was entered
    // at all, and whether the cut succeeded.
    let ran = false;
    let done = false;
    await holdingFile(
      topicUseCalls,
      args.topicId,
      async () => {
        ran = true;
        // The plan must come first: the split request carries no word count or start chapter, only
        // the edition that this reply returns.
        const plan = await resultOf(() =>
          HttpUtils.wordAppoint({ topicId: args.topicId, wordage, startChapterId: startChapter.id ?? '' }),
        );
        // Without a plan, done stays false: the dialog closes, but the page stays for another try.
        if (plan === null) return;
        done = await succeeded(() =>
          HttpUtils.wordSplit({
            topicEdition: plan.topicEdition ?? 0,
            topicId: args.topicId,
            all: false,
            type: net ? 2 : 1,
          }),
        );
      },
      async () => {},
    );
    // A refused take leaves the question open; otherwise it ends, and the page too when the file was cut.
    if (!ran) return;
    close();
    if (!done) return;
    ToastUtil.show('从指定章节字数分章成功');
    // Hands true to whoever opened the page, only after a successful cut.
    XRouter.pop(true);
  };

  const begin = async (chapters: readonly ChapterBaseItem[]) => {
    // Takes the focus off the number field, which also puts away a phone's keyboard before a toast
    // or dialog appears.
    (document.activeElement as HTMLElement | null)?.blur();
    // The choice and the number are checked before fullUseCheck, so incomplete input ends without
    // that check.
    if (start < 0) return ToastUtil.show('请您指定起始拆分的章节。');
    const parsed = splitNumberOf(typed);
    if ('refusal' in parsed) return ToastUtil.show(parsed.refusal);
    const edition = await fullUseCheck(topicUseCalls, args.accountId, args.topicId, '全书自动分章');
    // Only null matters here. The edition sent with the split comes from the plan, not from this
    // value.
    if (edition === null) return;
    // Picked before the dialog opens, so the confirmed run cuts from the chapter that was selected
    // when the button was pressed.
    const startChapter = chapters[start];
    await DialogUtil.showRemindDialog(
      splitConfirmText(start + 1, typed),
      (dialog) => dialog.close(),
      (dialog) => split(startChapter, parsed.wordage, dialog.close),
      '提示',
      { confirmText: '备份后，进行分章' },
    );
  };

  return (
    <div className="x-page word-split">
      <NavBar onBack={() => void XRouter.maybePop()}>自动字数分章</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <>
            <div className="word-split__help">从指定的章节开始，按字数自动进行分章</div>
            <div className="word-split__list" data-testid="word-split-list">
              {ready.chapters.map((chapter, index) => (
                <ChapterCard
                  key={chapter.id ?? index}
                  chapter={chapter}
                  on={index === start}
                  onTap={() => setStart(index === start ? -1 : index)}
                />
              ))}
            </div>
            <div className="word-split__form">
              <input
                className="word-split__number"
                aria-label="拆分字数"
                inputMode="numeric"
                placeholder="500~10000字"
                value={typed}
                onChange={(event) => setTyped(event.target.value.replace(/\D/g, ''))}
              />
              <label className="word-split__net">
                <input type="checkbox" checked={net} onChange={(event) => setNet(event.target.checked)} />
                按净字数
              </label>
              <XProgressButton
                confirmText="开始自动分章"
                height={44}
                onPressed={() => begin(ready.chapters)}
              />
            </div>
          </>
        )}
      />
    </div>
  );
}
