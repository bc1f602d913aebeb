/*
 * Options step of the CV export, a thin wrapper over ScriptFileStep: it passes the CV ids with an
 * empty role list, so the request names CVs and no roles.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { type ScriptFileArgs, ScriptFileStep } from '../by-role/script-file-step';

export interface ExportBookCVFileArgs extends ScriptFileArgs {
  memberIdList: string[];
}

/** "导出画本，按CV（文件名）": the options of an export of the chosen CVs' lines. */
export default function ExportBookCVFilePage({ args }: RoutePageProps<ExportBookCVFileArgs>): ReactNode {
  return (
    <ScriptFileStep
      title="导出画本，按CV（文件名）"
      args={args}
      roleIdList={[]}
      memberIdList={args.memberIdList}
    />
  );
}
