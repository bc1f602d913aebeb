/*
 * Shows what would be lost with one drama and deletes it after a second confirmation. The route's
 * arguments feed the summary rows, while the button opens a reminder dialog whose confirm handler
 * calls the model. Only a successful deletion pops the page with true, so the opener can tell it
 * from a plain return. After a refusal the page stays as it is and the button can be pressed
 * again.
 */
import type { Drama } from '@studio/protocol/records/drama/index';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { DialogUtil } from '../../utils/dialog-util';
import { PlatformUtil } from '../../utils/platform-util';
import { wordage } from './contents-rules';
import { DeleteDramaModel } from './drama-delete-model';
import './home.css';

export interface DeleteDramaArgs {
  info: Drama;
  reviewTaskCount: number;
}

/** The rows of the summary: label and value. */
export function deleteSummaryRows(info: Drama, reviewTaskCount: number): [string, string][] {
  // Missing counts read as 0 and missing texts as blank, so a null topicNum gives "0个". The page
  // uses each label as the React key of its row, so the labels must stay distinct.
  return [
    ['文件数量', `${info.topicNum ?? 0}个`],
    ['字数', wordage(info.wordage)],
    ['创建人', info.creatorName ?? ''],
    ['创建时间', info.createTime ?? ''],
    ['画本数', `${info.handChapterNum ?? 0}章`],
    ['总章数', `${info.totalChapterNum ?? 0}章`],
    ['审听任务', `${reviewTaskCount}个`],
  ];
}

/** The summary of a drama before it is deleted; closes with true once it is. */
export default function DeleteDramaPage({ args }: RoutePageProps<DeleteDramaArgs>): ReactNode {
  const { info, reviewTaskCount } = args;
  const [model] = useState(() => new DeleteDramaModel());
  // Read once when the page is first drawn; the delete button then keeps 20 px clear of the system
  // navigation area.
  const [bottom] = useState(() => PlatformUtil.getNavigationHeight() + 20);

  const confirmDelete = () =>
    void DialogUtil.showXRemindDialog(`是否确认删除书籍"${info.name ?? ''}"？`, {
      onConfirm: async (dialog) => {
        // The dialog stays open until the answer has arrived and closes whatever it is; the page
        // pops after that, and only on true.
        const deleted = await model.deleteDrama(info.id ?? '');
        dialog.close();
        if (deleted) XRouter.pop(true);
      },
    });

  return (
    <div className="x-page delete-drama-page">
      <NavBar onBack={() => void XRouter.maybePop()}>删除书</NavBar>
      <ProviderWidget
        model={model}
        builder={() => (
          <div className="delete-drama-page__body">
            <div className="delete-drama-page__card">
              <div className="delete-drama-page__name">{info.name ?? ''}</div>
              {deleteSummaryRows(info, reviewTaskCount).map(([label, value]) => (
                <div className="delete-drama-page__row" key={label}>
                  <span className="delete-drama-page__label">{label}</span>
                  <span className="delete-drama-page__value">{value}</span>
                </div>
              ))}
            </div>
            <div className="delete-drama-page__spacer" />
            <button
              type="button"
              className="delete-drama-page__delete"
              style={{ marginBottom: bottom }}
              onClick={confirmDelete}
            >
              删除
            </button>
          </div>
        )}
      />
    </div>
  );
}
