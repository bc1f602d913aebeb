/*
 * Shows a drama's deleted roles, chapters and files in three tabs and lets the user restore them
 * or delete them for good. The tabs share the drama id and the bottom bar, while each holds its
 * own list and selection. An action checks the selection, asks in a dialog, calls the server and
 * reloads the list only after success, so the rows come from the server and not from local edits.
 * Restoring files or roles also fires an event on the event bus.
 */
import { PushAction } from '@studio/protocol/pushes';
import type { RecycleChapter, RecycleFile, RecycleRoleList } from '@studio/protocol/records/recycle';
import type { TopocList } from '@studio/protocol/records/topic';
import { NavBar, PullToRefresh, Tabs } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import { onPush } from '../../global/on-push';
import type { RoutePageProps } from '../../global/route-table';
import { MessageExternalFileChange, MessageRoleUpdate } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { StringUtil } from '../../utils/string-util';
import { ToastUtil } from '../../utils/toast-util';
import { BookFileModel } from '../detail/book-file-model';
import { contentLines, pruneSelection, rolesMatching, tenThousands } from './recycle-rules';
import './recycle.css';

export interface RecycleManageArgs {
  dramaId: string;
}

/**
 * The titles double as tab keys, and the page body compares against the same strings, so a title
 * has to change in both places.
 */
const TABS = ['角色', '章节', '文件'] as const;
/**
 * Only the chapter list is paged; files and roles arrive in one reply.
 */
const PAGE_SIZE = 50;

/** The drama's recycle bin: roles, chapters and files, each restored or deleted for good. */
export default function RecycleManagePage({ args }: RoutePageProps<RecycleManageArgs>): ReactNode {
  const [tab, setTab] = useState<string>(TABS[0]);
  return (
    <div className="x-page recycle">
      <NavBar onBack={() => void XRouter.maybePop()}>
        <Tabs activeKey={tab} onChange={setTab} className="recycle__tabs">
          {TABS.map((title) => (
            <Tabs.Tab key={title} title={title} />
          ))}
        </Tabs>
      </NavBar>
      <div className="recycle__body">
        {/* The chapter and file tabs keep their state; the role tab is built anew each time it shows. */}
        {tab === '角色' && <RoleTab dramaId={args.dramaId} />}
        <div hidden={tab !== '章节'} className="recycle__pane">
          <ChapterTab dramaId={args.dramaId} />
        </div>
        <div hidden={tab !== '文件'} className="recycle__pane">
          <FileTab dramaId={args.dramaId} />
        </div>
      </div>
    </div>
  );
}

/**
 * The active flag picks the button colours and nothing more. Clicks go through while the buttons
 * are grey, so each handler passed in has to deal with an empty selection itself.
 */
function ActionBar({
  left,
  active,
  restoreLabel,
  onDelete,
  onRestore,
}: {
  left?: ReactNode;
  active: boolean;
  restoreLabel: string;
  onDelete: () => void;
  onRestore: () => void;
}): ReactNode {
  return (
    <div className="recycle__bar">
      {left}
      <button
        type="button"
        className="recycle__action"
        style={{ background: active ? '#FC5602' : '#D8D8D8' }}
        onClick={onDelete}
      >
        彻底删除
      </button>
      <button
        type="button"
        className="recycle__action"
        style={{ background: active ? '#00BB00' : '#D8D8D8' }}
        onClick={onRestore}
      >
        {restoreLabel}
      </button>
    </div>
  );
}

/** Runs a bin action behind the loading overlay. */
async function behindOverlay<T>(run: () => Promise<T>): Promise<T> {
  const release = Loading.show();
  try {
    return await run();
  } finally {
    // Runs after a throw as well, so the overlay cannot stay over the page; the error still
    // reaches the caller.
    release();
  }
}

/**
 * Chapters allow a multiple selection, held as ids and not as rows, so it can be carried over when
 * a reload brings new row objects.
 */
