/*
 * Reorders a file's chapters locally and sends the new order on confirm. The model holds the
 * loaded list, while `sorting` holds the rearranged rows and the ids marked as moved, so a reset
 * merely drops `sorting`. Arrows and typed positions both end in `move`, which has the sort rules
 * compute the next state. Typed text passes through `typedPosition` first, which answers with
 * nothing to do, a toast or a target index.
 */
import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { ChapterPickerModel } from '../../widget/chapter-picker/chapter-picker-model';
import { moveChapter, type SortState, typedPosition } from './sort-rules';
import '../../widget/chapter-picker/chapter-picker.css';
import { XProgressButton } from '../../widget/x-progress-button';

type Sorting = SortState<ChapterBaseItem>;

/**
 * Shows a row's position and lets it be overtyped. The draft is reported once, when the field
 * loses focus, and then dropped, so a refused entry snaps back to the row's real position.
 */
function PositionField({ shown, onDone }: { shown: number; onDone: (text: string) => void }) {
  // Null means that the field is not being edited and follows `shown`; an empty text is a draft
  // the user has cleared.
  const [text, setText] = useState<string | null>(null);
  return (
    <input
      aria-label="章节序号"
      inputMode="numeric"
      value={text ?? String(shown)}
      style={{ width: 48, textAlign: 'center', border: 'none', borderBottom: '1px solid #999' }}
      onFocus={() => setText(String(shown))}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => {
        onDone(text ?? '');
        setText(null);
      }}
      onKeyDown={(event) => {
        // Enter only takes the focus away, so the blur handler remains the single place that
        // reports the text.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

/** "章节排序": arrows and typed positions reorder the chapters; "确定" sends the whole order. */
export default function SortChapterPage({ args }: RoutePageProps<{ topicId: string }>): ReactNode {
  // The initializer keeps one model for the life of the page; a new one on each render would lose
  // the loaded chapters.
  const [model] = useState(() => new ChapterPickerModel(args.topicId, true));
  // Null until the first move, and again after a reset; the loaded order is shown then.
  const [sorting, setSorting] = useState<Sorting | null>(null);

  const body = (ready: ChapterPickerModel) => {
    const loaded = ready.chapters;
    // Both serials come from the loaded list, not from the rearranged rows, so the numbering stays
    // put while chapters move. They fall back to 0 for an empty list.
    const firstSerial = loaded[0]?.serialNumber ?? 0;
    const lastSerial = loaded.at(-1)?.serialNumber ?? 0;
    const state: Sorting = sorting ?? { rows: loaded, moved: [] };
    const move = (from: number, to: number) => setSorting(moveChapter(state, from, to, firstSerial));
    const save = async () => {
      // This looks at the marks and not at the order. Moving A down and then B down restores the
      // order but leaves A marked, so it is still sent.
      if (state.moved.length === 0) {
        ToastUtil.show('未变更章节排序！');
        return;
      }
      const idList = state.rows.map((row) => row.id ?? '');
      // After a failure the page stays open with the rearranged rows intact.
      if (await succeeded(() => HttpUtils.sortChapter({ topicId: args.topicId, idList }))) {
        ToastUtil.show('排序调整成功');
        XRouter.pop();
      }
    };
    // Rows are keyed by chapter id, so a position field travels with its chapter when the order
    // changes. The arrows stop at both ends with a toast, which keeps an index of -1 or one past
    // the last row from reaching `move`.
    return (
      <>
        <div className="chapter-picker__list" data-testid="sort-list">
          {state.rows.map((chapter, index) => (
            <div
              key={chapter.id ?? index}
              className="chapter-picker__row"
              data-chapter-id={chapter.id ?? ''}
              style={{ position: 'relative' }}
            >
              {state.moved.includes(chapter.id ?? '') ? (
                <span style={{ position: 'absolute', top: 2, left: 6, fontSize: 10, color: '#1b6cfc' }}>
                  {chapter.serialNumber ?? ''}
                </span>
              ) : null}
              <span>第</span>
              <PositionField
                shown={firstSerial + index}
                onDone={(text) => {
                  // With a first serial of 1, the row at index 3 shows 4, and typing 1 there asks
                  // for index 0.
                  const asked = typedPosition(text, index, firstSerial, lastSerial, state.rows.length);
                  // Covers an emptied field and an unchanged number, so merely visiting a field
                  // moves nothing.
                  if (asked === null) return;
                  if ('toast' in asked) ToastUtil.show(asked.toast);
                  else move(index, asked.move);
                }}
              />
              <span>{chapter.keyword ?? ''}</span>
              <span className="chapter-picker__row-text chapter-picker__title" style={{ marginLeft: 6 }}>
                {chapter.name ?? ''}
              </span>
              <div className="chapter-tool__arrows">
                <button
                  type="button"
                  className="chapter-tool__arrow"
                  aria-label="上移"
                  onClick={() => (index === 0 ? ToastUtil.show('已经是第一章了！') : move(index, index - 1))}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className="chapter-tool__arrow"
                  aria-label="下移"
                  onClick={() =>
                    index === state.rows.length - 1
                      ? ToastUtil.show('已经是最后一章了！')
                      : move(index, index + 1)
                  }
                >
                  ↓
                </button>
              </div>
            </div>
          ))}
        </div>
        <div className="chapter-picker__bar">
          <button type="button" className="chapter-tool__text-button" onClick={() => setSorting(null)}>
            重置
          </button>
          <XProgressButton
            confirmText="确定"
            style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
            onPressed={save}
          />
        </div>
      </>
    );
  };

  return (
    <div className="x-page chapter-tool">
      <NavBar onBack={() => void XRouter.maybePop()}>章节排序</NavBar>
      <ProviderWidget model={model} onReady={(ready) => void ready.initData()} builder={body} />
    </div>
  );
}
