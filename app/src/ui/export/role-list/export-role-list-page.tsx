/*
 * Exports a drama's role list under a chosen name and order, with or without aliases. The page
 * keeps the order as an index into `ROLE_LIST_SORTS`, `roleListRequest` turns that index into the
 * text to send, and `runListExport` carries out the call. The name texts also serve the dialog of
 * the appearance list, so a change to them shows there too.
 */
import { EXPORT_NAME_UNSAFE_TEXT, exportNamePart } from '@studio/protocol/export-name';
import { CreateExportRoleFileRQ } from '@studio/protocol/records/export';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { removeFocus } from '../../home/contents-page-state';
import { runListExport } from '../delivery/export-delivery';
import { checkExportName } from '../file-options/export-options';
import { ChoiceCards, LabelledCheck } from '../role-out/choice-widgets';
import '../by-role/speaker-export.css';

export interface ExportRoleListArgs {
  name: string;
  dramaId: string;
}

/** The role list's orders, as their cards read and as sent. */
export const ROLE_LIST_SORTS = [
  { text: '按CV排序', sort: 'cv' },
  { text: '按添加时间倒序', sort: 'create_time_desc' },
  { text: '按添加时间正序', sort: 'create_time_asc' },
  { text: '按台词数倒序', sort: 'lines_num_desc' },
] as const;

/** The names of the list exports: the empty-name text has no "！". */
export const LIST_NAME_TEXTS = {
  empty: '导出文件名不能为空',
  tooLong: '导出文件名不能超出70个字符，请修改后再导出！',
  unsafe: EXPORT_NAME_UNSAFE_TEXT,
} as const;

/**
 * `sort` is a position in `ROLE_LIST_SORTS`, not the value sent: 3 gives 'lines_num_desc'. An
 * index outside the table, such as 4, falls back to 'cv', the same as index 0.
 */
export function roleListRequest(dramaId: string, name: string, sort: number, aliasFlag: boolean) {
  return CreateExportRoleFileRQ.create({
    dramaId,
    name,
    sort: ROLE_LIST_SORTS[sort]?.sort ?? 'cv',
    aliasFlag,
  });
}

/** "导出角色列表": the drama's roles in a chosen order, with or without aliases. */
export default function ExportRoleListPage({ args }: RoutePageProps<ExportRoleListArgs>): ReactNode {
  // `exportNamePart` is applied to the starting text alone; what the user types afterwards meets
  // `checkExportName` instead.
  const [field] = useState(() => new XTextController(exportNamePart(args.name)));
  // An index, because `ChoiceCards` reports the position of the tapped card. The first row of the
  // table is therefore the default order, and moving rows changes that default.
  const [sort, setSort] = useState(0);
  const [aliasFlag, setAliasFlag] = useState(false);

  // A refused name returns before focus is dropped or a request is built. The request is made from
  // this render's values before the wait, so changing the order or the alias box while the export
  // runs does not alter what is sent.
  const exportFile = async () => {
    const name = field.text;
    if (!checkExportName(name, LIST_NAME_TEXTS)) return;
    removeFocus();
    const request = roleListRequest(args.dramaId, name, sort, aliasFlag);
    await runListExport({
      dramaId: args.dramaId,
      // Handed over as a function, so the call starts when `runListExport` invokes it and not
      // while these options are being built.
      create: () => HttpUtils.createExportRoleFile(request),
      readErrors: 'log',
    });
  };

  return (
    <div className="x-page speaker-export">
      <NavBar
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        导出角色列表
      </NavBar>
      <div className="speaker-export__options">
        <div className="speaker-export__name-card">
          <XTextField controller={field} />
        </div>
        <div className="speaker-export__note">选择导出角色列表的排序方式。</div>
        <ChoiceCards texts={ROLE_LIST_SORTS.map((row) => row.text)} value={sort} onChange={setSort} />
        <LabelledCheck label="显示别名" checked={aliasFlag} onChange={setAliasFlag} />
      </div>
      <div className="speaker-export__bar safe-bottom">
        <XProgressButton
          confirmText="导出角色列表"
          style={{ flex: 1, background: '#1B6CFC', borderRadius: 5 }}
          onPressed={exportFile}
        />
      </div>
    </div>
  );
}
