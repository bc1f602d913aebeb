/*
 * Holds what the edit and reading catalogues share: quiet reloads on pushes, opening a chapter,
 * page loads, and the frame with its bottom bar and query panel. The functions work on a
 * ChapterCatalogueModel passed in and keep no state of their own; a load changes the model and
 * notifyListeners then redraws the page. CatalogueFrame ties the list, the bar and the page dialog
 * together, while the page supplies the rows, the summary and the panel. Loads the user asks for
 * show the loading overlay or the pull header, and loads set off by events show neither.
 */
import { PushAction, type SocketChapterChange } from '@studio/protocol/pushes';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { PullToRefresh } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { Subscription } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import { type RouteName, SCRIPT_PAGE_URL } from '../../global/route-names';
import { XRouter } from '../../global/x-router';
import { type Obs, useObs } from '../../provider/obs';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';
import { homeRefreshHeaderProps } from '../../widget/home-refresh-header';
import { XProgressButton } from '../../widget/x-progress-button';
import type { ChapterCatalogueModel } from './catalogue-model';
import {
  CHAPTER_FIELD_HINT,
  pageCount,
  pageEntry,
  pageLabelOf,
  RELOADING_OPERATIONS,
} from './catalogue-rules';

/**
 * Blurs the focused element, which also puts away an on-screen keyboard. The instanceof test is
 * needed because activeElement can be null or an element that is not an HTMLElement.
 */
export function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Runs a load the page started without waiting; its failure is logged, the rows stay. */
export function reloadQuietly(model: ChapterCatalogueModel): void {
  // The notification hangs on success: after a failed load the listeners are not called, so
  // nothing is redrawn.
  model
    .loadData()
    .then(() => model.notifyListeners())
    .catch((error: unknown) => logger.error(error));
}

/**
 * Reloads the catalogue on a "chapter_change" of its file whose operation changes the rows, and on any
 * "ai_title_status_change" of its file.
 */
export function reloadOnChapterPushes(model: ChapterCatalogueModel): Subscription[] {
  // Both ids must match. A push for topic t1 of drama d2 does not touch a catalogue showing t1 of
  // d1.
  const ofFile = (change: SocketChapterChange) =>
    change.dramaId === model.dramaId && change.topicId === model.topicId;
  // The caller owns both handles and has to cancel them when its page goes away.
  return [
    onPush(PushAction.chapterChange, (change) => {
      // A null operation never reloads, and neither does one outside RELOADING_OPERATIONS, which
      // keeps unrelated progress messages from causing a request each.
      if (ofFile(change) && change.operation !== null && RELOADING_OPERATIONS.has(change.operation))
        reloadQuietly(model);
    }),
    onPush(PushAction.aiTitleStatusChange, (change) => {
      // The operation is not looked at here, so even 'success', which the handler above ignores,
      // reloads the rows.
      if (ofFile(change)) reloadQuietly(model);
    }),
  ];
}

/**
 * Where to land inside the opened chapter. pText counts only together with pid; openChapter drops
 * it when pid is undefined.
 */
export interface ViewJump {
  pid?: string;
  pText?: string;
}

/**
 * Opens a chapter in the editor or a view with the applied filter, so that the view's previous and next
 * chapter stay inside it.
 */
export function openChapter(
  route: RouteName,
  model: ChapterCatalogueModel,
  chapterId: string,
  jump: ViewJump = {},
  withRole = true,
): Promise<unknown> {
  // The filter comes from the model, so the view gets what was last applied there and not a choice
  // still pending in the panel.
  const args: Record<string, unknown> = {
    url: SCRIPT_PAGE_URL,
    id: chapterId,
    condition: model.condition,
    memberId: model.memberId,
    dramaId: model.dramaId,
  };
  // With withRole false the key is absent altogether, rather than present with an empty value.
  if (withRole) args.roleId = model.roleId;
  // Both keys are added together or not at all: a jump of { pid: 'p1' } sends pid 'p1' and pText
  // '', and an empty jump sends neither.
  if (jump.pid !== undefined) {
    args.pid = jump.pid;
    args.pText = jump.pText ?? '';
  }
  return XRouter.push(route, args);
}

