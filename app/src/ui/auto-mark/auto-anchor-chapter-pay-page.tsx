/*
 * Lets the user pick one run of chapters and hands it to the confirmation page. The model supplies
 * the chapter list, while the page holds the picked range as indexes into that list. Pressing 下一步
 * checks that something is picked, then that no marked chapter blocks it, and only then turns the
 * indexes into chapter ids and a description for the next route.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { RangePicker } from '../../widget/chapter-picker/chapter-picker';
import { ChapterPickerModel } from '../../widget/chapter-picker/chapter-picker-model';
import { EMPTY_RANGE, type RangeState, selectAllRange } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { isMarked, markedChapterToast, rangeDescription } from './auto-mark-rules';
import '../../widget/chapter-picker/chapter-picker.css';
import './auto-mark.css';

interface Args {
  topicId: string;
  dramaId: string;
}

/** "自动画本": one run of chapters of the file, none of them marked yet. */
export default function AutoAnchorChapterPayPage({ args }: RoutePageProps<Args>): ReactNode {
  // The initializer function runs on the first render only, so the loaded chapters survive the
  // re-render that each new range causes.
  const [model] = useState(() => new ChapterPickerModel(args.topicId, false));
  const [range, setRange] = useState<RangeState>(EMPTY_RANGE);

  const startTask = () => {
    const chapters = model.chapters;
    // A start of -1 means nothing is picked. This check has to come first, since the code below
    // uses start as an index.
    if (range.start === -1) {
      ToastUtil.show('请选择自动画本章节');
      return;
    }
    // A non-null result is the text to show and stops the step; null lets the range through.
    const marked = markedChapterToast(chapters, range);
    if (marked !== null) {
      ToastUtil.show(marked);
      return;
    }
    const description = rangeDescription(chapters, range);
    const start = chapters[range.start];
    // An end of -1 means a single picked chapter, so start 4 with end -1 sends the id of
    // chapters[4] as both the first and the last.
    const end = range.end === -1 ? start : chapters[range.end];
    void XRouter.push('auto_anchor_confirm_page', {
      dramaId: args.dramaId,
      topicId: args.topicId,
      taskContent: description,
      hintContent: description,
      startChapterId: start.id ?? '',
      endChapterId: end.id ?? '',
    });
  };

  return (
    <div className="x-page chapter-tool auto-mark-page">
      <NavBar onBack={() => void XRouter.maybePop()}>自动画本</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <>
            <RangePicker
              chapters={ready.chapters}
              state={range}
              onChange={setRange}
              header={`请选择自动画本的章节，共${ready.chapters.length}章`}
              isMarked={isMarked}
              headerAction={
                <label className="auto-mark-page__select-all">
                  <input
                    type="checkbox"
                    checked={range.allSelected}
                    onChange={() => setRange(selectAllRange(range, ready.chapters.length))}
                  />
                  全选
                </label>
              }
            />
            <div className="auto-mark-page__bottom">
              <XProgressButton confirmText="下一步" height={44} onPressed={startTask} />
            </div>
          </>
        )}
      />
    </div>
  );
}
