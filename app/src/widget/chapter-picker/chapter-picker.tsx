import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { Button } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { chapterTitle } from './chapter-picker-model';
import {
  applySheet,
  isInRange,
  type MultiState,
  pickedIds,
  type RangeState,
  selectAllMulti,
  selectAllRange,
  shownRows,
  tapMulti,
  tapRange,
} from './picker-state';
import { ScrollThumb } from './scroll-thumb';
import './chapter-picker.css';

const COMPLETE = 'complete';
/** Above this many picked chapters the count turns red; it only warns. */
const COUNT_WARNING = 100;

function Check({ chapter }: { chapter: ChapterBaseItem }) {
  return chapter.completeStatus === COMPLETE ? (
    <span className="chapter-picker__check" role="img" aria-label="已完成">
      ✓
    </span>
  ) : null;
}

/**
 * The one-range list: a tap sets the start, the next the end, the third clears. `headerAction` stands at
 * the right of the header; a chapter `isMarked` names is drawn greyed with a mark of its own.
 */
export function RangePicker({
  chapters,
  state,
  onChange,
  header,
  headerAction,
  isMarked,
}: {
  chapters: readonly ChapterBaseItem[];
  state: RangeState;
  onChange: (state: RangeState) => void;
  header: string;
  headerAction?: ReactNode;
  isMarked?: (chapter: ChapterBaseItem) => boolean;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  return (
    <div className="chapter-picker__range">
      <div className={`chapter-picker__header${headerAction ? ' chapter-picker__header--action' : ''}`}>
        {header}
        {headerAction}
      </div>
      <div className="chapter-picker__list" data-testid="chapter-picker" ref={list}>
        {chapters.map((chapter, index) => {
          const on = isInRange(state, index);
          const marked = isMarked?.(chapter) ?? false;
          return (
            <button
              key={chapter.id ?? index}
              type="button"
              aria-pressed={on}
              data-chapter-id={chapter.id ?? ''}
              className={`chapter-picker__row${on ? ' chapter-picker__row--on' : ''}${
                marked ? ' chapter-picker__row--marked' : ''
              }`}
              onClick={() => {
                const next = tapRange(state, index);
                if (next.askEnd) ToastUtil.show('请选择结束章节');
                onChange(next.state);
              }}
            >
              <div className="chapter-picker__row-text">
                <div className="chapter-picker__title">{chapterTitle(chapter)}</div>
                <div className="chapter-picker__detail">
                  <span>{`台词：${chapter.linesNum ?? 0}/${chapter.totalLinesNum ?? 0}`}</span>
                  <span>{`字数：${chapter.wordage ?? 0}`}</span>
                </div>
              </div>
              {marked ? (
                <span className="chapter-picker__marked" role="img" aria-label="已画本">
                  ✓
                </span>
              ) : null}
              <Check chapter={chapter} />
            </button>
          );
        })}
      </div>
      <ScrollThumb list={list} />
    </div>
  );
}

/** The one-range select-all action of the app bar. */
export function RangeSelectAll({
  chapters,
  state,
  onChange,
}: {
  chapters: readonly ChapterBaseItem[];
  state: RangeState;
  onChange: (state: RangeState) => void;
}): ReactNode {
  return (
    <Button fill="none" size="small" onClick={() => onChange(selectAllRange(state, chapters.length))}>
      {state.allSelected ? '取消全选' : '全选'}
    </Button>
  );
}

export interface MultiTexts {
  /** The select-all labels while not all / all are selected. */
  selectAll: readonly [string, string];
  /** The title of the sheet of picked chapters; without one the bar shows no count to open it. */
  sheetTitle: string | null;
  /** Whether the count turns red above 100. */
  warnCount: boolean;
  /** Filled green / red select-all button rather than a text button. */
  filledSelectAll: boolean;
}

function openSheet(
  chapters: readonly ChapterBaseItem[],
  state: MultiState,
  onChange: (state: MultiState) => void,
  title: string,
) {
  let kept = pickedIds(state, chapters);
  const byId = new Map(chapters.map((chapter) => [chapter.id ?? '', chapter]));
  DialogUtil.showXListDialog(
    (_dialog, setState) => (
      <div style={{ maxHeight: 350, overflowY: 'auto' }}>
        {kept.map((id) => (
          <div key={id} style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0' }}>
            <span>{chapterTitle(byId.get(id) ?? { serial: null, name: null })}</span>
            <button
              type="button"
              aria-label="移除"
              style={{ border: 'none', background: 'none' }}
              onClick={() => setState(() => (kept = kept.filter((other) => other !== id)))}
            >
              ×
            </button>
          </div>
        ))}
      </div>
    ),
    title,
    {
      onConfirm: (_setState, dialog) => {
        onChange(applySheet(state, kept));
        dialog.close();
      },
    },
  );
}

/** The multi form: search, ticks with two-tap ranges, select all, the count and the tool's action. */
export function MultiPicker({
  chapters,
  state,
  onChange,
  texts,
  children,
  action,
  rowMark = (chapter) => <Check chapter={chapter} />,
  searchable = true,
}: {
  chapters: readonly ChapterBaseItem[];
  state: MultiState;
  onChange: (state: MultiState) => void;
  texts: MultiTexts;
  /** The tool's own fields between the hint and the bar. */
  children?: ReactNode;
  action: ReactNode;
  /** What a row shows at its end: the completion tick unless the tool marks something else. */
  rowMark?: (chapter: ChapterBaseItem) => ReactNode;
  /** Whether the list has its name search; a short list of chosen chapters goes without. */
  searchable?: boolean;
}): ReactNode {
  const shown = shownRows(state, chapters);
  const count = pickedIds(state, chapters).length;
  const [selectLabel, unselectLabel] = texts.selectAll;
  return (
    <div className="chapter-picker">
      {searchable && (
        <input
          type="search"
          className="chapter-picker__search"
          aria-label="搜索章节"
          placeholder="请输入章节名称"
          value={state.search}
          onChange={(event) => onChange({ ...state, search: event.target.value })}
        />
      )}
      <div className="chapter-picker__list" data-testid="chapter-picker">
        {shown.map((chapter, index) => {
          const on = state.picked.has(chapter.id ?? '');
          return (
            <button
              key={chapter.id ?? index}
              type="button"
              aria-pressed={on}
              data-chapter-id={chapter.id ?? ''}
              className={`chapter-picker__row${on ? ' chapter-picker__row--on' : ''}`}
              onClick={() => onChange(tapMulti(state, chapters, index))}
            >
              <div className="chapter-picker__row-text chapter-picker__title">{chapterTitle(chapter)}</div>
              {rowMark(chapter)}
            </button>
          );
        })}
      </div>
      <div className="chapter-picker__hint">点击某章开始，再点击其他章结束</div>
      {children}
      <div className="chapter-picker__bar">
        <Button
          size="small"
          fill={texts.filledSelectAll ? 'solid' : 'none'}
          color={texts.filledSelectAll ? (state.allSelected ? 'danger' : 'success') : 'primary'}
          onClick={() => {
            const next = selectAllMulti(state, chapters);
            if (next === null) ToastUtil.show('章节列表为空，请查看');
            else onChange(next);
          }}
        >
          {state.allSelected ? unselectLabel : selectLabel}
        </Button>
        {texts.sheetTitle !== null && (
          <Button
            size="small"
            fill="none"
            className={texts.warnCount && count > COUNT_WARNING ? 'chapter-picker__count--warn' : undefined}
            color="primary"
            onClick={() => {
              if (count === 0) ToastUtil.show('还未选择章节');
              else if (texts.sheetTitle !== null) openSheet(chapters, state, onChange, texts.sheetTitle);
            }}
          >
            {`共选${count}章`}
          </Button>
        )}
        <div style={{ flex: 1 }}>{action}</div>
      </div>
    </div>
  );
}