/** The page dialog: one entry per 100 chapters, the answered page in blue; a tap loads that page. */
export function showCatalogueDialog(
  title: string,
  model: ChapterCatalogueModel,
  onChosen: (index: number) => void,
): void {
  const pages = pageCount(model.chapterListRS?.count);
  // pageNum counts from 1 and the entry index from 0, hence the index + 1 in the comparison below:
  // when page 3 was answered, the entry with index 2 is marked. Before the first answer it is
  // undefined and no entry is marked.
  const current = model.chapterListRS?.pageNum;
  DialogUtil.showXListDialog(
    (dialog) => (
      <div style={{ maxHeight: 320, overflowY: 'auto' }}>
        {Array.from({ length: pages }, (_, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are the page numbers
            key={index}
            type="button"
            className={`catalogue-page-entry${index + 1 === current ? ' catalogue-page-entry--current' : ''}`}
            onClick={() => {
              // The dialog goes first, so the loading overlay that onChosen brings up does not
              // compete with it.
              dialog.close();
              onChosen(index);
            }}
          >
            {pageEntry(index)}
          </button>
        ))}
      </div>
    ),
    title,
    { confirmOff: false },
  );
}

/** Loads page `index` behind the loading overlay; a failure shows its text and keeps the chosen page. */
export async function loadPage(model: ChapterCatalogueModel, index: number): Promise<void> {
  const release = Loading.show();
  // Turns the zero-based dialog index into the model's page number, so index 0 is page 1. It has
  // to be set before loadData is called.
  model.pageNum = index + 1;
  try {
    await model.loadData();
  } catch (error) {
    ToastUtil.show(error instanceof Error ? error.message : String(error));
  } finally {
    // The overlay is released and the listeners are told on both paths, so a failed load cannot
    // leave the page blocked.
    release();
    model.notifyListeners();
  }
}

export function BottomBar({
  summary,
  pageLabel,
  onSummary,
  onPages,
}: {
  /**
   * Null shows the search icon instead. An empty string is not null and would leave the button
   * blank, so pass null when no filter is chosen.
   */
  summary: ReactNode | null;
  pageLabel: string;
  onSummary: () => void;
  onPages: () => void;
}): ReactNode {
  return (
    <div className="catalogue-bar">
      <button
        type="button"
        className="catalogue-bar__summary"
        aria-label="筛选"
        onClick={() => {
          removeFocus();
          onSummary();
        }}
      >
        {summary ?? <SearchOutline color="#1B6CFC" fontSize={20} />}
      </button>
      <button
        type="button"
        className="catalogue-bar__page"
        onClick={() => {
          removeFocus();
          onPages();
        }}
      >
        {pageLabel}
      </button>
    </div>
  );
}

/**
 * State and handlers of the role search and the role list. The page owns both; the panel only
 * displays them and reports input.
 */
export interface RoleColumn {
  roles: readonly RoleItem[];
  chosenRoleId: string;
  search: string;
  onSearch: (text: string) => void;
  onRole: (role: RoleItem) => void;
}

