/*
 * Shows one drama as a page of function buttons, file cards and tags, all drawn from a single
 * BookFileModel. When the model is ready, the page opens the drama's shared cache, wires its
 * listeners and starts the loading; the child components read the model while rendering and are
 * redrawn when it notifies. Pushes for this drama, external file changes and sub-pages that return
 * true lead back to a reload of that same model. Unmounting cancels the subscriptions, removes the
 * files-channel handler and resets the stored member-manager flag.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { TopocList } from '@studio/protocol/records/topic';
import { NavBar, PullToRefresh } from 'antd-mobile';
import {
  DeleteOutline,
  EditSOutline,
  FolderOutline,
  TeamOutline,
  UploadOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus, type Subscription } from '../../global/event-bus';
import { filesChannel } from '../../global/method-channel';
import { onPush } from '../../global/on-push';
import type { RoutePageProps } from '../../global/route-table';
import { StorageKeys } from '../../global/storage-keys';
import { MessageExternalFileChange, MessageReviewTransChapter } from '../../global/x-event-message';
import { useBackGuard, XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { UserModel } from '../../model/user-model';
import { useListenable, useModel } from '../../provider/model-scope';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { BookFileModel } from './book-file-model';
import { jumpToReviewRecord, openAutoAnchor, openEditor, openRead, openReview } from './detail-entries';
import { fileHint, fileInfoLine, MERGE_NEEDS_TWO_TEXT, nonEmptyFileCount } from './detail-rules';
import { filesChannelHandler, onSplit, uploadFileEnter } from './detail-upload';
import { FileToolsSheet } from './file-tools-sheet';
import { TagSettingMore } from './tag-menu';
import './book-detail.css';

export interface BookDetailArgs {
  dramaId: string;
}

const BLUE = '#1B6CFC';
const GREY = '#929292';

/** The pushes after which the page reloads, when they concern its drama. */
const RELOADING_PUSHES = [
  PushAction.topicChange,
  PushAction.permissionChange,
  PushAction.aiTitleStatusChange,
] as const;

/**
 * The instanceof check covers a null activeElement and focused elements that are not HTMLElements.
 */
function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * For callers that do not wait: a failure is logged here instead of becoming an unhandled
 * rejection. The model notifies its listeners even when the load fails, so the page is redrawn
 * either way.
 */
function reloadQuietly(model: BookFileModel): void {
  model.reload().catch((error: unknown) => logger.error(error));
}

/** The page's subscriptions and its files-channel handler, wired once when the model is first ready. */
function wireListeners(model: BookFileModel): Subscription[] {
  // The handler is not a Subscription, so the returned list does not cover it; the page's cleanup
  // removes it separately by setting null.
  filesChannel.setMethodCallHandler(filesChannelHandler(model));
  // Five subscriptions in all, three pushes and two events. The caller owns them and must cancel
  // them, or they would go on reloading a model whose page is gone.
  return [
    ...RELOADING_PUSHES.map((action) =>
      onPush(action, (change) => {
        // A push can concern another drama: with 'd1' open, a topic change of 'd2' is ignored
        // here.
        if (change.dramaId === model.dramaId) reloadQuietly(model);
      }),
    ),
    eventBus.on(MessageExternalFileChange, () => reloadQuietly(model)),
    eventBus.on(MessageReviewTransChapter, (event) => jumpToReviewRecord(model, event)),
  ];
}

/** The hub of one drama: its functions, a card per text file, and its tags. */
export default function BookDetailPage({ args }: RoutePageProps<BookDetailArgs>): ReactNode {
  const userModel = useModel(UserModel);
  // The initializer runs once per mount, so the model stays bound to the drama id the page was
  // opened with, even if args change later.
  const [model] = useState(() => new BookFileModel(userModel, args.dramaId));
  // Null means "not wired yet". A ref keeps the list across renders without causing one.
  const subscriptions = useRef<Subscription[] | null>(null);
  // The children receive the same model object on each render, so this subscription is what makes
  // them read its new values.
  useListenable(model);

  useEffect(
    () => () => {
      // The list is still null if the page closes before the model was ready, hence the empty
      // fallback.
      for (const subscription of subscriptions.current ?? []) subscription.cancel();
      subscriptions.current = null;
      filesChannel.setMethodCallHandler(null);
      // loadData stores this flag for the open drama; resetting it keeps one drama's permission
      // from outliving its page.
      XStorage.set(StorageKeys.hasMemberManager, false);
      // The roads of this page release their own showings of the loading overlay as they end.
    },
    [],
  );

  const onReady = (ready: BookFileModel) => {
    // If the model is announced as ready again, the wiring is skipped and the data is just
    // initialised anew. Without this check, a second set of listeners would replace the first in
    // the ref, and the first could no longer be cancelled.
    if (subscriptions.current === null) {
      BookFileModel.initBookDetailDataCenter(ready.dramaId);
      subscriptions.current = wireListeners(ready);
    }
    void ready.initData();
  };

  return (
    <div className="x-page book-detail">
      <NavBar
        onBack={() => void XRouter.maybePop()}
        right={<DebugHtmlButton />}
        style={{ '--height': '48px' }}
      >
        <div className="book-detail__title">{model.bookDetailRS?.name ?? ''}</div>
      </NavBar>
      <div className="book-detail__body">
        <ProviderWidget model={model} onReady={onReady} builder={(ready) => <DetailList model={ready} />} />
      </div>
    </div>
  );
}

