/*
 * Lets the user pick chapters from a list, name the result and merge them on the server. Taps go
 * through tapChapter, which keeps the selection in two places: the choice state held here, and the
 * selected flag on the list items, which draws the highlighted rows. Confirming runs in two
 * stages: commit reads and joins the stored contents, then confirmOrder shows the order in a
 * dialog whose button sends the merge, loads the list again and clears the choice.
 */
import type { ChapterBaseItem } from '@studio/protocol/records/chapter';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { removeFocus } from '../catalogue/catalogue-parts';
import { MergeChapterModel } from './merge-chapter-model';
import { chapterLabel, type MergeChoice, mergedContent, NO_CHOICE, tapChapter } from './merge-rules';
import './chapter-change.css';

export interface MergeChapterArgs {
  topicId: string;
  /**
   * Needed only to read the stored contents; the list and the merge itself go by topicId.
   */
  dramaId: string;
}

/** Joins chosen chapters of a file into one; stays open with the list loaded again afterwards. */
export default function MergeChapterPage({ args }: RoutePageProps<MergeChapterArgs>): ReactNode {
  const [model] = useState(() => new MergeChapterModel(args.topicId));
  const [choice, setChoice] = useState<MergeChoice>(NO_CHOICE);

  const itemClick = (item: ChapterBaseItem) => {
    // The name input is controlled by choice.name, so this passes the text the user sees. A string
    // result is a refusal, and tapChapter has then changed neither the item nor the choice.
    const next = tapChapter(choice, item, choice.name);
    if (typeof next === 'string') ToastUtil.show(next);
    else setChoice(next);
  };

  const confirmOrder = (list: ChapterBaseItem[], content: string) => {
    // A chapter without the figure counts as 0, so one gap does not spoil the total.
    const sum = (pick: (item: ChapterBaseItem) => number | null) =>
      list.reduce((total, item) => total + (pick(item) ?? 0), 0);
    const deleteChapterList = list.map((item) => ({ id: item.id, originPath: item.path ?? null }));
    DialogUtil.showXListDialog(
      (dialog) => (
        <div style={{ padding: '0 15px 12px' }}>
          <div className="chapter-change__order" data-testid="merge-order">
            {list.map((item) => (
              <div key={item.id ?? ''}>{chapterLabel(item)}</div>
            ))}
          </div>
          <XProgressButton
            confirmText={`确定合并，共${list.length}个章节`}
            height={40}
            onPressed={async () => {
              const release = Loading.show();
              let done: boolean;
              try {
                // The name and the wordage come from the render in which commit was pressed, the
                // same one that supplied the list and the content, so the four agree even if the
                // page has changed since.
                done = await model.mergeChapter(
                  {
                    wordage: choice.totalWordage,
                    name: choice.name,
                    totalLinesNum: sum((item) => item.totalLinesNum),
                    characterWordage: sum((item) => item.characterWordage),
                    content,
                  },
                  deleteChapterList,
                );
              } finally {
                // Released in finally so that a throwing request cannot leave the loading overlay
                // up.
                release();
              }
              // The dialog closes after a refusal too; the choice is kept then, so the user can
              // confirm again without picking anew.
              dialog.close();
              if (!done) return;
              const reload = Loading.show();
              try {
                await model.loadData();
              } finally {
                reload();
              }
              removeFocus();
              // Keeping lastAutoName matters to calculateWordAndCount: while it is empty, the
              // first pick overwrites any typed name. After a merge, a name typed before the next
              // pick is therefore kept.
              setChoice((current) => ({ ...NO_CHOICE, lastAutoName: current.lastAutoName }));
              // loadData was called directly and only replaces chapterList, so the listeners are
              // told here.
              model.notifyListeners();
            }}
          />
        </div>
      ),
      '请确认章节合并顺序',
      { confirmOff: false },
    );
  };

  const commit = async () => {
    if (choice.selectList.length < 2) {
      ToastUtil.show('请至少选择两个章节进行合并');
      return;
    }
    // Already in chapter order, because calculateWordAndCount sorts the selection after each tap
    // that leaves something chosen.
    const list = choice.selectList;
    const release = Loading.show();
    let found: Awaited<ReturnType<MergeChapterModel['getChaptersDetail']>>;
    try {
      found = await model.getChaptersDetail(
        args.dramaId,
        list.map((item) => item.path ?? ''),
      );
    } finally {
      release();
    }
    // The model has already shown the refusal, so no second toast is raised.
    if (found === null) return;
    const content = mergedContent(list, found);
    // One missing content stops the merge before the dialog opens; going on would delete a source
    // chapter whose text is not in the result.
    if (content === null) {
      ToastUtil.show('获取章节内容失败，请重试');
      return;
    }
    confirmOrder(list, content);
  };

  const body = (ready: MergeChapterModel) => (
    <>
      <div className="chapter-change__hint">点击某章开始，再点击其他章结束</div>
      <div className="chapter-change__list" data-testid="merge-list">
        {ready.chapterList.map((item) => (
          <div
            key={item.id ?? ''}
            role="option"
            tabIndex={0}
            aria-selected={item.selected === true}
            className="chapter-change__row"
            data-testid="merge-row"
            onClick={() => itemClick(item)}
            onKeyDown={(event) => {
              // A div with a role gets no keyboard activation from the browser, so Enter is wired
              // to the same handler as the click.
              if (event.key === 'Enter') itemClick(item);
            }}
          >
            <div className="chapter-change__row-name">{chapterLabel(item)}</div>
            <div className="chapter-change__row-figures">
              <span>
                {item.linesNum ?? 0}/{item.totalLinesNum ?? 0}句
              </span>
              <span>{item.wordage ?? 0}字</span>
            </div>
          </div>
        ))}
      </div>
      <div className="chapter-change__card" style={{ marginTop: 10 }}>
        <div data-testid="merge-summary">
          已选择{choice.selectCount}章，共{choice.totalWordage}字
        </div>
        <input
          aria-label="合并后的章节名"
          className="chapter-change__name"
          value={choice.name}
          onChange={(event) => setChoice({ ...choice, name: event.target.value })}
        />
      </div>
      <div className="chapter-change__bar">
        <XProgressButton confirmText="确定合并" onPressed={commit} height={40} />
      </div>
    </>
  );

  return (
    <div className="x-page chapter-change">
      <NavBar onBack={() => void XRouter.maybePop()}>章节合并</NavBar>
      <ProviderWidget model={model} onReady={(ready) => void ready.initData()} builder={body} />
    </div>
  );
}