function ChapterTab({ dramaId }: { dramaId: string }): ReactNode {
  const [list, setList] = useState<RecycleChapter[]>([]);
  const [pageNum, setPageNum] = useState(1);
  // Zero until the first reply, so the footer reads as the end of the list and its click loads
  // nothing (1 < 0 is false).
  const [totalPages, setTotalPages] = useState(0);
  const [selected, setSelected] = useState<string[]>([]);

  /** Page 1 again (after a pull or an action), or the next page; the page number moves only on success. */
  const load = async (more: boolean) => {
    // With two pages loaded, more asks for page 3, while a reload asks for page 1 and shrinks the
    // list back to that page.
    const next = more ? pageNum + 1 : 1;
    const rs = await resultOf(() =>
      HttpUtils.getRecycleChapterList({ dramaId, pageSize: PAGE_SIZE, pageNum: next }),
    );
    // Without a result the rows, page number and selection all stay as they were, so the same page
    // can be asked for again.
    if (!rs) return;
    const rows = more ? [...list, ...(rs.list ?? [])] : (rs.list ?? []);
    setList(rows);
    setPageNum(next);
    setTotalPages(rs.totalPages ?? 0);
    // The updater form sees taps made while the request ran. After more, rows hold all loaded
    // pages and earlier choices survive; after a reload, a chosen id that stood on page 2 is
    // dropped unless it is now on page 1.
    setSelected((ids) => pruneSelection(ids, rows));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the tab is built
  useEffect(() => {
    void load(false);
  }, []);

  const toggle = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));
  // Covers the loaded rows, not pages still to come. Ids already chosen stay in front and only
  // missing ones are added, so there are no duplicates: c chosen from a, b, c gives c, a, b.
  const selectAll = () =>
    setSelected((ids) => [
      ...ids,
      ...list.flatMap((row) => (row.id && !ids.includes(row.id) ? [row.id] : [])),
    ]);

  // The number in the question and the ids sent come from the same render, so the user confirms
  // exactly what is deleted.
  const purge = () => {
    if (selected.length === 0) return ToastUtil.show('请选中要操作的章节再进行删除操作');
    void DialogUtil.showRemindDialog(
      `是否彻底删除选中的${selected.length}个章节，删除后无法恢复。`,
      (dialog) => dialog.close(),
      async (dialog) => {
        // The reload runs inside the overlay, which therefore stays until the new list is in. Its
        // outcome does not count: done tells only whether the deletion was accepted.
        const done = await behindOverlay(async () => {
          const ok = await succeeded(() => HttpUtils.deleteChapter({ dramaId, idList: selected }));
          if (ok) await load(false);
          return ok;
        });
        if (done) ToastUtil.show('彻底删除章节成功');
        // Closes after a refusal too; the selection is then untouched and the action can be
        // started again.
        dialog.close();
      },
      '请确认',
    );
  };

  // Chapters need a file to go back into, so this runs in two dialogs: one to pick the file, and a
  // confirmation on top of it that sends the request.
  const restore = async () => {
    if (selected.length === 0) return ToastUtil.show('请选中要操作的章节再进行恢复操作');
    const files = await behindOverlay(async () => {
      const rs = await resultOf(() => HttpUtils.topicList({ dramaId, sortField: null, desc: true }));
      // A failed request becomes an empty list and ends in the same message as a drama without
      // files.
      return rs?.list ?? [];
    });
    if (files.length === 0) return ToastUtil.show('暂无书籍可供恢复章节');
    // A plain variable and not React state, because the dialog's content is drawn by the function
    // below, which reads it afresh on each draw. Each call of restore starts with nothing chosen.
    let chosen: TopocList | null = null;
    DialogUtil.showXListDialog(
      (fileDialog, setState) => (
        <>
          <div className="recycle__files">
            {files.map((file) => (
              <button
                type="button"
                key={file.id}
                className={`recycle__file${chosen?.id === file.id ? ' recycle__card--on' : ''}`}
                onClick={() => {
                  // A second tap on the chosen file clears the choice.
                  chosen = chosen?.id === file.id ? null : file;
                  // The assignment alone draws nothing; this call has the dialog redraw its
                  // highlight and button colour.
                  setState();
                }}
              >
                <div className="recycle__name">{file.name ?? ''}</div>
                <div>{`共${tenThousands(file.wordage)}万字，${file.totalChapterNum ?? 0}章`}</div>
              </button>
            ))}
          </div>
          <button
            type="button"
            className="recycle__action recycle__confirm"
            style={{ background: chosen ? '#00BB00' : '#D8D8D8' }}
            onClick={() => {
              // The constant fixes the target for the confirmation, whatever happens to chosen
              // later, and keeps its non-null type inside the callbacks.
              const target = chosen;
              if (!target) return ToastUtil.show('请选中要操作的章节再进行恢复操作');
              void DialogUtil.showRemindDialog(
                `确定将这${selected.length}章，恢复至【${target.name ?? ''}】吗？`,
                (confirmation) => confirmation.close(),
                async (confirmation) => {
                  const done = await behindOverlay(async () => {
                    const ok = await succeeded(() =>
                      HttpUtils.recycleRecoveryChapter({
                        dramaId,
                        topicId: target.id,
                        chapterIdList: selected,
                      }),
                    );
                    if (ok) await load(false);
                    return ok;
                  });
                  confirmation.close();
                  // After a refusal only the confirmation has closed. The file dialog stays open
                  // with its choice, so the user can retry or pick another file.
                  if (!done) return;
                  ToastUtil.show('恢复章节成功');
                  fileDialog.close();
                },
                '请确认',
              );
            }}
          >
            确认恢复
          </button>
        </>
      ),
      '请选择将章节恢复至',
      { confirmOff: false },
    );
  };

  const showContent = async (row: RecycleChapter) => {
    const rs = await behindOverlay(() =>
      resultOf(() => HttpUtils.chapterHistoricalContent({ dramaId, pathList: [row.path ?? ''] })),
    );
    const entries = rs?.list ?? [];
    // The dialog opens only if the reply holds exactly one entry and its path is this row's. A
    // failed request counts as no entries and also ends here.
    if (entries.length !== 1 || entries[0].path !== row.path) return;
    const lines = contentLines(entries[0].content ?? '');
    DialogUtil.showXListDialog(
      () => (
        <div className="recycle__content">
          {lines.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never move
            <div key={index}>{text}</div>
          ))}
        </div>
      ),
      row.name ?? '',
      { confirmOff: false },
    );
  };

  return (
    <div className="recycle__tab" data-testid="recycle-chapters">
      <PullToRefresh onRefresh={() => load(false)}>
        <div className="recycle__list">
          {list.map((row) => {
            // A row with a null id never shows as selected, in line with toggling and select all,
            // which skip rows without an id.
            const on = row.id !== null && selected.includes(row.id);
            return (
              // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
              <div
                role="button"
                tabIndex={0}
                key={row.id}
                className={`recycle__card${on ? ' recycle__card--on' : ''}`}
                data-testid="recycle-chapter"
                onClick={() => row.id && toggle(row.id)}
                onKeyDown={() => undefined}
              >
                <div className="recycle__name">{`${row.serial ?? ''} ${row.name ?? ''}`}</div>
                <div className="recycle__line">{row.topicName ?? ''}</div>
                <div className="recycle__line">{`${row.editorName ?? ''}，删除于${row.updateTime ?? ''}`}</div>
                <button
                  type="button"
                  className="recycle__link"
                  onClick={(event) => {
                    // Without this the click would bubble to the card and also toggle its
                    // selection.
                    event.stopPropagation();
                    void showContent(row);
                  }}
                >
                  查看章节内容
                </button>
                {row.completeStatus === 'complete' && <span className="recycle__check">✓</span>}
              </div>
            );
          })}
          <button
            type="button"
            className="recycle__footer"
            onClick={() => {
              // The same test as the footer's label, so a click on the end-of-list text does
              // nothing.
              if (pageNum < totalPages) void load(true);
            }}
          >
            {pageNum < totalPages ? '上拉加载' : '没有更多数据了!'}
          </button>
        </div>
      </PullToRefresh>
      <ActionBar
        left={
          <button type="button" className="recycle__link" onClick={selectAll}>
            全选
          </button>
        }
        active={selected.length > 0}
        restoreLabel="恢复章节"
        onDelete={purge}
        onRestore={() => void restore()}
      />
    </div>
  );
}

