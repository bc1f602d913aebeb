import { NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import type { XViewModel } from '../../../provider/view-model';
import { ToastUtil } from '../../../utils/toast-util';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { useCloseOnExportFileChange } from '../../chapter-batch/tool-frame';
import { removeFocus } from '../../home/contents-page-state';
import { flipTick, tickedInOrder, tickShown } from './speaker-rules';
import './speaker-export.css';

/** The list model of a first step: every entry that speaks in the file, and those the search leaves. */
export interface SpeakerListModel<T> extends XViewModel<T[]> {
  fullList: T[];
  shownList: T[];
}

export interface SpeakerTexts {
  title: string;
  hint: string;
  /** "全选" on an empty list. */
  empty: string;
  /** "下一步" with nothing ticked. */
  none: string;
  /** The list of a file where nobody speaks yet: what to do first. */
  nobody: string;
}

export interface CardProps<T> {
  entry: T;
  ticked: boolean;
  onTap: () => void;
}

/**
 * The first step of the role and CV exports: a search, the entries as cards with page-local ticks, "全选"
 * over the shown entries and "下一步", which hands on every ticked entry (those a search hides included).
 */
export function SpeakerPickStep<T>({
  model,
  texts,
  idOf,
  search,
  layout,
  Card,
  onNext,
}: {
  model: SpeakerListModel<T>;
  texts: SpeakerTexts;
  idOf: (entry: T) => string;
  search: (text: string) => void;
  layout: 'grid' | 'rows';
  Card: (props: CardProps<T>) => ReactNode;
  onNext: (ticked: T[]) => void;
}): ReactNode {
  useCloseOnExportFileChange();
  const [field] = useState(() => new XTextController());
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [allTicked, setAllTicked] = useState(false);

  const selectAll = () => {
    if (model.shownList.length === 0) {
      ToastUtil.show(texts.empty);
      return;
    }
    setPicked(tickShown(picked, model.shownList, idOf, !allTicked));
    setAllTicked(!allTicked);
  };
  const next = () => {
    // What is shown is what goes on: a tick hidden by the search stays, but is not taken.
    const ticked = tickedInOrder(model.shownList, picked, idOf);
    if (ticked.length === 0) {
      ToastUtil.show(texts.none);
      return;
    }
    removeFocus();
    onNext(ticked);
  };

  return (
    <div className="x-page speaker-export">
      <NavBar
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        {texts.title}
      </NavBar>
      <div className="speaker-export__search">
        <XTextField
          controller={field}
          hintText={texts.hint}
          onChanged={search}
          suffixIcon={<SearchOutline />}
        />
      </div>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => (
          <div className={`speaker-export__list speaker-export__list--${layout}`} data-testid="speaker-list">
            {ready.fullList.length === 0 && (
              <div className="x-empty-text speaker-export__nobody">{texts.nobody}</div>
            )}
            {ready.shownList.map((entry, index) => {
              const id = idOf(entry);
              return (
                <Card
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries without an id share the empty one
                  key={`${id}-${index}`}
                  entry={entry}
                  ticked={picked.has(id)}
                  onTap={() => setPicked(flipTick(picked, id))}
                />
              );
            })}
          </div>
        )}
      />
      <div className="speaker-export__bar safe-bottom">
        <button
          type="button"
          className={`speaker-export__all${allTicked ? ' is-on' : ''}`}
          onClick={selectAll}
        >
          {allTicked ? '取消全选' : '全选'}
        </button>
        <button type="button" className="speaker-export__next" onClick={next}>
          下一步
        </button>
      </div>
    </div>
  );
}
