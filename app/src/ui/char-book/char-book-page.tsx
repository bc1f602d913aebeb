/*
 * Shows a drama's pronunciation book and lets the user search, reload, add and delete entries.
 * `CharBookModel` holds the loaded lists and starts the server calls; `CharBookBody` filters `all`
 * or `own` into `shown` and draws it. As `shown` is a plain field that React does not watch, the
 * body bumps its `redraw` counter after changing it. Adding and deleting leave the lists alone:
 * after a success the body loads the whole book again. `AddPanel` accepts a reading only from the
 * app's pinyin list, so typing merely narrows the candidates.
 */
import { type CharBook, CharPYItem } from '@studio/protocol/records/text-tool';
import { NavBar } from 'antd-mobile';
import { CloseOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { StorageKeys } from '../../global/storage-keys';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { XEmptyWidget } from '../../widget/x-empty-widget';
import { addCharBookEntry } from '../edit/pinyin/pinyin-flow';
import { removeFocus } from '../home/contents-page-state';
import {
  ALL_CHOICE,
  CHARACTER_MISSING_TEXT,
  OWN_ONLY_CHOICE,
  PREVIEW_CHARACTER,
  PREVIEW_READING,
  pinyinCandidates,
  searchedEntries,
} from './char-book-rules';
import './char-book.css';

const PINYIN_LIST_PATH = 'assets/file/pinyin.json';

/** The drama's pronunciation book: all entries, the user's own, and those shown. */
class CharBookModel extends XViewModel<boolean> {
  readonly accountId = XStorage.get(StorageKeys.accountId) ?? '';
  /**
   * Cleared by the first successful load in the editor form. A failed load leaves it set, and in
   * read mode it has no effect.
   */
  private firstLoad = true;
  all: CharBook[] = [];
  own: CharBook[] = [];
  shown: CharBook[] = [];

  constructor(
    readonly dramaId: string,
    readonly isRead: boolean,
  ) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<boolean> {
    const rs = await resultOf(() => HttpUtils.getCharBook({ dramaId: this.dramaId }));
    // A failed load returns before any list is assigned, so the entries loaded earlier stay.
    if (rs === null) return false;
    this.all = rs.list ?? [];
    this.own = this.all.filter((entry) => entry.accountId === this.accountId);
    // The first load in the editor shows the user's own entries; every later one shows all.
    const ownFirst = this.firstLoad && !this.isRead;
    if (ownFirst) this.firstLoad = false;
    this.shown = ownFirst ? [...this.own] : [...this.all];
    return true;
  }

  async createChar(word: string, pinyin: string, pinyin2: string): Promise<boolean> {
    const added = await addCharBookEntry(this.dramaId, word, pinyin, pinyin2);
    if (added) ToastUtil.show('添加生字成功');
    return added;
  }

  /**
   * Holds the promise and not the list, so calls made while the file is still loading share one
   * fetch.
   */
  private pinyinList: Promise<CharPYItem[]> | null = null;

  /** The app's pinyin list, read at its first use and again only when it came out empty. */
  async readings(): Promise<CharPYItem[]> {
    this.pinyinList ??= loadPinyinList();
    const list = await this.pinyinList;
    if (list.length === 0) this.pinyinList = null;
    return list;
  }

  deleteChar(id: string): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteCharBook({ id, dramaId: this.dramaId }));
  }
}

/**
 * A failed fetch or unreadable JSON does not reach the caller as an error: it is logged and gives
 * an empty list, which `readings` takes as the sign to load again at its next call.
 */
async function loadPinyinList(): Promise<CharPYItem[]> {
  const release = Loading.show();
  try {
    const response = await fetch(PINYIN_LIST_PATH);
    const json: unknown = await response.json();
    return Array.isArray(json) ? json.map((item) => CharPYItem.fromJson(item)) : [];
  } catch (error) {
    logger.error(error);
    return [];
  } finally {
    release();
  }
}

