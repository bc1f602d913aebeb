/*
 * Shows the editable chapter catalogue for one dramaId and topicId and keeps it in step with live
 * events. One CatalogueModel holds the rows, the applied filter and the page number, while Obs
 * values hold what the query panel and the page label show. When the model is ready the page
 * subscribes to bus events and pushes, announces itself on the chapter lock channel and then
 * starts the first load; the effect cleanup undoes the subscriptions and the announcement. Rename,
 * delete and query go through the model first and then call notifyListeners, which redraws the
 * body.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { CatalogueList } from '@studio/protocol/records/chapter';
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { Popover } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus, type Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { WebSocketManager } from '../../global/websocket-manager';
import {
  MessageCatalogueChange,
  MessageEditNextChapter,
  MessageReplaceReopen,
  MessageReviewTransTopic,
} from '../../global/x-event-message';
import { useBackGuard, XRouter } from '../../global/x-router';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { Obs, useObs } from '../../provider/obs';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { CatalogueModel } from './catalogue-model';
import {
  CatalogueFrame,
  openChapter,
  QueryPanel,
  reloadOnChapterPushes,
  reloadQuietly,
  removeFocus,
  runQuery,
  type ViewJump,
} from './catalogue-parts';
import { CatalogueRow, StateIcon } from './catalogue-row';
import { editSummary, FIRST_PAGE_LABEL, rowTitle } from './catalogue-rules';
import './catalogue.css';

const DIALOG_TITLE = '画本章节目录分页';

/**
 * The keys are matched as strings in onMenu, whose last branch deletes for any key other than '0'
 * and '1'. A new entry therefore needs its own branch there before it is added here.
 */
const MENU = [
  { key: '0', text: '拆分' },
  { key: '1', text: '重命名' },
  { key: '2', text: '删除' },
];

function permissionRefusal(name: string): string {
  return `您没有【${name}】的权限，请您联系本书的管理员开通。`;
}

