/*
 * Shows the backup points of one file as cards and restores the file to the picked one. The list
 * loads when the page opens; a tap on a card sets or clears the choice, and the button at the
 * bottom asks for confirmation. Confirming checks the file's use, sends the recovery while the
 * file is held, then closes the dialog. After a success the rest of the app is told of the change
 * and the page is left.
 */
import type { TopicBackup } from '@studio/protocol/records/topic';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import type { RoutePageProps } from '../../global/route-table';
import { MessageExternalFileChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { UserModel } from '../../model/user-model';
import { useModel } from '../../provider/model-scope';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { fullUseCheck, holdingFile } from '../detail/file-tool-actions';
import { topicUseCalls } from '../detail/topic-use-calls';
import '../recycle/recycle.css';

export interface BackupListArgs {
  topicId: string;
}

/** The backup points of one file; one is picked and the file restored to it, under the file's use. */
export default function BackupListPage({ args }: RoutePageProps<BackupListArgs>): ReactNode {
  const { topicId } = args;
  const userModel = useModel(UserModel);
  const [list, setList] = useState<TopicBackup[] | null>(null);
  // The time is kept beside the id so the question can name the backup without looking it up in
  // the list. An empty id means nothing is chosen.
  const [chosen, setChosen] = useState<{ backId: string; backTime: string }>({ backId: '', backTime: '' });
  const load = async () => {
    const rs = await resultOf(() => HttpUtils.getTopicBackupList({ topicId }));
    // A load without a result leaves the list as it was, so the page shows no cards; a result
    // without a list is stored as an empty one.
    if (rs) setList(rs.list ?? []);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the page opens
  useEffect(() => {
    void load();
  }, []);

  const restore = async (close: () => void) => {
    const edition = await fullUseCheck(topicUseCalls, userModel.user.accountId, topicId, '恢复备份');
    // A null stops here, before the file is held or anything is sent, and the dialog stays open.
    if (edition === null) return;
    let restored = false;
    await holdingFile(
      topicUseCalls,
      topicId,
      async () => {
        // The outcome leaves the callback through the outer variable, which stays false unless the
        // recovery succeeds.
        restored = await succeeded(() => HttpUtils.topicRecovery({ topicId, backId: chosen.backId }));
      },
      async () => undefined,
    );
    close();
    // After a failed recovery the dialog is gone but the page and the choice remain, so the user
    // can try again.
    if (!restored) return;
    ToastUtil.show('恢复成功');
    // The detail below hears no push of the caller's own change: it is told here.
    eventBus.fire(new MessageExternalFileChange());
    XRouter.pop();
  };

  const ask = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!chosen.backId) return ToastUtil.show('请选择需要恢复的备份节点');
    DialogUtil.showXDialog(
      () => (
        <div style={{ padding: '0 20px', fontSize: 14, textAlign: 'center' }}>
          <span style={{ color: '#5E6D82' }}>确定要恢复到</span>
          <span style={{ color: '#FF5428' }}>{chosen.backTime}</span>
          <span style={{ color: '#5E6D82' }}>的备份吗？</span>
          <div style={{ color: '#FF5428', marginTop: 10 }}>恢复后会放弃当前所有修改，请您慎重操作。</div>
        </div>
      ),
      '提示',
      {
        confirmText: '确定恢复',
        onConfirm: async (dialog) => {
          const release = Loading.show();
          try {
            // The finally below ends the loading display on each way out, including the early
            // return in restore and a thrown error.
            await restore(dialog.close);
          } finally {
            release();
          }
        },
      },
    );
  };

  return (
    <div className="x-page backup">
      <NavBar onBack={() => void XRouter.maybePop()} style={{ color: '#1B6CFC' }}>
        <span style={{ color: '#1B6CFC', fontSize: 18 }}>备份列表</span>
      </NavBar>
      <div className="backup__list">
        {(list ?? []).map((backup, index) => {
          // The test for an empty id keeps a card from looking chosen before any pick. Tapping a
          // chosen card clears both id and time.
          const on = chosen.backId !== '' && backup.backId === chosen.backId;
          return (
            <button
              type="button"
              key={backup.backId ?? index}
              className={`backup__card${on ? ' backup__card--on' : ''}`}
              data-testid="backup-card"
              onClick={() =>
                setChosen(
                  on
                    ? { backId: '', backTime: '' }
                    : { backId: backup.backId ?? '', backTime: backup.backTime ?? '' },
                )
              }
            >
              <div>{`昵称：${backup.nick ?? ''}`}</div>
              <div>{`备份时间：${backup.backTime ?? ''}`}</div>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="backup__button"
        style={{ background: chosen.backId ? '#1B6CFC' : '#5E6D82' }}
        onClick={ask}
      >
        恢复备份
      </button>
    </div>
  );
}