/** The query panel over the list: CVs (and roles), the chapter field and "查询". */
export function QueryPanel({
  members,
  chosenMemberId,
  onMember,
  roleColumn,
  text,
  onText,
  onClose,
  onQuery,
}: {
  /**
   * An entry without an id counts as '', so it is highlighted while chosenMemberId is ''.
   */
  members: readonly RoleMemberSummaryList[];
  chosenMemberId: string;
  onMember: (member: RoleMemberSummaryList) => void;
  /**
   * Left out by a form that does not filter by role; the search field and the second column then
   * both disappear.
   */
  roleColumn?: RoleColumn;
  text: string;
  onText: (text: string) => void;
  onClose: () => void;
  /**
   * The promise goes to the button, so it should settle only when the query has ended.
   */
  onQuery: () => Promise<void>;
}): ReactNode {
  // The panel holds no state: each value shown comes in through the props and each tap or
  // keystroke goes out through a callback, so a handler that fails to store the text would freeze
  // the field.
  return (
    <div className="catalogue-panel">
      <div className="catalogue-panel__band" />
      <div className="catalogue-panel__sheet">
        <button type="button" className="catalogue-panel__close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
        {roleColumn && (
          <input
            className="catalogue-panel__field"
            placeholder="检索角色"
            value={roleColumn.search}
            onChange={(event) => roleColumn.onSearch(event.target.value)}
          />
        )}
        <div className="catalogue-panel__columns">
          <div className="catalogue-panel__column">
            {members.map((member) => (
              <button
                key={member.memberId ?? ''}
                type="button"
                className={`catalogue-panel__choice${(member.memberId ?? '') === chosenMemberId ? ' catalogue-panel__choice--chosen' : ''}`}
                onClick={() => {
                  // Choosing a CV ends typing in the text fields first.
                  removeFocus();
                  onMember(member);
                }}
              >
                {member.memberIcon ? (
                  <img
                    alt=""
                    src={member.memberIcon}
                    className={`catalogue-panel__avatar${member.memberStatus === 'left' ? ' catalogue-panel__avatar--left' : ''}`}
                  />
                ) : (
                  <span className="catalogue-panel__avatar" />
                )}
                {member.memberName ?? ''}
              </button>
            ))}
          </div>
          {roleColumn && (
            <div className="catalogue-panel__column catalogue-panel__column--narrow">
              {roleColumn.roles.map((role) => (
                <button
                  key={role.id ?? ''}
                  type="button"
                  className={`catalogue-panel__choice${(role.id ?? '') === roleColumn.chosenRoleId ? ' catalogue-panel__choice--chosen' : ''}`}
                  onClick={() => roleColumn.onRole(role)}
                >
                  {role.mainRoleName?.name ?? ''}
                </button>
              ))}
            </div>
          )}
        </div>
        <input
          className="catalogue-panel__field"
          placeholder={CHAPTER_FIELD_HINT}
          value={text}
          onChange={(event) => onText(event.target.value)}
        />
        <XProgressButton confirmText="查询" onPressed={onQuery} />
      </div>
    </div>
  );
}

/**
 * Runs a query of the panel behind the loading overlay: page 1 of the new filter. The page label is the
 * page dialog's alone and keeps the page last chosen there. The panel closes however the query ends.
 */
export async function runQuery(
  model: ChapterCatalogueModel,
  queryPanel: Obs<number>,
  query: () => Promise<unknown>,
): Promise<void> {
  removeFocus();
  // Redraws before the answer arrives, because the caller has already written the new filter ids
  // to the model and the rows read them.
  model.notifyListeners();
  const release = Loading.show();
  try {
    // There is no catch: a failure still passes through the cleanup below and then rejects towards
    // the caller.
    await query();
  } finally {
    release();
    model.notifyListeners();
    // Hiding the panel comes last, after the overlay is gone and the rows have been redrawn.
    queryPanel.value = 0;
  }
}

/** A catalogue's body: the pull-to-refresh list of rows, the bottom bar with its page dialog, the panel. */
export function CatalogueFrame({
  model,
  rows,
  summary,
  pageLabel,
  dialogTitle,
  onSummary,
  panel,
}: {
  model: ChapterCatalogueModel;
  rows: ReactNode;
  summary: ReactNode | null;
  pageLabel: Obs<string>;
  dialogTitle: string;
  onSummary: () => void;
  panel: ReactNode;
}): ReactNode {
  // Subscribing here redraws the bar when onPages below writes a new label.
  const label = useObs(pageLabel);
  return (
    <>
      <div className="catalogue__list">
        <PullToRefresh
          {...homeRefreshHeaderProps}
          onRefresh={async () => {
            removeFocus();
            try {
              // The indicator stays until this promise settles. A failure is passed on to
              // PullToRefresh, and the finally block still redraws.
              await model.loadData();
            } finally {
              model.notifyListeners();
            }
          }}
        >
          {rows}
        </PullToRefresh>
      </div>
      <BottomBar
        summary={summary}
        pageLabel={label}
        onSummary={onSummary}
        onPages={() =>
          showCatalogueDialog(dialogTitle, model, (index) => {
            // The label changes at the tap and does not wait for the load, whose outcome loadPage
            // handles by itself.
            pageLabel.value = pageLabelOf(index);
            void loadPage(model, index);
          })
        }
      />
      {panel}
    </>
  );
}