/** The edit form of the catalogue: chapters open in the editor, with live lock icons, rename and delete. */
export function CataloguePage({ topicId, dramaId }: { topicId: string; dramaId: string }): ReactNode {
  const userModel = useModel(UserModel);
  // The lazy initialisers run on the first render only, so the model and the Obs objects keep
  // their identity and the subscriptions can hold on to them across redraws.
  const [model] = useState(() => new CatalogueModel(userModel, dramaId, topicId));
  const [queryPanel] = useState(() => new Obs(0));
  const [pageLabel] = useState(() => new Obs(FIRST_PAGE_LABEL));
  const [chosen] = useState(() => new Obs({ id: '', name: '' }));
  const [text, setText] = useState('');
  // Null means not subscribed yet. A ref is enough because no part of the output depends on it.
  const subscriptions = useRef<Subscription[] | null>(null);
  const panelShown = useObs(queryPanel) === 1;
  const choice = useObs(chosen);

  // The last argument leaves roleId out of the route arguments, since this form filters by CV and
  // text only.
  const openEditor = (chapterId: string, jump?: ViewJump) =>
    void openChapter('browser_edit_page', model, chapterId, jump, false);

  // Builds the full set of listeners for a ready model. The caller owns the returned handles and
  // must cancel them, or they would go on reloading and opening chapters after the page is gone.
  const subscribe = (ready: CatalogueModel): Subscription[] => [
    eventBus.on(MessageCatalogueChange, () => reloadQuietly(ready)),
    onPush(PushAction.getChapterLockList, (list) => {
      // The rows are redrawn only when applyLockList reports true, so a lock push that it answers
      // with false costs no redraw.
      if (ready.applyLockList(list)) ready.notifyListeners();
    }),
    ...reloadOnChapterPushes(ready),
    eventBus.on(MessageEditNextChapter, (event) => openEditor(event.id)),
    eventBus.on(MessageReviewTransTopic, (event) =>
      openEditor(event.id, { pid: event.pid, pText: event.pText }),
    ),
    eventBus.on(MessageReplaceReopen, (event) => {
      // An empty id names no chapter, so the event is ignored rather than opening the editor on
      // nothing.
      if (event.id !== '') openEditor(event.id);
    }),
  ];

  // The order matters: the listeners are in place before the lock message goes out and before the
  // first load, so a push that follows either one finds its handler.
  const onReady = (ready: CatalogueModel) => {
    // The assignment happens only while the ref is null, so a second call of onReady cannot
    // register the listeners twice and double each reload.
    subscriptions.current ??= subscribe(ready);
    // Passes true with an empty id list; the effect cleanup sends the same message with false, so
    // the two calls must stay paired on the same topicId.
    void WebSocketManager._getInstance().sendChapterLock(true, topicId, { lockChapterIdList: [] });
    void ready.initData();
  };

  useEffect(
    () => () => {
      for (const subscription of subscriptions.current ?? []) subscription.cancel();
      // Back to null, so that a later onReady subscribes afresh instead of keeping cancelled
      // handles.
      subscriptions.current = null;
      void WebSocketManager._getInstance().sendChapterLock(false, topicId, { lockChapterIdList: [] });
    },
    [topicId],
  );

  // With the panel open, the guard closes it and returns false; otherwise it returns true. It
  // reads queryPanel.value directly and so sees the current state, not that of the last render.
  useBackGuard(() => {
    if (queryPanel.value !== 1) return true;
    queryPanel.value = 0;
    return false;
  });

  // Returns true when the action must stop, after showing the reason in a dialog. Callers test it
  // first and return at once.
  const refusedWithoutPermission = (): boolean => {
    if (model.canEditText) return false;
    void DialogUtil.showXRemindDialog(permissionRefusal(model.textEditName));
    return true;
  };

  // The edit dialog calls back with the new name. The dialog closes only after the server side
  // accepted the name; a failed reload after that shows its text as a toast, with the dialog
  // already gone.
  const rename = (row: CatalogueList) => {
    if (refusedWithoutPermission()) return;
    DialogUtil.showEditDialog(
      async (name, dialog) => {
        const release = Loading.show();
        try {
          // On false the dialog stays open for another try, and the finally block still removes
          // the loading overlay.
          if (!(await model.renameChapter(row.id ?? '', dramaId, name))) return;
          ToastUtil.show('修改成功');
          dialog.close();
          await model.loadData();
          model.notifyListeners();
        } catch (error) {
          ToastUtil.show(error instanceof Error ? error.message : String(error));
        } finally {
          release();
        }
      },
      { title: '章节重命名', hint: '请输入新的章节名字', text: row.name ?? '' },
    );
  };

  const remove = (row: CatalogueList) => {
    if (refusedWithoutPermission()) return;
    void DialogUtil.showXRemindDialog(`是否删除'${row.name ?? ''}', 删除后可进入回收站恢复该章节!`, {
      confirmText: '删除',
      cancelOff: false,
      onConfirm: async (dialog) => {
        // On false the dialog stays open and the rows are not reloaded.
        if (!(await model.deleteChapter(topicId, row.id ?? ''))) return;
        dialog.close();
        await model.loadData();
        model.notifyListeners();
      },
    });
  };

  const onMenu = (row: CatalogueList, key: string) => {
    if (key === '0') {
      void XRouter.push('split_chapter_page', {
        dramaId,
        topicId,
        chapterId: row.id ?? '',
        deleteChapterName: rowTitle(row),
      });
    } else if (key === '1') rename(row);
    else remove(row);
  };

  const closePanel = () => {
    removeFocus();
    queryPanel.value = 0;
  };

  // Choices in the panel stay local until this runs. The id is written to the model before
  // runQuery, whose first notifyListeners already redraws the rows with it.
  const query = () => {
    model.memberId = chosen.value.id;
    return runQuery(model, queryPanel, () => model.queryCatalogue(text, chosen.value.id));
  };

  // Rows take cvApplied from the model's memberId, the applied filter, and not from the panel's
  // choice, so tapping a CV changes no counts until the query is sent.
  const body = (ready: CatalogueModel) => (
    <CatalogueFrame
      model={ready}
      pageLabel={pageLabel}
      dialogTitle={DIALOG_TITLE}
      onSummary={() => {
        queryPanel.value = 1;
      }}
      rows={ready.chapters.map((row) => (
        <CatalogueRow
          key={row.id ?? ''}
          row={row}
          cvApplied={ready.memberId !== ''}
          onOpen={() => openEditor(row.id ?? '')}
          icon={<StateIcon row={row} />}
          menu={
            // biome-ignore lint/a11y/noStaticElementInteractions: keeps the menu's taps off the card
            // biome-ignore lint/a11y/useKeyWithClickEvents: the menu button inside takes the keys
            <span onClick={(event) => event.stopPropagation()}>
              <Popover.Menu
                actions={MENU}
                trigger="click"
                placement="bottom-end"
                onAction={(action) => onMenu(row, String(action.key))}
              >
                <button type="button" className="catalogue-row__menu" aria-label="更多">
                  ⋮
                </button>
              </Popover.Menu>
            </span>
          }
        />
      ))}
      summary={editSummary(choice.name, text)}
      panel={
        panelShown && (
          <QueryPanel
            members={ready.members}
            chosenMemberId={choice.id}
            onMember={(member: RoleMemberSummaryList) => {
              chosen.value = { id: member.memberId ?? '', name: member.memberName ?? '' };
            }}
            text={text}
            onText={setText}
            onClose={closePanel}
            onQuery={query}
          />
        )
      }
    />
  );

  return (
    <div className="catalogue">
      <ProviderWidget model={model} onReady={onReady} builder={body} />
    </div>
  );
}
