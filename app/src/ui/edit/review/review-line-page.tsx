import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useReducer, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { ToastUtil } from '../../../utils/toast-util';
import { XEmptyWidget } from '../../../widget/x-empty-widget';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { removeFocus } from '../../home/contents-page-state';
import { NOTHING_PICKED_TEXT, toggleId } from './line-filter-rules';
import type { ReviewLineModel } from './review-line-model';
import type { ReviewFilterAnswer, ReviewFilterType } from './review-rules';
import './review-line.css';

/** One entry as a filter page draws it: ticked or not, and how a tap on it is told. */
export interface EntryProps<T> {
  entry: T;
  ticked: boolean;
  onTap: () => void;
}

/**
 * A filter page: the search, the entries of `model` and the bar that closes it. It ticks ids in its own
 * copy of the view's list and hands the copy back with "仅看选中"; back and "取消查看" hand back nothing
 * of it, so the view's picks change only on a confirmed choice.
 */
export function ReviewLinePage<T>({
  type,
  title,
  hint,
  model,
  picked,
  isContainsAside,
  listClass,
  Entry,
}: {
  type: ReviewFilterType;
  title: string;
  hint: string;
  model: ReviewLineModel<T>;
  /** The page's copy of the view's ids. */
  picked: string[];
  isContainsAside: boolean | undefined;
  listClass: string;
  Entry: (props: EntryProps<T>) => ReactNode;
}): ReactNode {
  const [aside, setAside] = useState(isContainsAside ?? true);
  const [search] = useState(() => new XTextController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const close = (answer: ReviewFilterAnswer) => {
    removeFocus();
    XRouter.pop(answer);
  };
  const showPicked = () => {
    if (picked.length === 0) {
      ToastUtil.show(NOTHING_PICKED_TEXT[type]);
      return;
    }
    close({ isClear: false, isContainsAside: aside, list: [...picked] });
  };

  const body = (ready: ReviewLineModel<T>) => (
    <>
      <div className="review-line__search">
        <XTextField
          controller={search}
          hintText={hint}
          onChanged={(text) => ready.queryNick(text)}
          suffixIcon={<SearchOutline />}
          border={{ border: '1px solid #D8D8D8', borderRadius: 6 }}
        />
      </div>
      <div className={`review-line__list ${listClass}`} data-testid="review-line-list">
        {ready.allList.length === 0 ? (
          <XEmptyWidget text="" />
        ) : (
          ready.shownList.map((entry, index) => {
            const id = ready.idOf(entry);
            return (
              <Entry
                // biome-ignore lint/suspicious/noArrayIndexKey: entries without an id share the empty one
                key={`${id}-${index}`}
                entry={entry}
                ticked={picked.includes(id)}
                onTap={() => {
                  toggleId(picked, id);
                  redraw();
                }}
              />
            );
          })
        )}
      </div>
    </>
  );

  return (
    <div className="x-page review-line">
      <NavBar
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        <span className="review-line__title">{title}</span>
      </NavBar>
      <ProviderWidget model={model} onReady={(ready) => void ready.initData()} builder={body} />
      <div className="review-line__bar safe-bottom">
        <button
          type="button"
          className="review-line__clear"
          onClick={() => close({ isClear: true, isContainsAside: aside, list: [] })}
        >
          取消查看
        </button>
        <button type="button" className="review-line__confirm" onClick={showPicked}>
          仅看选中
        </button>
        <label className="review-line__aside">
          <input type="checkbox" checked={aside} onChange={() => setAside(!aside)} />
          含旁白
        </label>
      </div>
    </div>
  );
}
