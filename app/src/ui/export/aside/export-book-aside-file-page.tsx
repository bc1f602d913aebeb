/*
 * Shows the form for a narration-only export and sends it off. The file name lives in a text
 * controller, while the output form and the flags are React state; the flags are also stored per
 * drama. Pressing the button checks the name, builds the request from the current values and hands
 * it to the shared export run.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { removeFocus } from '../../home/contents-page-state';
import { runChapterExport } from '../delivery/export-delivery';
import { ContentFlagBoxes, OutputFormCards } from '../file-options/export-option-widgets';
import {
  type ContentFlags,
  checkExportName,
  readContentFlags,
  writeContentFlag,
} from '../file-options/export-options';
import { asideExportRequest } from './aside-export-request';
import '../by-role/speaker-export.css';

export interface ExportBookAsideFileArgs {
  name: string;
  topicId: string;
  dramaId: string;
  chapterIdList: string[];
}

/** "导出仅旁白（文件名）": the name, the output form and three per-drama flags of a narration-only export. */
export default function ExportBookAsideFilePage({
  args,
}: RoutePageProps<ExportBookAsideFileArgs>): ReactNode {
  const [field] = useState(() => new XTextController(args.name));
  const [form, setForm] = useState(3);
  // Storage is read once, on mount; later changes go to both storage and state. The alias flag is
  // loaded as well, but its box is hidden because the request always sends it as false.
  const [flags, setFlags] = useState<ContentFlags>(() => readContentFlags(args.dramaId));

  const changeFlag = (key: keyof ContentFlags, value: boolean) => {
    // Stored at once, so a choice is remembered even when the page is left without exporting.
    writeContentFlag(args.dramaId, key, value);
    setFlags({ ...flags, [key]: value });
  };
  const commitExport = async () => {
    const name = field.text;
    // The check shows its own toast on an empty or overlong name, so stopping here is enough.
    if (!checkExportName(name)) return;
    removeFocus();
    // Built before the run starts, so edits made while it is under way do not alter what is sent.
    const request = asideExportRequest({
      name,
      topicId: args.topicId,
      chapterIdList: args.chapterIdList,
      form,
      flags,
    });
    await runChapterExport({
      dramaId: args.dramaId,
      create: () => HttpUtils.createExportFile(request),
      readErrors: 'toast',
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
        导出仅旁白（文件名）
      </NavBar>
      <div className="speaker-export__options">
        <div className="speaker-export__name-card">
          <XTextField controller={field} hintText="请输入文件名称" />
        </div>
        <OutputFormCards value={form} onChange={setForm} />
        <ContentFlagBoxes flags={flags} onChange={changeFlag} hide={['aliasFlag']} />
      </div>
      <div className="speaker-export__bar safe-bottom">
        <XProgressButton
          confirmText="导出旁白"
          style={{ flex: 1, background: '#1B6CFC', borderRadius: 5 }}
          onPressed={commitExport}
        />
      </div>
    </div>
  );
}
