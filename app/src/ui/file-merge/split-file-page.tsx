/*
 * Lets the user mark a run of chapters in one file and has the server move them into a new file.
 * The picker model supplies the chapters; the body keeps the chosen range, as positions in that
 * list, and the new name. Each tap updates both together, and the name can then be edited by hand.
 * Confirming checks range and name, asks once more, sends the ids and leaves the page with true on
 * success.
 */
import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { ChapterPickerModel, chapterTitle } from '../../widget/chapter-picker/chapter-picker-model';
import {
  EMPTY_RANGE,
  isInRange,
  type RangeState,
  rangeIds,
  tapRange,
} from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { removeFocus } from '../home/contents-page-state';
import {
  NEW_FILE_NAME_MAX,
  SPLIT_NAME_EMPTY_TEXT,
  SPLIT_NOTHING_TEXT,
  splitDefaultName,
} from './merge-rules';
import '../../widget/chapter-picker/chapter-picker.css';
import './file-merge.css';

export interface SplitFileArgs {
  dramaId: string;
  topicId: string;
  /**
   * Used only to build the default name; the request identifies the file by its id.
   */
  topicName: string;
  /**
   * Sent back unchanged with the split request.
   */
  topicEdition: number;
}

/**
 * Names the chapters by their own serials, whereas the default file name counts rows. If the first
 * row has serial 41, choosing it shows 41 here. An end of -1 means only one chapter is marked so
 * far.
 */
function statusLine(chapters: readonly ChapterBaseItem[], range: RangeState): string {
  if (range.start === -1) return `请选择需要拆分的章节，共${chapters.length}章`;
  const start = chapters[range.start]?.serial ?? '';
  return range.end === -1 ? `已选中${start}` : `已选中${start} - ${chapters[range.end]?.serial ?? ''}`;
}

function SplitBody({ model, args }: { model: ChapterPickerModel; args: SplitFileArgs }): ReactNode {
  // Holds positions, not ids, so it has meaning only together with the same chapters list; -1
  // stands for an end that is not chosen.
  const [range, setRange] = useState<RangeState>(EMPTY_RANGE);
  const [name, setName] = useState('');
  const chapters = model.chapters;

  const tap = (index: number) => {
    removeFocus();
    const next = tapRange(range, index);
    if (next.askEnd) ToastUtil.show('请选择结束章节');
    setRange(next.state);
    // Each tap replaces the name, including one typed by hand. Marking rows 2 to 9 of "A" gives
    // "A(3章 - 10章)", and a cleared range gives an empty name.
    setName(splitDefaultName(args.topicName, next.state.start, next.state.end));
  };

  const confirm = () => {
    removeFocus();
    // A start without an end is enough to go on: a single chapter can be split off.
    if (range.start === -1) {
      ToastUtil.show(SPLIT_NOTHING_TEXT);
      return;
    }
    if (name.trim() === '') {
      ToastUtil.show(SPLIT_NAME_EMPTY_TEXT);
      return;
    }
    // A default name made from a long file name may pass the field's limit.
    const sent = Array.from(name).slice(0, NEW_FILE_NAME_MAX).join('');
    // Shows the shortened name in the field, so the user sees what will be sent. The field's own
    // maxLength limits typing, not values set by code. Array.from cuts by whole code points, so a
    // character made of two UTF-16 units is not halved.
    if (sent !== name) setName(sent);
    // Collected once for both the question and the request, so the number confirmed is the number
    // sent.
    const ids = rangeIds(range, chapters);
    void DialogUtil.showRemindDialog(
      `是否将选中的${ids.length}个章节拆分为另一个文件？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        const release = Loading.show();
        const done = await succeeded(() =>
          HttpUtils.splitFiles({
            dramaId: args.dramaId,
            topicId: args.topicId,
            chapterIdList: ids,
            newTopicName: sent.trim(),
            topicEdition: args.topicEdition,
          }),
        ).finally(release);
        // The dialog closes on failure too, unlike the merge dialog. The page then stays with its
        // range and name, and the button can be pressed again.
        dialog.close();
        if (done) {
          ToastUtil.show('拆分文件成功');
          XRouter.pop(true);
        }
      },
      '请确认',
    );
  };

  return (
    <>
      <div className="chapter-picker__list" data-testid="chapter-picker">
        {chapters.map((chapter, index) => {
          const on = isInRange(range, index);
          return (
            <button
              key={chapter.id ?? index}
              type="button"
              aria-pressed={on}
              className={`chapter-picker__row${on ? ' chapter-picker__row--on split-file__row--on' : ''}`}
              onClick={() => tap(index)}
            >
              <div className="chapter-picker__row-text">
                <div className="chapter-picker__title">{chapterTitle(chapter)}</div>
                <div className="chapter-picker__detail">{`${chapter.wordage ?? 0}字`}</div>
              </div>
              {chapter.completeStatus === 'complete' && (
                <span className="chapter-picker__check" role="img" aria-label="已完成">
                  ✓
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className="file-merge__panel">
        <div>{statusLine(chapters, range)}</div>
        <input
          className="file-merge__field"
          aria-label="拆分后的文件名"
          placeholder="请输入拆分后的文件称"
          value={name}
          maxLength={NEW_FILE_NAME_MAX}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <div className="file-merge__bottom">
        <XProgressButton confirmText="确定拆分" onPressed={confirm} />
      </div>
    </>
  );
}

/** Moves a run of a file's chapters into a new file of the drama. */
export default function SplitFilePage({ args }: RoutePageProps<SplitFileArgs>): ReactNode {
  // Built once per mounted page, so the loaded chapters survive the re-renders.
  const [model] = useState(() => new ChapterPickerModel(args.topicId, false));
  return (
    <div className="x-page file-merge">
      <NavBar onBack={() => void XRouter.maybePop()}>拆分文件</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <SplitBody model={ready} args={args} />}
      />
    </div>
  );
}
