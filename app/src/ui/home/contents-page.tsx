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
  type ReactNode,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { XRouter } from '../../global/x-router';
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
 * A part the list does not need to show, fetched once the list renders; `failed` stands in for it should the
 * fetch fail. The row menu brings the popover and its positioning library.
 */
function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, failed: ComponentType<P>) {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    try {
      return { default: await load() };
    } catch (error) {
      logger.error(error);
      return { default: failed };
    }
  });
}
const DramaMenuButton = lazyPart(
  () => import('./drama-actions').then((module) => module.DramaMenuButton),
  () => moreButton(),
);
const SearchPanel = lazyPart(
  () => import('./search-panel').then((module) => module.SearchPanel),
  () => null,
);
const AddDramaPanel = lazyPart(
  () => import('./add-drama-panel').then((module) => module.AddDramaPanel),
  () => null,
);

type ContentsPullModule = typeof import('./contents-pull');

// Pull-to-refresh brings the gesture kit. It is fetched while the first page of dramas loads, and the list
// waits for it rather than being built twice; should the fetch fail, the list shows without it.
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

/** A row's menu button; a tap before the menu is fetched opens the menu once it is. */
function DramaMenu({ state, drama }: { state: ContentsPageState; drama: Drama }): ReactNode {
  const [tapped, setTapped] = useState(false);
  return (
    <Suspense fallback={moreButton(() => setTapped(true))}>
      <DramaMenuButton state={state} drama={drama} opened={tapped} />
    </Suspense>
  );
}

/** The drama list of the home page: header, rows ten at a time, the search and add-drama panels. */
export function ContentsPage(): ReactNode {
  const [state] = useState(() => new ContentsPageState());
  const pageKey = useObs(state.pageKey);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(fetchPull, []);
  return <ContentsBody key={pageKey} state={state} />;
}

function ContentsBody({ state }: { state: ContentsPageState }): ReactNode {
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
}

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
          </div>
          <InfiniteScroll hasMore={model.hasMore} loadMore={() => state.loadMore()}>
            {(hasMore, failed, retry) => <ListFooter hasMore={hasMore} failed={failed} retry={retry} />}
          </InfiniteScroll>
        </ContentsPull>
      </div>
      <Suspense fallback={null}>
        <SearchPanel state={state} model={model} />
        <AddDramaPanel state={state} />
      </Suspense>
    </>
  );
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
        <span onClick={(event) => event.stopPropagation()}>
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
