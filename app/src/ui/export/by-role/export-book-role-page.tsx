/*
 * Offers the roles speaking in the file as cards and sends the ids of the ticked ones to the
 * chapter step. ExportBookRoleModel loads and searches the list, SpeakerPickStep keeps the ticks,
 * and the page joins the two with its texts, its card and the next route.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { StringUtil } from '../../../utils/string-util';
import { ExportBookRoleModel, roleIdOf } from './export-book-role-model';
import { type CardProps, SpeakerPickStep } from './speaker-pick-step';

export interface ExportBookRoleArgs {
  name: string;
  dramaId: string;
  topicId: string;
}

export const ROLE_PICK_TEXTS = {
  title: '导出画本，按角色',
  hint: '请输入角色名称',
  empty: '角色列表为空，请查看',
  none: '请至少选择一个角色！',
  nobody: '这个文件还没有画本的台词。先在编辑器里为台词标上角色，再来导出。',
} as const;

/**
 * The label combines age and main name, while the search looks at the main name alone, so typing
 * an age shown on a card does not find it unless the name holds that text too.
 */
export function RoleCard({ entry, ticked, onTap }: CardProps<RoleItem>): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={ticked}
      className={`speaker-export__card${ticked ? ' is-ticked' : ''}`}
      onClick={onTap}
    >
      <span className="speaker-export__name">
        {StringUtil.roleName(entry.age, entry.mainRoleName?.name ?? '')}
      </span>
    </button>
  );
}

/** "导出画本，按角色": the roles that speak in the file, to export their lines. */
export default function ExportBookRolePage({ args }: RoutePageProps<ExportBookRoleArgs>): ReactNode {
  // Created once by the lazy initialiser, so a re-render keeps the loaded list and the search
  // result.
  const [model] = useState(() => new ExportBookRoleModel(args.topicId));
  return (
    <SpeakerPickStep
      model={model}
      texts={ROLE_PICK_TEXTS}
      idOf={roleIdOf}
      search={(text) => model.queryRoleName(text)}
      layout="grid"
      Card={RoleCard}
      onNext={(ticked) =>
        void XRouter.push('export_book_role_chapter_page', {
          name: args.name,
          topicId: args.topicId,
          dramaId: args.dramaId,
          roleIdList: ticked.map(roleIdOf),
        })
      }
    />
  );
}
