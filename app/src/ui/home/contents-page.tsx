import type { Drama } from '@studio/protocol/records/drama/index';
import { InfiniteScroll } from 'antd-mobile';
import {
  BellOutline,
  CloseCircleFill,
  ScanningOutline,
  SearchOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import {
  type ComponentType,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePageOnStack, XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { useObs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { SkeletonBody } from '../../provider/skeleton-body';
import { logger } from '../../utils/logger';
import { PERMISSION_CAMERA, PermissionUtil } from '../../utils/permission-util';
import { XProgressIndicator } from '../../widget/x-progress-indicator';
import { ContentsModel } from './contents-model';
import { ContentsPageState, removeFocus } from './contents-page-state';
import {
  getCompletionRate,
  getReviewTaskNumById,
  getSearchConditionContent,
  rateBoxLook,
  wordage,
} from './contents-rules';
import { moreButton } from './drama-more-button';
import './home.css';

/**
 * A part the list does not need to show, fetched the first time the user reaches for it (`reach`: a press
 * that may become a tap) rather than with the list; `failed` stands in for it should the fetch fail. The
 * row menu brings the popover and its positioning library.
 */
function onDemandPart<P extends object>(load: () => Promise<ComponentType<P>>, failed: ComponentType<P>) {
  let fetched: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () => {
    fetched ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        logger.error(error);
        return { default: failed };
      },
    );
    return fetched;
  };
  return { Part: lazy(fetch), reach: () => void fetch() };
}
const DramaMenuPart = onDemandPart(
  () => import('./drama-actions').then((module) => module.DramaMenuButton),
  () => moreButton(),
);
const SearchPanelPart = onDemandPart(
  () => import('./search-panel').then((module) => module.SearchPanel),
  () => null,
);
const AddDramaPanelPart = onDemandPart(
  () => import('./add-drama-panel').then((module) => module.AddDramaPanel),
  () => null,
);

/** Starts fetching the add-drama panel: the home bar's add button is being pressed. */
export const reachAddDramaPanel = AddDramaPanelPart.reach;

type ContentsPullModule = typeof import('./contents-pull');

// Pull-to-refresh brings the gesture kit. It is fetched with this module (which the splash fetches while its
// logo shows) and again as the list opens should that have failed; the list waits for it rather than being
// built twice, and should the fetch fail, the list shows without it.
let pull: ContentsPullModule | null | undefined;
let pullFetch: Promise<void> | null = null;
const pullListeners = new Set<() => void>();

function fetchPull(): void {
  if (pull || pullFetch) return;
  pullFetch = import('./contents-pull')
    .then(
      (module) => {
        pull = module;
      },
      (error: unknown) => {
        logger.error(error);
        pull = null;
      },
    )
    .finally(() => {
      pullFetch = null;
      for (const listener of [...pullListeners]) listener();
    });
}

fetchPull();

function subscribePull(listener: () => void): () => void {
  pullListeners.add(listener);
  return () => pullListeners.delete(listener);
}

/** The list's pull-to-refresh, or the list alone should it not have been fetched. */
function ContentsPull({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const fetched = useSyncExternalStore(subscribePull, () => pull);
  if (fetched === undefined) return <SkeletonBody />;
  if (fetched === null) return children;
  return <fetched.ContentsPull onRefresh={onRefresh}>{children}</fetched.ContentsPull>;
}

/** A row's menu button; its first tap fetches the menu (once for every row) and opens it when fetched. */
function DramaMenu({ state, drama }: { state: ContentsPageState; drama: Drama }): ReactNode {
  const [tapped, setTapped] = useState(false);
  if (!tapped) return moreButton(() => setTapped(true));
  return (
    <Suspense fallback={moreButton()}>
      <DramaMenuPart.Part state={state} drama={drama} opened />
    </Suspense>
  );
}

/** The search and add-drama panels, each fetched when it first opens. */
function ContentsPanels({ state, model }: { state: ContentsPageState; model: ContentsModel }): ReactNode {
  const searchShown = useObs(state.searchShow) === 1;
  const addShown = useObs(state.addShow) === 1;
  return (
    <Suspense fallback={null}>
      {searchShown && <SearchPanelPart.Part state={state} model={model} />}
      {addShown && <AddDramaPanelPart.Part state={state} />}
    </Suspense>
  );
}

/** The drama list of the home page: header, rows ten at a time, the search and add-drama panels. */
export function ContentsPage(): ReactNode {
  const onStack = usePageOnStack();
  const [state] = useState(() => new ContentsPageState(onStack));
  useLayoutEffect(() => state.setOnStack(onStack), [state, onStack]);
  const pageKey = useObs(state.pageKey);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(fetchPull, []);
  return <ContentsBody key={pageKey} state={state} />;
}

// Drawn again only when its own state changes: not with the page around it (the page drawn beneath the splash
// is drawn again as it opens, and the rows it drew then stand as they are).
const ContentsBody = memo(function ContentsBody({ state }: { state: ContentsPageState }): ReactNode {
  const userModel = useModel(UserModel);
  const [model] = useState(() => new ContentsModel(userModel));
  return (
    <div className="contents-page">
      <ProviderWidget
        model={model}
        onReady={(ready) => state.ready(ready)}
        builder={(current) => <ContentsContent state={state} model={current} />}
      />
    </div>
  );
});

function ContentsContent({ state, model }: { state: ContentsPageState; model: ContentsModel }): ReactNode {
  return (
    <>
      <ContentsHeader state={state} model={model} />
      <div className="contents-page__scroll">
        <ContentsPull onRefresh={() => state.pullDown()}>
          <div className="contents-page__list">
            {model.list.map((drama, index) => (
              <DramaItem key={drama.id ?? index} state={state} model={model} drama={drama} />
            ))}
            {model.list.length === 0 && !model.hasMore && (
              <div className="contents-page__empty">{emptyListText(model)}</div>
            )}
          </div>
          <InfiniteScroll hasMore={model.hasMore} loadMore={() => state.loadMore()}>
            {(hasMore, failed, retry) => <ListFooter hasMore={hasMore} failed={failed} retry={retry} />}
          </InfiniteScroll>
        </ContentsPull>
      </div>
      <ContentsPanels state={state} model={model} />
    </>
  );
}

/** What an empty list tells the user to do: clear the filters, or make a drama or wait to be invited. */
function emptyListText(model: ContentsModel): string {
  const filtered = model.condition !== '' || model.creatorId !== '' || model.tagId !== '';
  return filtered
    ? '没有符合条件的书籍，点击搜索框里的清除筛选查看全部。'
    : '还没有书籍。点击下方的“+”新建一本书，或等待剧组邀请你加入。';
}

function ListFooter({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry: () => void }) {
  if (!hasMore) return <div className="contents-page__footer">没有更多数据了!</div>;
  if (failed) {
    return (
      <button type="button" className="contents-page__footer" onClick={retry}>
        上拉加载
      </button>
    );
  }
  return (
    <div className="contents-page__footer">
      <XProgressIndicator size={16} color="#9E9E9E" />
    </div>
  );
}

function ContentsHeader({ state, model }: { state: ContentsPageState; model: ContentsModel }): ReactNode {
  const text = useSyncExternalStore(state.controller.subscribe, state.controller.getSnapshot);
  const creatorId = useObs(state.selectedCreatorId);
  const tagId = useObs(state.selectedTagId);
  useObs(state.messageNotifier);
  const summary = getSearchConditionContent(text, model.listRS, creatorId, tagId);

  const scan = () =>
    void PermissionUtil.requestPermissions(
      PERMISSION_CAMERA,
      '扫码登录',
      () => {},
      () => {
        removeFocus();
        void XRouter.push('qr_scanner_page', { nick: model.userInfo?.nick ?? '' });
      },
    );

  return (
    <div className="contents-header">
      {/* biome-ignore lint/a11y/useSemanticElements: the box holds its own close button */}
      <div
        className="contents-header__search"
        role="button"
        tabIndex={0}
        aria-label="搜索"
        onPointerDown={SearchPanelPart.reach}
        onClick={() => state.openSearch()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') state.openSearch();
        }}
      >
        {summary === '' ? (
          <>
            <SearchOutline fontSize={16} color="#9E9E9E" />
            <span className="contents-header__hint">搜索</span>
          </>
        ) : (
          <>
            <span className="contents-header__summary" data-testid="search-summary">
              {summary}
            </span>
            <button
              type="button"
              className="contents-header__clear"
              aria-label="清除筛选"
              onClick={(event) => {
                event.stopPropagation();
                void state.clearFromHeader();
              }}
            >
              <CloseCircleFill fontSize={16} color="#BBBBBB" />
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className="contents-header__icon"
        aria-label="导出记录"
        onClick={() => void XRouter.push('export_record_page')}
      >
        <UploadOutline fontSize={22} />
      </button>
      <button
        type="button"
        className="contents-header__icon"
        aria-label="消息通知"
        onClick={() => void XRouter.push('notification_page')}
      >
        <BellOutline fontSize={22} />
        {model.unreadCount !== 0 && <span className="contents-header__dot" data-testid="unread-dot" />}
      </button>
      <button type="button" className="contents-header__icon" aria-label="扫码登录" onClick={scan}>
        <ScanningOutline fontSize={22} />
      </button>
    </div>
  );
}

function DramaItem({
  state,
  model,
  drama,
}: {
  state: ContentsPageState;
  model: ContentsModel;
  drama: Drama;
}): ReactNode {
  const rate = getCompletionRate(drama);
  const look = rateBoxLook(rate);
  const open = () => {
    // A row without an id has no detail to open.
    if (drama.id === null) return;
    removeFocus();
    model.userModel.useDramaRole.clear();
    void XRouter.push('book_detail_page', {
      dramaId: drama.id,
      reviewTaskNum: getReviewTaskNumById(model.reviewNum, drama.id),
    });
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding its own menu button
    <div
      className="drama-item"
      role="button"
      tabIndex={0}
      data-testid="drama-item"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
    >
      {drama.top ? (
        <span className="drama-item__pin" data-testid="pinned" />
      ) : (
        <span className="drama-item__gap" />
      )}
      <div className="drama-item__title">
        <span className="drama-item__name">{drama.name ?? ''}</span>
        {/* The menu lives in a portal whose taps still bubble here through React: keep them off the card. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from reaching the card */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops taps from reaching the card */}
        <span onClick={(event) => event.stopPropagation()} onPointerDown={DramaMenuPart.reach}>
          <DramaMenu state={state} drama={drama} />
        </span>
      </div>
      <div className="drama-item__body">
        <div className="drama-item__facts">
          <span className="drama-item__wordage">{wordage(drama.wordage)}</span>
          <span className="drama-item__creator">{drama.creatorName ?? ''}</span>
        </div>
        <div className="drama-item__box" style={look}>
          <span>{`${drama.handChapterNum ?? 0} / ${drama.totalChapterNum ?? 0}章`}</span>
          <span className="drama-item__rate">{rate}</span>
        </div>
      </div>
    </div>
  );
}