function AddPanel({
  model,
  onAdded,
  onClose,
}: {
  model: CharBookModel;
  onAdded: () => Promise<void>;
  onClose: () => void;
}) {
  const [word, setWord] = useState('');
  const [typed, setTyped] = useState('');
  const [chosen, setChosen] = useState<CharPYItem | null>(null);
  const [candidates, setCandidates] = useState<CharPYItem[]>([]);
  const [previewReading, setPreviewReading] = useState(PREVIEW_READING);
  // The text typed last, kept in a ref so that a call still waiting for the list can compare it
  // with its own value; state read there would be that of an older render.
  const latest = useRef('');
  // Asked for when the panel mounts, not on every render. If the load fails, the candidates stay
  // empty until the panel is opened again.
  const [list] = useState(() => model.readings());

  const changeWord = (value: string) => {
    setWord(value);
    setPreviewReading(value === '' ? PREVIEW_READING : '');
  };
  const changeTyped = async (value: string) => {
    setTyped(value);
    // Any edit drops the choice, so `confirm` sends both forms of the reading from one list item
    // and never a half-typed text.
    setChosen(null);
    // Set before the blank check, so that clearing the field also makes a waiting call stale.
    latest.current = value;
    if (value.trim() === '') {
      setPreviewReading(PREVIEW_READING);
      setCandidates([]);
      return;
    }
    setPreviewReading(value);
    const readings = await list;
    // With "x" and then "xi" typed before the list arrives, the call for "x" finds "xi" here and
    // leaves the candidates to the later call.
    if (latest.current === value) setCandidates(pinyinCandidates(readings, value));
  };
  // Setting the field from code does not fire its `onChange`, so `changeTyped` does not run and
  // the choice stays.
  const choose = (item: CharPYItem) => {
    setChosen(item);
    setTyped(item.py ?? '');
    setPreviewReading(item.py ?? '');
  };
  const confirm = async () => {
    if (!chosen) return;
    if (word === '') {
      ToastUtil.show(CHARACTER_MISSING_TEXT);
      return;
    }
    const release = Loading.show();
    try {
      if (await model.createChar(word, chosen.py ?? '', chosen.py2 ?? '')) {
        removeFocus();
        // The panel goes away before the reload starts, while the loading indicator stays until
        // the reload is over.
        onClose();
        await onAdded();
      }
    } finally {
      release();
    }
  };
  return (
    <div className="char-book__add" data-testid="char-book-add">
      <div className="char-book__add-card">
        <button type="button" className="char-book__add-close" aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
        <div className="char-book__preview">
          <div>{previewReading}</div>
          <div className="char-book__preview-word">{word === '' ? PREVIEW_CHARACTER : word}</div>
        </div>
        <div className="char-book__fields">
          <label>
            汉字生字
            <input
              value={word}
              maxLength={1}
              placeholder={PREVIEW_CHARACTER}
              onChange={(e) => changeWord(e.target.value)}
            />
          </label>
          <label>
            生字拼音字母
            <input
              value={typed}
              maxLength={8}
              placeholder={PREVIEW_READING}
              onChange={(e) => void changeTyped(e.target.value)}
            />
          </label>
        </div>
        <div className="char-book__candidates">
          {candidates.map((item) => (
            <button key={`${item.py}-${item.py2}`} type="button" onClick={() => choose(item)}>
              {item.py ?? ''}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={chosen ? 'char-book__confirm char-book__confirm--on' : 'char-book__confirm'}
          disabled={!chosen}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function CharBookBody({ model }: { model: CharBookModel }): ReactNode {
  // Matches the first load, which shows the user's own entries in the editor form; in read mode
  // `sourceOf` ignores it.
  const [ownOnly, setOwnOnly] = useState(true);
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  const [, redraw] = useState(0);
  const editorForm = !model.isRead;
  const sourceOf = (own: boolean) => (own && editorForm ? model.own : model.all);

  // Goes back to the unfiltered view, to match `loadData`, which puts all entries into `shown`
  // once the first load is done. It shows no loading indicator itself; its callers hold one around
  // it.
  const reloadAll = async () => {
    setSearch('');
    setOwnOnly(false);
    if (await model.loadData()) {
      removeFocus();
      redraw((n) => n + 1);
    }
  };
  const refresh = async () => {
    const release = Loading.show();
    await reloadAll().finally(release);
  };
  const typeSearch = (value: string) => {
    setSearch(value);
    // Filters by `value`, because `search` keeps the text of the current render until the next
    // one.
    model.shown = searchedEntries(sourceOf(ownOnly), value);
    redraw((n) => n + 1);
  };
  const choose = (value: string) => {
    // 仅 occurs in the own-only choice and not in the other, so the option's text itself decides.
    const own = value.includes('仅');
    setOwnOnly(own);
    // The text in the search field still applies, so changing the range keeps the search.
    model.shown = searchedEntries(sourceOf(own), search);
    redraw((n) => n + 1);
  };
  const remove = (entry: CharBook) => {
    void DialogUtil.showXRemindDialog(`是否删除【${entry.word ?? ''}】这个字?`, {
      confirmText: '删除',
      cancelOff: false,
      onConfirm: async (dialog) => {
        const release = Loading.show();
        try {
          setSearch('');
          setOwnOnly(false);
          // The dialog is closed here only after a successful deletion, and the reload then runs
          // under the same loading indicator.
          if (await model.deleteChar(entry.id ?? '')) {
            dialog.close();
            await reloadAll();
          }
        } finally {
          release();
        }
      },
    });
  };

  return (
    <>
      <div className="char-book__top">
        {editorForm && (
          <select
            aria-label="生字范围"
            value={ownOnly ? OWN_ONLY_CHOICE : ALL_CHOICE}
            onChange={(e) => choose(e.target.value)}
          >
            <option value={OWN_ONLY_CHOICE}>{OWN_ONLY_CHOICE}</option>
            <option value={ALL_CHOICE}>{ALL_CHOICE}</option>
          </select>
        )}
        <div className="char-book__search">
          <input value={search} placeholder="请输入生字" onChange={(e) => typeSearch(e.target.value)} />
          <SearchOutline />
        </div>
      </div>
      {model.shown.length === 0 ? (
        <XEmptyWidget text="" />
      ) : (
        <div className="char-book__grid" data-testid="char-book-grid">
          {model.shown.map((entry, index) => (
            <div className="char-book__cell" key={entry.id ?? index}>
              <div className="char-book__reading">{entry.pinyin ?? ''}</div>
              <div className="char-book__word">{entry.word ?? ''}</div>
              <button
                type="button"
                className="char-book__delete"
                aria-label="删除"
                onClick={() => remove(entry)}
              >
                ×
              </button>
            </div>
          ))}
        </div>
      )}
      <div className="char-book__bar">
        <button type="button" className="char-book__refresh" onClick={() => void refresh()}>
          刷新
        </button>
        <button type="button" className="char-book__add-button" onClick={() => setAdding(true)}>
          添加生字
        </button>
      </div>
      {adding && <AddPanel model={model} onAdded={reloadAll} onClose={() => setAdding(false)} />}
    </>
  );
}

/** The drama's pronunciation book: its entries in a grid, searching, adding from the pinyin list, deleting. */
export default function CharBookPage({
  args,
}: RoutePageProps<{ dramaId: string; isRead?: boolean }>): ReactNode {
  // Read mode is the default: only an explicit `isRead: false` brings the range selector and the
  // start with the user's own entries. The model is built once per mounted page, so later changes
  // of `args` do not reach it.
  const [model] = useState(() => new CharBookModel(args.dramaId, args.isRead !== false));
  return (
    <div className="x-page char-book">
      <NavBar
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        生字本
      </NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <CharBookBody model={ready} />}
      />
    </div>
  );
}
