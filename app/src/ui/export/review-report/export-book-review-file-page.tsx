/*
 * Collects the status, name and order of a review report and asks the server to make it. The ids
 * chosen on the earlier pages arrive in `args` and go into the request unchanged, while the three
 * choices live in this component until the export button is pressed. An accepted request raises an
 * event and unwinds the routes to `tab_page`; a refused name or a refused call leaves the page
 * open with its choices.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { succeeded } from '../../../http/reply-check';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { removeFocus } from '../../home/contents-page-state';
import { MessageTabPageChange } from '../export-events';
import { checkExportName } from '../file-options/export-options';
import { LabelledCheck } from '../role-out/choice-widgets';
import {
  REPORT_NAME_TEXTS,
  REPORT_SORTS,
  REPORT_STATUSES,
  type ReportSort,
  reviewReportRequest,
} from './review-report-request';
import '../by-role/speaker-export.css';

export interface ExportBookReviewFileArgs {
  name: string;
  topicId: string;
  dramaId: string;
  memberIdList: string[];
  roleIdList: string[];
  chapterIdList: string[];
}

/** The name field takes this much input; names over 70 characters are refused when exporting. */
const NAME_INPUT_LIMIT = 100;

/** "导出审听报告": the status, the name and the order of the report; the report is made on the server. */
export default function ExportBookReviewFilePage({
  args,
}: RoutePageProps<ExportBookReviewFileArgs>): ReactNode {
  // The initialiser function builds one controller for the life of the page, so later renders keep
  // what was typed; `args.name` merely seeds it.
  const [field] = useState(() => new XTextController(args.name));
  // The empty text is the status of "全部", so that button starts out pressed; the request later
  // turns it into null.
  const [status, setStatus] = useState('');
  const [sort, setSort] = useState<ReportSort>('member');

  // The name is checked before focus is dropped or anything is sent, so a refused name changes
  // nothing on the page. It goes out exactly as typed, without trimming.
  const commitExport = async () => {
    const name = field.text;
    if (!checkExportName(name, REPORT_NAME_TEXTS)) return;
    removeFocus();
    const request = reviewReportRequest({
      name,
      topicId: args.topicId,
      chapterIdList: args.chapterIdList,
      memberIdList: args.memberIdList,
      roleIdList: args.roleIdList,
      sort,
      status,
    });
    // Taken after the name check, so the early return above cannot leave the loading mark behind.
    // From here on `finally` releases it after success, refusal or a throw.
    const release = Loading.show();
    try {
      // `succeeded` gets a function and so starts the call itself. On a false result this return
      // still passes through `finally`, but the toast, the event and the pop are skipped.
      if (!(await succeeded(() => HttpUtils.exportReview(request)))) return;
      ToastUtil.show('导出审听报告成功');
      // Fired before the pop, while this page is still on the route stack.
      eventBus.fire(new MessageTabPageChange(2, true));
      XRouter.popUntil('tab_page');
    } finally {
      release();
    }
  };

  return (
    <div className="x-page speaker-export">
      <NavBar
        onBack={() => {
          removeFocus();
          void XRouter.maybePop();
        }}
      >
        导出审听报告
      </NavBar>
      <div className="speaker-export__options">
        <div className="speaker-export__statuses">
          {REPORT_STATUSES.map((row) => (
            <button
              key={row.label}
              type="button"
              aria-pressed={row.status === status}
              className={`speaker-export__status${row.status === status ? ' is-on' : ''}`}
              onClick={() => setStatus(row.status)}
            >
              {row.label}
            </button>
          ))}
        </div>
        <div className="speaker-export__name-card">
          <XTextField controller={field} maxLength={NAME_INPUT_LIMIT} />
        </div>
        <div className="speaker-export__sorts">
          <span>排序方式:</span>
          {REPORT_SORTS.map((row) => (
            <LabelledCheck
              key={row.sort}
              label={row.label}
              checked={row.sort === sort}
              onChange={() => setSort(row.sort)}
            />
          ))}
        </div>
      </div>
      <div className="speaker-export__bar safe-bottom">
        <XProgressButton
          confirmText="导出"
          style={{ flex: 1, background: '#1B6CFC', borderRadius: 5 }}
          onPressed={commitExport}
        />
      </div>
    </div>
  );
}
