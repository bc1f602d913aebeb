import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { type ScriptFileArgs, ScriptFileStep } from './script-file-step';

export interface ExportBookRoleFileArgs extends ScriptFileArgs {
  roleIdList: string[];
}

/** "导出画本，按角色（文件名）": the options of an export of the chosen roles' lines. */
export default function ExportBookRoleFilePage({ args }: RoutePageProps<ExportBookRoleFileArgs>): ReactNode {
  return (
    <ScriptFileStep
      title="导出画本，按角色（文件名）"
      args={args}
      roleIdList={args.roleIdList}
      memberIdList={[]}
    />
  );
}