/** The debug edit icon of the header, shown only while the debug switch is on. */
function DebugHtmlButton(): ReactNode {
  // The switch is read from storage while rendering, so a change to it shows at the next render,
  // not at once.
  if (XStorage.get(StorageKeys.debugModeState) !== 'debug_mode_open') return null;
  const edit = () =>
    DialogUtil.showEditDialog(
      (text, dialog) => {
        XStorage.set(StorageKeys.html, text);
        dialog.close();
      },
      { text: XStorage.get(StorageKeys.html) },
    );
  return (
    <button type="button" aria-label="调试" className="book-detail__debug" onClick={edit}>
      <EditSOutline fontSize={20} />
    </button>
  );
}

function DetailList({ model }: { model: BookFileModel }): ReactNode {
  const files = model.topicListRS?.list ?? [];
  // Holds the file whose tools sheet is open, or null when it is closed. It is the object that was
  // tapped, so a later reload of the list does not swap it.
  const [sheetFile, setSheetFile] = useState<TopocList | null>(null);
  // With the sheet open, going back closes the sheet and answers false to keep the page; the next
  // back finds null and lets the page go.
  useBackGuard(() => {
    if (sheetFile === null) return true;
    setSheetFile(null);
    return false;
  });
  // The pull indicator waits for this promise, so the load is awaited here, and its error is
  // caught so that the pull still ends normally.
  const refresh = async () => {
    removeFocus();
    try {
      await model.loadData();
    } catch (error) {
      logger.error(error);
    } finally {
      // loadData changes the model without telling its listeners, so the redraw has to be asked
      // for here, after a failure too.
      model.notifyListeners();
    }
  };
  return (
    <PullToRefresh {...homeRefreshHeaderProps} onRefresh={refresh}>
      <div className="book-detail__list">
        <FunctionArea model={model} />
        {files.map((file, index) => (
          <FileCard key={file.id ?? index} model={model} file={file} onMore={() => setSheetFile(file)} />
        ))}
        <TagArea model={model} />
      </div>
      {sheetFile && <FileToolsSheet model={model} file={sheetFile} onClose={() => setSheetFile(null)} />}
    </PullToRefresh>
  );
}

/**
 * One button of the function grid. The label doubles as the React key, so it must be unique among
 * the places.
 */
interface Place {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
}

