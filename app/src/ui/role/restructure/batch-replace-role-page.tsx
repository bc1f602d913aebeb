/*
 * Lets the user pick a run of chapters and replaces one role by another in them. RangeToolPage
 * hands the loaded chapters and the current range to the button, which passes both to
 * confirmRangeChange. That function turns the range into ids, asks, runs the request built here
 * from the route arguments, and then calls the shared refresh.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { HttpUtils } from '../../../http/http-utils/index';
import { XProgressButton } from '../../../widget/x-progress-button';
import { RangeToolPage } from '../../chapter-batch/tool-frame';
import { confirmRangeChange } from '../range-change';
import { RESTRUCTURE_TEXTS, refreshAfterRestructure, replaceConfirmText } from './restructure-rules';

interface BatchReplaceArgs {
  dramaId: string;
  topicId: string;
  oldRole?: RoleItem;
  newRole?: RoleItem;
}

/** "角色替换(选章节)": the old role's lines in a run of the file's chapters go to the new role. */
export default function BatchReplaceRolePage({ args }: RoutePageProps<BatchReplaceArgs>): ReactNode {
  // Both roles are optional in the arguments, and the question can still be built without one: an
  // absent role reads as (未知，0句).
  const { oldRole, newRole } = args;
  return (
    <RangeToolPage
      topicId={args.topicId}
      title="角色替换(选章节)"
      header={(count) => `请您选择要替换角色的章节，共${count}章`}
      actions={({ chapters, range }) => (
        <XProgressButton
          confirmText="确定替换"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
          onPressed={() =>
            confirmRangeChange({
              chapters,
              range,
              message: () => replaceConfirmText(oldRole, newRole),
              // Runs after the user confirms, with the ids already resolved from the range.
              send: (chapterIdList) =>
                HttpUtils.roleReplace({
                  dramaId: args.dramaId,
                  topicId: args.topicId,
                  oldRoleId: oldRole?.id ?? '',
                  newRoleId: newRole?.id ?? '',
                  chapterIdList,
                }),
              doneText: RESTRUCTURE_TEXTS.replaced,
              refresh: refreshAfterRestructure,
            })
          }
        />
      )}
    />
  );
}
