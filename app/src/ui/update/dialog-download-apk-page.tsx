/*
 * Shows a newer release's notes and ties the buttons to one ApkDownload kept for as long as the
 * page is mounted. The upgrade button starts the download, which goes on after the page closes.
 * The forced flag decides both whether the refusal button is drawn and what the back guard
 * answers.
 */
import type { LatestVersionRS } from '@studio/protocol/records/system';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { useBackGuard, XRouter } from '../../global/x-router';
import { updateDialogText } from '../../model/app-release';
import { ApkDownload } from './apk-download';
import './update.css';

/** "升级提示": a newer release, with its notes; a forced one cannot be put off. */
export default function DialogDownloadApkPage({
  args,
}: RoutePageProps<{ data: LatestVersionRS }>): ReactNode {
  const release = args.data;
  // The strict comparison makes a null or absent flag count as not forced.
  const forced = release.forceFlag === true;
  // Keeping the instance in state lets repeated taps meet the same running flag, which is what
  // refuses a second download.
  const [download] = useState(() => {
    ApkDownload.listenToNotification();
    return new ApkDownload();
  });
  // Unmounting only takes the overlays down; it does not abort the download.
  useEffect(() => () => download.leave(), [download]);
  useBackGuard(() => !forced);
  return (
    <div className="update-dialog">
      <div className="update-dialog__card" role="dialog" aria-label="升级提示">
        <div className="update-dialog__title">升级提示</div>
        <div className="update-dialog__text">{updateDialogText(release)}</div>
        <div className="update-dialog__links">
          {!forced && (
            <button
              type="button"
              className="update-dialog__link"
              style={{ color: '#F44336' }}
              onClick={() => XRouter.pop()}
            >
              暂不更新
            </button>
          )}
          <button
            type="button"
            className="update-dialog__link"
            style={{ color: '#1B6CFC' }}
            onClick={() => void download.upgrade(release)}
          >
            升级
          </button>
        </div>
      </div>
    </div>
  );
}