/**
 * Files are chosen one at a time, and the empty string stands for no choice. This tab stays
 * mounted while hidden, so pushes refresh it in the background too.
 */
function FileTab({ dramaId }: { dramaId: string }): ReactNode {
  const [list, setList] = useState<RecycleFile[]>([]);
  const [chosen, setChosen] = useState('');
  const load = async () => {
    const rs = await resultOf(() => HttpUtils.getRecycleFileList({ dramaId }));
    if (!rs) return;
    const rows = rs.list ?? [];
    setList(rows);
    // Reuses the list pruning for a single id: a file still listed comes back as the first
    // element, while a vanished one leaves an empty array and so resets the choice.
    setChosen((id) => pruneSelection([id], rows)[0] ?? '');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, and again on a push for this drama
  useEffect(() => {
    void load();
    // Changes to other dramas are ignored.
    const subscription = onPush(PushAction.topicChange, (change) => {
      if (change.dramaId === dramaId) void load();
    });
    // Ends the subscription with the tab, so a later push does not load into a component that is
    // gone.
    return () => subscription.cancel();
  }, []);

  // Both file actions share this path. The request is passed in as a closure over the id chosen at
  // the tap, so a later change of selection does not alter what gets confirmed.
  const act = (text: string, run: () => Promise<unknown>, done: string, restored: boolean) => {
    void DialogUtil.showRemindDialog(
      text,
      (dialog) => dialog.close(),
      async (dialog) => {
        const ok = await behindOverlay(async () => {
          // The two requests may differ in reply type; the cast is enough because only success or
          // failure is used here.
          const accepted = await succeeded(run as () => Promise<never>);
          if (accepted) {
            setChosen('');
            await load();
          }
          return accepted;
        });
        // Unlike in the chapter tab, a refusal leaves the dialog open, so the user can confirm
        // again or cancel.
        if (!ok) return;
        ToastUtil.show(done);
        // Fired for a restore only; deleting for good sends no event.
        if (restored) eventBus.fire(new MessageExternalFileChange());
        dialog.close();
      },
      '请确认',
    );
  };

  return (
    <div className="recycle__tab" data-testid="recycle-files">
      <PullToRefresh onRefresh={load}>
        <div className="recycle__list">
          {list.map((row) => (
            <button
              type="button"
              key={row.id}
              className={`recycle__card${row.id === chosen ? ' recycle__card--on' : ''}`}
              data-testid="recycle-file"
              onClick={() => setChosen(row.id === chosen ? '' : (row.id ?? ''))}
            >
              <div className="recycle__name">{row.name ?? ''}</div>
              <div className="recycle__line">{`共${row.totalChapterNum ?? 0}章，${tenThousands(row.wordage)}万字`}</div>
              <div className="recycle__line">{`${row.editorName ?? ''}，删除于${row.updateTime ?? ''}`}</div>
            </button>
          ))}
        </div>
      </PullToRefresh>
      <ActionBar
        active={chosen !== ''}
        restoreLabel="恢复文件"
        onDelete={() => {
          if (!chosen) return ToastUtil.show('请选中要操作的文件再进行删除操作');
          act('是否彻底删除该文件？', () => HttpUtils.deleteTopic({ id: chosen }), '彻底删除文件成功', false);
        }}
        onRestore={() => {
          if (!chosen) return ToastUtil.show('请选中要操作的文件再进行恢复操作');
          act('是否恢复该文件？', () => HttpUtils.recycleRecoveryFile({ id: chosen }), '恢复文件成功', true);
        }}
      />
    </div>
  );
}

/**
 * Other values find no entry and read 未知; a missing sex is looked up as 0 and ends there too.
 */
const SEX_LABELS: Record<number, string> = { 1: '男', 2: '女' };

/**
 * The whole role list is held here and the search filters it locally, so typing sends no request.
 */
function RoleTab({ dramaId }: { dramaId: string }): ReactNode {
  const [all, setAll] = useState<RecycleRoleList[]>([]);
  const [search, setSearch] = useState('');
  const [flagged, setFlagged] = useState<string[]>([]);
  const shown = rolesMatching(all, search);
  const load = async () => {
    const rs = await resultOf(() => HttpUtils.getRecycleRoleList({ dramaId }));
    if (!rs) return;
    setAll(rs.list ?? []);
    // A reload clears the flags outright, where the other two tabs keep choices that are still
    // listed.
    setFlagged([]);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab loads each time it is built
  useEffect(() => {
    void load();
  }, []);
  // Only flagged roles that match the search are acted on. With a and b flagged and a search that
  // hides b, just a is sent; b keeps its flag and counts again once the search is cleared.
  const chosenIds = shown.flatMap((role) => (role.id && flagged.includes(role.id) ? [role.id] : []));
  // Decides between select all and cancel. An empty list is never fully flagged, so the button
  // then offers select all.
  const allFlagged = shown.length > 0 && chosenIds.length === shown.length;

  const restore = () => {
    if (chosenIds.length === 0) return ToastUtil.show('请选择需要恢复的角色');
    // Worked out from the list as it stands before the restore, since the reload at the end
    // replaces it.
    const hadCv = shown.some((role) => role.id && chosenIds.includes(role.id) && role.memberId);
    void DialogUtil.showXRemindDialog('是否恢复角色？', {
      onConfirm: async (dialog) => {
        if (
          !(await succeeded(() => HttpUtils.recycleRecoveryRole({ dramaId, roleRecycleIdList: chosenIds })))
        )
          return;
        ToastUtil.show('恢复成功');
        // The detail data may be absent, and then there is nothing to refresh.
        const cache = BookFileModel.bookDetailData;
        if (cache) {
          // The refreshes run side by side, and the null entry simply resolves at once. The member
          // summary is fetched only if a restored role has a member.
          await Promise.all([
            cache.getRoleList({ isRefresh: true }),
            cache.getRoleLineSync(true),
            hadCv ? cache.getRoleMemberSummary({ isRefresh: true }) : null,
          ]);
        }
        // Goes out after the refreshes have finished, so listeners that read the cached detail
        // data are not notified ahead of them.
        eventBus.fire(new MessageRoleUpdate());
        dialog.close();
        await load();
      },
    });
  };
  const purge = () => {
    if (chosenIds.length === 0) return ToastUtil.show('请选择需要彻底删除的角色');
    void DialogUtil.showXRemindDialog('是否彻底删除角色，删除后无法恢复！', {
      onConfirm: async (dialog) => {
        // A refusal returns with the dialog still open and the flags kept. Success needs no cache
        // refresh or event here, only a reload of the bin.
        if (!(await succeeded(() => HttpUtils.deleteRecycleRole({ dramaId, idList: chosenIds })))) return;
        ToastUtil.show('删除成功');
        dialog.close();
        await load();
      },
    });
  };

  return (
    <div className="recycle__tab" data-testid="recycle-roles">
      <div className="recycle__search">
        <input
          placeholder="请输入角色名称"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <PullToRefresh onRefresh={load}>
        <div className="recycle__list">
          {shown.map((role) => {
            // Taken from the render, and the click below uses it to choose between adding and
            // removing the id.
            const on = role.id !== null && flagged.includes(role.id);
            return (
              <button
                type="button"
                key={role.id}
                className="recycle__card recycle__role"
                data-testid="recycle-role"
                onClick={() =>
                  role.id &&
                  setFlagged((ids) => (on ? ids.filter((id) => id !== role.id) : [...ids, role.id as string]))
                }
              >
                <input type="checkbox" readOnly checked={on} />
                <div>
                  <div className="recycle__name">
                    {`${SEX_LABELS[role.sex ?? 0] ?? '未知'} ${StringUtil.roleName(role.age, role.mainRoleName?.name ?? '', { voice: role.voice })}`}
                    <span className="recycle__lines">{`台词${role.linesNum ?? 0}句`}</span>
                  </div>
                  <div className="recycle__line">{`描述${role.remark ?? ''}`}</div>
                  <div className="recycle__line">
                    CV
                    <span style={{ color: role.memberStatus === 'left' ? '#D8D8D8' : '#5E6D82' }}>
                      {role.memberName || '无'}
                    </span>
                  </div>
                </div>
              </button>
            );
          })}
        </div>
      </PullToRefresh>
      <ActionBar
        left={
          <button
            type="button"
            className="recycle__link"
            onClick={() => setFlagged(allFlagged ? [] : shown.flatMap((role) => (role.id ? [role.id] : [])))}
          >
            {allFlagged ? '取消' : '全选'}
          </button>
        }
        active
        restoreLabel="恢复角色"
        onDelete={purge}
        onRestore={restore}
      />
    </div>
  );
}
