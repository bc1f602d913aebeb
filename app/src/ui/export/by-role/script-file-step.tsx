/*
 * Collects the file name, output form, header and content flags for a role or CV export and starts
 * it. The choices live in page state, and the flags are also kept per drama through
 * readContentFlags and writeContentFlag. Either button runs commitExport, which checks the name,
 * builds one request from the current state and hands its sending to runChapterExport.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { HttpUtils } from '../../../http/http-utils/index';
import { XProgressButton } from '../../../widget/x-progress-button';
import { XTextController } from '../../../widget/x-text-controller';
import { XTextField } from '../../../widget/x-text-field';
import { removeFocus } from '../../home/contents-page-state';
import { runChapterExport } from '../delivery/export-delivery';
import { ContentFlagBoxes, HeaderFormRow, OutputFormCards } from '../file-options/export-option-widgets';
import {
  type ContentFlags,
  checkExportName,
  readContentFlags,
  writeContentFlag,
} from '../file-options/export-options';
import { type ScriptExportButton, scriptExportRequest } from './script-export-request';
import './speaker-export.css';

/** What a script export's options step is given by the steps before it. */
export interface ScriptFileArgs {
  name: string;
  topicId: string;
  dramaId: string;
  chapterIdList: string[];
}

/**
 * The options step of the role and CV exports: the name, the output form, 出场格式 and the four per-drama
 * flags, then "导出角色音" or "导出", delivered on the chapter-export road.
 */
export function ScriptFileStep({
  title,
  args,
  roleIdList,
  memberIdList,
}: {
  title: string;
  args: ScriptFileArgs;
  /**
   * The role page fills this list and passes [] for the CVs; the CV page does the opposite.
   */
  roleIdList: string[];
  memberIdList: string[];
}): ReactNode {
  // args.name only seeds the field; the typed text stays in the controller and is read at commit.
  const [field] = useState(() => new XTextController(args.name));
  // An index into the output forms, so reordering those changes what this default selects.
  const [form, setForm] = useState(3);
  const [headerType, setHeaderType] = useState(1);
  const [flags, setFlags] = useState<ContentFlags>(() => readContentFlags(args.dramaId));

  const changeFlag = (key: keyof ContentFlags, value: boolean) => {
    // Both updates are needed: the write keeps the choice for the drama, while the state redraws
    // the boxes and feeds the request.
    writeContentFlag(args.dramaId, key, value);
    setFlags({ ...flags, [key]: value });
  };
  const commitExport = async (button: ScriptExportButton) => {
    const name = field.text;
    // A rejected name stops here, before the focus is dropped or anything is sent.
    if (!checkExportName(name)) return;
    removeFocus();
    // Built before delivery begins, so changes made on the page afterwards do not alter what is
    // sent.
    const request = scriptExportRequest({
      name,
      topicId: args.topicId,
      chapterIdList: args.chapterIdList,
      roleIdList,
      memberIdList,
      form,
      headerType,
      flags,
      button,
    });
    await runChapterExport({
      dramaId: args.dramaId,
      // Passed as a function, so the request goes out when runChapterExport calls it and not while
      // its arguments are being put together.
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
        {title}
      </NavBar>
      <div className="speaker-export__options">
        <div className="speaker-export__name-card">
          <XTextField controller={field} hintText="请输入文件名称" />
        </div>
        <OutputFormCards value={form} onChange={setForm} />
        <HeaderFormRow value={headerType} onChange={setHeaderType} />
        <ContentFlagBoxes flags={flags} onChange={changeFlag} />
      </div>
      <div className="speaker-export__bar safe-bottom">
        <XProgressButton
          confirmText="导出角色音"
          style={{ flex: 1, background: '#00BB00', borderRadius: 5 }}
          onPressed={() => commitExport('voices')}
        />
        <XProgressButton
          confirmText="导出"
          style={{ flex: 1, background: '#1B6CFC', borderRadius: 5 }}
          onPressed={() => commitExport('all')}
        />
      </div>
    </div>
  );
}
