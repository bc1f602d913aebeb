/*
 * Shows a chapter as title and paragraph rows and lets the user cut it into several chapters
 * before sending them to the server. The working copy is the state held here, rows plus split
 * positions, and each edit swaps in a new state. Cuts by hand and renames build on that state,
 * whereas the automatic split and the reset start again from the model's sourceItems. Nothing
 * reaches the server until commit, which on success announces the catalogue change and leaves the
 * page.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageCatalogueChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { removeFocus } from '../catalogue/catalogue-parts';
import { SplitChapterModel } from './split-chapter-model';
import {
  addSplit,
  autoSplit,
  countFieldText,
  removeSplit,
  resetSplit,
  runningWordage,
  type SplitMode,
  type SplitState,
  splitPieces,
  titleLabel,
} from './split-rules';
import './chapter-change.css';

export interface SplitChapterArgs {
  dramaId: string;
  topicId: string;
  chapterId: string;
  /**
   * Shown in the page heading only; the request identifies the chapter by chapterId.
   */
  deleteChapterName: string;
}

/** Cuts one chapter into several between paragraphs, by hand or aiming at a size or a number of chapters. */
export default function SplitChapterPage({ args }: RoutePageProps<SplitChapterArgs>): ReactNode {
  const [model] = useState(() => new SplitChapterModel(args.dramaId, args.chapterId));
  // 0 reads the number field as words per chapter, 1 as a number of chapters.
  const [splitType, setSplitType] = useState<SplitMode>(0);
  const [field, setField] = useState('');
  // A list holding only 0 means one uncut piece, which is what commit tests for.
  const [state, setState] = useState<SplitState>({ items: [], splitIndexList: [0] });

  const onReady = (ready: SplitChapterModel) => {
    setField('');
    setState({ items: ready.items, splitIndexList: [0] });
    // The rows are read again once loading ends, because loadData puts a new array in the model
    // and the one set above would be outdated.
    void ready.initData().then(() => {
      setState({ items: ready.items, splitIndexList: [0] });
    });
  };

  // Read at call time, since the detail is null until the chapter has loaded; the rules then get
  // an empty object.
  const detail = () => model.chapterDetail ?? {};

  const tapBox = (p: number) => {
    // Here p is the row's position in state.items. A null answer means no cut is possible there,
    // and the current state stays.
    const next = addSplit(state, p, detail());
    if (next === null) ToastUtil.show('不能在该位置拆分');
    else setState(next);
  };

  const rename = (index: number) => {
    DialogUtil.showEditDialog(
      (text, dialog) => {
        setState((current) => {
          // Array and row are both copied because the state starts out sharing the model's items
          // array; writing in place would change the model's rows as well.
          const items = [...current.items];
          items[index] = { ...items[index], text };
          return { ...current, items };
        });
        dialog.close();
      },
      { title: '标题重命名', hint: '请输入新的章节标题', text: state.items[index]?.text ?? '' },
    );
  };

  const reset = () => {
    setField('');
    // Cuts and renamed titles both disappear, as neither was ever written to sourceItems.
    setState(resetSplit(model.sourceItems, detail()));
  };

  const runAuto = () => {
    removeFocus();
    // Works from the loaded rows, so earlier cuts and renames are not carried over. A string is a
    // refusal to show, and the field and the rows then stay as they are.
    const next = autoSplit(model.sourceItems, detail(), splitType, field);
    if (typeof next === 'string') {
      ToastUtil.show(next);
      return;
    }
    setField('');
    setState(next);
  };

  const commit = async () => {
    if (state.splitIndexList.length === 1) {
      ToastUtil.show('当前章节还未被拆分，请检查');
      return;
    }
    const release = Loading.show();
    let done: boolean;
    try {
      // Only the rows are passed, not splitIndexList, so cuts and new titles have to be present in
      // the items by now.
      done = await model.splitChapter(args.topicId, splitPieces(state.items));
    } finally {
      release();
    }
    // After a refusal the page stays open with the cuts intact for another try.
    if (!done) return;
    eventBus.fire(new MessageCatalogueChange());
    XRouter.pop();
  };

  const keyword = model.chapterDetail?.keyword;
  const body = () => (
    <>
      <div className="chapter-change__hint">点击段落前面的数字块，进行拆分。</div>
      <div className="chapter-change__card">
        <div className="chapter-change__switch">
          <button type="button" aria-pressed={splitType === 0} onClick={() => setSplitType(0)}>
            按字数
          </button>
          <button type="button" aria-pressed={splitType === 1} onClick={() => setSplitType(1)}>
            按章节数
          </button>
        </div>
        <div className="chapter-change__auto">
          <input
            aria-label="拆分数量"
            inputMode="numeric"
            value={field}
            onChange={(event) => setField(countFieldText(event.target.value))}
            onBlur={() => {
              // The pattern needs at least one digit, so leaving the field empty brings up the
              // toast too.
              if (!/^\d+$/.test(field)) {
                ToastUtil.show('请输入数字！');
                setField('');
              }
            }}
          />
          <XProgressButton confirmText="拆分" onPressed={runAuto} minWidth={72} height={32} />
        </div>
      </div>
      <div className="chapter-change__list" data-testid="split-list">
        {state.items.map((item, i) => {
          // Rows are keyed by position and type, so a position that turns from paragraph into
          // title gets a fresh element.
          const key = `${i}-${item.type}`;
          // Type 1 is a title row, the start of a piece. The first has no remove button, since the
          // chapter's own beginning is not a cut.
          if (item.type === 1) {
            return (
              <div key={key} className="chapter-change__title" data-testid="split-title">
                {i > 0 && (
                  <button
                    type="button"
                    className="chapter-change__close"
                    aria-label="移除拆分"
                    onClick={() => setState(removeSplit(state, i, detail()))}
                  >
                    ✕
                  </button>
                )}
                <button type="button" className="chapter-change__title-label" onClick={() => rename(i)}>
                  {titleLabel(item, keyword)}
                </button>
              </div>
            );
          }
          // Type 2 is a paragraph; its box shows the running word count and is also the button
          // that cuts there.
          if (item.type === 2) {
            return (
              <div key={key} className="chapter-change__para" data-testid="split-paragraph">
                <button type="button" className="chapter-change__box" onClick={() => tapBox(i)}>
                  {runningWordage(state, i)}
                </button>
                <span>{item.text}</span>
              </div>
            );
          }
          // Other rows still get an element, and the handlers keep using indexes into the full
          // state.items.
          return <div key={key} className="chapter-change__other" />;
        })}
      </div>
      <div className="chapter-change__bar">
        <button type="button" onClick={reset} style={{ border: 'none', background: 'none' }}>
          重置
        </button>
        <XProgressButton confirmText="确定拆分" onPressed={commit} height={40} />
      </div>
    </>
  );

  return (
    <div className="x-page chapter-change">
      <NavBar onBack={() => void XRouter.maybePop()}>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          拆分，{args.deleteChapterName}
        </div>
      </NavBar>
      <ProviderWidget model={model} onReady={onReady} builder={body} />
    </div>
  );
}
