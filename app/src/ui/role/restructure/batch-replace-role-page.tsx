import type { RoleItem } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { succeeded } from '../../../http/reply-check';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { rangeIds } from '../../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../../widget/x-progress-button';
import { RangeToolPage } from '../../chapter-batch/tool-frame';
import { RESTRUCTURE_TEXTS, refreshAfterRestructure, replaceConfirmText } from './restructure-rules';

interface BatchReplaceArgs {
  dramaId: string;
  topicId: string;
  oldRole?: RoleItem;
  newRole?: RoleItem;
}

/** "角色替换(选章节)": the old role's lines in a run of the file's chapters go to the new role. */
export default function BatchReplaceRolePage({ args }: RoutePageProps<BatchReplaceArgs>): ReactNode {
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
          onPressed={() => {
            if (range.start === -1) {
              ToastUtil.show(RESTRUCTURE_TEXTS.noChapters);
              return;
            }
            const chapterIdList = rangeIds(range, chapters);
            void DialogUtil.showRemindDialog(
              replaceConfirmText(oldRole, newRole),
              (dialog) => dialog.close(),
              async (dialog) => {
                const release = Loading.show();
                let ok = false;
                try {
                  ok = await succeeded(() =>
                    HttpUtils.roleReplace({
                      dramaId: args.dramaId,
                      topicId: args.topicId,
                      oldRoleId: oldRole?.id ?? '',
                      newRoleId: newRole?.id ?? '',
                      chapterIdList,
                    }),
                  );
                } finally {
                  release();
                }
                if (!ok) {
                  dialog.close();
                  return;
                }
                ToastUtil.show(RESTRUCTURE_TEXTS.replaced);
                await refreshAfterRestructure();
                dialog.close();
                XRouter.popUntil('staff_manage_page');
              },
              '请确认',
            );
          }}
        />
      )}
    />
  );
}