function FunctionArea({ model }: { model: BookFileModel }): ReactNode {
  const accountId = model.userModel.user.accountId;
  const merge = () => {
    // Counted from the list already loaded, with no new request: a count of 1 shows the toast and
    // stays here, while 2 opens the merge page.
    if (nonEmptyFileCount(model.topicListRS?.list ?? []) < 2) {
      ToastUtil.show(MERGE_NEEDS_TWO_TEXT);
      return;
    }
    removeFocus();
    void XRouter.push<boolean>('file_merge_page', { dramaId: model.dramaId }).then((merged) => {
      // Leaving the merge page without a result of true changes nothing here, so no reload is
      // made.
      if (merged === true) reloadQuietly(model);
    });
  };
  // Built anew on each render, so the enabled states follow the permission flags of the latest
  // load.
  const places: Place[] = [
    {
      label: '成员和权限分配',
      icon: <TeamOutline />,
      enabled: model.memberManager,
      onTap: () => void XRouter.push('cv_permission_page', { dramaId: model.dramaId, accountId }),
    },
    {
      label: '角色管理',
      icon: <UserContactOutline />,
      enabled: model.roleManager,
      onTap: () => {
        removeFocus();
        void XRouter.push('staff_manage_page', {
          dramaId: model.dramaId,
          topicId: '',
          memberManager: model.memberManager,
          accountId,
        });
      },
    },
    {
      label: '文件上传',
      icon: <UploadOutline />,
      enabled: model.textManager,
      onTap: () => uploadFileEnter(model),
    },
    { label: '文件合并', icon: <FolderOutline />, enabled: model.textManager, onTap: merge },
    {
      label: '回收站',
      icon: <DeleteOutline />,
      enabled: true,
      // The recycle bin is open to any member here, as its entry depends on no permission flag.
      onTap: () => {
        removeFocus();
        void XRouter.push('recycle_manage_page', { dramaId: model.dramaId });
      },
    },
  ];
  const createTime = model.bookDetailRS ? (model.bookDetailRS.createTime ?? '') : '';
  return (
    <div className="book-detail__functions" data-testid="function-area">
      <div className="book-detail__grid">
        {places.map((place) => (
          <button
            key={place.label}
            type="button"
            className="book-detail__place"
            aria-disabled={!place.enabled}
            data-enabled={place.enabled}
            style={{ color: place.enabled ? BLUE : GREY }}
            onClick={() => {
              // A greyed button carries aria-disabled rather than disabled and still receives
              // clicks, so this check is what stops the tap.
              if (place.enabled) place.onTap();
            }}
          >
            <span className="book-detail__place-icon">{place.icon}</span>
            <span>{place.label}</span>
          </button>
        ))}
        <span className="book-detail__place" />
      </div>
      <div className="book-detail__created">创建于 {createTime}</div>
    </div>
  );
}

function FileCard({
  model,
  file,
  onMore,
}: {
  model: BookFileModel;
  file: TopocList;
  onMore: () => void;
}): ReactNode {
  const hint = fileHint(file);
  // A missing chapter count is treated as 0. Such a file offers just the split entry; one with 12
  // chapters offers the four working entries instead.
  const split = (file.totalChapterNum ?? 0) === 0;
  // onTap may return a promise; it is dropped, so the card does not wait for the action to end.
  const entry = (label: string, onTap: () => unknown) => (
    <button key={label} type="button" className="book-detail__entry" onClick={() => void onTap()}>
      {label}
    </button>
  );
  return (
    <div className="book-detail__file" data-testid="file-card">
      {hint && (
        <div className={hint.failed ? 'book-detail__hint book-detail__hint--failed' : 'book-detail__hint'}>
          {hint.text}
        </div>
      )}
      <div className="book-detail__card">
        <div className="book-detail__file-name-row">
          <div className="book-detail__file-name" data-testid="file-name">
            {file.name ?? ''}
          </div>
          <button type="button" aria-label="更多" className="book-detail__more" onClick={onMore}>
            ⋮
          </button>
        </div>
        <div className="book-detail__info" data-testid="file-info">
          {fileInfoLine(file)}
        </div>
        <div className="book-detail__entries">
          {split
            ? entry('章节拆分', () => onSplit(model, file))
            : [
                entry('自动画本', () => openAutoAnchor(model, file)),
                entry('画本', () => openEditor(model, file)),
                entry('阅读', () => openRead(model, file)),
                entry('审听', () => openReview(model, file)),
              ]}
        </div>
      </div>
    </div>
  );
}

function TagArea({ model }: { model: BookFileModel }): ReactNode {
  const detail = model.bookDetailRS;
  const tags = detail?.tagList ?? [];
  const bind = () => {
    // A tag without an id is passed as "", which keeps the list as long as the tags: ids 'a' and
    // null become ['a', ''].
    const bindingTagIdList = tags.map((tag) => tag.id ?? '');
    void XRouter.push<boolean>('book_tag_page', {
      dramaId: model.dramaId,
      dramaName: detail?.name ?? '',
      bindingTagIdList,
    }).then((changed) => {
      // The bound tags belong to the drama's detail, so a change made on the tag page becomes
      // visible here through a reload.
      if (changed === true) reloadQuietly(model);
    });
  };
  return (
    <div className="book-detail__tags" data-testid="tag-area">
      <button type="button" className="book-detail__bind" onClick={bind}>
        + 绑定标签
      </button>
      {tags.map((tag, index) => (
        <div key={tag.id ?? index} className="book-detail__tag" data-testid="tag-row">
          <span className="book-detail__tag-name">{tag.name ?? ''}</span>
          <TagSettingMore model={model} tag={tag} />
        </div>
      ))}
    </div>
  );
}
