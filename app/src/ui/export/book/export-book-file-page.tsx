/*
 * Shows the file step of a whole-script export, where two buttons send the same choices with
 * different content. Name and output form are local React state, while the header form and content
 * flags live in the model, which stores the flags per drama. On a press the page passes its own
 * values to the model, which adds the rest and runs the export.
 */
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { useListenable } from '../../../provider/model-scope';
import { XProgressButton } from '../../../widget/x-progress-button';
import { ContentFlagBoxes, HeaderFormRow, OutputFormCards } from '../file-options/export-option-widgets';
import { checkExportName, DEFAULT_OUTPUT_FORM, type OutputForm } from '../file-options/export-options';
import { ExportBookFileModel, type ExportButton } from './export-book-file-model';
import './export-book.css';

export interface ExportBookFileArgs {
  name: string;
  topicId: string;
  dramaId: string;
  /** Passed on by the earlier steps; not read here. */
  type?: number;
  /**
   * These are the ticked records from the first step; the export takes exactly these, and either
   * list may be empty.
   */
  memberListId: RoleMemberSummaryList[];
  roleListId: RoleItem[];
  chapterIdList: string[];
}

/** "导出画本（文件名）": the export's name, output form, header form and content flags. */
export default function ExportBookFilePage({ args }: RoutePageProps<ExportBookFileArgs>): ReactNode {
  // Created once per mount, so re-renders keep the header form chosen so far. The drama id is
  // fixed at that moment.
  const [model] = useState(() => new ExportBookFileModel(args.dramaId));
  // The passed name is only the starting value; typing replaces it here and args stay as they
  // were.
  const [name, setName] = useState(args.name);
  const [form, setForm] = useState<OutputForm>(DEFAULT_OUTPUT_FORM);
  // The model's fields are not React state, so without this subscription a changed flag or header
  // form would not be redrawn.
  useListenable(model);

  const exportWith = async (button: ExportButton) => {
    // A refused name has already been reported by the check, so nothing is sent.
    if (!checkExportName(name)) return;
    // 'all' asks for every line with narration, 'rolesOnly' for chosen lines without it.
    await model.commitExport({
      name,
      topicId: args.topicId,
      chapterIdList: args.chapterIdList,
      roles: args.roleListId,
      cvs: args.memberListId,
      form,
      button,
    });
  };

  return (
    <div className="x-page export-page">
      <NavBar onBack={() => void XRouter.maybePop()}>导出画本（文件名）</NavBar>
      <div className="export-page__body">
        <div className="export-name">
          <input
            className="export-name__field"
            aria-label="文件名称"
            placeholder="请输入文件名称"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <OutputFormCards value={form} onChange={setForm} />
        <HeaderFormRow value={model.headerType} onChange={(value) => model.setHeaderType(value)} />
        <ContentFlagBoxes flags={model.flags} onChange={(flag, value) => model.setFlag(flag, value)} />
      </div>
      <div className="export-page__bar">
        <XProgressButton
          confirmText="导出角色音"
          style={{ background: '#00BB00', borderRadius: 5, flex: 1, height: 44 }}
          onPressed={() => exportWith('rolesOnly')}
        />
        <XProgressButton
          confirmText="导出"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1, height: 44 }}
          onPressed={() => exportWith('all')}
        />
      </div>
    </div>
  );
}
