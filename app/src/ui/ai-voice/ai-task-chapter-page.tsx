/*
 * Lets the user tick chapters and carries them to the next step of making a task. The model's rows
 * are converted to the picker's row type, the ticks live in component state, and the next button
 * turns them back into ids. Whether roles were chosen earlier decides where the user goes: to the
 * role page, or to the confirm page once both lists are known.
 */
import { ChapterBaseItem } from '@studio/protocol/records/chapter';
import type { ChapterRoleList } from '@studio/protocol/records/role-detail/index';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useMemo, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { ToastUtil } from '../../utils/toast-util';
import { MultiPicker, type MultiTexts } from '../../widget/chapter-picker/chapter-picker';
import { EMPTY_MULTI, type MultiState, pickedIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { AiTaskChapterModel } from './ai-task-wizard-models';
import './ai-voice.css';

export interface AiTaskChapterArgs {
  dramaId: string;
  topicId: string;
  /** The roles chosen first; empty when the chapters come first. */
  roleIdList: string[];
  isOnlyMerge: boolean;
}

const TEXTS: MultiTexts = {
  selectAll: ['全选', '取消全选'],
  sheetTitle: '转音章节',
  warnCount: true,
  filledSelectAll: false,
};

/**
 * The picker works on `id` and `name`, so the chapter fields are mapped onto them. The ids it
 * gives back are therefore chapter ids.
 */
const asPickerRow = (row: ChapterRoleList) =>
  ChapterBaseItem.create({
    id: row.chapterId,
    name: row.chapterName,
    serial: row.serial,
    completeStatus: row.completeStatus,
  });

function commitChapter(args: AiTaskChapterArgs, model: AiTaskChapterModel, state: MultiState): void {
  const ids = pickedIds(state, model.rows.map(asPickerRow));
  // Stops an empty choice here, so the later pages receive at least one chapter from this step.
  if (ids.length === 0) {
    ToastUtil.show('还未选择转音章节!');
    return;
  }
  const name = model.taskName(new Set(ids));
  const { dramaId, topicId, isOnlyMerge } = args;
  // With no roles yet, the chapters travel on to the role page. With roles such as r1 and r2
  // already chosen, both lists go to the confirm page, and the empty name list there means no
  // warning about unbound roles on this path.
  if (args.roleIdList.length === 0) {
    void XRouter.push('ai_task_role_page', { dramaId, topicId, name, chapterIdList: ids, isOnlyMerge });
  } else {
    void XRouter.push('ai_task_confirm_page', {
      dramaId,
      topicId,
      name,
      roleIdList: args.roleIdList,
      chapterIdList: ids,
      noAiSpeakerRoleNameList: [],
      isOnlyMerge,
    });
  }
}

function ChapterStep({ args, model }: { args: AiTaskChapterArgs; model: AiTaskChapterModel }): ReactNode {
  // Copies the model's ticks into a new set on mount. From then on this state is what counts, and
  // ticks are not written back to the model.
  const [state, setState] = useState<MultiState>(() => ({ ...EMPTY_MULTI, picked: new Set(model.ticked) }));
  // Keeps the same array while the user ticks, since only new rows call for a new conversion.
  const chapters = useMemo(() => model.rows.map(asPickerRow), [model.rows]);
  return (
    <MultiPicker
      chapters={chapters}
      state={state}
      onChange={setState}
      texts={TEXTS}
      searchable={false}
      action={<XProgressButton confirmText="下一步" onPressed={() => commitChapter(args, model, state)} />}
    />
  );
}

/** "文字转音(选章节)": the chapters to convert or merge. */
export default function AiTaskChapterPage({ args }: RoutePageProps<AiTaskChapterArgs>): ReactNode {
  const [model] = useState(() => new AiTaskChapterModel(args.topicId, args.roleIdList));
  return (
    <div className="x-page ai-voice" data-testid="ai-task-chapter-page">
      <NavBar onBack={() => void XRouter.maybePop()}>文字转音(选章节)</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <ChapterStep args={args} model={ready} />}
      />
    </div>
  );
}
