/*
 * Lets the user tick chapters and then, in a dialog, name and order a list of the roles appearing
 * in them. The ticks live in the `MultiTool` state, while the dialog's choices sit in one mutable
 * object that the picker owns and `NameForm` writes to. Pressing export turns the ticks into ids
 * and a range text and opens the dialog; a confirmed name leads through `roleOutRequest` to
 * `runListExport`.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { HttpUtils } from '../../../http/http-utils/index';
import { DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import { MultiPicker } from '../../../widget/chapter-picker/chapter-picker';
import type { MultiState } from '../../../widget/chapter-picker/picker-state';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { type MultiTool, MultiToolPage } from '../../chapter-batch/tool-frame';
import { removeFocus } from '../../home/contents-page-state';
import { runListExport } from '../delivery/export-delivery';
import { chapterRuns, exportName } from '../export-name';
import { checkExportName } from '../file-options/export-options';
import { LIST_NAME_TEXTS } from '../role-list/export-role-list-page';
import { ChoiceCards, LabelledCheck } from './choice-widgets';
import { BY_CHAPTER, ROLE_OUT_SORTS, type RoleOutChoice, roleOutRequest } from './role-out-request';

export interface ExportRoleOutArgs {
  name: string;
  topicId: string;
  dramaId: string;
}

/**
 * `exportName` puts the range text between these two: file F with c1 to c3 ticked gives
 * "F-角色出场统计【c1-c3】".
 */
export const ROLE_OUT_NAME_FORM = { open: '-角色出场统计【', close: '】' } as const;
const NOTHING_PICKED = '还未选择导出章节!';

const TEXTS = {
  selectAll: ['全选', '取消全选'],
  sheetTitle: '导出章节',
  warnCount: false,
  filledSelectAll: true,
} as const;

/** The dialog's body: the name, the four orders and the two boxes, kept in `choice` as they change. */
function NameForm({ field, choice }: { field: XTextController; choice: RoleOutChoice }): ReactNode {
  // A copy for drawing. `choice` is changed in place, which React does not notice, so setting a
  // fresh copy is what renders the form again.
  const [shown, setShown] = useState({ ...choice });
  // The shared object is written first and copied second, so the picker finds the latest values in
  // `choice` on confirming without the dialog returning anything.
  const change = (next: Partial<RoleOutChoice>) => {
    Object.assign(choice, next);
    setShown({ ...choice });
  };
  return (
    <div className="speaker-export__dialog">
      <div className="speaker-export__name-card">
        <XTextField controller={field} hintText="请输入文件名称" />
      </div>
      <ChoiceCards
        texts={ROLE_OUT_SORTS.map((row) => row.text)}
        value={shown.sort}
        onChange={(sort) => change({ sort })}
      />
      <LabelledCheck
        label="显示别名"
        checked={shown.aliasFlag}
        onChange={(aliasFlag) => change({ aliasFlag })}
      />
      {shown.sort !== BY_CHAPTER && (
        <LabelledCheck
          label="章节合并统计"
          checked={shown.mergeFlag}
          onChange={(mergeFlag) => change({ mergeFlag })}
        />
      )}
    </div>
  );
}

function RoleOutPicker({ args, tool }: { args: ExportRoleOutArgs; tool: MultiTool }): ReactNode {
  // The ref keeps the same object across renders, so the order and boxes survive closing and
  // reopening the dialog. The export reads this very object, so it must be changed in place and
  // not replaced.
  const choice = useRef<RoleOutChoice>({ sort: 0, aliasFlag: false, mergeFlag: false }).current;
  // Ids and range text come from one pass over the chapters, so the name describes the same
  // chapters that are sent.
  const picked = () => chapterRuns(tool.chapters, (chapter) => tool.state.picked.has(chapter.id ?? ''));

  // Compares the new state with the old one, so the test has to run before `setState`. Taking back
  // the only tick brings the count from 1 to 0 with `allSelected` unchanged and shows the toast; a
  // pick that was already empty stays quiet.
  const change = (next: MultiState) => {
    // A tap or the sheet that leaves nothing ticked says so; "取消全选" does not.
    if (next.picked.size === 0 && tool.state.picked.size > 0 && next.allSelected === tool.state.allSelected) {
      ToastUtil.show(NOTHING_PICKED);
    }
    // Runs in both cases: the toast informs and does not block the change.
    tool.setState(next);
  };

  const exportRoleOut = async (name: string, chapterIdList: string[]) => {
    const { request, path } = roleOutRequest(choice, name, args.topicId, chapterIdList);
    await runListExport({
      dramaId: args.dramaId,
      // Options are passed just when `roleOutRequest` names another path, which it does for the
      // order by chapter alone.
      create: () => HttpUtils.createExportRoleOutFile(request, path === undefined ? undefined : { path }),
      readErrors: 'log',
    });
  };

  const showExportNameDialog = () => {
    // Fixed when the dialog opens; confirming sends this same `ids` list, which matches the range
    // in the suggested name.
    const { ids, rangeText } = picked();
    if (ids.length === 0) {
      ToastUtil.show(NOTHING_PICKED);
      return;
    }
    removeFocus();
    // A new controller for each opening builds the name from the current ticks, so an earlier edit
    // is not kept, unlike the values in `choice`.
    const field = new XTextController(exportName(args.name, rangeText, ROLE_OUT_NAME_FORM));
    DialogUtil.showXDialog(() => <NameForm field={field} choice={choice} />, '导出文件名', {
      confirmText: '导出',
      onConfirm: (dialog) => {
        const name = field.text;
        // Returning without `close` leaves the dialog and the typed name in place for another try.
        if (!checkExportName(name, LIST_NAME_TEXTS)) return;
        dialog.close();
        // Started after the dialog is closed and not awaited, so the dialog does not wait for the
        // export to finish.
        void exportRoleOut(name, ids);
      },
    });
  };

  return (
    <MultiPicker
      chapters={tool.chapters}
      state={tool.state}
      onChange={change}
      texts={TEXTS}
      action={
        <button type="button" className="speaker-export__step-next" onClick={showExportNameDialog}>
          导出
        </button>
      }
    />
  );
}

/** "导出角色出场列表": which roles appear in the chosen chapters, as a spreadsheet. */
export default function ExportRoleOutPage({ args }: RoutePageProps<ExportRoleOutArgs>): ReactNode {
  return (
    <MultiToolPage
      topicId={args.topicId}
      title="导出角色出场列表"
      body={(tool) => <RoleOutPicker args={args} tool={tool} />}
    />
  );
}
